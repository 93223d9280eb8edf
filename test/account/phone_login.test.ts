/** @jest-environment node */
import { DEMO_MOBILE, type Fault } from '../../dev/cloud_server/server';
import { S } from '../../generated/l10n';
import type { _BindPhonePageState } from '../../src/page/login/bind_phone_page';
import type { _PhoneLoginPageState } from '../../src/page/login/phone_login_page';
import { SmsType } from '../../src/bean/sms_type';
import { SAVE_LOGIN_USER_INFO_KEY } from '../../src/provider/current_user_provider';
import { showUpdateAppDialog } from '../../src/dialog/update_app_dialog';
import { _MainPageState } from '../../src/page/main_page/main_page_state';
import { router } from '../../src/router/vx_router';
import { modalStack, showModal } from '../../src/utils/modal_host';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { settle, until } from '../net/cloud_app';
import { startAccountApp, type AccountApp } from './account_harness';

/**
 * Drives the phone, WeChat and bind-phone logins against a local cloud server and a fake platform,
 * judging them by toasts, recorded requests, the current user and the route stack. Tests start an
 * app, open the login page, fill its controllers directly and call the page's methods instead of
 * tapping widgets. The login page reports success by closing with 10000; a WeChat user without a
 * phone passes through the bind page first, which lies above it on the stack. The app variable is
 * shared by the helpers, so a test has to assign it before calling them. Faults are keyed by
 * operation name and set before the request they should hit.
 */
let app: AccountApp;

afterEach(async () => {
  // The optional call covers a first start that failed and left app unassigned.
  await app?.close();
});

/**
 * The result stays pending until the page closes, so a test keeps it and awaits it only after the
 * step that should close the page.
 */
function openLogin(): { page: _PhoneLoginPageState; result: Promise<unknown> } {
  const { state, result } = app.driver.open<_PhoneLoginPageState>('/phoneLogin');
  return { page: state, result };
}

/**
 * Asks for the code through the API, not through the page, then reads it from the server's memory.
 * Codes are looked up by number and type together, so a binding needs CHANGEMOBILE where a login
 * uses the default AUTH.
 */
async function sendCode(mobile: string, type: SmsType = SmsType.AUTH): Promise<string> {
  await app.api.sendSms(type, mobile);
  return app.server.smsCode(mobile, type)!;
}

describe('phone login', () => {
  // The table below is built while tests are collected, before an app has started. Texts are
  // therefore wrapped in functions and read only when the toast is compared.
  const t = () => S.current;
  test.each([
    ['box unticked', false, DEMO_MOBILE, 'right', () => t().toast_please_agree_agreement],
    ['phone not starting with 1', true, '23800138000', 'right', () => t().toast_phone_error],
    ['3-digit code', true, DEMO_MOBILE, '123', () => t().toast_phone_code_error],
    ['wrong code', true, DEMO_MOBILE, '0000', () => '验证码错误'],
    [
      '10-digit phone starting with 1 reaches the server',
      true,
      '1380013800',
      '1234',
      () => '验证码错误',
    ],
  ])('%s: toast, no login, page stays', async (_name, ticked, phone, code, toast) => {
    app = await startAccountApp();
    const { page } = openLogin();
    page.setAgree(ticked);
    page.phoneController.text = phone;
    // The word 'right' is a marker for a real code, requested for DEMO_MOBILE even when the phone
    // field holds 23800138000. In that row the phone is thus the only thing wrong.
    page.codeController.text = code === 'right' ? await sendCode(DEMO_MOBILE) : code;
    await page.goToLogin();
    expect(app.toasts()).toEqual([toast()]);
    expect(app.user.userInfo).toBeNull();
    expect(app.driver.paths).toEqual(['/', '/phoneLogin']);
    expect(LoadingOverlay.isShowing).toBe(false);
    const sent = app.calls('loginWithCaptcha').length;
    // This tests the table's word, not the text typed. '0000' and '1234' with a ticked box and a
    // phone starting with 1 give one request; '123' gives none. 'right' has five characters and
    // gives none too, which fits because both of its rows are stopped by the box or the phone.
    expect(sent).toBe(ticked && phone.startsWith('1') && code.length === 4 ? 1 : 0);
  });

  test('the right code logs in, stores the user and closes the page with 10000', async () => {
    app = await startAccountApp();
    const { page, result } = openLogin();
    page.setAgree(true);
    page.phoneController.text = DEMO_MOBILE;
    page.codeController.text = await sendCode(DEMO_MOBILE);
    // A second tap while the first request runs sends nothing.
    const first = page.goToLogin();
    void page.goToLogin();
    // Checked before the first await, so goToLogin has to raise the overlay synchronously;
    // otherwise a tap could slip in before the request is under way.
    expect(LoadingOverlay.blocksTouches).toBe(true);
    await first;
    await expect(result).resolves.toBe(10000);
    expect(app.calls('loginWithCaptcha')).toHaveLength(1);
    expect(app.user.userInfo?.mobile).toBe(DEMO_MOBILE);
    expect(app.user.isLoggedIn).toBe(true);
    // Polled, because the page closing does not promise that the write to the preferences has
    // finished.
    await until(() => app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY) !== null);
    expect(app.driver.paths).toEqual(['/']);
  });

  test('a transport failure shows nothing and leaves the page as it was', async () => {
    app = await startAccountApp();
    const { page } = openLogin();
    page.setAgree(true);
    page.phoneController.text = DEMO_MOBILE;
    page.codeController.text = await sendCode(DEMO_MOBILE);
    app.server.faults.set('loginWithCaptcha', { kind: 'http500' });
    await page.goToLogin();
    expect(app.toasts()).toEqual([]);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(app.driver.paths).toEqual(['/', '/phoneLogin']);
    // Nothing closes the page on this path, so it has to end its busy state itself.
    expect(page.busy).toBe(false);
  });

  test('an answer after the page was left logs in but closes no other page', async () => {
    app = await startAccountApp();
    const { page } = openLogin();
    page.setAgree(true);
    page.phoneController.text = DEMO_MOBILE;
    page.codeController.text = await sendCode(DEMO_MOBILE);
    // The 150 ms leave room to go back and open another page while the request is still running.
    app.server.faults.set('loginWithCaptcha', { kind: 'delay', ms: 150 });
    const pending = page.goToLogin();
    app.driver.systemBack();
    void router.push('/BleDeviceInfoPage');
    await pending;
    expect(app.user.isLoggedIn).toBe(true);
    // An answer that simply popped the top route would remove the device page and leave only '/'.
    expect(app.driver.paths).toEqual(['/', '/BleDeviceInfoPage']);
    expect(app.toasts()).toEqual([]);
  });
});

