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
import {
  router,
  type RouteLocation,
  type StackNavigator,
  type StackRoute,
} from '../../src/router/vx_router';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { modalStack } from '../../src/utils/modal_host';
import type { PageState } from '../../src/utils/page_state';
import { codeLogin, settle, startCloudApp, type CloudApp } from '../net/cloud_app';

const FACTORIES: Record<string, (key: string) => PageState> = {
  '/phoneLogin': (key) => new _PhoneLoginPageState(key),
  '/bindPhone': (key) => new _BindPhonePageState(key),
  '/changeBindPhonePage': (key) => new _ChangeBindPhonePageState(key),
  '/accountInfoPage': (key) => new _AccountInfoPageState(key),
  '/removalAccountPage': () => new _RemovalAccountPageState(),
};

/** A navigator that mounts the state of each page it shows and unmounts it when it leaves. */
export class PageDriver implements StackNavigator {
  stack: StackRoute[] = [];
  private readonly pages = new Map<string, PageState>();

  constructor(isLoggedIn: () => boolean) {
    router.setRedirectDeps({ hasAgreedProtocol: () => true, isLoggedIn });
    this.stack = router.initialRoutes('/');
    router.attach(this);
  }

  routes(): StackRoute[] {
    return this.stack;
  }

  reset(routes: StackRoute[]): void {
    this.stack = routes;
    router.onRoutesChanged(routes);
    this.sweep();
  }

  /** Pushes `path`; the state of the page it shows and the promise of its result. */
  open<S extends PageState>(path: RouteLocation): { state: S; result: Promise<unknown> } {
    const result = router.push(path);
    return { state: this.top<S>(), result };
  }

  /** The state of the page on top. */
  top<S extends PageState>(): S {
    const key = this.stack[this.stack.length - 1].key;
    const state = this.pages.get(key);
    if (!state) throw new Error(`no state for ${this.stack[this.stack.length - 1].name}`);
    return state as S;
  }

  /** The system back (or a swipe): the navigator removes the top page itself. */
  systemBack(): void {
    this.reset(this.stack.slice(0, -1));
  }

  get paths(): string[] {
    return this.stack.map((r) => r.name);
  }

  close(): void {
    modalStack.closeAll();
    this.reset(this.stack.slice(0, 1));
    router.detach(this);
    LoadingOverlay.reset();
  }

  private sweep(): void {
    const alive = new Set(this.stack.map((r) => r.key));
    for (const [key, state] of [...this.pages]) {
      if (alive.has(key)) continue;
      this.pages.delete(key);
      state.unmount();
    }
    for (const route of this.stack) {
      if (this.pages.has(route.key)) continue;
      const make = FACTORIES[route.name];
      if (!make) continue;
      const state = make(route.key);
      this.pages.set(route.key, state);
      state.attach(() => undefined);
      state.mount();
    }
  }
}

export interface AccountApp extends CloudApp {
  driver: PageDriver;
  toasts(): string[];
  /** Logs the demo user (or `mobile`) in with an SMS code and holds it. */
  loginAs(mobile?: string): Promise<void>;
}

export async function startAccountApp(
  opts: { wechat?: Partial<FakeWeChatKnobs> } = {},
): Promise<AccountApp> {
  const app = await startCloudApp({ wechat: opts.wechat });
  S.loadSync(new Locale('zh', 'Hans'));
  LoadingOverlay.reset();
  const driver = new PageDriver(() => app.user.isLoggedIn);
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
