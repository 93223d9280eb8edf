/** @jest-environment node */
import {
  DEMO_MOBILE,
  startCloudServer,
  type CloudServer,
  type Fault,
} from '../../dev/cloud_server/server';
import { codeLogin, startCloudApp, until, type CloudApp } from '../../test/net/cloud_app';
import { supportedLocales } from '../../generated/l10n';
import { AppSetting } from '../app/app_setting';
import { locator } from '../app/locator';
import { Locale } from '../utils/locale';
import { SmsType } from '../bean/sms_type';
import { ActionMusicReportReq } from './req/action_music_report_req';
import { AddSongParamsReq } from './req/add_song_params_req';
import { BindPhoneParamsReq } from './req/bind_phone_params_req';
import { LoginParamsReq } from './req/login_params_req';
import { MusicCollectReq } from './req/music_collect_req';
import { UpdateUserInfoParamsReq } from './req/update_user_info_params_req';
import { WeChatLoginParamsReq } from './req/we_chat_login_params_req';
import { ApiService } from './api_service';
import type { BaseResp } from './resp/base_resp';
import { UserInfo } from './resp/login_resp';
import { SongResp } from './resp/song_resp';
import { LoadingOverlay } from '../utils/loading_overlay';
import { handleCallFailure } from './call_failure';
import { buildHttpClient } from './vx_api_service';
import { NoNetworkError, VXApiError, type ApiErrorKind } from './vx_error';

/**
 * Runs the API client end to end against a local cloud server and checks both sides of the calls:
 * what the client returns and what the server wrote in its journal. One server lasts for the whole
 * run, while the app is started anew for each test. Faults set by operation name make the server
 * misbehave, and the tests check which kind of VXApiError comes out. The operations table lets
 * them find a call by that same name.
 */
let server: CloudServer;
let app: CloudApp;
/**
 * Assigned in beforeEach, so the operations table has to read it inside its arrow functions; read
 * while the table is built, it would still be undefined.
 */
let avatarPath: string;

beforeAll(async () => {
  server = await startCloudServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Has to come before the app starts, because the start itself already sends a request.
  server.reset();
  app = await startCloudApp({ server });
  avatarPath = `${app.platform.files.directories.cache}/face.png`;
  // Five bytes, which the upload test finds again as size 5 in the multipart body.
  await app.platform.files.writeBytes(avatarPath, new Uint8Array([1, 2, 3, 4, 5]));
  // The app asks for musicConfig by itself when it starts. Waiting for that call and then emptying
  // the journal keeps it out of the tests, some of which expect no request at all.
  await until(() => app.calls('musicConfig').length > 0);
  server.journal.length = 0;
});

afterEach(async () => {
  await app.close();
});

/**
 * Logs in by SMS code and stores the user, which makes later calls carry the authorization header.
 * Returns the token for the tests that compare it.
 */
async function login(): Promise<string> {
  const user = await codeLogin(app);
  await app.user.setLoginUserInfo(user);
  return user.token!;
}

/**
 * The newest recorded call of one operation. With no such call it is undefined, and reading a
 * field of it fails the test.
 */
function lastCall(op: string) {
  const calls = app.calls(op);
  return calls[calls.length - 1];
}

/**
 * Turns an expected failure into a value that can be examined, and insists that it is a VXApiError
 * and not some other exception.
 */
async function rejection(p: Promise<unknown>): Promise<VXApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(VXApiError);
    return e as VXApiError;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught above and reported as an
  // error of the wrong type.
  throw new Error('the call did not fail');
}

/**
 * A function, like report below, so each use gets an object of its own and no change carries over
 * to another test.
 */
const song = () => new SongResp({ id: 1, musicNum: 2, name: '我的最爱', urlImage: 'u' });
const report = () =>
  new ActionMusicReportReq({
    bpm: '90',
    model: '练习模式',
    musicId: '1001',
    pick: '民谣分解一',
    score: '和弦谱',
    startTime: '1700000000',
    endTime: '1700000100',
    tone: 'C调',
    drum: '流行',
  });

