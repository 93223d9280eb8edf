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
 * (files), each optionally with `times` (how many requests it hits).
 *
 * The same controls over HTTP, for browser tests:
 *   GET /__dev/journal, DELETE /__dev/journal
 *   PUT /__dev/faults/<op> with the fault as JSON, DELETE /__dev/faults[/<op>]
 *   GET /__dev/sms?mobile=...&type=AUTH -> { code } (the last code sent)
 *   GET /__dev/reports (end-of-song reports), POST /__dev/reset (seed state again)
 *
 * A development server shows the SMS codes it sends in its own log; nothing else does.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';

import musicConfigSeed from './seed/music_config.json';
import musicTypesSeed from './seed/music_types.json';
import scoresSeed from './seed/scores.json';
import { webStubPage } from './web_pages';
import { generatedScores } from './seed/generated_scores';
import { pictureFor } from './png';
import { DEMO_MOBILE, WECHAT_CODE_NO_MOBILE_PREFIX, WECHAT_CODE_WITH_MOBILE } from './wechat_codes';
import { staticFiles } from './static_files';

/**
 * Starts and ends with a slash. The request handler cuts it off by length, so
 * "/quenvale-cloud-server/music/search" is looked up as "music/search", and file links are built
 * as origin + prefix + "files/...".
 */
export const API_PREFIX = '/quenvale-cloud-server/';

/**
 * Without `times` a fault stays until it is deleted or the server is reset. Downloads and JSON
 * operations honour different kinds: "dropMidway" and "noLength" change nothing on a JSON
 * operation, and "code" or "nullData" change nothing on a download, though such a request still
 * counts against `times`.
 */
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

/**
 * An entry is added before its operation runs, so a request that is held open or dropped is listed
 * too. Its status then stays null, because it is filled in only when the answer has been sent
 * completely.
 */