describe('WeChat login', () => {
  test('not installed: no WeChat button', async () => {
    app = await startAccountApp({ wechat: { installed: false } });
    const { page } = openLogin();
    expect(page.isWXAppInstalled).toBe(false);
    // The installed check finishes after the page has opened, so the first false could be just the
    // starting value. The second one, after the wait, is the real evidence.
    await settle(5);
    expect(page.isWXAppInstalled).toBe(false);
    expect(app.platform.wechat.registrations).toHaveLength(1);
  });

  test('the agreement comes first', async () => {
    app = await startAccountApp();
    const { page } = openLogin();
    await page.getWxCode();
    expect(app.toasts()).toEqual([S.current.toast_please_agree_agreement]);
    // The box is checked before the platform is asked, so WeChat is not even opened.
    expect(app.platform.wechat.requests).toEqual([]);
  });

  test('a user with a phone logs in and the page closes with 10000', async () => {
    app = await startAccountApp({ wechat: { answer: 'userWithPhone' } });
    const { page, result } = openLogin();
    // Gives the installed check time to turn the flag to true.
    await settle(5);
    expect(page.isWXAppInstalled).toBe(true);
    page.setAgree(true);
    await page.getWxCode();
    await expect(result).resolves.toBe(10000);
    expect(app.user.userInfo?.mobile).toBe(DEMO_MOBILE);
    const [request] = app.platform.wechat.requests;
    expect(request.scope).toBe('snsapi_userinfo');
    // The state travels with the request and comes back with the answer, which lets the page match
    // the two. The pattern wants the prefix followed by exactly 32 lowercase hex digits.
    expect(request.state).toMatch(/^mq_wx_login_[0-9a-f]{32}$/);
    // Each request has a state of its own.
    const again = openLogin().page;
    again.setAgree(true);
    await again.getWxCode();
    expect(app.platform.wechat.requests[1].state).not.toBe(request.state);
    // The code is never logged.
    expect(app.logs().some((l) => l.includes('wx-mobile'))).toBe(false);
  });

  test.each([
    ['cancelled', true],
    ['denied', true],
    ['noCode', true],
    ['wrongState', true],
  ] as const)('answer %s: no login request; failure toast %s', async (answer, toasted) => {
    app = await startAccountApp({ wechat: { answer } });
    const { page } = openLogin();
    page.setAgree(true);
    await page.getWxCode();
    // The absence of a request cannot be polled for, so a short wait gives a stray one time to
    // show up.
    await settle(20);
    expect(app.calls('weChatLogin')).toHaveLength(0);
    // All four rows expect the toast. A wrong state given in answer to a request counts as a
    // failed authorisation, unlike a response that arrives when nothing was asked, which is
    // dropped silently.
    expect(app.toasts()).toEqual(toasted ? [S.current.wechat_auth_fail] : []);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(app.driver.paths).toEqual(['/', '/phoneLogin']);
  });

  test('unsolicited, replayed and other-kind responses are ignored', async () => {
    app = await startAccountApp({ wechat: { answer: 'userWithPhone', hold: true } });
    const wx = app.platform.wechat;
    const { page, result } = openLogin();
    page.setAgree(true);
    // Nothing asked for yet.
    wx.unsolicited('');
    wx.unsolicited('mq_wx_login');
    wx.unsolicited(`mz_wechat_bind_${Date.now()}`);
    // This resolves although the answer is held back: getWxCode covers sending the request, and
    // the login follows later from the response. Tests therefore wait for the result, a toast or a
    // route to see the login's outcome.
    await page.getWxCode();
    // Not an authorisation: the request goes on waiting for its answer.
    wx.deliver({ kind: 'other', errCode: 0, errStr: null });
    await settle(20);
    expect(app.calls('weChatLogin')).toHaveLength(0);
    // Lifting the hold lets the waiting answer through, which completes the request made above.
    wx.setKnobs({ hold: false });
    await expect(result).resolves.toBe(10000);
    // A replay with the genuine state of the finished request. A matching state is not enough once
    // the request has been answered, so the count below stays at 1.
    wx.unsolicited(wx.requests[0].state);
    await settle(20);
    expect(app.calls('weChatLogin')).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
  });

  test('a duplicated answer sends one login request', async () => {
    app = await startAccountApp({ wechat: { answer: 'userWithPhone', duplicate: true } });
    const { page, result } = openLogin();
    page.setAgree(true);
    await page.getWxCode();
    await expect(result).resolves.toBe(10000);
    // The second copy may arrive after the page has closed, so the count is taken only after a
    // pause.
    await settle(20);
    expect(app.calls('weChatLogin')).toHaveLength(1);
  });

  test('a refused login shows the server message and logs nobody in', async () => {
    app = await startAccountApp({ wechat: { answer: 'userWithPhone' } });
    const { page } = openLogin();
    page.setAgree(true);
    app.server.faults.set('weChatLogin', {
      kind: 'code',
      code: 10003,
      msg: '微信授权失败了',
      times: 1,
    });
    await page.getWxCode();
    await until(() => app.toasts().length > 0);
    expect(app.toasts()).toEqual(['微信授权失败了']);
    expect(app.user.userInfo).toBeNull();
  });
});

