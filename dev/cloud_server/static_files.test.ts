/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startCloudServer, type CloudServer } from './server';
import { chooseEncoding, icoOfPng, isContentHashed } from './static_files';

/**
 * The 32 hex digits only have the shape of a content hash: the server goes by the name alone and
 * never compares it with the bytes.
 */
const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_JPG = 'assets/images/P001.0cb1d9efc0572c347c196bbcc6f2bfe4.jpg';
/**
 * 4016 characters, nearly all the same letter, so either compression shrinks it far below the
 * tenth the test asks for.
 */
const JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let server: CloudServer;
let dir: string;

// One server and one folder serve all the tests, so a file changed by one test stays changed for
// the next unless that test puts it back.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  fs.mkdirSync(path.join(dir, path.dirname(HASHED_JS)), { recursive: true });
  fs.mkdirSync(path.join(dir, path.dirname(HASHED_JPG)), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dir, HASHED_JS), JS);
  // Four bytes are enough, since the content type comes from the extension and the picture is
  // never decoded.
  fs.writeFileSync(path.join(dir, HASHED_JPG), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{"a":1}');
  // Without a port the server listens on 0 and the system picks a free one; `server.url` holds the
  // real number.
  server = await startCloudServer({ staticDir: dir });
});

afterAll(async () => {
  // Closing also destroys open sockets, so a kept-alive connection can't hold the tests up.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw request: the body as sent, not decoded. */
function get(p: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Undefined leaves the header out altogether, which is a case of its own beside "identity".
      // Node's `http.get` adds none itself and doesn't decompress, so the tests see the bytes as
      // sent.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(`${server.url}/${p}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

function decoded(r: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  const enc = r.headers['content-encoding'];
  const raw =
    enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body;
  return raw.toString('utf8');
}

describe('compression', () => {
  // Order in the header doesn't matter: brotli wins wherever it has a weight above 0. In "br;q=0,
  // gzip" it is named but refused, so gzip is next.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gives %s, the same text either way', async (offered, expected) => {
    const r = await get(HASHED_JS, offered);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed answers too, because a cache must keep the variants apart
    // whichever it stored first.
    expect(r.headers.vary).toBe('accept-encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    if (expected) expect(r.body.length).toBeLessThan(JS.length / 10);
    expect(decoded(r)).toBe(JS);
  });

  // "*" stands for any encoding not named, so it allows brotli; with q=0 it refuses both.
  it.each([
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['GZIP', 'gzip'],
    ['br;q=0.0, gzip;q=0', 'identity'],
  ])('Accept-Encoding %s: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('sends pictures as they are', async () => {
    const r = await get(HASHED_JPG, 'gzip, br');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('image/jpeg');
    expect(r.body).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  // The kept copy is keyed by modification time and size. Here the size goes from 7 to 13 bytes,
  // so the key changes even if both writes share a timestamp.
  it('compresses a rebuilt file anew, not from the copy kept of the old one', async () => {
    const file = path.join(dir, 'metadata.json');
    expect(decoded(await get('metadata.json', 'gzip'))).toBe('{"a":1}');
    fs.writeFileSync(file, '{"a":1,"b":2}');
    expect(decoded(await get('metadata.json', 'gzip'))).toBe('{"a":1,"b":2}');
  });
});

describe('caching', () => {
  // The empty path is the folder itself and "BleDeviceInfoPage" has no extension, so both are
  // answered with index.html and its caching rule.
  it.each([
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    [HASHED_JPG, 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['BleDeviceInfoPage', 'no-cache'],
    ['metadata.json', 'no-cache'],
  ])('/%s: %s', async (p, cacheControl) => {
    const r = await get(p, 'gzip');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  // Exactly 32 hex digits must stand between a "." or "-" and the extension; "1234" is too short,
  // and "deadbeef" also lacks the separator.
  it.each([
    ['index-ee85eecf868dc62e426f7710d85b8ce5.js', true],
    ['P001.0cb1d9efc0572c347c196bbcc6f2bfe4.jpg', true],
    ['index.html', false],
    ['app-1234.js', false],
    ['deadbeef.js', false],
  ])('%s is named by its content: %s', (name, hashed) => {
    expect(isContentHashed(name)).toBe(hashed);
  });
});

describe('the tab icon', () => {
  const logo = fs.readFileSync(path.resolve(__dirname, 'favicon.png'));

  it("answers /favicon.ico with the app's logo as an icon file", async () => {
    const r = await get('favicon.ico', 'gzip, br');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/x-icon');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toEqual(icoOfPng(logo));
  });

  it('reads as one PNG picture of its size', () => {
    const ico = icoOfPng(logo);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    expect([ico[6], ico[7], ico.readUInt16LE(12)]).toEqual([120, 120, 32]);
    // The directory's offset field, 22 here: 6 bytes of header and one 16-byte entry come before
    // the PNG.
    const at = ico.readUInt32LE(18);
    expect(ico.readUInt32LE(14)).toBe(logo.length);
    expect(ico.subarray(at)).toEqual(logo);
  });

  // The folder's file is looked up before the logo is used. It is removed even on failure, as the
  // folder is shared.
  it("serves the build's own favicon when it has one", async () => {
    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'own icon');
    try {
      expect((await get('favicon.ico')).body.toString()).toBe('own icon');
    } finally {
      fs.rmSync(path.join(dir, 'favicon.ico'));
    }
  });

  // Only the root path gets the logo, and a path with an extension never falls back to index.html.
  it('still answers other missing files with 404', async () => {
    expect((await get('favicon.png')).status).toBe(404);
    expect((await get('assets/favicon.ico')).status).toBe(404);
  });
});
