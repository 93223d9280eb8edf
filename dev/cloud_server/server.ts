/**
 * The local cloud server: a Node HTTP server that speaks the app's whole REST interface
 * under "/quenvale-cloud-server/" with seeded data. Tests, the browser build and `npm start`
 * run against it. It binds to 127.0.0.1 unless told otherwise.
 *
 *   const server = await startCloudServer({ port: 0, staticDir: 'dist' });
 *   server.url      // "http://127.0.0.1:PORT"
 *   server.apiRoot  // server.url + "/quenvale-cloud-server/"
 *   server.journal  // every API request: op, method, path, query, headers (raw order), body
 *   server.faults   // per operation: server.faults.set('getSongList', { kind: 'http500' })
 *   server.state    // users, tokens, SMS codes, song lists, reports, OTA and update records
 *   await server.close()
 *
 * Operations are named as the app's client names them ("loginWithCaptcha", "getSongList",
 * ...); downloads are the operation "files". Faults: { kind: 'code', code, msg? } |
 * 'noMsg' | 'nullData' | 'wrongTypes' | { kind: 'data', data } | 'http500' | 'nonJson' |
 * 'jsonArray' | 'empty' | { kind: 'body', body, contentType? } (this exact body, JSON type by
 * default) | { kind: 'delay', ms } | 'hang' | 'drop' | 'dropMidway' (files) | 'noLength'
 * (files), each optionally with `times` (how many requests it hits). The same controls over
 * HTTP under "/__dev/" (`dev_controls.ts`).
 *
 * The operations live by area: `users.ts` (users and SMS), `catalogue.ts` (the catalogue and
 * feeds), `collection.ts` (collection and song lists), `updates.ts` (firmware and the app
 * update); `faults.ts` the fault switches, `http_plumbing.ts` the envelope, bodies and journal,
 * `state.ts` the state and its seed. This file routes the requests and runs the server.
 *
 * A development server shows the SMS codes it sends in its own log; nothing else does.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';

import { catalogueRoutes, pictureFile } from './catalogue';
import { collectionRoutes } from './collection';
import { handleDevControl } from './dev_controls';
import { applyFault, sendFile, takeFault, type Fault } from './faults';
import {
  API_PREFIX,
  Codes,
  fail,
  HttpReply,
  journalEntryOf,
  readBody,
  sendJson,
  type ApiContext,
  type ApiRoute,
  type FileSource,
  type JournalEntry,
  type Reply,
} from './http_plumbing';
import { scoreById, seedState, type ServerState } from './state';
import { staticFiles } from './static_files';
import { updateFile, updateRoutes } from './updates';
import { avatarFile, smsRoute, userOf, userRoutes } from './users';
import { webStubPage } from './web_pages';
import { DEMO_MOBILE, WECHAT_CODE_NO_MOBILE_PREFIX, WECHAT_CODE_WITH_MOBILE } from './wechat_codes';

export { API_PREFIX, Codes, seedState };
export type { Fault, JournalEntry };
export type { SeedScore, ServerState, ServerUser } from './state';

export interface CloudServerOptions {
  port?: number;
  host?: string;
  /** A folder served at "/" (the browser build), with index.html for unknown page paths. */
  staticDir?: string;
  /** Where the server's own lines go (SMS codes among them); silent by default. */
  log?: (line: string) => void;
}

export interface CloudServer {
  url: string;
  apiRoot: string;
  journal: JournalEntry[];
  faults: Map<string, Fault>;
  state: ServerState;
  /** The last SMS code sent for a mobile and purpose. */
  smsCode(mobile: string, type?: string): string | null;
  /** Puts the seeded state back and forgets journal and faults. */
  reset(): void;
  close(): Promise<void>;
}

/** The seeded demo user logs in with DEMO_MOBILE; WeChat code "wx-mobile" reaches it too. */
export { DEMO_MOBILE, WECHAT_CODE_NO_MOBILE_PREFIX, WECHAT_CODE_WITH_MOBILE };

const ROUTES = new Map<string, ApiRoute>(
  Object.entries({ ...userRoutes, ...updateRoutes, ...catalogueRoutes, ...collectionRoutes }),
);

/** Downloads: the operation "files", answered outside the JSON envelope. */
const FILES_OP = 'files';
const FILE_SOURCES: FileSource[] = [updateFile, avatarFile, pictureFile];

