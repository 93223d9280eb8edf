/** @jest-environment node */
import {
  DEMO_MOBILE,
  startCloudServer,
  type CloudServer,
  type Fault,
} from '../../dev/cloud_server/server';
import { codeLogin, startCloudApp, until, type CloudApp } from '../../test/net/cloud_app';
import { UserInfo, type UserInfoFields } from '../net/resp/login_resp';
import { EncryptionHelper } from '../utils/encryption_helper';
import { SAVE_LOGIN_USER_INFO_KEY } from './current_user_provider';
import { initSettings } from '../app/start_up';

/**
 * Shared by the whole run and reset between tests, while `app` below is replaced by each test.
 * Tests use the server both to issue tokens and to set faults that shape its answers.
 */
let server: CloudServer;
let app: CloudApp;

beforeAll(async () => {
  server = await startCloudServer();
});

afterAll(async () => {
  await server.close();
});

// No test takes its own fault out of `server.faults` again, so keeping one test's setup away from
// the next rests on this reset.
beforeEach(() => server.reset());

afterEach(async () => {
  // Closes whichever app the test left in `app`, so tests do not close it themselves. The `?.`
  // covers a failure before the first assignment.
  await app?.close();
});

/** A real token of the demo user, issued by the server. */
async function issueToken(): Promise<string> {
  // Logs in by code through a separate, short-lived app and closes it before returning. Callers
  // then start their own app with a token the server knows, which is what separates the confirmed
  // rows from those storing `forged`.
  const boot = await startCloudApp({ server });
  const user = await codeLogin(boot);
  await boot.close();
  return user.token!;
}

function stored(fields: ConstructorParameters<typeof UserInfo>[0]): string {
  return EncryptionHelper.encryptUserInfo(new UserInfo(fields));
}

/** Starts the app with `entry` stored (a function of a real token), counting notices. */
async function startWith(entry: (token: string) => string | null, fault?: Fault) {
  // The token is fetched before the fault is set and before the app under test exists, so the
  // login that issues it meets neither.
  const token = await issueToken();
  const text = entry(token);
  if (fault) server.faults.set('autoLogin', fault);
  // `init: false` holds the start-up back until the listener and the wrapper below are in place;
  // `initSettings()` then runs it. A null `text` leaves the key out altogether, while an empty
  // string is stored as an entry, which is why the first two cases expect `absent` and `kept`.
  app = await startCloudApp({
    server,
    init: false,
    preferences: text === null ? {} : { [SAVE_LOGIN_USER_INFO_KEY]: text },
  });
  let notices = 0;
  app.user.addListener(() => notices++);
  // What the start-up call held when it returned control, before any answer.
  const user = app.user;
  // Bound before the property is replaced: the wrapper calls this copy, and calling
  // `user.startAutoLogin` from inside it would recurse without end.
  const startAutoLogin = user.startAutoLogin.bind(user);
  let restored: UserInfo | null = null;
  // The original is called without `await`, so `restored` captures what its synchronous part has
  // set, before any answer can be handled. The promise is passed on, so whoever called it can
  // still wait for the end.
  user.startAutoLogin = () => {
    const running = startAutoLogin();
    restored = user.userInfo;
    return running;
  };
  await initSettings();
  // The cast is needed because `restored` is assigned inside a closure, which the compiler's flow
  // analysis does not follow; it would still take the value for null. `notices` is returned as a
  // function so that the test reads the count after the answer, not the count at this moment.
  return { token, restored: restored as UserInfo | null, notices: () => notices };
}

