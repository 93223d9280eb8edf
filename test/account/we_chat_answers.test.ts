/** @jest-environment node */
import { S } from '../../generated/l10n';
import type { _PhoneLoginPageState } from '../../src/page/login/phone_login_page';
import type { _AccountInfoPageState } from '../../src/page/my/account_info_page';
import type { FakeWeChatAnswer } from '../../src/platform/wechat_fake';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { settle, until } from '../net/cloud_app';
import { startAccountApp, type AccountApp } from './account_harness';

let app: AccountApp;

afterEach(async () => {
  await app?.close();
});

/** A page that asks WeChat for an authorisation, and how its success shows. */
type AuthPage = {
  answer: FakeWeChatAnswer;
  /** The operation its granted answer sends. */
  op: string;
  /** The state prefix of the other page's requests. */
  otherPrefix: string;
  /** Opens the page; `tap` asks for an authorisation, `succeeded` waits for its effect. */
  open(): Promise<{ tap(): Promise<unknown>; succeeded(): Promise<unknown> }>;
};

const login: AuthPage = {
  answer: 'userWithPhone',
  op: 'weChatLogin',
  otherPrefix: 'mz_wechat_bind_',
  async open() {
    const { state: page, result } = app.driver.open<_PhoneLoginPageState>('/phoneLogin');
    page.setAgree(true);
    return { tap: () => page.getWxCode(), succeeded: () => expect(result).resolves.toBe(10000) };
  },
};

const account: AuthPage = {
  answer: 'newUser',
  op: 'bindWechat',
  otherPrefix: 'mq_wx_login_',
  async open() {
    await app.loginAs();
    const { state: page } = app.driver.open<_AccountInfoPageState>('/accountInfoPage');
    await settle(5);
    await page._unBindWechat();
    expect(app.user.userInfo!.isBindWechat).toBe(false);
    return {
      async tap() {
        page._bindAndUnBindWechat(app.user.userInfo!);
        await settle(5);
      },
      succeeded: () => until(() => app.user.userInfo!.isBindWechat === true),
    };
  },
};

const pages: [string, AuthPage][] = [
  ['"微信登录"', login],
  ['the account page’s WeChat row', account],
];

/** The state an answer carries, given the states of the two taps made. */
const states: [string, (taps: string[], page: AuthPage) => string | null][] = [
  ['the replaced first tap’s', (taps) => taps[0]],
  ['the other page’s', (_taps, page) => `${page.otherPrefix}${'0'.repeat(32)}`],
  ['no', () => null],
];

describe.each(pages)('%s', (_name, page) => {
  test.each(states)(
    'an answer with %s state ends the request under way with "微信授权失败"',
    async (_state, stateOf) => {
      app = await startAccountApp({ wechat: { answer: page.answer, hold: true } });
      const wx = app.platform.wechat;
      const { tap, succeeded } = await page.open();
      const paths = [...app.driver.paths];
      await tap();
      await tap();
      const taps = wx.requests.map((r) => r.state);
      expect(taps).toHaveLength(2);

      wx.unsolicited(stateOf(taps, page));
      await settle(20);
      expect(app.toasts()).toEqual([S.current.wechat_auth_fail]);
      expect(app.calls(page.op)).toHaveLength(0);
      expect(LoadingOverlay.isShowing).toBe(false);
      expect(app.driver.paths).toEqual(paths);

      // The taps' own answers come late: no request is under way, they are logged and ignored.
      wx.release();
      await settle(20);
      expect(app.calls(page.op)).toHaveLength(0);
      expect(app.toasts()).toHaveLength(1);
      const ignored = app.logs().filter((l) => l.includes('ignored: no request pending'));
      expect(ignored).toHaveLength(2);

      // A new tap is answered as usual.
      wx.setKnobs({ hold: false });
      await tap();
      await succeeded();
      expect(app.calls(page.op)).toHaveLength(1);
      expect(app.toasts()).toHaveLength(1);
    },
  );
});
