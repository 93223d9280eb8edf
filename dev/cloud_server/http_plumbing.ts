/**
 * The local cloud server's HTTP plumbing: the answer envelope and its codes, the shape of an
 * operation, body reading (JSON, text, multipart), JSON answers and the request journal's entry.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SeedScore, ServerState, ServerUser } from './state';

export const API_PREFIX = '/quenvale-cloud-server/';

/** Codes of this server (0 is success; the others are its own). */
export const Codes = {
  ok: 0,
  notLoggedIn: 10001,
  badCaptcha: 10002,
  wechatFailed: 10003,
  mobileTaken: 10004,
  badRequest: 10005,
  notFound: 10006,
  tokenNotForMobile: 20018,
} as const;

export type Reply = { code: number; msg: string; data?: unknown };

/** An answer outside the JSON envelope. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer,
  ) {}
}

export function ok(data: unknown = null, msg = 'success'): Reply {
  return { code: Codes.ok, msg, data };
}

export function fail(code: number, msg: string): Reply {
  return { code, msg, data: null };
}

/** What an operation gets to answer one request. */
export interface ApiContext {
  state: ServerState;
  req: IncomingMessage;
  /** The path below the API root, without query. */
  path: string;
  query: URLSearchParams;
  /** The JSON body's fields ({} without one). */
  body: Record<string, unknown>;
  rawBody: Buffer;
  /** "http://host:port" as the client addressed the server. */
  origin: string;
  user: ServerUser | null;
  /** The request's number in the journal. */
  seq: number;
  log: (line: string) => void;
  /** The logged-in user; answers "请先登录" without one. */
  needUser(): ServerUser;
  scoreById(id: number): SeedScore | null;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** The operation's name, as the app's client names it (journal and faults use it). */
  op: string;
  run(ctx: ApiContext): Reply | HttpReply;
}

/** A downloadable file below "files/", or null when the name is not this source's. */
export type FileSource = (state: ServerState, name: string) => ServedFile | null;
export type ServedFile = { data: Buffer; type: string };

export interface JournalEntry {
  seq: number;
  op: string;
  method: string;
  /** The request target exactly as received (path and raw query). */
  target: string;
  /** The path below the API root, without query. */
  path: string;
  query: Record<string, string>;
  /** Header pairs exactly as received, in order (names as sent). */
  rawHeaders: [string, string][];
  /** Header values by lower-case name. */
  headers: Record<string, string>;
  contentType: string | null;
  /** JSON bodies parsed; other bodies as text; multipart as its parts. */
  body: unknown;
  bodyLength: number;
  status: number | null;
}

export function parseMultipart(
  body: Buffer,
  contentType: string,
): { name: string; fileName: string | null; data: Buffer }[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: { name: string; fileName: string | null; data: Buffer }[] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // skip CRLF after boundary and before next
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
      parts.push({ name, fileName, data: Buffer.from(part.subarray(split + 4)) });
    }
    pos = next;
  }
  return parts;
}

export function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/** JSON bodies parsed, other text as is, multipart as its parts' names and sizes. */
function journalBody(rawBody: Buffer, contentType: string | null): unknown {
  if (rawBody.length === 0) return null;
  if (contentType?.startsWith('multipart/form-data')) {
    return parseMultipart(rawBody, contentType).map((p) => ({
      name: p.name,
      fileName: p.fileName,
      size: p.data.length,
    }));
  }
  const text = rawBody.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The journal's record of one API request (its status is filled in when the answer ends). */
export function journalEntryOf(
  req: IncomingMessage,
  url: URL,
  path: string,
  rawBody: Buffer,
  op: string,
  seq: number,
): JournalEntry {
  const contentType = req.headers['content-type'] ?? null;
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
    rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  const headers: Record<string, string> = {};
  for (const [k, v] of rawHeaders) headers[k.toLowerCase()] = v;
  return {
    seq,
    op,
    method: req.method ?? '',
    target: req.url ?? '',
    path,
    query: Object.fromEntries(url.searchParams),
    rawHeaders,
    headers,
    contentType,
    body: journalBody(rawBody, contentType),
    bodyLength: rawBody.length,
    status: null,
  };
}
