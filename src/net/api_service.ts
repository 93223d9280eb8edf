import type { AxiosResponse } from 'axios';

import { isSmsType } from '../bean/sms_type';
import { network } from '../platform/network';
import { baseName } from '../utils/path_util';
import type { ActionMusicReportReq } from './req/action_music_report_req';
import type { AddSongParamsReq } from './req/add_song_params_req';
import type { BindPhoneParamsReq } from './req/bind_phone_params_req';
import type { LoginParamsReq } from './req/login_params_req';
import type { MusicCollectReq } from './req/music_collect_req';
import type { UpdateUserInfoParamsReq } from './req/update_user_info_params_req';
import type { WeChatLoginParamsReq } from './req/we_chat_login_params_req';
import { AppVersionInfoResp } from './resp/app_version_info_resp';
import { BaseResp, Decoders, type PayloadDecoder } from './resp/base_resp';
import { LoginResp, UserInfo } from './resp/login_resp';
import { MusicBaseInfoResp } from './resp/music_base_info_resp';
import { MusicConfigResp } from './resp/music_config_resp';
import { MusicType } from './resp/music_type_resp';
import { OtaVersion } from './resp/ota_resp';
import { SendSmsResp } from './resp/send_sms_resp';
import { SongResp } from './resp/song_resp';
import { HttpFailure, type HttpClient } from './http_client';
import { VXApiError } from './vx_error';
import { ListKey, ListReads } from './list_reads';
import { requestEnvironment } from './request_environment';
import { errorMessage } from '../utils/error_message';
import { wellFormedJson, wellFormedText } from '../utils/well_formed_text';

/**
 * A null value means "leave this parameter out"; numbers are turned into text by `buildQuery`.
 */
type Query = Record<string, string | number | null>;

type CallParts = {
  query?: Query;
  body?: unknown;
  /** A read of one of the user's lists (joined, never stale) or a write of some of them. */
  reads?: string;
  writes?: readonly string[];
};

/**
 * The type must end at ";" or the end of the text: "application/json; charset=utf-8" and
 * "application/problem+json" pass, "application/jsonp", "text/html" and an empty text don't.
 */
const JSON_CONTENT_TYPE = /^\s*(application\/json|text\/json|[^\s;/]+\/[^\s;]+\+json)\s*(;|$)/i;

/** A query component: UTF-8 percent-escapes, a space as "+". */
function encodeComponent(value: string): string {
  // The swap is unambiguous because a literal plus is already escaped: "a+b c" becomes "a%2Bb+c".
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** The query map in order, null entries left out, texts well-formed. */
export function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null) continue;
    const text = wellFormedText(String(value));
    parts.push(`${encodeComponent(wellFormedText(key))}=${encodeComponent(text)}`);
  }
  return parts.join('&');
}

/** Whose lists a call reads or writes: the token it goes with (another login, another user). */
function listAccount(): string {
  return requestEnvironment().token() ?? '';
}

/** An SMS purpose and an 11-digit mobile starting with 1; anything else never reaches a URL. */
function smsPath(type: string, mobile: string): string {
  // Builds the error and leaves the throwing to the checks below. The path stops at "/sms/", so
  // the rejected number isn't repeated in it.
  const refuse = (message: string) =>
    new VXApiError({ kind: 'transport', method: 'GET', path: '/sms/', message });
  if (!isSmsType(type)) throw refuse(`sendSms: unknown SMS purpose "${type}"`);
  // Anchored at both ends, so spaces, separators or a country prefix are refused, not stripped.
  if (!/^1\d{10}$/.test(mobile))
    throw refuse('sendSms: the mobile must be 11 digits starting with 1');
  return `/sms/${encodeURIComponent(type)}/${encodeURIComponent(mobile)}`;
}

/**
 * The REST client: the server's 26 operations. Each completes with the answer's envelope
 * or rejects with a `VXApiError`; the caller judges `isSuccess`.
 */
export class ApiService {
  private readonly httpClient: HttpClient;
  /** The user's lists, per user: identical reads joined, writes making older answers stale. */
  readonly lists = new ListReads();