export interface JournalEntry {
  /**
   * Goes on counting after the journal is cleared or the server is reset, so it orders requests
   * over the whole life of one server.
   */
  seq: number;
  op: string;
  method: string;
  /** The request target exactly as received (path and raw query). */
  target: string;
  /** The path below the API root, without query. */
  path: string;
  /**
   * When a parameter is repeated, the last value wins.
   */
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

export interface ServerUser {
  userId: string;
  userNo: string;
  mobile: string | null;
  userNickName: string;
  avatarUrl: string | null;
  isBindWechat: boolean;
  wechatOpenid: string | null;
  createTime: number;
  /** Scores in the collection. */
  collect: Set<number>;
  songLists: { id: number; name: string; musicIds: number[] }[];
}

export interface SeedScore {
  id: number;
  name: string;
  singer: string;
  tone: string;
  bpm: string;
  drum: string;
  pick: string;
  pick2: string;
  categories: number[];
  hot: number;
  createTime: number;
  musicSource: string;
}

/**
 * Everything that requests can change. A reset replaces the whole object, so read it through
 * server.state each time; a reference kept from before the reset shows the old data.
 */
export interface ServerState {
  users: Map<string, ServerUser>;
  /** token -> userId */
  tokens: Map<string, string>;
  /** "TYPE:mobile" -> the last code sent */
  smsCodes: Map<string, string>;
  scores: SeedScore[];
  musicTypes: typeof musicTypesSeed;
  musicConfig: typeof musicConfigSeed;
  hotWords: string[];
  /** How many scores a home feed answer holds. */
  homeFeedSize: number;
  /**
   * The userId is null when the report came without a token that leads to a user.
   */
  reports: { userId: string | null; body: unknown }[];
  ota: { version: string; text: string; file: Buffer };
  apk: { apkVersion: number; title: string; desc: string; force: boolean; file: Buffer };
  avatars: Map<string, Buffer>;
  /**
   * One counter serves users, song lists and avatar keys, so the numbers within one kind can have
   * gaps.
   */
  nextId: number;
}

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

/**
 * A xorshift generator: the same length and seed give the same bytes, so a test can compare a
 * download with what it expects. With seed 7 the three shifts turn x into 0x1CE0E7, and its low
 * byte makes the first output 231.
 */
function deterministicBytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  // Zero would stay zero through every shift and xor, so a zero seed is replaced by 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    // The xor results are signed 32-bit numbers; the unsigned shift fills with zeros where ">>"
    // would copy the sign bit.
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Builds new objects on each call. The JSON seeds are cloned because the imported modules are
 * shared: an edit made through server.state would otherwise outlast a reset.
 */
export function seedState(): ServerState {
  const demo: ServerUser = {
    userId: 'u1001',
    userNo: '1001',
    mobile: DEMO_MOBILE,
    userNickName: '琴友',
    avatarUrl: null,
    isBindWechat: true,
    wechatOpenid: 'openid-demo',
    createTime: 1700000000000,
    collect: new Set([1001, 1011]),
    songLists: [{ id: 1, name: '我的最爱', musicIds: [1001, 1016] }],
  };
  return {
    users: new Map([[demo.userId, demo]]),
    tokens: new Map(),
    smsCodes: new Map(),
    // The real seeds, then a few hundred made-up ones so lists scroll.
    scores: [...structuredClone(scoresSeed as SeedScore[]), ...generatedScores(300)],
    musicTypes: structuredClone(musicTypesSeed),
    musicConfig: structuredClone(musicConfigSeed),
    hotWords: ['送别', '茉莉花', '小星星', 'Amazing Grace', '康定情歌', 'Jingle Bells'],
    homeFeedSize: 12,
    reports: [],
    ota: {
      version: '1.0.6',
      text: '优化连接稳定性，新增鼓机节奏。',
      file: deterministicBytes(6000, 7),
    },
    apk: {
      apkVersion: 2,
      title: '发现新版本 1.1.0',
      desc: '1. 新增曲谱\n2. 修复已知问题',
      force: false,
      file: deterministicBytes(48 * 1024, 11),
    },
    avatars: new Map(),
    nextId: 100,
  };
}

/**
 * Keys are exact, case-sensitive paths below API_PREFIX. The op is the name used for faults, in
 * the journal and in the switch of handleApi, so a new route needs a case there as well. Paths
 * under "sms/" and "files/" carry variable parts and are matched by prefix in the request handler
 * instead.
 */
const ROUTES: Record<string, { method: 'GET' | 'POST'; op: string }> = {
  'identity/login/captcha': { method: 'POST', op: 'loginWithCaptcha' },
  'identity/login/autoLogin': { method: 'POST', op: 'autoLogin' },
  'thirdPartyLogin/sns/weChat/Login': { method: 'POST', op: 'weChatLogin' },
  'thirdPartyLogin/info/bindWechat': { method: 'POST', op: 'bindWechat' },
  'thirdPartyLogin/info/unBindWechat': { method: 'POST', op: 'unBindWechat' },
  'user/info/bindMobile': { method: 'POST', op: 'bindMobile' },
  'user/info/update': { method: 'POST', op: 'updateUserInfo' },
  'user/info/uploadAvatar': { method: 'POST', op: 'uploadAvatar' },
  'user/remove': { method: 'POST', op: 'removeUser' },
  't-apk-version/getApk': { method: 'GET', op: 'getApkInfo' },
  'ota/getOTA': { method: 'GET', op: 'getOTA' },
  'music/musicConfig': { method: 'GET', op: 'musicConfig' },
  'music/songList': { method: 'GET', op: 'getSongList' },
  'music/collectList': { method: 'GET', op: 'getCollectList' },
  'music/musicBaseInfo': { method: 'GET', op: 'musicBaseInfo' },
  'music/actionMusicReport': { method: 'POST', op: 'actionMusicReport' },
  'music/musicType': { method: 'GET', op: 'musicType' },
  'music/homeMusicList': { method: 'GET', op: 'getHomeMusicList' },
  'music/musicListForType': { method: 'GET', op: 'musicListForType' },
  'music/hotWordList': { method: 'GET', op: 'hotWordList' },
  'music/search': { method: 'GET', op: 'searchMusic' },
  'music/addSong': { method: 'GET', op: 'addSong' },
  'music/renameSong': { method: 'POST', op: 'renameSong' },
  'music/delSong': { method: 'POST', op: 'delSong' },
  'music/collect': { method: 'POST', op: 'musicCollect' },
};

/**
 * The envelope around every JSON operation. A failure inside an operation, such as a wrong SMS
 * code, still travels with HTTP status 200; only `code` tells it from success.
 */
type Reply = { code: number; msg: string; data?: unknown };

/**
 * An answer that goes out as it stands, without the envelope logic. Faults aren't applied to it.
 */
class HttpReply {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer,
  ) {}
}

function ok(data: unknown = null, msg = 'success'): Reply {
  return { code: Codes.ok, msg, data };
}

/**
 * Returns a plain object and not an Error. It can be returned or thrown: the request handler
 * recognises a thrown one by its `code` and `msg`.
 */
function fail(code: number, msg: string): Reply {
  return { code, msg, data: null };
}

/** Every value turned into one of another JSON type. */
function corrupt(value: unknown): unknown {
  // An array at the top keeps its shape and only its items change, while an array inside an object
  // becomes the string 'x'. So { id: 3, name: 'a', list: [] } turns into { id: '3', name: 12345,
  // list: 'x' }.
  if (Array.isArray(value)) return value.map(corrupt);
  // Has to come before the switch: typeof null is 'object', and Object.entries(null) throws.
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

/**
 * Walks from boundary to boundary on the raw bytes, so binary file data isn't harmed by text
 * decoding. A content type without a boundary gives an empty list, a part without a blank line
 * after its headers is left out, and so is a last part with no boundary after it.
 */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { name: string; fileName: string | null; data: Buffer }[] {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: { name: string; fileName: string | null; data: Buffer }[] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes straight after a boundary mark the end of the whole body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // skip CRLF after boundary and before next
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
      // The 4 skips the blank line, CRLF CRLF, that ends the part's headers. Buffer.from copies
      // the bytes, so a stored avatar doesn't keep the memory of the whole request body alive.
      parts.push({ name, fileName, data: Buffer.from(part.subarray(split + 4)) });
    }
    pos = next;
  }
  return parts;
}

