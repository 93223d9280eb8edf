/**
 * The account screens against a fresh local cloud server: the app's router on a fake navigator
 * whose pages mount their state classes as the real stack mounts their views.
 */
import { S } from '../../generated/l10n';
import { Locale } from '../../src/utils/locale';
import type { FakeWeChatKnobs } from '../../src/platform/wechat_fake';
import { _BindPhonePageState } from '../../src/page/login/bind_phone_page';
import { _BindPhonePageState as _ChangeBindPhonePageState } from '../../src/page/login/change_bind_phone_page';
import { _PhoneLoginPageState } from '../../src/page/login/phone_login_page';
import { _AccountInfoPageState } from '../../src/page/my/account_info_page';
import { _RemovalAccountPageState } from '../../src/page/my/removal_account_page';
import { router, type RouteLocation } from '../../src/router/vx_router';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import type { PageState } from '../../src/utils/page_state';
import { PageStack, type PageFactory } from '../helpers/page_stack';
import { codeLogin, settle, startCloudApp, type CloudApp } from '../net/cloud_app';

const FACTORIES: Record<string, PageFactory> = {
  '/phoneLogin': ({ key }) => new _PhoneLoginPageState(key),
  '/bindPhone': ({ key }) => new _BindPhonePageState(key),
  '/changeBindPhonePage': ({ key }) => new _ChangeBindPhonePageState(key),
  '/accountInfoPage': ({ key }) => new _AccountInfoPageState(key),
  '/removalAccountPage': () => new _RemovalAccountPageState(),
};

/** The account pages' stack, opened by path. */
export class PageDriver extends PageStack {
  /** `more`: states for further pages (the main page "/", which has none by default). */
  constructor(isLoggedIn: () => boolean, more: Record<string, PageFactory> = {}) {
    router.setRedirectDeps({ hasAgreedProtocol: () => true, isLoggedIn });
    super({ ...FACTORIES, ...more });
  }

  /** Pushes `path`; the state of the page it shows and the promise of its result. */
  open<S extends PageState>(path: RouteLocation): { state: S; result: Promise<unknown> } {
    const result = router.push(path);
    return { state: this.top<S>(), result };
  }

  /** The state of the page on top; fails when it has none. */
  override top<S extends PageState>(): S {
    const state = super.top<S>();
    if (!state) throw new Error(`no state for ${this.paths[this.paths.length - 1]}`);
    return state;
  }

  systemBack(): void {
    this.back();
  }
}

export interface AccountApp extends CloudApp {
  driver: PageDriver;
  toasts(): string[];
  /** Logs the demo user (or `mobile`) in with an SMS code and holds it. */
  loginAs(mobile?: string): Promise<void>;
}

export async function startAccountApp(
  opts: { wechat?: Partial<FakeWeChatKnobs>; pages?: Record<string, PageFactory> } = {},
): Promise<AccountApp> {
  const app = await startCloudApp({ wechat: opts.wechat });
  S.loadSync(new Locale('zh', 'Hans'));
  LoadingOverlay.reset();
  const driver = new PageDriver(() => app.user.isLoggedIn, opts.pages);
  const close = app.close;
  return Object.assign(app, {
    driver,
    toasts: () => [...app.platform.toaster.shown],
    async loginAs(mobile?: string) {
      await app.user.setLoginUserInfo(await codeLogin(app, mobile));
    },
    async close() {
      // Background work of a login (the version check) ends before the shell goes.
      await settle(60);
      driver.close();
      await close();
    },
  });
}