describe('a WeChat user without a phone', () => {
  // Needs an app whose WeChat login yields a user without a phone. It returns once the bind page
  // is on the stack; the login page is still open beneath it, so its result is still pending.
  async function wechatNewUser(): Promise<{
    login: _PhoneLoginPageState;
    result: Promise<unknown>;
    bind: _BindPhonePageState;
  }> {
    const { page, result } = openLogin();
    page.setAgree(true);
    await page.getWxCode();
    await until(() => app.driver.paths.includes('/bindPhone'));
    return { login: page, result, bind: app.driver.top<_BindPhonePageState>() };
  }

  test.each<[string, Fault | null]>([
    ['the server’s record', null],
    ['code 0 without the record’s fields', { kind: 'data', data: {} }],
  ])(
    'binds a phone, answered with %s: the bind page closes with 10001, then the login page with 10000',
    async (_name, fault) => {
      app = await startAccountApp({ wechat: { answer: 'newUser' } });
      const { result, bind } = await wechatNewUser();
      // Read before the binding, since the token has to survive it. In the row answered with an
      // empty record neither token nor mobile comes back, so both must come from what the app
      // already holds.
      const token = app.user.userInfo!.token;
      expect(app.user.userInfo!.mobile).toBeNull();
      if (fault) app.server.faults.set('bindMobile', fault);
      bind.phoneController.text = '13900139000';
      bind.codeController.text = await sendCode('13900139000', SmsType.CHANGEMOBILE);
      const first = bind.bindPhone();
      void bind.bindPhone();
      await first;
      // This is the login page's result, not the bind page's. It can resolve only after the upper
      // page has closed and the login page has reacted to that.
      await expect(result).resolves.toBe(10000);
      expect(app.calls('bindMobile')).toHaveLength(1);
      expect(app.user.userInfo!.mobile).toBe('13900139000');
      expect(app.user.userInfo!.token).toBe(token);
      expect(app.driver.paths).toEqual(['/']);
    },
  );

  test.each([
    ['the back arrow', (bind: _BindPhonePageState) => bind.onBack()],
    ['the system back', () => app.driver.systemBack()],
  ])('leaving by %s logs out; the login page stays', async (_name, leave) => {
    app = await startAccountApp({ wechat: { answer: 'newUser' } });
    const { bind } = await wechatNewUser();
    expect(app.user.isLoggedIn).toBe(true);
    leave(bind);
    // Logging out clears the stored user asynchronously, so its disappearance is polled before the
    // rest is checked.
    await until(() => app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY) === null);
    expect(app.user.userInfo).toBeNull();
    expect(app.driver.paths).toEqual(['/', '/phoneLogin']);
  });

  test('a forced update offered on the bind page outlives the binding that closes the page', async () => {
    // Without an answer to show there is no dialog and no handle; the resolved promise then gives
    // the main page something to await.
    const opener = () => showUpdateAppDialog()?.result ?? Promise.resolve();
    app = await startAccountApp({
      wechat: { answer: 'newUser' },
      pages: { '/': () => new _MainPageState(opener) },
    });
    // Set before the login, because the version check that follows the login reads it.
    app.server.state.apk.force = true;
    // The login's version check answers once the bind page is up.
    app.server.faults.set('getApkInfo', { kind: 'delay', ms: 100 });
    const { result, bind } = await wechatNewUser();
    expect(modalStack.findOpen('update-app')).toBeUndefined();
    await until(() => modalStack.findOpen('update-app') !== undefined);
    expect(app.driver.paths).toEqual(['/', '/phoneLogin', '/bindPhone']);
    const forced = modalStack.findOpen('update-app')!;
    expect(forced.dismissible).toBe(false);
    // A sheet of the bind page's own goes with the page.
    const own = showModal({ kind: 'sheet', builder: () => null });
    bind.phoneController.text = '13900139000';
    bind.codeController.text = await sendCode('13900139000', SmsType.CHANGEMOBILE);
    await bind.bindPhone();
    await expect(result).resolves.toBe(10000);
    expect(app.driver.paths).toEqual(['/']);
    // The sheet and the forced dialog were both opened while the bind page was on top, yet only
    // the sheet goes when the pages close.
    expect(own.isOpen).toBe(false);
    expect(forced.handle.isOpen).toBe(true);
    expect(modalStack.visible().map((e) => e.handle)).toEqual([forced.handle]);
    // Still the one to answer: neither back nor a pop of the main page takes it.
    expect(router.back()).toBe(true);
    router.pop();
    expect(forced.handle.isOpen).toBe(true);
  });

  test('a user who has a phone is not logged out by leaving the bind page', async () => {
    app = await startAccountApp();
    await app.loginAs();
    // Opens the bind page directly for a user with a number. Leaving logs out only a user who
    // still lacks one.
    app.driver.open<_BindPhonePageState>('/bindPhone').state.onBack();
    await settle(20);
    expect(app.user.isLoggedIn).toBe(true);
    expect(app.driver.paths).toEqual(['/']);
  });

  test('a refused binding keeps the user logged in on the bind page', async () => {
    app = await startAccountApp({ wechat: { answer: 'newUser' } });
    const { bind } = await wechatNewUser();
    bind.phoneController.text = '13900139000';
    bind.codeController.text = '0000';
    await bind.bindPhone();
    expect(app.toasts()).toEqual(['验证码错误']);
    // A refusal alone does not end the session; the user can correct the code, and only leaving
    // the page logs them out.
    expect(app.user.isLoggedIn).toBe(true);
    expect(app.driver.paths).toEqual(['/', '/phoneLogin', '/bindPhone']);
  });

  test('an empty mobile counts as none: the bind page opens', async () => {
    app = await startAccountApp({ wechat: { answer: 'newUser' } });
    app.server.faults.set('weChatLogin', {
      kind: 'data',
      data: { authCode: null, user: { token: 'tok-empty', mobile: '', userNo: '7' } },
    });
    await wechatNewUser();
    // The empty string is kept as received, so a test for null alone would take this user for one
    // with a phone and close the login page.
    expect(app.user.userInfo?.mobile).toBe('');
  });

  test('an answer for a login page that has left logs nobody in', async () => {
    app = await startAccountApp({ wechat: { answer: 'newUser' } });
    app.server.faults.set('weChatLogin', { kind: 'delay', ms: 150 });
    const { page } = openLogin();
    page.setAgree(true);
    await page.getWxCode();
    // Waits until the server has the request, so the page is left between sending and answer.
    await until(() => app.server.journal.some((e) => e.op === 'weChatLogin'));
    app.driver.systemBack();
    // 300 ms outlast the 150 ms delay, so the answer has time to arrive. Unlike a late phone
    // login, a late WeChat login must be discarded.
    await settle(300);
    expect(app.user.userInfo).toBeNull();
    expect(app.driver.paths).toEqual(['/']);
  });
});