/**
 * Collects the body in memory, up to 8 MiB by default. A request without a body resolves to an
 * empty buffer, which the request handler turns into a null body.
 */
function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Rejecting before the destroy makes this reason the one that settles the promise,
        // whatever events the destroy sets off.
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

/**
 * Resolves once the server is listening. A request goes through `handle`, which sends it to the
 * dev controls, a stub page, the static folder or the API. An API request is journaled, takes its
 * fault, runs in handleApi and is then answered, either by applyFault or normally. The inner
 * functions share journal, faults and state through this closure, so two servers in one process
 * don't mix their data.
 */
export async function startCloudServer(opts: CloudServerOptions = {}): Promise<CloudServer> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => undefined);
  const journal: JournalEntry[] = [];
  const faults = new Map<string, Fault>();
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  // Reassigned by reset, so the helpers below read this variable on every call and must not keep a
  // copy of it.
  let state = seedState();
  let seq = 0;
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : null;

  // Hands out the fault for one request and counts it down. With times 2 the first call stores
  // times 1, the second deletes the entry and the third gets null. Each call uses up a hit, so it
  // may run only once per request.
  const takeFault = (op: string): Fault | null => {
    const f = faults.get(op);
    if (!f) return null;
    if (f.times !== undefined) {
      if (f.times <= 1) faults.delete(op);
      else faults.set(op, { ...f, times: f.times - 1 });
    }
    return f;
  };

  /** Leaves the answer unfinished until the client gives up or the server closes. */
  const holdOpen = (res: ServerResponse): void => {
    // Remembered so that close() can end these answers; the listener forgets one as soon as its
    // client goes away.
    hanging.add(res);
    res.on('close', () => hanging.delete(res));
  };

  // Links in answers use the host name the client itself asked for, so they lead back here under
  // the same address.
  const originOf = (req: IncomingMessage): string => `http://${req.headers.host ?? `${host}`}`;

  // The whole Authorization header is the token, with no "Bearer" in front. The result is null
  // without a header, for an unknown token and for a user who has been removed.
  const userOf = (req: IncomingMessage): ServerUser | null => {
    const token = req.headers.authorization;
    if (!token) return null;
    const id = state.tokens.get(token);
    return id ? (state.users.get(id) ?? null) : null;
  };

  // Gives 32 hex characters. Earlier tokens of the same user stay valid, so one user can be logged
  // in several times.
  const newToken = (user: ServerUser): string => {
    const token = randomBytes(16).toString('hex');
    state.tokens.set(token, user.userId);
    return token;
  };

  const userJson = (
    user: ServerUser,
    token: string | null,
    origin: string,
  ): Record<string, unknown> => ({
    avatarUrl: user.avatarUrl
      ? `${origin}${API_PREFIX}${user.avatarUrl}`
      : `${origin}${API_PREFIX}files/images/avatar_default.png`,
    city: null,
    createTime: user.createTime,
    deviceBrand: null,
    deviceId: null,
    devicePlatform: 'android',
    deviceSystemVersion: null,
    gender: null,
    ip: null,
    isBindWechat: user.isBindWechat,
    isPwdSetted: false,
    mobile: user.mobile,
    nation: null,
    province: null,
    registrationId: null,
    roleName: 'user',
    status: 1,
    token,
    totalNum: user.collect.size,
    userId: user.userId,
    userNickName: user.userNickName,
    userNo: user.userNo,
    username: user.mobile ?? user.userNo,
    wechatOpenid: user.wechatOpenid,
    youzanOpenId: null,
  });

  // `collect` tells whether the score is in the user's own collection; being in one of the song
  // lists doesn't count. Without a user it is false.
  const scoreJson = (s: SeedScore, user: ServerUser | null): Record<string, unknown> => ({
    bpm: s.bpm,
    collect: user ? user.collect.has(s.id) : false,
    createTime: s.createTime,
    drum: s.drum,
    id: s.id,
    musicSource: s.musicSource,
    name: s.name,
    pick: s.pick,
    pick2: s.pick2,
    singer: s.singer,
    status: 1,
    tone: s.tone,
    updateTime: s.createTime,
  });

  // The picture is picked from four by id: list 102 gets song_list_2.png, because 102 % 4 is 2.
  const songJson = (list: ServerUser['songLists'][number], origin: string) => ({
    id: list.id,
    musicNum: list.musicIds.length,
    name: list.name,
    urlImage: `${origin}${API_PREFIX}files/images/song_list_${list.id % 4}.png`,
  });

  const newUser = (mobile: string | null, wechatOpenid: string | null): ServerUser => {
    // Id, number and nickname come from one value: the first user created after seeding gets
    // "u100", "100" and "用户100".
    const n = state.nextId++;
    const user: ServerUser = {
      userId: `u${n}`,
      userNo: String(n),
      mobile,
      userNickName: `用户${n}`,
      avatarUrl: null,
      isBindWechat: wechatOpenid !== null,
      wechatOpenid,
      createTime: Date.now(),
      collect: new Set(),
      songLists: [],
    };
    state.users.set(user.userId, user);
    return user;
  };

  const userByMobile = (mobile: string): ServerUser | null => {
    for (const u of state.users.values()) if (u.mobile === mobile) return u;
    return null;
  };

  // A code works once: a match deletes it, while a wrong try leaves it in place. The comparison is
  // strict, so a code sent as a JSON number doesn't match the stored string. The type is part of
  // the key, so a login code can't be used to change a mobile number.
  const takeSmsCode = (type: string, mobile: string, code: unknown): boolean => {
    const key = `${type}:${mobile}`;
    const expected = state.smsCodes.get(key);
    if (expected === undefined || expected !== code) return false;
    state.smsCodes.delete(key);
    return true;
  };

  const wechatUser = (code: unknown): ServerUser | null => {
    if (typeof code !== 'string' || code === '') return null;
    // Found by number, not by openid, so this code stops working once no user has DEMO_MOBILE, for
    // example after that user was removed.
    if (code === WECHAT_CODE_WITH_MOBILE) return userByMobile(DEMO_MOBILE);
    if (code.startsWith(WECHAT_CODE_NO_MOBILE_PREFIX)) {
      // The openid is derived from the code, so the same code finds the same user again, and
      // another suffix gives another user.
      const openid = `openid-${code}`;
      for (const u of state.users.values()) if (u.wechatOpenid === openid) return u;
      return newUser(null, openid);
    }
    return null;
  };

  const handleApi = async (
    op: string,
    req: IncomingMessage,
    path: string,
    query: URLSearchParams,
    body: unknown,
    rawBody: Buffer,
  ): Promise<Reply | HttpReply> => {
    const origin = originOf(req);
    const user = userOf(req);
    // A cast without any check. A missing body becomes {}, and on a body kept as text the fields
    // read as undefined, so every case has to test the type of a field before using it.
    const b = (body ?? {}) as Record<string, unknown>;
    // Throws the finished "not logged in" reply, which ends the operation from any depth; the
    // request handler sends it like a returned one. Call it before changing anything.
    const needUser = (): ServerUser => {
      if (!user) throw fail(Codes.notLoggedIn, '请先登录');
      return user;
    };
    const scoreById = (id: number) => state.scores.find((s) => s.id === id) ?? null;

    // Handled ahead of the switch because the type and number are in the path:
    // "sms/AUTH/13800138000" splits into "sms", "AUTH" and the number.
    if (path.startsWith('sms/')) {
      const [, type, mobile] = path.split('/');
      // A number has 11 digits and starts with 1. A path that ends early leaves `type` or `mobile`
      // undefined, which is refused here too.
      if (!['AUTH', 'CHANGEMOBILE'].includes(type) || !/^1\d{10}$/.test(mobile ?? '')) {
        return fail(Codes.badRequest, '参数错误');
      }
      // Gives 1000 to 9999, so the code has four digits and no leading zero.
      const code = String(Math.floor(1000 + Math.random() * 9000));
      // A second request for the same type and number replaces the first code, which then no
      // longer works.
      state.smsCodes.set(`${type}:${mobile}`, code);
      log(`SMS code for ${mobile} (${type}): ${code}`);
      return ok({
        createTime: Date.now(),
        mobile,
        smsId: randomBytes(6).toString('hex'),
        smsRecordId: seq,
        smsType: type,
      });
    }

    switch (op) {
      case 'loginWithCaptcha': {
        const mobile = typeof b.identity === 'string' ? b.identity : '';
        // An identity that isn't a string becomes '', and no code is ever stored for that, so it
        // fails here as a wrong code.
        if (!takeSmsCode('AUTH', mobile, b.secret)) return fail(Codes.badCaptcha, '验证码错误');
        // The first login with an unknown number creates the account.
        const u = userByMobile(mobile) ?? newUser(mobile, null);
        return ok({ authCode: null, user: userJson(u, newToken(u), origin) });
      }
      case 'autoLogin': {
        const token = req.headers.authorization ?? '';
        // The token alone isn't enough: the body must name the mobile of the token's user. A user
        // without a mobile can't log in this way. On success the same token is returned and no new
        // one is made.
        if (!user || user.mobile === null || user.mobile !== b.identity) {
          return fail(Codes.tokenNotForMobile, '登录已失效，请重新登录');
        }
        return ok({ authCode: null, user: userJson(user, token, origin) });
      }
      case 'weChatLogin': {
        const u = wechatUser(b.code);
        if (!u) return fail(Codes.wechatFailed, '微信授权失败');
        return ok({ authCode: null, user: userJson(u, newToken(u), origin) });
      }
      case 'bindWechat': {
        const u = needUser();
        if (typeof b.code !== 'string' || b.code === '')
          return fail(Codes.wechatFailed, '微信授权失败');
        u.isBindWechat = true;
        // Built the same way as in wechatUser, so a code with the no-mobile prefix that was bound
        // here later logs in to this account.
        u.wechatOpenid = `openid-${b.code}`;
        return ok(userJson(u, null, origin));
      }
      case 'unBindWechat': {
        const u = needUser();
        u.isBindWechat = false;
        u.wechatOpenid = null;
        return ok(userJson(u, null, origin));
      }
      case 'bindMobile': {
        const u = needUser();
        const mobile = typeof b.mobile === 'string' ? b.mobile : '';
        if (!takeSmsCode('CHANGEMOBILE', mobile, b.captcha))
          return fail(Codes.badCaptcha, '验证码错误');
        // Runs after the code was checked and used up, so after a "taken" answer the client needs
        // a new code. Binding the number the user already has is allowed.
        const other = userByMobile(mobile);
        if (other && other !== u) return fail(Codes.mobileTaken, '该手机号已被绑定');
        u.mobile = mobile;
        return ok(userJson(u, null, origin));
      }
      case 'updateUserInfo': {
        const u = needUser();
        const name = typeof b.userNickName === 'string' ? b.userNickName : '';
        // The trim serves only this check; the name is stored with its spaces.
        if (name.trim() === '') return fail(Codes.badRequest, '昵称不能为空');
        u.userNickName = name;
        return ok(userJson(u, null, origin));
      }
      case 'uploadAvatar': {
        const u = needUser();
        // Parsed again from the raw bytes, because the journaled body holds only the name, file
        // name and size of each part.
        const parts = parseMultipart(rawBody, req.headers['content-type'] ?? '');
        const file = parts.find((p) => p.name === 'file');
        if (!file || file.data.length === 0) return fail(Codes.badRequest, '请选择图片');
        // A new key for each upload gives the picture a new address, so a client that caches by
        // address doesn't go on showing the old one.
        const key = `${u.userId}_${state.nextId++}`;
        state.avatars.set(key, file.data);
        u.avatarUrl = `files/avatars/${key}`;
        return ok(userJson(u, null, origin));
      }
      case 'removeUser': {
        const u = needUser();
        state.users.delete(u.userId);
        // Ends all logins of the user, not just the one that made this request.
        for (const [t, id] of [...state.tokens]) if (id === u.userId) state.tokens.delete(t);
        return ok(true);
      }
      case 'getApkInfo': {
        // With apkVersion 2, version=1 reports an update and version=2 doesn't. A missing version
        // counts as 0, and one that isn't a number counts as outdated, so both report an update.
        const version = Number(query.get('version') ?? '0');
        const a = state.apk;
        return ok({
          apkVersion: a.apkVersion,
          desc: a.desc,
          force: a.force,
          id: 1,
          title: a.title,
          update: Number.isFinite(version) ? a.apkVersion > version : true,
          url: `${origin}${API_PREFIX}files/apk/quenvale_${a.apkVersion}.apk`,
        });
      }
      case 'getOTA':
        return ok({
          version: state.ota.version,
          text: state.ota.text,
          fileUrl: `${origin}${API_PREFIX}files/firmware/quenvale_${state.ota.version}.bin`,
        });
      case 'musicConfig':
        return ok(state.musicConfig);
      case 'getSongList':
        return ok(needUser().songLists.map((l) => songJson(l, origin)));
      case 'getCollectList': {
        const u = needUser();
        // Null means that the parameter is absent and the user's collection is wanted. An empty
        // value is something else: it becomes 0 and is looked up as a list id.
        const listId = query.get('songListId');
        let ids: number[];
        if (listId === null) ids = [...u.collect];
        else {
          const list = u.songLists.find((l) => l.id === Number(listId));
          if (!list) return fail(Codes.notFound, '歌单不存在');
          ids = list.musicIds;
        }
        // Keeps the order in which the scores were added and leaves out ids that no longer have a
        // score.
        return ok(
          ids
            .map(scoreById)
            .filter((s) => s !== null)
            .map((s) => scoreJson(s, u)),
        );
      }
      case 'musicBaseInfo': {
        const s = scoreById(Number(query.get('musicId')));
        if (!s) return fail(Codes.notFound, '曲谱不存在');
        return ok(scoreJson(s, user));
      }
      case 'actionMusicReport':
        state.reports.push({ userId: user?.userId ?? null, body });
        return ok(null);
      case 'musicType':
        return ok(
          state.musicTypes.map((t) => ({
            ...t,
            typePicture: `${origin}${API_PREFIX}files/images/type_${t.id}.png`,
            iconUrl: `${origin}${API_PREFIX}files/images/type_icon_${t.id}.png`,
          })),
        );
      case 'getHomeMusicList': {
        const type = Number(query.get('type'));
        // Sorting works in place, so it needs a copy; otherwise asking for a feed would reorder
        // the search and category lists as well.
        const list = [...state.scores];
        if (type === 1) list.sort((x, y) => y.hot - x.hot);
        else if (type === 2) list.sort((x, y) => y.createTime - x.createTime);
        else return ok([]);
        return ok(list.slice(0, state.homeFeedSize).map((s) => scoreJson(s, user)));
      }
      case 'musicListForType': {
        const id = Number(query.get('musicType'));
        // The sub-type -1 of the category "全部" lists every score.
        if (id === -1) return ok(state.scores.map((s) => scoreJson(s, user)));
        const parent = state.musicTypes.find((t) => t.id === id);
        // Holds the asked id and the ids of its sub-types. A main type thus lists the scores of
        // all its sub-types, while a sub-type such as 101 matches only itself.
        const ids = new Set([id, ...(parent?.childMusicType.map((c) => c.id) ?? [])]);
        return ok(
          state.scores
            .filter((s) => s.categories.some((c) => ids.has(c)))
            .map((s) => scoreJson(s, user)),
        );
      }
      case 'hotWordList':
        return ok(state.hotWords);
      case 'searchMusic': {
        const content = (query.get('content') ?? '').trim().toLowerCase();
        // Every string includes '', so without this an empty search would list all scores.
        if (content === '') return ok([]);
        return ok(
          state.scores
            .filter(
              (s) =>
                s.name.toLowerCase().includes(content) || s.singer.toLowerCase().includes(content),
            )
            .map((s) => scoreJson(s, user)),
        );
      }
      case 'addSong': {
        const u = needUser();
        // The GET body where the transport sends one; the query form for phones and browsers.
        const name = typeof b.name === 'string' ? b.name : query.get('name');
        if (name === null || name.trim() === '') return fail(Codes.badRequest, '歌单名称不能为空');
        const list = { id: state.nextId++, name, musicIds: [] as number[] };
        u.songLists.push(list);
        return ok(songJson(list, origin));
      }
      case 'renameSong': {
        const u = needUser();
        // The comparison is strict, so the id must come as a JSON number; "1" doesn't find list 1.
        const list = u.songLists.find((l) => l.id === b.id);
        if (!list) return fail(Codes.notFound, '歌单不存在');
        if (typeof b.name !== 'string' || b.name.trim() === '')
          return fail(Codes.badRequest, '歌单名称不能为空');
        list.name = b.name;
        return ok(null);
      }
      case 'delSong': {
        const u = needUser();
        const i = u.songLists.findIndex((l) => l.id === b.id);
        if (i < 0) return fail(Codes.notFound, '歌单不存在');
        // Only the list goes; its scores and the user's collection stay as they are.
        u.songLists.splice(i, 1);
        return ok(null);
      }
      case 'musicCollect': {
        const u = needUser();
        // Entries that aren't numbers are dropped silently. If none are left, the request is
        // refused below.
        const musicIds = Array.isArray(b.musicId)
          ? b.musicId.filter((x): x is number => typeof x === 'number')
          : [];
        const listIds = Array.isArray(b.songListId)
          ? b.songListId.filter((x): x is number => typeof x === 'number')
          : [];
        if (typeof b.collect !== 'boolean' || musicIds.length === 0)
          return fail(Codes.badRequest, '参数错误');
        // Every score id is checked before the first change, so an unknown one leaves collection
        // and lists untouched.
        if (musicIds.some((id) => !scoreById(id))) return fail(Codes.notFound, '曲谱不存在');
        // Without list ids the request concerns the user's collection; with them it changes only
        // those lists.
        if (listIds.length === 0) {
          for (const id of musicIds) {
            if (b.collect) u.collect.add(id);
            else u.collect.delete(id);
          }
        } else {
          for (const lid of listIds) {
            const list = u.songLists.find((l) => l.id === lid);
            if (!list) return fail(Codes.notFound, '歌单不存在');
            for (const id of musicIds) {
              // The position guards both directions: adding a score twice leaves one entry, and
              // removing one that isn't there does nothing.
              const at = list.musicIds.indexOf(id);
              if (b.collect && at < 0) list.musicIds.push(id);
              if (!b.collect && at >= 0) list.musicIds.splice(at, 1);
            }
          }
        }
        return ok(null);
      }
      default:
        return new HttpReply(
          404,
          'application/json',
          Buffer.from(JSON.stringify(fail(Codes.notFound, 'not found'))),
        );
    }
  };

  const fileFor = (path: string): { data: Buffer; type: string } | null => {
    const name = path.slice('files/'.length);
    // Any name below "firmware/" or "apk/" gives the current file, so a version number in the
    // address isn't checked.
    if (name.startsWith('firmware/'))
      return { data: state.ota.file, type: 'application/octet-stream' };
    if (name.startsWith('apk/'))
      return { data: state.apk.file, type: 'application/vnd.android.package-archive' };
    if (name.startsWith('avatars/')) {
      const data = state.avatars.get(name.slice('avatars/'.length));
      return data ? { data, type: 'application/octet-stream' } : null;
    }
    if (name.startsWith('images/') && name.endsWith('.png')) {
      return { data: pictureFor(name), type: 'image/png' };
    }
    return null;
  };

  const sendFile = (
    res: ServerResponse,
    file: { data: Buffer; type: string },
    fault: Fault | null,
  ): void => {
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
      // The header promised the full length, so the client goes on waiting: of the 6000 firmware
      // bytes it gets 3000.
      res.write(file.data.subarray(0, Math.floor(file.data.length / 2)));
      holdOpen(res);
      return;
    }
    if (fault?.kind === 'dropMidway') {
      res.writeHead(200, { 'content-type': file.type, 'content-length': String(file.data.length) });
      // The socket is cut only after the half has been written, plus 20 ms, so that the client
      // really receives data before the connection breaks.
      res.write(file.data.subarray(0, Math.floor(file.data.length / 2)), () => {
        setTimeout(() => res.socket?.destroy(), 20);
      });
      return;
    }
    const headers: Record<string, string> = { 'content-type': file.type };
    // Pictures never change under one address: let clients keep them.
    if (file.type === 'image/png') headers['cache-control'] = 'public, max-age=86400, immutable';
    // Without this header Node sends the body in chunked encoding to HTTP/1.1 clients, and they
    // can't tell the total size in advance.
    if (fault?.kind !== 'noLength') headers['content-length'] = String(file.data.length);
    res.writeHead(200, headers);
    // A few pieces, so a client sees progress.
    const piece = Math.max(1024, Math.ceil(file.data.length / 8));
    // The 6000 firmware bytes go out as five pieces of 1024 and one of 880, the 49152 bytes of the
    // APK as eight of 6144.
    for (let i = 0; i < file.data.length; i += piece) res.write(file.data.subarray(i, i + piece));
    res.end();
  };

  const sendJson = (res: ServerResponse, status: number, value: unknown): void => {
    // The length sent below must be counted in bytes: a Chinese character is one unit of
    // `text.length` but three bytes in UTF-8, and too small a number would cut the answer short.
    const text = JSON.stringify(value);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(text)),
    });
    res.end(text);
  };

  // Returns true when the answer has been dealt with, and false when the caller must still send
  // the normal reply. It runs after the operation, so changes to the state are kept even if the
  // client sees an error or no answer.
  const applyFault = async (
    res: ServerResponse,
    fault: Fault | null,
    reply: Reply,
  ): Promise<boolean> => {
    if (!fault) return false;
    switch (fault.kind) {
      case 'delay':
        // Only the answer is late; the operation itself has already run.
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
      // "dropMidway" and "noLength" end up here, as does an unknown kind set over HTTP: the normal
      // reply goes out.
      default:
        return false;
    }
  };

  // Requests here are neither journaled nor hit by faults, so a test can inspect and steer the
  // server without changing what it measures.
  const handleDev = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const parts = url.pathname.split('/').filter(Boolean); // ['__dev', ...]
    const what = parts[1];
    if (what === 'journal') {
      // Emptied in place, because server.journal hands out this same array.
      if (req.method === 'DELETE') journal.length = 0;
      sendJson(res, 200, journal);
    } else if (what === 'faults') {
      const op = parts[2];
      if (req.method === 'PUT' && op) {
        const text = (await readBody(req)).toString('utf8');
        try {
          // Only the JSON syntax is checked, not whether the fault has a known kind.
          faults.set(op, JSON.parse(text) as Fault);
        } catch {
          sendJson(res, 400, { error: 'fault must be JSON' });
          return;
        }
      } else if (req.method === 'DELETE') {
        if (op) faults.delete(op);
        else faults.clear();
      }
      sendJson(res, 200, Object.fromEntries(faults));
    } else if (what === 'sms') {
      // `server` is declared further down. That works because this runs only on a request, and
      // nothing is awaited between the start of listening and the assignment.
      const code = server.smsCode(
        url.searchParams.get('mobile') ?? '',
        url.searchParams.get('type') ?? 'AUTH',
      );
      sendJson(res, 200, { code });
    } else if (what === 'reports') {
      sendJson(res, 200, state.reports);
    } else if (what === 'reset' && req.method === 'POST') {
      server.reset();
      sendJson(res, 200, { ok: true });
    } else {
      sendJson(res, 404, { error: 'unknown control' });
    }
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
    // The target is only a path, so the parser needs some base; its host isn't used afterwards.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__dev/')) return handleDev(req, res, url);
    const stub = webStubPage(url.pathname, req.headers.host);
    if (stub !== null) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(stub);
      return;
    }
    if (!url.pathname.startsWith(API_PREFIX)) return serveStatic(req, res, url.pathname);

    const path = url.pathname.slice(API_PREFIX.length);
    // Read before the route is looked up, so requests for unknown operations are journaled with
    // their body. A body over the limit throws here, before any journal entry exists.
    const rawBody = await readBody(req);
    const contentType = req.headers['content-type'] ?? null;
    const rawHeaders: [string, string][] = [];
    // Node gives names and values in one flat list, so ['Host', 'a', 'Accept', 'b'] becomes two
    // pairs.
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const headers: Record<string, string> = {};
    // Later pairs overwrite earlier ones, so a repeated header keeps its last value here;
    // rawHeaders has them all.
    for (const [k, v] of rawHeaders) headers[k.toLowerCase()] = v;

    let body: unknown = null;
    if (rawBody.length > 0) {
      if (contentType?.startsWith('multipart/form-data')) {
        body = parseMultipart(rawBody, contentType).map((p) => ({
          name: p.name,
          fileName: p.fileName,
          size: p.data.length,
        }));
      } else {
        const text = rawBody.toString('utf8');
        try {
          // Tried whatever the content type says; text that isn't JSON is kept as a string.
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
    }

    const route = path.startsWith('sms/')
      ? { method: 'GET', op: 'sendSms' }
      : path.startsWith('files/')
        ? { method: 'GET', op: 'files' }
        : ROUTES[path];
    const entry: JournalEntry = {
      seq: ++seq,
      op: route?.op ?? 'unknown',
      method: req.method ?? '',
      target: req.url ?? '',
      path,
      query: Object.fromEntries(url.searchParams),
      rawHeaders,
      headers,
      contentType,
      body,
      bodyLength: rawBody.length,
      status: null,
    };
    journal.push(entry);
    // Doesn't fire for an answer that is cut off, which leaves the status null.
    res.on('finish', () => (entry.status = res.statusCode));

    if (!route) return sendJson(res, 404, fail(Codes.notFound, 'not found'));
    // Downloads leave before the method check and the envelope. Their fault is taken only when the
    // file exists, so a 404 doesn't use one up.
    if (route.op === 'files') {
      const file = fileFor(path);
      if (!file) return sendJson(res, 404, fail(Codes.notFound, 'not found'));
      return sendFile(res, file, takeFault('files'));
    }
    // Comes before takeFault, so a request with the wrong method doesn't use up a fault either.
    if (req.method !== route.method)
      return sendJson(res, 405, fail(Codes.badRequest, 'method not allowed'));

    const fault = takeFault(route.op);
    let reply: Reply | HttpReply;
    try {
      reply = await handleApi(route.op, req, path, url.searchParams, body, rawBody);
    } catch (e) {
      // Tells a reply thrown by needUser from a real error. Node's system errors also have a
      // `code` but no `msg`, so they become a 500.
      if (e && typeof e === 'object' && 'code' in e && 'msg' in e) reply = e as Reply;
      else reply = new HttpReply(500, 'text/plain', Buffer.from('internal error'));
    }
    if (reply instanceof HttpReply) {
      res.writeHead(reply.status, { 'content-type': reply.contentType }).end(reply.body);
      return;
    }
    if (await applyFault(res, fault, reply)) return;
    sendJson(res, 200, reply);
  };

  const http = createServer((req, res) => {
    // Without this catch a failed request would be an unhandled rejection, which ends a Node
    // process by default.
    handle(req, res).catch((e: unknown) => {
      log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      // Headers can be sent only once; if they are already out, all that is left is to end the
      // answer.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    });
  });
  // Keeps track of all open connections, idle keep-alive ones included, so that close() can end
  // them.
  http.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolveListen, reject) => {
    // A port already in use is reported through this event; the start then rejects instead of
    // waiting forever.
    http.once('error', reject);
    http.listen(opts.port ?? 0, host, () => resolveListen());
  });
  // Holds the real port, which matters when port 0 asked the system to choose one.
  const address = http.address() as AddressInfo;
  const url = `http://${host}:${address.port}`;

  const server: CloudServer = {
    url,
    apiRoot: `${url}${API_PREFIX}`,
    journal,
    faults,
    // A getter, because reset puts another object in place; a plain property would go on showing
    // the first one.
    get state() {
      return state;
    },
    smsCode(mobile, type = 'AUTH') {
      return state.smsCodes.get(`${type}:${mobile}`) ?? null;
    },
    reset() {
      state = seedState();
      // Journal and faults are emptied, not replaced, since callers hold references to them. The
      // new state has no tokens, so every login made before is void.
      journal.length = 0;
      faults.clear();
    },
    close() {
      for (const res of hanging) res.destroy();
      hanging.clear();
      // http.close() calls back only when all connections have ended, so a held answer or an idle
      // keep-alive connection could delay it. They are destroyed first.
      for (const s of sockets) s.destroy();
      return new Promise<void>((r) => http.close(() => r()));
    },
  };
  return server;
}
