/**
 * The fault switches: per operation, a fault that replaces or spoils the answer, optionally for
 * a number of requests only. Downloads are the operation "files" and have faults of their own
 * (a stall half-way, a connection dropped half-way, no length).
 */
import type { ServerResponse } from 'node:http';

import { sendJson, type Reply, type ServedFile } from './http_plumbing';

export type Fault =
  | { kind: 'code'; code: number; msg?: string; times?: number }
  | { kind: 'data'; data: unknown; times?: number }
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'body'; body: string; contentType?: string; times?: number }
  | {
      kind:
        | 'noMsg'
        | 'nullData'
        | 'wrongTypes'
        | 'http500'
        | 'nonJson'
        | 'jsonArray'
        | 'empty'
        | 'hang'
        | 'drop'
        | 'dropMidway'
        | 'noLength';
      times?: number;
    };

/** Leaves an answer unfinished until the client gives up or the server closes. */
export type HoldOpen = (res: ServerResponse) => void;

/** The operation's fault for this request, counting down a fault set for a number of times. */
export function takeFault(faults: Map<string, Fault>, op: string): Fault | null {
  const f = faults.get(op);
  if (!f) return null;
  if (f.times !== undefined) {
    if (f.times <= 1) faults.delete(op);
    else faults.set(op, { ...f, times: f.times - 1 });
  }
  return f;
}

/** Every value turned into one of another JSON type. */
function corrupt(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(corrupt);
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return 12345;
    case 'number':
      return String(value);
    case 'boolean':
      return String(value);
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value as object)) {
        out[k] = Array.isArray(v) ? 'x' : corrupt(v);
      }
      return out;
    }
    default:
      return null;
  }
}

/** Answers in the fault's way; false when the reply is still to be sent as it is. */
export async function applyFault(
  res: ServerResponse,
  fault: Fault | null,
  reply: Reply,
  holdOpen: HoldOpen,
): Promise<boolean> {
  if (!fault) return false;
  switch (fault.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.ms));
      return false;
    case 'hang':
      holdOpen(res);
      return true;
    case 'drop':
      res.socket?.destroy();
      return true;
    case 'http500':
      sendJson(res, 500, reply);
      return true;
    case 'nonJson':
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<html><body>gateway error</body></html>');
      return true;
    case 'jsonArray':
      sendJson(res, 200, [reply]);
      return true;
    case 'empty':
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '0' }).end();
      return true;
    case 'code':
      sendJson(res, 200, {
        code: fault.code,
        msg: fault.msg ?? `error ${fault.code}`,
        data: null,
      });
      return true;
    case 'noMsg':
      sendJson(res, 200, { code: reply.code, data: reply.data });
      return true;
    case 'nullData':
      sendJson(res, 200, { code: reply.code, msg: reply.msg, data: null });
      return true;
    case 'wrongTypes':
      sendJson(res, 200, { code: reply.code, msg: reply.msg, data: corrupt(reply.data) });
      return true;
    case 'data':
      sendJson(res, 200, { code: reply.code, msg: reply.msg, data: fault.data });
      return true;
    case 'body':
      res
        .writeHead(200, { 'content-type': fault.contentType ?? 'application/json' })
        .end(fault.body);
      return true;
    default:
      return false;
  }
}

/** Sends a download in a few pieces (so a client sees progress), or spoiled by its fault. */
export function sendFile(
  res: ServerResponse,
  file: ServedFile,
  fault: Fault | null,
  holdOpen: HoldOpen,
): void {
  if (fault?.kind === 'http500') {
    res.writeHead(500, { 'content-type': 'text/plain' }).end('server error');
    return;
  }
  if (fault?.kind === 'drop') {
    res.socket?.destroy();
    return;
  }
  if (fault?.kind === 'hang') {
    // Headers and half the bytes, then nothing more: a stalled download.
    res.writeHead(200, { 'content-type': file.type, 'content-length': String(file.data.length) });
    res.write(file.data.subarray(0, Math.floor(file.data.length / 2)));
    holdOpen(res);
    return;
  }
  if (fault?.kind === 'dropMidway') {
    res.writeHead(200, { 'content-type': file.type, 'content-length': String(file.data.length) });
    res.write(file.data.subarray(0, Math.floor(file.data.length / 2)), () => {
      setTimeout(() => res.socket?.destroy(), 20);
    });
    return;
  }
  const headers: Record<string, string> = { 'content-type': file.type };
  // Pictures never change under one address: let clients keep them.
  if (file.type === 'image/png') headers['cache-control'] = 'public, max-age=86400, immutable';
  if (fault?.kind !== 'noLength') headers['content-length'] = String(file.data.length);
  res.writeHead(200, headers);
  const piece = Math.max(1024, Math.ceil(file.data.length / 8));
  for (let i = 0; i < file.data.length; i += piece) res.write(file.data.subarray(i, i + piece));
  res.end();
}