  /** `http`: the client `buildHttpClient` makes (the locator's factory passes it). */
  constructor(http: HttpClient) {
    this.httpClient = http;
  }

  /**
   * `fromJson` is handed over as a bare function, here and below, so it can't rely on `this` being
   * its class. The login result is only returned; keeping it is up to the caller.
   */
  loginWithCaptcha(req: LoginParamsReq): Promise<BaseResp<LoginResp>> {
    return this.call('POST', '/identity/login/captcha', Decoders.record(LoginResp.fromJson), {
      body: req.toJson(),
    });
  }

  autoLogin(req: LoginParamsReq): Promise<BaseResp<LoginResp>> {
    return this.call('POST', '/identity/login/autoLogin', Decoders.record(LoginResp.fromJson), {
      body: req.toJson(),
    });
  }

  weChatLogin(req: WeChatLoginParamsReq): Promise<BaseResp<LoginResp>> {
    return this.call(
      'POST',
      '/thirdPartyLogin/sns/weChat/Login',
      Decoders.record(LoginResp.fromJson),
      {
        body: req.toJson(),
      },
    );
  }

  bindWechat(req: WeChatLoginParamsReq): Promise<BaseResp<UserInfo>> {
    return this.call(
      'POST',
      '/thirdPartyLogin/info/bindWechat',
      Decoders.record(UserInfo.fromJson),
      {
        body: req.toJson(),
      },
    );
  }

  /**
   * Passes no parts, so `call` falls back to its empty default and the POST goes out without a
   * body.
   */
  unBindWechat(): Promise<BaseResp<UserInfo>> {
    return this.call(
      'POST',
      '/thirdPartyLogin/info/unBindWechat',
      Decoders.record(UserInfo.fromJson),
    );
  }

  /** `type` is an `SmsType` name; `mobile` 11 digits starting with 1 (checked, then encoded). */
  async sendSms(type: string, mobile: string): Promise<BaseResp<SendSmsResp>> {
    // `smsPath` throws while the arguments are being evaluated; since the method is async, the
    // caller gets a rejected promise and not a synchronous exception.
    return this.call('GET', smsPath(type, mobile), Decoders.record(SendSmsResp.fromJson));
  }

  bindMobile(req: BindPhoneParamsReq): Promise<BaseResp<UserInfo>> {
    return this.call('POST', '/user/info/bindMobile', Decoders.record(UserInfo.fromJson), {
      body: req.toJson(),
    });
  }

  updateUserInfo(req: UpdateUserInfoParamsReq): Promise<BaseResp<UserInfo>> {
    return this.call('POST', '/user/info/update', Decoders.record(UserInfo.fromJson), {
      body: req.toJson(),
    });
  }

  /** Uploads the picture at `path` as the form's one part "file". */
  async uploadAvatar(path: string): Promise<BaseResp<UserInfo>> {
    const form = new FormData();
    try {
      // Awaited so the part is in the form before the request starts; if the file can't be read,
      // nothing is sent.
      await network().appendFile(form, 'file', path, baseName(path));
    } catch (e) {
      // This failure happens before `call` runs, so it has to be given the `VXApiError` shape
      // here.
      throw new VXApiError({
        kind: 'transport',
        method: 'POST',
        path: '/user/info/uploadAvatar',
        message: `the picture can't be read: ${(e as Error).message}`,
      });
    }
    // The form counts as a body, so axios's own request transform stays in place, and
    // `TokenInterceptor` recognises the `FormData` and picks the multipart type.
    return this.call('POST', '/user/info/uploadAvatar', Decoders.record(UserInfo.fromJson), {
      body: form,
    });
  }

  removeUser(): Promise<BaseResp<unknown>> {
    return this.call('POST', '/user/remove', Decoders.raw);
  }

  getApkInfo(version: string, type: string): Promise<BaseResp<AppVersionInfoResp>> {
    return this.call('GET', '/t-apk-version/getApk', Decoders.record(AppVersionInfoResp.fromJson), {
      query: { version, type },
    });
  }

  getOTA(): Promise<BaseResp<OtaVersion>> {
    return this.call('GET', '/ota/getOTA', Decoders.record(OtaVersion.fromJson));
  }