/** One call of every operation, for the tables that run them all. */
const operations: [string, (api: ApiService) => Promise<BaseResp<unknown>>][] = [
  ['loginWithCaptcha', (api) => api.loginWithCaptcha(new LoginParamsReq(DEMO_MOBILE, '0000'))],
  ['autoLogin', (api) => api.autoLogin(new LoginParamsReq(DEMO_MOBILE, ''))],
  ['weChatLogin', (api) => api.weChatLogin(new WeChatLoginParamsReq('wx-mobile'))],
  ['bindWechat', (api) => api.bindWechat(new WeChatLoginParamsReq('c'))],
  ['unBindWechat', (api) => api.unBindWechat()],
  ['sendSms', (api) => api.sendSms(SmsType.AUTH, DEMO_MOBILE)],
  ['bindMobile', (api) => api.bindMobile(new BindPhoneParamsReq('0000', '13912345678'))],
  [
    'updateUserInfo',
    (api) => api.updateUserInfo(new UpdateUserInfoParamsReq(DEMO_MOBILE, '新名字')),
  ],
  ['uploadAvatar', (api) => api.uploadAvatar(avatarPath)],
  ['removeUser', (api) => api.removeUser()],
  ['getApkInfo', (api) => api.getApkInfo('1', '0')],
  ['getOTA', (api) => api.getOTA()],
  ['musicConfig', (api) => api.musicConfig()],
  ['getSongList', (api) => api.getSongList()],
  ['getCollectList', (api) => api.getCollectList(null)],
  ['musicBaseInfo', (api) => api.musicBaseInfo(1001)],
  ['actionMusicReport', (api) => api.actionMusicReport(report())],
  ['musicType', (api) => api.musicType()],
  ['getHomeMusicList', (api) => api.getHomeMusicList(1)],
  ['musicListForType', (api) => api.musicListForType(101)],
  ['hotWordList', (api) => api.hotWordList()],
  ['searchMusic', (api) => api.searchMusic('送别')],
  ['addSong', (api) => api.addSong(new AddSongParamsReq('新歌单'))],
  ['renameSong', (api) => api.renameSong(song())],
  ['delSong', (api) => api.delSong(song())],
  ['musicCollect', (api) => api.musicCollect(new MusicCollectReq(true, [1002], []))],
];