describe('automatic login at start', () => {
  // `restored` is about the moment the call returns control, `after` about the time once the
  // answer has been handled. `same` means the very object that was restored, `server` the record
  // from the answer. `entry` follows the stored text separately, since the user in memory and the
  // entry can fare differently: a record without token gives no user, yet its entry is kept.
  type Expect = {
    restored: boolean;
    request: boolean;
    after: 'same' | 'server' | 'none';
    notices: number;
    entry: 'kept' | 'rewritten' | 'removed' | 'absent';
    log?: string;
  };
  const cases: [string, (token: string) => string | null, Fault | undefined, Expect][] = [
    [
      'no stored entry',
      () => null,
      undefined,
      { restored: false, request: false, after: 'none', notices: 0, entry: 'absent' },
    ],
    [
      'an empty entry',
      () => '',
      undefined,
      { restored: false, request: false, after: 'none', notices: 0, entry: 'kept' },
    ],
    [
      'an entry that does not decipher',
      () => 'bm90IGEgcmVjb3Jk',
      undefined,
      {
        restored: false,
        request: false,
        after: 'none',
        notices: 0,
        entry: 'kept',
        log: '解密失败',
      },
    ],
    [
      'a record without token',
      () => stored({ mobile: DEMO_MOBILE }),
      undefined,
      { restored: false, request: false, after: 'none', notices: 0, entry: 'kept' },
    ],
    [
      'a record without mobile',
      (t) => stored({ token: t }),
      undefined,
      { restored: true, request: false, after: 'same', notices: 0, entry: 'kept' },
    ],
    [
      'a record the server confirms',
      (t) => stored({ token: t, mobile: DEMO_MOBILE }),
      undefined,
      { restored: true, request: true, after: 'server', notices: 1, entry: 'rewritten' },
    ],
    [
      'a token that is not the mobile’s (20018)',
      () => stored({ token: 'forged', mobile: DEMO_MOBILE }),
      undefined,
      {
        restored: true,
        request: true,
        after: 'none',
        notices: 1,
        entry: 'removed',
        log: 'auto login fails => ',
      },
    ],
    [
      'another error code',
      (t) => stored({ token: t, mobile: DEMO_MOBILE }),
      { kind: 'code', code: 500123, msg: '服务繁忙' },
      {
        restored: true,
        request: true,
        after: 'same',
        notices: 0,
        entry: 'kept',
        log: 'auto login fails => 服务繁忙',
      },
    ],
    [
      'code 0 without data',
      (t) => stored({ token: t, mobile: DEMO_MOBILE }),
      { kind: 'nullData' },
      {
        restored: true,
        request: true,
        after: 'same',
        notices: 0,
        entry: 'kept',
        log: 'auto login fails => success',
      },
    ],
    [
      'an unreadable answer',
      (t) => stored({ token: t, mobile: DEMO_MOBILE }),
      { kind: 'nonJson' },
      {
        restored: true,
        request: true,
        after: 'same',
        notices: 0,
        entry: 'kept',
        log: 'auto login catchError => ',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, entry, fault, expected) => {
    const { token, restored, notices } = await startWith(entry, fault);
    const original = app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY);
    // Rows that expect no request pass at once; the others wait until an `autoLogin` call has a
    // status.
    await until(() => !expected.request || app.calls('autoLogin').some((c) => c.status !== null));
    // A status does not mean the provider has finished with the answer, so this leaves time for
    // the user, the entry and the log to change. In rows without a request it gives an unwanted
    // one time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 40));

    expect(restored !== null).toBe(expected.restored);
    expect(app.calls('autoLogin')).toHaveLength(expected.request ? 1 : 0);
    if (expected.request)
      expect(app.calls('autoLogin')[0].body).toEqual({ identity: DEMO_MOBILE, secret: '' });
    const now = app.user.userInfo;
    if (expected.after === 'none') expect(now).toBeNull();
    // Identity, not equality: after an error the restored object itself must stay, so replacing it
    // with an equal copy would fail here.
    if (expected.after === 'same') expect(now).toBe(restored);
    // The stored record had no `userId`, so finding `u1001` shows that the server's record was
    // taken over.
    if (expected.after === 'server') expect(now).toMatchObject({ userId: 'u1001', token });
    // Restoring alone gives no notice: rows that restore a user and keep it expect 0. The single
    // notice comes with the confirmation or with the 20018 refusal.
    expect(notices()).toBe(expected.notices);
    const entryNow = app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY);
    if (expected.entry === 'absent' || expected.entry === 'removed') expect(entryNow).toBeNull();
    if (expected.entry === 'kept') expect(entryNow).toBe(original);
    if (expected.entry === 'rewritten')
      expect(EncryptionHelper.decryptUserInfo(entryNow!, UserInfo.fromJson)).toEqual(now);
    // A confirmed login starts the automatic version check; nothing else does.
    expect(app.calls('getApkInfo').length > 0).toBe(expected.after === 'server');
    if (expected.log) expect(app.logs().some((l) => l.includes(expected.log!))).toBe(true);
    // `token` is the issued one in each row, so this also covers the error paths, where a logged
    // request or record could carry it along.
    for (const line of app.logs()) expect(line).not.toContain(token);
  });

  /** A stored record of exactly these JSON fields, types as given. */
  const rawStored = (json: Record<string, unknown>) =>
    EncryptionHelper.encryptUserInfo({ toJson: () => json });

  it.each([
    ['a wrong-typed city', { city: 5 }, ['city']],
    [
      'several wrong-typed fields',
      { isBindWechat: 'yes', createTime: '2026' },
      ['isBindWechat', 'createTime'],
    ],
  ])('a record with %s is kept, those fields read as absent and logged', async (_n, odd, keys) => {
    // `odd` is spread last so that its wrong-typed values win over any good ones. Token, id and
    // mobile stay well typed here, because a fault in one of those refuses the whole record, as
    // the next table shows.
    const { token, restored } = await startWith((t) =>
      rawStored({ token: t, userId: 'u1001', mobile: DEMO_MOBILE, userNickName: '琴友', ...odd }),
    );
    expect(restored).toMatchObject({ token, userId: 'u1001', userNickName: '琴友' });
    for (const key of keys) {
      expect((restored as unknown as Record<string, unknown>)[key]).toBeNull();
      expect(app.logs().some((l) => l.includes(`field "${key}" unreadable`))).toBe(true);
    }
    expect(app.logs()).not.toContainEqual(expect.stringContaining('解密失败'));
    // Waits for the restored object to be replaced. A log-out would also end this wait, since null
    // differs from `restored` too; the `isLoggedIn` check rules that out.
    await until(() => app.user.userInfo !== restored);
    expect(app.user.isLoggedIn).toBe(true);
  });

  it.each([
    ['a wrong-typed token', () => ({ token: 5, userId: 'u1001', mobile: DEMO_MOBILE })],
    ['a wrong-typed id', (t: string) => ({ token: t, userId: 1001, mobile: DEMO_MOBILE })],
    ['a wrong-typed mobile', (t: string) => ({ token: t, userId: 'u1001', mobile: 13800138000 })],
  ])(
    'a record with %s is refused whole',
    async (_n, fields: (t: string) => Record<string, unknown>) => {
      // A wrong type is treated more strictly than a missing field: a record without mobile is
      // still restored, but one whose mobile is a number is refused and logged like text that does
      // not decipher.
      const { restored } = await startWith((t) => rawStored(fields(t)));
      expect(restored).toBeNull();
      expect(app.user.userInfo).toBeNull();
      expect(app.calls('autoLogin')).toHaveLength(0);
      expect(app.logs()).toContainEqual(expect.stringContaining('解密失败'));
    },
  );

  it('holds the stored user before the call first waits', async () => {
    const token = await issueToken();
    // Started without an entry, so the start-up finds nobody to restore. The entry is written
    // afterwards, which leaves the direct call below as the one that restores the user.
    app = await startCloudApp({ server });
    await app.platform.preferences.setString(
      SAVE_LOGIN_USER_INFO_KEY,
      stored({ token, mobile: DEMO_MOBILE }),
    );
    const running = app.user.startAutoLogin();
    // There is no `await` between the call and this check, so it passes only if the user is set in
    // the call's synchronous part. Moving the restore behind an `await` would break it.
    expect(app.user.userInfo?.token).toBe(token);
    await running;
  });

  it('without network the restored user stays and only an error line is logged', async () => {
    const token = await issueToken();
    app = await startCloudApp({
      server,
      connectionKinds: ['none'],
      preferences: { [SAVE_LOGIN_USER_INFO_KEY]: stored({ token, mobile: DEMO_MOBILE }) },
    });
    // No call is recorded without a network, so the log line is the sign that the attempt is over.
    await until(() => app.logs().some((l) => l.includes('auto login catchError')));
    expect(app.user.userInfo?.token).toBe(token);
    expect(app.calls('autoLogin')).toHaveLength(0);
  });
});