  musicConfig(): Promise<BaseResp<MusicConfigResp[]>> {
    return this.call('GET', '/music/musicConfig', Decoders.list(MusicConfigResp.fromJson));
  }

  getSongList(): Promise<BaseResp<SongResp[]>> {
    return this.call('GET', '/music/songList', Decoders.list(SongResp.fromJson), {
      reads: ListKey.songLists,
    });
  }

  /** The whole collection with null; one song list's scores with its id. */
  getCollectList(songListId: number | null): Promise<BaseResp<MusicBaseInfoResp[]>> {
    return this.call('GET', '/music/collectList', Decoders.list(MusicBaseInfoResp.fromJson), {
      query: { songListId },
      reads: ListKey.scoresOf(songListId),
    });
  }

  musicBaseInfo(musicId: number): Promise<BaseResp<MusicBaseInfoResp>> {
    return this.call('GET', '/music/musicBaseInfo', Decoders.record(MusicBaseInfoResp.fromJson), {
      query: { musicId },
    });
  }

  actionMusicReport(req: ActionMusicReportReq): Promise<BaseResp<unknown>> {
    return this.call('POST', '/music/actionMusicReport', Decoders.raw, { body: req.toJson() });
  }

  musicType(): Promise<BaseResp<MusicType[]>> {
    return this.call('GET', '/music/musicType', Decoders.list(MusicType.fromJson));
  }

  /**
   * The fraction is cut off, not rounded, so 2.9 is sent as "type=2".
   */
  getHomeMusicList(type: number): Promise<BaseResp<MusicBaseInfoResp[]>> {
    return this.call('GET', '/music/homeMusicList', Decoders.list(MusicBaseInfoResp.fromJson), {
      query: { type: Math.trunc(type) },
    });
  }

  musicListForType(musicType: number): Promise<BaseResp<MusicBaseInfoResp[]>> {
    return this.call('GET', '/music/musicListForType', Decoders.list(MusicBaseInfoResp.fromJson), {
      query: { musicType: Math.trunc(musicType) },
    });
  }

  hotWordList(): Promise<BaseResp<string[]>> {
    return this.call('GET', '/music/hotWordList', Decoders.texts);
  }

  /**
   * The text is escaped by `buildQuery`, so callers pass it raw; "a b" travels as "content=a+b".
   */
  searchMusic(content: string): Promise<BaseResp<MusicBaseInfoResp[]>> {
    return this.call('GET', '/music/search', Decoders.list(MusicBaseInfoResp.fromJson), {
      query: { content },
    });
  }

  /**
   * A GET with a JSON body. Where the transport can't send a GET body (Android, browsers)
   * the name travels as the query parameter "name" instead, so it is never lost.
   */
  addSong(req: AddSongParamsReq): Promise<BaseResp<unknown>> {
    const writes = [ListKey.songLists];
    if (network().sendsGetBody) {
      return this.call('GET', '/music/addSong', Decoders.raw, { body: req.toJson(), writes });
    }
    return this.call('GET', '/music/addSong', Decoders.raw, {
      query: { name: req.name },
      writes,
    });
  }

  renameSong(song: SongResp): Promise<BaseResp<unknown>> {
    return this.call('POST', '/music/renameSong', Decoders.raw, {
      body: song.toJson(),
      writes: [ListKey.songLists],
    });
  }

  delSong(song: SongResp): Promise<BaseResp<unknown>> {
    return this.call('POST', '/music/delSong', Decoders.raw, {
      body: song.toJson(),
      writes: [ListKey.songLists, ListKey.scoresOf(song.id)],
    });
  }

  /** Changes the collection or song lists, and every list's scores' collect marks and counts. */
  musicCollect(req: MusicCollectReq): Promise<BaseResp<unknown>> {
    return this.call('POST', '/music/collect', Decoders.raw, {
      body: req.toJson(),
      writes: [ListKey.songLists, ListKey.everyScoreList],
    });
  }