function routeFor(path: string): ApiRoute | 'files' | null {
  if (path.startsWith('sms/')) return smsRoute;
  if (path.startsWith('files/')) return FILES_OP;
  return ROUTES.get(path) ?? null;
}

export async function startCloudServer(opts: CloudServerOptions = {}): Promise<CloudServer> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => undefined);
  const journal: JournalEntry[] = [];
  const faults = new Map<string, Fault>();
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  let state = seedState();
  let seq = 0;
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : null;

  const holdOpen = (res: ServerResponse): void => {
    hanging.add(res);
    res.on('close', () => hanging.delete(res));
  };

  const contextOf = (
    req: IncomingMessage,
    path: string,
    query: URLSearchParams,
    body: unknown,
    rawBody: Buffer,
  ): ApiContext => {
    const user = userOf(state, req.headers.authorization);
    const current = state;
    return {
      state: current,
      req,
      path,
      query,
      body: (body ?? {}) as Record<string, unknown>,
      rawBody,
      origin: `http://${req.headers.host ?? `${host}`}`,
      user,
      seq,
      log,
      needUser() {
        if (!user) throw fail(Codes.notLoggedIn, '请先登录');
        return user;
      },
      scoreById: (id) => scoreById(current, id),
    };
  };

  const files = staticRoot ? staticFiles(staticRoot) : null;
  const serveStatic = async (
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> => {
    if (!files) res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    else await files.serve(req, res, pathname);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__dev/')) return handleDevControl(server, req, res, url);
    const stub = webStubPage(url.pathname, req.headers.host);
    if (stub !== null) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(stub);
      return;
    }
    if (!url.pathname.startsWith(API_PREFIX)) return serveStatic(req, res, url.pathname);

    const path = url.pathname.slice(API_PREFIX.length);
    const rawBody = await readBody(req);
    const route = routeFor(path);
    const op = route === FILES_OP ? FILES_OP : (route?.op ?? 'unknown');
    const entry = journalEntryOf(req, url, path, rawBody, op, ++seq);
    journal.push(entry);
    res.on('finish', () => (entry.status = res.statusCode));

    if (!route) return sendJson(res, 404, fail(Codes.notFound, 'not found'));
    if (route === FILES_OP) {
      const name = path.slice('files/'.length);
      let file = null;
      for (const source of FILE_SOURCES) file ??= source(state, name);
      if (!file) return sendJson(res, 404, fail(Codes.notFound, 'not found'));
      return sendFile(res, file, takeFault(faults, FILES_OP), holdOpen);
    }
    if (req.method !== route.method)
      return sendJson(res, 405, fail(Codes.badRequest, 'method not allowed'));

    const fault = takeFault(faults, route.op);
    let reply: Reply | HttpReply;
    try {
      reply = route.run(contextOf(req, path, url.searchParams, entry.body, rawBody));
    } catch (e) {
      if (e && typeof e === 'object' && 'code' in e && 'msg' in e) reply = e as Reply;
      else reply = new HttpReply(500, 'text/plain', Buffer.from('internal error'));
    }
    if (reply instanceof HttpReply) {
      res.writeHead(reply.status, { 'content-type': reply.contentType }).end(reply.body);
      return;
    }
    if (await applyFault(res, fault, reply, holdOpen)) return;
    sendJson(res, 200, reply);
  };

  const http = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    });
  });
  http.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolveListen, reject) => {
    http.once('error', reject);
    http.listen(opts.port ?? 0, host, () => resolveListen());
  });
  const address = http.address() as AddressInfo;
  const url = `http://${host}:${address.port}`;

  const server: CloudServer = {
    url,
    apiRoot: `${url}${API_PREFIX}`,
    journal,
    faults,
    get state() {
      return state;
    },
    smsCode(mobile, type = 'AUTH') {
      return state.smsCodes.get(`${type}:${mobile}`) ?? null;
    },
    reset() {
      state = seedState();
      journal.length = 0;
      faults.clear();
    },
    close() {
      for (const res of hanging) res.destroy();
      hanging.clear();
      for (const s of sockets) s.destroy();
      return new Promise<void>((r) => http.close(() => r()));
    },
  };
  return server;
}