describe('late automatic-login answers', () => {
  it.each([
    [
      'a log-out while the answer is under way: the confirmation does not log back in',
      'confirm',
      'logout',
    ],
    ['a new login while a 20018 answer is under way: the new user stays', 'forged', 'login'],
  ] as const)('%s', async (_name, storedToken, meanwhile) => {
    const token = await issueToken();
    // The delay leaves a window in which the log-out or new login below can finish before the
    // automatic login is answered.
    server.faults.set('autoLogin', { kind: 'delay', ms: 400 });
    app = await startCloudApp({
      server,
      preferences: {
        [SAVE_LOGIN_USER_INFO_KEY]: stored({
          token: storedToken === 'forged' ? 'forged' : token,
          mobile: DEMO_MOBILE,
        }),
      },
    });
    const other = new UserInfo({ token: 'newer-login', mobile: '13912345678' });
    if (meanwhile === 'logout') await app.user.logout();
    else await app.user.setLoginUserInfo(other);
    await until(() => app.calls('autoLogin').some((c) => c.status !== null));
    await new Promise((r) => setTimeout(r, 40));

    const entry = app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY);
    // Applying the late confirmation would bring back both the user and the entry, so both are
    // checked. In the other row, a 20018 answer applied late would have cleared the newer login.
    if (meanwhile === 'logout') {
      expect(app.user.userInfo).toBeNull();
      expect(entry).toBeNull();
    } else {
      expect(app.user.userInfo).toBe(other);
      expect(EncryptionHelper.decryptUserInfo(entry!, UserInfo.fromJson)?.token).toBe(
        'newer-login',
      );
    }
    // Shows that the answer did arrive and was discarded; without this, the checks above would
    // also pass if it had not been handled yet.
    expect(app.logs().some((l) => l.includes('auto login answer dropped'))).toBe(true);
  });
});