  private call<T>(
    method: 'GET' | 'POST',
    path: string,
    decode: PayloadDecoder<T>,
    parts: CallParts = {},
  ): Promise<BaseResp<T>> {
    const send = () => this.send(method, path, decode, parts);
    return parts.writes ? this.lists.write(parts.writes, send, listAccount()) : send();
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    decode: PayloadDecoder<T>,
    parts: CallParts,
  ): Promise<BaseResp<T>> {
    const query = buildQuery(parts.query);
    const url = query ? `${path}?${query}` : path;
    const request = () =>
      this.httpClient.request({
        method,
        url,
        data: wellFormedJson(parts.body),
        // Without a body the browser and phone transports drop the JSON content type; an
        // empty text keeps it and still sends no body.
        ...(parts.body === undefined ? { transformRequest: [() => ''] } : {}),
        responseType: 'text',
        // The answer is read here, by its content type, not by axios's guess.
        transformResponse: [(data: unknown) => data],
      });
    let response: AxiosResponse<unknown>;
    try {
      // A joined read shares the response; each caller decodes its own records.
      response = await (parts.reads
        ? this.lists.read(parts.reads, request, listAccount())
        : request());
    } catch (e) {
      throw toApiError(e, method, path);
    }
    try {
      return BaseResp.fromJson(readJsonBody(response), decode);
    } catch (e) {
      throw new VXApiError({
        kind: 'unreadable',
        method,
        path,
        status: response.status,
        message: `unreadable answer: ${summarize(e)}`,
        cause: e instanceof Error ? e : undefined,
      });
    }
  }
}

/**
 * Checks the type first, then emptiness, then the syntax, so an HTML error page is reported by its
 * content type and not as broken JSON.
 */
function readJsonBody(response: AxiosResponse<unknown>): unknown {
  const type = String(response.headers['content-type'] ?? '');
  if (!JSON_CONTENT_TYPE.test(type)) throw new Error(`content type "${type}" is not JSON`);
  const body = response.data;
  // Three cases: text is kept, null or undefined becomes empty text, and anything else yields
  // null, the mark for data that is already an object and is returned unparsed.
  const textBody = typeof body === 'string' ? body : body == null ? '' : null;
  if (textBody === null) return body;
  if (textBody.trim() === '') throw new Error('empty body');
  try {
    return JSON.parse(textBody);
  } catch {
    // The parser's own message quotes the body, which may hold a credential.
    throw new Error('body is not valid JSON');
  }
}

/** A short, credential-free description of a parse failure. */
function summarize(e: unknown): string {
  // Recognises a validation error by its `issues` array, not by its class.
  if (
    e &&
    typeof e === 'object' &&
    'issues' in e &&
    Array.isArray((e as { issues: unknown[] }).issues)
  ) {
    const issues = (e as { issues: { path: (string | number)[]; message: string }[] }).issues;
    // At most three issues are kept, so a long list with one fault per row stays short. A path of
    // ['data', 0, 'id'] reads "data.0.id"; an empty path reads "(root)".
    return issues
      .slice(0, 3)
      .map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`)
      .join('; ');
  }
  return errorMessage(e);
}

/**
 * The order matters: a `VXApiError` thrown by an interceptor, such as `noNetwork`, must pass
 * through with its own kind and not be wrapped as `transport`.
 */
function toApiError(e: unknown, method: string, path: string): VXApiError {
  if (e instanceof VXApiError) return e;
  if (e instanceof HttpFailure) {
    // A status means the server did answer. Only the number goes into the error, not the answer's
    // body.
    if (e.status !== null) {
      return new VXApiError({
        kind: 'status',
        method,
        path,
        status: e.status,
        message: `HTTP status ${e.status}`,
      });
    }
    // Axios reports its own time-out as ECONNABORTED by default; ETIMEDOUT can also come from the
    // socket.
    const timedOut = e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT';
    return new VXApiError({
      kind: 'transport',
      method,
      path,
      message: timedOut ? 'no answer in time' : `no answer: ${e.code ?? e.message}`,
    });
  }
  // Whatever is neither of the two known types ends up here, so `call` still rejects with a
  // `VXApiError`.
  return new VXApiError({
    kind: 'transport',
    method,
    path,
    message: errorMessage(e),
  });
}