describe('every operation against the local cloud server', () => {
  it('logs in by SMS code, automatically and by WeChat', async () => {
    const sms = await app.api.sendSms(SmsType.AUTH, DEMO_MOBILE);
    expect(sms.isSuccess).toBe(true);
    expect(sms.data).toMatchObject({ mobile: DEMO_MOBILE, smsType: 'AUTH' });
    expect(lastCall('sendSms')).toMatchObject({
      method: 'GET',
      target: `/quenvale-cloud-server/sms/AUTH/${DEMO_MOBILE}`,
      bodyLength: 0,
    });

    // A wrong code is an answer and not an exception: the promise resolves with isSuccess false.
    // The code sent before stays usable and is read straight from the server, since no real
    // message goes out.
    const wrong = await app.api.loginWithCaptcha(new LoginParamsReq(DEMO_MOBILE, 'nope'));
    expect(wrong.isSuccess).toBe(false);
    const code = server.smsCode(DEMO_MOBILE)!;
    const ok = await app.api.loginWithCaptcha(new LoginParamsReq(DEMO_MOBILE, code));
    expect(ok.data!.user).toMatchObject({ mobile: DEMO_MOBILE, userNickName: '琴友' });
    expect(lastCall('loginWithCaptcha').body).toEqual({ identity: DEMO_MOBILE, secret: code });
    // The user has to be stored before the automatic login, whose body has an empty secret and so
    // relies on the stored credential.
    await app.user.setLoginUserInfo(ok.data!.user);

    const auto = await app.api.autoLogin(new LoginParamsReq(DEMO_MOBILE, ''));
    expect(auto.isSuccess).toBe(true);
    expect(lastCall('autoLogin').body).toEqual({ identity: DEMO_MOBILE, secret: '' });
    // The stored credential belongs to DEMO_MOBILE, so another number is refused, again as a
    // resolved answer with a code.
    const foreign = await app.api.autoLogin(new LoginParamsReq('13900000000', ''));
    expect(foreign.code).toBe(20018);

    // The code text steers the local server: wx-mobile yields an account with a phone,
    // wx-nomobile-1 one without, and bogus is refused.
    const withMobile = await app.api.weChatLogin(new WeChatLoginParamsReq('wx-mobile'));
    expect(withMobile.data!.user.mobile).toBe(DEMO_MOBILE);
    const withoutMobile = await app.api.weChatLogin(new WeChatLoginParamsReq('wx-nomobile-1'));
    expect(withoutMobile.data!.user).toMatchObject({ mobile: null, isBindWechat: true });
    expect((await app.api.weChatLogin(new WeChatLoginParamsReq('bogus'))).isSuccess).toBe(false);
  });

  it('changes the account: WeChat binding, phone, nickname, avatar, removal', async () => {
    await login();
    // Unbinding comes first, so that the bind after it has something to change: the flag goes to
    // false and then back to true.
    expect((await app.api.unBindWechat()).data!.isBindWechat).toBe(false);
    // A POST without a body still has to declare JSON as its content type.
    expect(lastCall('unBindWechat')).toMatchObject({
      method: 'POST',
      bodyLength: 0,
      contentType: 'application/json',
    });
    expect((await app.api.bindWechat(new WeChatLoginParamsReq('c1'))).data!.isBindWechat).toBe(
      true,
    );

    // Codes are looked up by number and purpose, so the lookup below names CHANGEMOBILE as well as
    // the new number.
    await app.api.sendSms(SmsType.CHANGEMOBILE, '13912345678');
    const bound = await app.api.bindMobile(
      new BindPhoneParamsReq(server.smsCode('13912345678', 'CHANGEMOBILE')!, '13912345678'),
    );
    expect(bound.data!.mobile).toBe('13912345678');

    // Names the new number, because the binding above has already moved the account to it.
    const renamed = await app.api.updateUserInfo(
      new UpdateUserInfoParamsReq('13912345678', '新名字'),
    );
    expect(renamed.data!.userNickName).toBe('新名字');

    const avatar = await app.api.uploadAvatar(avatarPath);
    expect(avatar.data!.avatarUrl).toContain('/files/avatars/');
    const upload = lastCall('uploadAvatar');
    // The boundary differs from request to request, so the pattern stops before its value; the
    // space after the semicolon is optional.
    expect(upload.contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(upload.body).toEqual([{ name: 'file', fileName: 'face.png', size: 5 }]);

    const removed = await app.api.removeUser();
    expect(removed).toMatchObject({ code: 0, data: true });
    // After the removal the list call still gets an answer, but no longer a successful one.
    expect((await app.api.getSongList()).isSuccess).toBe(false);
  });

  it('reads the update, firmware and catalogue records', async () => {
    const apk = await app.api.getApkInfo('12', '0');
    expect(lastCall('getApkInfo').target).toBe(
      '/quenvale-cloud-server/t-apk-version/getApk?version=12&type=0',
    );
    // The server offers version 2. A client at 12 is ahead of it and gets no update, while the
    // client at 1 in the next call does.
    expect(apk.data).toMatchObject({ apkVersion: 2, update: false });
    expect((await app.api.getApkInfo('1', '0')).data!.update).toBe(true);

    expect((await app.api.getOTA()).data!.fileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.bin$/);
    const config = (await app.api.musicConfig()).data!;
    expect(config.map((g) => g.type)).toEqual([0, 1, 2]);

    const types = (await app.api.musicType()).data!;
    // Both shapes must occur in the catalogue, so that a type without children is parsed as well
    // as one with some.
    expect(types.some((t) => t.childMusicType.length === 0)).toBe(true);
    expect(types.some((t) => t.childMusicType.length > 0)).toBe(true);

    const hot = (await app.api.getHomeMusicList(1)).data!;
    const newest = (await app.api.getHomeMusicList(2)).data!;
    expect(hot.length).toBeGreaterThan(0);
    // Different first entries show that the argument reaches the server; if it were dropped, both
    // calls would return the same list.
    expect(newest[0].id).not.toBe(hot[0].id);
    expect((await app.api.musicListForType(101)).data!.length).toBeGreaterThan(0);
    expect((await app.api.musicBaseInfo(1011)).data!.name).toBe('送别');
    expect(lastCall('musicBaseInfo').query).toEqual({ musicId: '1011' });
    expect((await app.api.hotWordList()).data).toContain('送别');
  });

  it('searches with the text as an encoded query component', async () => {
    const found = await app.api.searchMusic('amazing grace');
    expect(found.data!.map((s) => s.name)).toEqual(['Amazing Grace']);
    // The space, the ampersand and the equals sign become +, %26 and %3D and so stay part of
    // content. Unescaped, x would arrive as a second parameter.
    await app.api.searchMusic('送别 &x=1');
    expect(lastCall('searchMusic').target).toBe(
      '/quenvale-cloud-server/music/search?content=%E9%80%81%E5%88%AB+%26x%3D1',
    );
    expect(lastCall('searchMusic').query).toEqual({ content: '送别 &x=1' });
  });

  it('keeps the collection and the song lists', async () => {
    await login();
    // With null the parameter is left out altogether, so the target has no question mark, unlike
    // the call with list 1 below.
    await app.api.getCollectList(null);
    expect(lastCall('getCollectList').target).toBe('/quenvale-cloud-server/music/collectList');
    const inList = await app.api.getCollectList(1);
    expect(lastCall('getCollectList').target).toBe(
      '/quenvale-cloud-server/music/collectList?songListId=1',
    );
    expect(inList.data!.map((s) => s.id)).toEqual([1001, 1016]);

    // No list is named here, so the song joins the collection as a whole; the checks below find it
    // there and in its own record.
    const collected = await app.api.musicCollect(new MusicCollectReq(true, [1002], []));
    expect(collected.isSuccess).toBe(true);
    expect(lastCall('musicCollect').body).toEqual({
      collect: true,
      musicId: [1002],
      songListId: [],
    });
    expect((await app.api.getCollectList(null)).data!.map((s) => s.id)).toContain(1002);
    expect((await app.api.musicBaseInfo(1002)).data!.collect).toBe(true);

    // The spaces around the name are sent as given, so the new list has to be looked up with them.
    const added = await app.api.addSong(new AddSongParamsReq(' 周末 '));
    expect(added.isSuccess).toBe(true);
    const lists = (await app.api.getSongList()).data!;
    const created = lists.find((l) => l.name === ' 周末 ')!;
    // A rename sends the whole record, so the fetched object is changed and passed back. musicNum
    // is 0 because the list is new and holds no song yet.
    created.name = '周末练习';
    await app.api.renameSong(created);
    expect(lastCall('renameSong').body).toEqual({
      id: created.id,
      musicNum: 0,
      name: '周末练习',
      urlImage: created.urlImage,
    });
    expect((await app.api.getSongList()).data!.map((l) => l.name)).toContain('周末练习');
    // Naming the new list puts the song into it, and 1003 is then the only entry that list
    // returns.
    await app.api.musicCollect(new MusicCollectReq(true, [1003], [created.id]));
    expect((await app.api.getCollectList(created.id)).data!.map((s) => s.id)).toEqual([1003]);
    await app.api.delSong(created);
    expect((await app.api.getSongList()).data!.map((l) => l.id)).not.toContain(created.id);

    await app.api.actionMusicReport(report());
    // Calling report() again builds a separate object with equal values, so this compares content
    // and not identity.
    expect(server.state.reports).toEqual([{ userId: 'u1001', body: report().toJson() }]);
  });

  // The name travels either in a JSON body or in the query, depending on whether the transport can
  // send a body with a GET. Each row also expects the other place to be empty, so the name is not
  // sent twice.
  it.each([
    ['a transport that sends GET bodies: the JSON body only', true, { name: 'A B' }, {}],
    ['Android and browsers: the name as the query parameter', false, null, { name: 'A B' }],
  ])('addSong over %s', async (_name, sendsGetBody, body, query) => {
    await login();
    // Set on the app that is already running, so the client has to follow the flag at the time of
    // the call.
    Object.assign(app.platform.network, { sendsGetBody });
    const resp = await app.api.addSong(new AddSongParamsReq('A B'));
    expect(resp.isSuccess).toBe(true);
    const call = lastCall('addSong');
    expect(call).toMatchObject({ method: 'GET', body, query });
    // Counts characters, which equals the byte count only because the name is plain ASCII:
    // {"name":"A B"} is 14 of both.
    if (body) expect(call.headers['content-length']).toBe(String(JSON.stringify(body).length));
    expect(server.state.users.get('u1001')!.songLists.map((l) => l.name)).toContain('A B');
  });

  // Purpose and mobile become segments of the request path, so bad values are refused in the
  // client. The rows miss the rule in different ways: an unlisted purpose, ten digits instead of
  // eleven, a first digit of 2, and characters that are not digits.
  it.each([
    ['an unknown purpose', 'LOGIN', DEMO_MOBILE],
    ['a short mobile', SmsType.AUTH, '1380013800'],
    ['a mobile not starting with 1', SmsType.AUTH, '23800138000'],
    ['a path in the mobile', SmsType.AUTH, '1380013/../x'],
  ])('sendSms refuses %s without sending anything', async (_name, type, mobile) => {
    await rejection(app.api.sendSms(type, mobile));
    expect(app.calls('sendSms')).toHaveLength(0);
  });
});

describe('request headers', () => {
  // The order matters: the test below compares the names as a sequence, so a new header has to be
  // entered at the place where it is sent.
  const names = [
    'accept',
    'content-type',
    'authorization',
    'access-control-allow-origin',
    'device-id',
    'device-version',
    'device-platform',
    'device-brand',
    'device-apk-version',
    'app_lang',
  ];

  // Each row gives the start options, whether to log in, and the header values that differ from
  // the common ones. A missing Android ID is expected as an empty device-id, not as a missing
  // header.
  it.each([
    ['logged out, first run', {}, false, { app_lang: 'null', 'device-id': 'dev-android-id' }],
    [
      'logged in, stored locale zh_Hant',
      { preferences: { _userConfigLocale: 'zh_Hant' } },
      true,
      { app_lang: 'zh_Hant' },
    ],
    [
      'logged in, stored locale en, no Android ID',
      { preferences: { _userConfigLocale: 'en' }, androidId: null },
      true,
      { app_lang: 'en', 'device-id': '' },
    ],
  ])('%s', async (_name, opts, loggedIn, expected) => {
    // This case needs start options of its own, so the app from beforeEach is replaced; afterEach
    // then closes the replacement.
    await app.close();
    app = await startCloudApp({ server, packageInfo: { buildNumber: '7' }, ...opts });
    const token = loggedIn ? await login() : null;
    // Drops the requests made so far, those of the login among them, so that the loop below looks
    // at the list calls.
    server.journal.length = 0;
    await app.api.getSongList();
    await app.api.getCollectList(null);
    for (const call of server.journal) {
      // Header names are case-insensitive, so they are lowered before the lookup. Whatever the
      // transport adds by itself is not in the table and drops out.
      const ours = call.rawHeaders.filter(([n]) => names.includes(n.toLowerCase()));
      // When logged out, authorization must be missing entirely; an empty header would fail here.
      expect(ours.map(([n]) => n)).toEqual(names.filter((n) => loggedIn || n !== 'authorization'));
      expect(call.headers).toMatchObject({
        accept: 'application/json, text/plain, */*',
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'device-version': '14',
        'device-platform': 'android',
        'device-brand': 'Quenvale_DevPhone',
        'device-apk-version': '7',
        ...expected,
      });
      expect(call.headers.authorization).toBe(token ?? undefined);
    }
  });

  it('sends "null" as app_lang for the whole first run, also after the locale was resolved and stored', async () => {
    const setting = AppSetting.instance;
    setting.localeResolutionCallback(new Locale('en'), supportedLocales);
    // Proves that the locale really was stored, so the 'null' below cannot come from an empty
    // preference.
    expect(app.platform.preferences.getString('_userConfigLocale')).toBe('en');
    await app.api.hotWordList();
    expect(lastCall('hotWordList').headers.app_lang).toBe('null');
  });

  it('reads the credential after the connectivity answer', async () => {
    const token = await login();
    await app.user.logout();
    // Holds back the connectivity answer, so the request waits while the user changes. The token
    // in the header then shows that it was read after the release and not when the call was made.
    app.platform.network.hold();
    const pending = app.api.getSongList();
    // Gives the call time to reach the held connectivity check before the user is stored.
    await new Promise((r) => setTimeout(r, 10));
    await app.user.setLoginUserInfo(new UserInfo({ token, mobile: DEMO_MOBILE }));
    app.platform.network.release();
    await pending;
    expect(lastCall('getSongList').headers.authorization).toBe(token);
  });
});

describe('failures', () => {
  // A VPN or Bluetooth alone does not count as a connection. The test after this one adds wifi to
  // the VPN, and the call goes through.
  it.each([
    ['no connection at all', []],
    ['only a VPN', ['vpn']],
    ['only Bluetooth', ['bluetooth']],
    ['none and other', ['none', 'other']],
  ])(
    'with %s every call shows the toast once and fails without reaching the server',
    async (_name, kinds) => {
      app.platform.network.kinds = kinds;
      // Two calls fail side by side and each shows its own toast, which is why the same text is
      // expected twice below.
      const failures = await Promise.all([
        rejection(app.api.getSongList()),
        rejection(app.api.hotWordList()),
      ]);
      for (const e of failures) {
        expect(e).toMatchObject({ kind: 'noNetwork', message: '网络中断，请稍候重试。' });
        expect(e.cause).toBeInstanceOf(NoNetworkError);
      }
      expect(app.platform.toaster.shown).toEqual([
        '网络中断，请稍候重试。',
        '网络中断，请稍候重试。',
      ]);
      expect(server.journal).toHaveLength(0);
    },
  );

  it('passes with a VPN beside wifi', async () => {
    app.platform.network.kinds = ['vpn', 'wifi'];
    expect((await app.api.hotWordList()).isSuccess).toBe(true);
  });

  // Each row gives a title, the operation, the fault and the expected kind. A bad HTTP status wins
  // even over a well-formed body; a body that cannot be turned into the expected record is
  // unreadable; a connection that breaks is a transport failure.
  const faultCases: [string, string, Fault, ApiErrorKind][] = [
    ['HTTP 500 with a well-formed envelope', 'getSongList', { kind: 'http500' }, 'status'],
    ['a body that is not JSON', 'musicType', { kind: 'nonJson' }, 'unreadable'],
    ['a JSON array body', 'hotWordList', { kind: 'jsonArray' }, 'unreadable'],
    ['an empty body', 'getOTA', { kind: 'empty' }, 'unreadable'],
    ['an envelope without msg', 'musicConfig', { kind: 'noMsg' }, 'unreadable'],
    ['mistyped record fields', 'musicBaseInfo', { kind: 'wrongTypes' }, 'unreadable'],
    ['mistyped list elements', 'getHomeMusicList', { kind: 'wrongTypes' }, 'unreadable'],
    ['a number among the hot words', 'hotWordList', { kind: 'data', data: ['a', 1] }, 'unreadable'],
    ['a record payload that is an array', 'getApkInfo', { kind: 'data', data: [] }, 'unreadable'],
    ['a dropped connection', 'searchMusic', { kind: 'drop' }, 'transport'],
  ];
  it.each(faultCases)('%s (%s) fails', async (_name, op, fault, kind) => {
    await login();
    server.faults.set(op, fault);
    // One string both sets the fault and finds the call, so a row has to use a name that occurs in
    // operations; otherwise find returns undefined and this throws.
    const call = operations.find(([name]) => name === op)![1];
    const e = await rejection(call(app.api));
    expect(e.kind).toBe(kind);
    // The error keeps the path without its query, so text such as a search term does not end up in
    // it.
    expect(e.path).not.toContain('?');

    // The screens' error path: one error line naming the call, the overlay dismissed.
    const loading = LoadingOverlay.open();
    // Lines logged earlier, by the login for example, must not count, so just those written from
    // here on are examined.
    const before = app.logs().length;
    handleCallFailure(e, loading);
    expect(LoadingOverlay.isShowing).toBe(false);
    const errors = app
      .logs()
      .slice(before)
      .filter((l) => l.includes('[E]'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`VXApiError(${kind}): ${e.method} ${e.path}`);
  });

  it('an answer the parser rejects is described without quoting the body', async () => {
    // The parser's own message would quote the text around the fault: here, the credential.
    const secret = 'tok-5f2a9c17e4b3d8';
    // The bare x makes the JSON invalid right behind the credential, close enough for an excerpt
    // around the fault to contain it.
    server.faults.set('loginWithCaptcha', {
      kind: 'body',
      body: `{"code":0,"msg":"","data":{"user":{"token":"${secret}","a":x}}}`,
    });
    const e = await rejection(app.api.loginWithCaptcha(new LoginParamsReq(DEMO_MOBILE, '0000')));
    handleCallFailure(e);
    expect(e.kind).toBe('unreadable');
    // Looks for pieces of the credential and not the whole, because an excerpt may be cut
    // anywhere.
    for (const text of [String(e), e.message, String(e.cause), ...app.logs()])
      expect(text).not.toMatch(/5f2a|b3d8/);
  });

  // These answers are odd but must resolve. An error code is passed on with its message, null data
  // stays null, an object in place of a list becomes an empty list, and a raw payload is handed
  // through as it came.
  it.each([
    [
      'an error code keeps code and msg',
      'getSongList',
      { kind: 'code', code: 500123, msg: '服务繁忙' },
      { code: 500123, msg: '服务繁忙', data: null },
    ],
    ['a list whose data is null', 'musicConfig', { kind: 'nullData' }, { code: 0, data: null }],
    [
      'a list whose data is an object',
      'getHomeMusicList',
      { kind: 'data', data: { id: 1 } },
      { code: 0, data: [] },
    ],
    [
      'a raw payload is not examined',
      'musicCollect',
      { kind: 'wrongTypes' },
      { code: 0, data: 'null' },
    ],
    ['a slow answer still arrives', 'hotWordList', { kind: 'delay', ms: 80 }, { code: 0 }],
  ] as [string, string, Fault, object][])('%s', async (_name, op, fault, expected) => {
    await login();
    server.faults.set(op, fault);
    const call = operations.find(([name]) => name === op)![1];
    expect(await call(app.api)).toMatchObject(expected);
  });

  // Runs over the whole table, so an operation added there is covered here without further work.
  it.each(operations)('%s fails into the error path on a dropped connection', async (op, call) => {
    server.faults.set(op, { kind: 'drop' });
    const e = await rejection(call(app.api));
    expect(e.kind).toBe('transport');
  });

  it('a request that never answers fails after the time-out, like a transport failure', async () => {
    // A separate client with a limit of 150 ms, so the hanging request ends soon and the app's own
    // client keeps its settings.
    const api = new ApiService(buildHttpClient({ timeoutMs: 150 }));
    server.faults.set('getOTA', { kind: 'hang' });
    const e = await rejection(api.getOTA());
    expect(e).toMatchObject({ kind: 'transport', message: 'no answer in time' });
  });

  it('never carries the token in a failure of a logged-in call, nor in any log line', async () => {
    const token = await login();
    locator.unregister(ApiService);
    // Replaces the registered service, so that code which fetches it from the locator, as the
    // automatic login is expected to, meets the short limit too.
    locator.registerSingleton(ApiService, new ApiService(buildHttpClient({ timeoutMs: 150 })));
    const kinds: [string, () => void][] = [
      ['transport', () => server.faults.set('autoLogin', { kind: 'drop' })],
      ['time-out', () => server.faults.set('autoLogin', { kind: 'hang' })],
      ['no network', () => (app.platform.network.kinds = ['none'])],
      ['bad status', () => server.faults.set('autoLogin', { kind: 'http500' })],
      ['unreadable answer', () => server.faults.set('autoLogin', { kind: 'nonJson' })],
    ];
    const errors: unknown[] = [];
    for (const [, force] of kinds) {
      // Undoes the previous round, so each failure has one cause; without it the missing network
      // would carry over and hide the bad status.
      server.faults.clear();
      app.platform.network.kinds = ['wifi'];
      force();
      // Each failure is provoked twice: here directly, to collect the error object, and then
      // through startAutoLogin, whose own handling writes the log line counted below.
      errors.push(
        await locator
          .get(ApiService)
          .autoLogin(new LoginParamsReq(DEMO_MOBILE, ''))
          .catch((e) => e),
      );
      await app.user.startAutoLogin();
    }
    // One line for each of the five kinds shows that every round really failed inside the app, so
    // the search for the token has the relevant log text to go through.
    expect(app.logs().filter((l) => l.includes('auto login catchError'))).toHaveLength(
      kinds.length,
    );
    for (const line of app.logs()) expect(line).not.toContain(token);
    for (const e of errors) {
      expect(e).toBeInstanceOf(VXApiError);
      // The error is examined in three ways, as serialised fields, as printed text and by its own
      // keys, since a config entry could bring the request's headers along.
      expect(JSON.stringify(e)).not.toContain(token);
      expect(String(e)).not.toContain(token);
      expect(Object.keys(e as object)).not.toContain('config');
    }
    // A failed automatic login must not log the user out: after five failures the stored token is
    // still the same.
    expect(app.user.userInfo?.token).toBe(token);
  });
});