describe('changes of the logged-in user', () => {
  // `sentFor` is the token held when the request went out. It may be left out, in which case the
  // token comparison does not stop the change.
  type Change = (user: UserInfo, sentFor?: string | null) => Promise<void>;
  /** Each change with what it asked the server for, as its page hands it over. */
  const ops: [string, string, Change, Partial<UserInfoFields>][] = [
    ['changeAvatar', 'changeAvatar userinfo => ', (u, t) => app.user.changeAvatar(u, t), {}],
    [
      'changeNickname',
      'changeNickname userinfo => ',
      (u, t) => app.user.changeNickname(u, t, '新名字'),
      { userNickName: '新名字' },
    ],
    [
      'changeBindPhone',
      'changeBindPhone userinfo => ',
      (u, t) => app.user.changeBindPhone(u, t, '13700137000'),
      { mobile: '13700137000' },
    ],
    [
      'changeBindWechat',
      'changeBindWechat userinfo => ',
      (u, t) => app.user.changeBindWechat(u, t, false),
      { isBindWechat: false },
    ],
  ];

  it.each(ops)(
    '%s keeps the held token, stores, logs without the token and notifies',
    async (_op, prefix, change) => {
      app = await startCloudApp({ server });
      await app.user.setLoginUserInfo(new UserInfo({ token: 'held-token', userNickName: 'a' }));
      let notices = 0;
      app.user.addListener(() => notices++);
      const next = new UserInfo({ token: 'server-token', userNickName: 'b' });
      await change(next);
      // The provider adopts the object it is handed and writes the held token into it, so the
      // caller's `next` is altered too.
      expect(app.user.userInfo).toBe(next);
      expect(next.token).toBe('held-token');
      expect(notices).toBe(1);
      const entry = app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY)!;
      expect(EncryptionHelper.decryptUserInfo(entry, UserInfo.fromJson)).toMatchObject({
        token: 'held-token',
        userNickName: 'b',
      });
      const line = app.logs().find((l) => l.includes(prefix))!;
      expect(line).toContain('"userNickName":"b"');
      expect(line).not.toContain('held-token');
      expect(line).not.toContain('"token"');
    },
  );

  it.each([
    ['sent before a log-out and another login', 'b-token', 'u1', 'a-token', false],
    ['whose record is of another user', 'a-token', 'u2', undefined, false],
    ['sent for the current user', 'a-token', 'u1', 'a-token', true],
  ] as const)(
    'an answer %s is applied only to its own user',
    async (_name, heldToken, answerUserId, sentFor, applied) => {
      app = await startCloudApp({ server });
      // In the first row the user id matches and only the token differs, `a-token` against
      // `b-token`; in the second no token is given and the ids differ, `u2` against `u1`. Either
      // mismatch alone is enough to drop the answer.
      await app.user.setLoginUserInfo(
        new UserInfo({ token: heldToken, userId: 'u1', userNickName: 'held' }),
      );
      let notices = 0;
      app.user.addListener(() => notices++);
      const late = new UserInfo({ token: 'server', userId: answerUserId, userNickName: 'late' });
      await app.user.changeNickname(late, sentFor, 'late');
      const entry = app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY)!;
      const stored = EncryptionHelper.decryptUserInfo(entry, UserInfo.fromJson);
      expect(app.user.userInfo?.userNickName).toBe(applied ? 'late' : 'held');
      expect(stored?.userNickName).toBe(applied ? 'late' : 'held');
      expect(stored?.token).toBe(heldToken);
      expect(notices).toBe(applied ? 1 : 0);
    },
  );

  it.each(ops)(
    '%s: an answer replaces the fields it carries, null included; the changed one left out is what was sent',
    async (_op, _prefix, change, asked) => {
      app = await startCloudApp({ server });
      const held = {
        token: 'held-token',
        userId: 'u1',
        mobile: DEMO_MOBILE,
        userNickName: 'held',
        avatarUrl: 'http://127.0.0.1/a.png',
        isBindWechat: true,
      };
      await app.user.setLoginUserInfo(new UserInfo(held));
      // An answer with no fields at all: everything stays as held except what was asked for. For
      // `changeNickname` the name becomes `新名字` while mobile, avatar and the rest remain.
      await change(UserInfo.fromJson({}));
      expect({ ...app.user.userInfo! }).toEqual({ ...new UserInfo(held), ...asked });
      await change(UserInfo.fromJson({ userNickName: 'new', avatarUrl: null }));
      // The spread order mirrors the precedence: held values, then what was sent, then what the
      // answer carries. After `changeNickname` the name is therefore `new`, not `新名字`, and after
      // `changeBindPhone` the mobile stays `13700137000` from the first change. An `avatarUrl` of
      // null counts as carried and clears the address, unlike one left out.
      const expected = { ...held, ...asked, userNickName: 'new', avatarUrl: null };
      expect(app.user.userInfo).toMatchObject(expected);
      const entry = app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY)!;
      expect(EncryptionHelper.decryptUserInfo(entry, UserInfo.fromJson)).toMatchObject(expected);
    },
  );

  it('an avatar answer without its address keeps the held one, and says so', async () => {
    app = await startCloudApp({ server });
    await app.user.setLoginUserInfo(
      new UserInfo({ token: 't', avatarUrl: 'http://127.0.0.1/a.png' }),
    );
    await app.user.changeAvatar(UserInfo.fromJson({}));
    expect(app.user.userInfo?.avatarUrl).toBe('http://127.0.0.1/a.png');
    expect(app.logs()).toContainEqual(
      expect.stringContaining('changeAvatar answer carries no avatarUrl: the held one stays'),
    );
  });

  it('a nickname sent with half an emoji is held as the server got it', async () => {
    app = await startCloudApp({ server });
    await app.user.setLoginUserInfo(new UserInfo({ token: 't', userNickName: 'held' }));
    await app.user.changeNickname(UserInfo.fromJson({}), 't', '吉他\uD83C手');
    expect(app.user.userInfo?.userNickName).toBe('吉他手');
  });

  it.each(ops)('%s while logged out changes nothing', async (_op, _prefix, change) => {
    app = await startCloudApp({ server });
    let notices = 0;
    app.user.addListener(() => notices++);
    await change(new UserInfo({ token: 'x' }));
    expect(app.user.userInfo).toBeNull();
    expect(app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY)).toBeNull();
    expect(notices).toBe(0);
  });

  it.each([
    ['a login then a log-out', ['login', 'logout'], null],
    ['a login then a nickname change', ['login', 'change'], 'second'],
    ['a log-out then a login', ['logout', 'login'], 'first'],
  ] as const)(
    'stores in call order even when writes are slow: %s',
    async (_name, steps, expected) => {
      app = await startCloudApp({ server });
      await app.user.setLoginUserInfo(new UserInfo({ token: 'start', userNickName: 'start' }));
      // The first write is slow, later ones fast: without ordering they would land reversed.
      const sp = app.platform.preferences;
      const setString = sp.setString.bind(sp);
      const remove = sp.remove.bind(sp);
      let delay = 80;
      // `delay` is lowered before it is used: the first call takes it from 80 to 10 and waits 20
      // ms, the next brings it to 0 and waits 10 ms. Two writes started together would thus finish
      // in reverse order.
      const later = () => new Promise((r) => setTimeout(r, (delay = Math.max(0, delay - 70)) + 10));
      sp.setString = (k, v) => later().then(() => setString(k, v));
      sp.remove = (k) => later().then(() => remove(k));
      // `map` starts both steps without waiting, so the second is called while the first one's
      // write is still pending. Awaiting each step here would hide any ordering fault.
      const pending = steps.map((step) => {
        if (step === 'login')
          return app.user.setLoginUserInfo(new UserInfo({ token: 't1', userNickName: 'first' }));
        if (step === 'logout') return app.user.logout();
        return app.user.changeNickname(
          new UserInfo({ userNickName: 'second' }),
          undefined,
          'second',
        );
      });
      await Promise.all(pending);
      const entry = sp.getString(SAVE_LOGIN_USER_INFO_KEY);
      // With the writes reversed, the log-out row would end with `first` still stored and the
      // nickname row with `first` instead of `second`.
      if (expected === null) expect(entry).toBeNull();
      else
        expect(EncryptionHelper.decryptUserInfo(entry!, UserInfo.fromJson)?.userNickName).toBe(
          expected,
        );
    },
  );
});
