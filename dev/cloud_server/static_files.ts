/**
 * Static serving of the browser build: files below one folder, page paths answered with its
 * "index.html". Text is compressed as the browser offers (brotli, else gzip); a file whose name
 * carries its content hash is cached for good, anything else is checked on every load.
 * "/favicon.ico" is the app's logo when the folder has none (the export makes none).
 */
import { createReadStream, promises as fsp, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Types worth compressing (pictures and fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf']);

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_CHECK = 'no-cache';

/** "index-<32 hex>.js", "P001.<32 hex>.jpg": the names the export gives by content. */
export function isContentHashed(fileName: string): boolean {
  return /[.-][0-9a-f]{32}\.[a-z0-9]+$/i.test(basename(fileName));
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return 'identity';
}

const compressors: Record<Exclude<Encoding, 'identity'>, (b: Buffer) => Promise<Buffer>> = {
  br: (b) =>
    promisify(brotliCompress)(b, {
      params: {
        // Quality 9: close to the best size at a fraction of 11's time on a 1 MB bundle.
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }),
  gzip: (b) => promisify(gzip)(b, { level: 9 }),
};

/** The round "Q" mark, a 120 x 120 PNG (the tab icon wants a square picture). */
const LOGO_PNG = join(__dirname, 'favicon.png');

/** An ICO file holding one PNG picture, as browsers and Windows read them. */
export function icoOfPng(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one picture
  head[6] = width >= 256 ? 0 : width; // 0 stands for 256
  head[7] = height >= 256 ? 0 : height;
  head[8] = 0; // no palette
  head[9] = 0;
  head.writeUInt16LE(1, 10); // planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18); // the picture follows the directory
  return Buffer.concat([head, png]);
}

let favicon: Buffer | null = null;
const faviconIco = (): Buffer => (favicon ??= icoOfPng(readFileSync(LOGO_PNG)));

export interface StaticFiles {
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void>;
}

/** Serves `root`; compressed bodies are kept per file version, so each is compressed once. */
export function staticFiles(root: string): StaticFiles {
  const compressed = new Map<string, Promise<Buffer>>();

  const compressedBody = (file: string, version: string, encoding: 'br' | 'gzip') => {
    const key = `${encoding}:${file}`;
    const cacheKey = `${key}:${version}`;
    let body = compressed.get(cacheKey);
    if (!body) {
      for (const k of compressed.keys()) if (k.startsWith(`${key}:`)) compressed.delete(k);
      body = fsp.readFile(file).then((b) => compressors[encoding](b));
      // A failed read is tried again next time.
      body.catch(() => compressed.delete(cacheKey));
      compressed.set(cacheKey, body);
    }
    return body;
  };

  const resolveFile = async (rel: string): Promise<string | null> => {
    const target = normalize(join(root, rel));
    const stat = await fsp.stat(target).catch(() => null);
    if (stat?.isFile()) return target;
    if (stat?.isDirectory()) {
      const index = join(target, 'index.html');
      if ((await fsp.stat(index).catch(() => null))?.isFile()) return index;
    }
    // A page path of the app.
    return extname(rel) === '' ? join(root, 'index.html') : null;
  };

  return {
    async serve(req, res, pathname) {
      let rel: string;
      try {
        rel = decodeURIComponent(pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const target = normalize(join(root, rel));
      if (target !== root && !target.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const file = await resolveFile(rel);
      const stat = file ? await fsp.stat(file).catch(() => null) : null;
      if ((!file || !stat?.isFile()) && rel === '/favicon.ico') {
        const icon = faviconIco();
        res.writeHead(200, {
          'content-type': TYPES['.ico'],
          'content-length': String(icon.length),
          'cache-control': CACHE_CHECK,
        });
        res.end(req.method === 'HEAD' ? undefined : icon);
        return;
      }
      if (!file || !stat?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const ext = extname(file).toLowerCase();
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': isContentHashed(file) ? CACHE_FOREVER : CACHE_CHECK,
      };
      const encoding = COMPRESSIBLE.has(ext)
        ? chooseEncoding(req.headers['accept-encoding'])
        : 'identity';
      if (COMPRESSIBLE.has(ext)) headers.vary = 'accept-encoding';
      if (encoding !== 'identity') {
        let body: Buffer;
        try {
          body = await compressedBody(file, `${stat.mtimeMs}:${stat.size}`, encoding);
        } catch {
          res.writeHead(500).end();
          return;
        }
        headers['content-encoding'] = encoding;
        headers['content-length'] = String(body.length);
        res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      headers['content-length'] = String(stat.size);
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    },
  };
}
