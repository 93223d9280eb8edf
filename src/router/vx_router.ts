/**
 * The app's router: every screen is a path of the route table (`routes.tsx`), shown on the page
 * stack of `stack_host`. Pages use only this facade:
 *
 *   router.push(path, extra?, query?) -> Promise<T | null>
 *       Opens a new page on top. The promise resolves with the value the page is popped with,
 *       or null when it leaves any other way (back key, swipe, browser back, `go`).
 *       `path` may carry a query ("/webViewPage?title=..&url=..") or pass `query` separately.
 *       A push identical to the one whose page is still opening on top (same path, equal
 *       `extra` and query: a double tap) opens nothing and resolves null at once.
 *   router.go(path, query?)
 *       Shows the page of `path` above the main page "/", replacing what lay between
 *       (`go('/')` leaves the main page alone). A `go` identical to the page still opening on
 *       top opens nothing, as a push.
 *   router.pop(result?)
 *       Closes the topmost dialog or sheet of the page on top if one is open (see
 *       `src/utils/modal_host.tsx`), otherwise the topmost page, handing `result` to whoever
 *       pushed it.
 *   router.closeRoute(key, result?)
 *       Closes the page of `key` with the pages above it and their modals; a page closing
 *       itself after a wait (`closeOwnRoute` in `own_route.ts`).
 *   router.back()
 *       The phone's back key (and the browser's back): the top shown modal takes it first (a
 *       dismissible one closes, any other refuses it), then the top page's back handler
 *       (`addBackHandler`, which may refuse it), then the top page pops. False when nothing was
 *       left to pop (the app would be left).
 *   router.currentPath, router.canPop()
 *
 * A page receives its arguments as props `{ extra, query }` (see `RoutePageProps`).
 * The redirect (`appRedirect`) runs before every navigation and for the first location.
 * The router is a `ChangeNotifier`: listeners hear every change of the page stack.
 */
import { ChangeNotifier } from '../utils/change_notifier';
import { modalStack } from '../utils/modal_host';

/** Every path of the app, spelt exactly (case-sensitive). */
export const ROUTE_PATHS = [
  '/',
  '/protocolPage',
  '/phoneLogin',
  '/bindPhone',
  '/changeBindPhonePage',
  '/aboutPage',
  '/privacyAndPermissionsPage',
  '/otaUpgradePage',
  '/accountInfoPage',
  '/webViewPage',
  '/removalAccountPage',
  '/songListPage',
  '/ChoiceSongListPage',
  '/ChoiceMusicListPage',
  '/ChoiceSongMusicListPage',
  '/songCollectListPage',
  '/SearchMusicPage',
  '/MusicTypeTabPage',
  '/BleDeviceInfoPage',
  '/BleDeviceInfoModePage',
  '/SlapPage',
  '/FingeringPage',
  '/DrumMachinePage',
  '/PlayPage',
  '/PlayPageFromLocal',
  // The My tab alone; only the browser build gives it a page (its tests).
  '/devMainPersonTab',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];
/** A path, optionally followed by a query: "/webViewPage?title=a&url=b". */
export type RouteLocation = RoutePath | `${RoutePath}?${string}`;
export type RouteQuery = Readonly<Record<string, string>>;

/** What a page of the route table receives. */
export type RoutePageProps = {
  /** The object handed with the navigation (`push(path, extra)`), undefined when none. */
  extra: unknown;
  /** The decoded query parameters of the location. */
  query: RouteQuery;
};

/** Paths that need a logged-in user. */
const LOGIN_REQUIRED: readonly string[] = ['/accountInfoPage'];

export type RedirectDeps = {
  /** The consent preference "user_is_agree_protocol" is stored as true. */
  hasAgreedProtocol: () => boolean;
  /** The current-user provider holds a logged-in user. */
  isLoggedIn: () => boolean;
};

/** The app's redirect: the path to open instead of `path`, or null to proceed. */
export function appRedirect(path: string, deps: RedirectDeps): string | null {
  if (path === '/') return deps.hasAgreedProtocol() ? null : '/protocolPage';
  if (LOGIN_REQUIRED.includes(path) && !deps.isLoggedIn()) return '/phoneLogin';
  return null;
}

export function isRoutePath(path: string): path is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(path);
}

/** Splits "/path?x=1" into its path and decoded query. */
export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    new URLSearchParams(location.slice(q + 1)).forEach((value, key) => {
      query[key] = value;
    });
  }
  return { path: path === '' ? '/' : path, query };
}

/** One entry of the page stack, as the navigator holds it. */
export type StackRoute = {
  key: string;
  name: string;
  params?: { query?: RouteQuery };
};

/**
 * The navigator the router drives (`stack_host`: React Navigation's root stack on the phone, the
 * browser's own stack, a fake in tests).
 */
export interface StackNavigator {
  routes(): StackRoute[];
  reset(routes: StackRoute[]): void;
  /**
   * True when the navigator calls `router.onRouteShown(key)` once a pushed page is shown (its
   * transition over). Without it a page counts as shown once the navigator reports it.
   */
  readonly tellsShown?: boolean;
}

/** A push as it is compared with the page still opening on top. */
type Opening = { target: string; extra: unknown; query: RouteQuery };

/** The same object, or records with the same fields (a row's tap may build its argument anew). */
function sameExtra(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function sameQuery(a: RouteQuery, b: RouteQuery): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

type Pending = { resolve: (value: unknown) => void; result: unknown };
export type RouterLog = (level: 'info' | 'error', text: string) => void;

export class VXRouter extends ChangeNotifier {
  private navigator: StackNavigator | null = null;
  private deferred: (() => void)[] = [];
  private readonly extras = new Map<string, unknown>();
  private readonly pending = new Map<string, Pending>();
  private known: StackRoute[] = [];
  private nextKey = 1;
  private popInterceptors: ((result: unknown) => boolean)[] = [];
  private backInterceptors: (() => boolean)[] = [];
  private backHandlers: { key: string | null; handler: () => boolean }[] = [];
  /** Our changes of the stack that the navigator has not reported yet, oldest first. */
  private requested: string[][] = [];
  /** Pushed pages not shown yet, by key: a second identical push meanwhile is a double tap. */
  private readonly opening = new Map<string, Opening>();

  constructor(
    private redirectDeps: RedirectDeps,
    private log: RouterLog = () => {},
  ) {
    super();
  }

  setRedirectDeps(deps: RedirectDeps): void {
    this.redirectDeps = deps;
  }

  setLogger(log: RouterLog): void {
    this.log = log;
  }

  /** Binds the navigator once it is ready; navigations asked for before then run now. */
  attach(navigator: StackNavigator): void {
    this.navigator = navigator;
    this.onRoutesChanged(navigator.routes());
    const queued = this.deferred;
    this.deferred = [];
    for (const run of queued) run();
  }

  detach(navigator: StackNavigator): void {
    if (this.navigator === navigator) this.navigator = null;
  }

  /** The stack to start with for `location` (the first location, or a URL opened in the browser). */
  initialRoutes(location = '/'): StackRoute[] {
    const { path, query } = parseLocation(location);
    const known = isRoutePath(path);
    // An address that is no route opens the main page (through its redirect as well).
    const target = this.resolve(known ? path : '/') ?? '/';
    return this.stackFor(target, known ? query : {}, []);
  }

  get routes(): readonly StackRoute[] {
    return this.known;
  }

  get currentPath(): string | null {
    return this.known.length ? this.known[this.known.length - 1].name : null;
  }

  get topKey(): string | null {
    return this.known.length ? this.known[this.known.length - 1].key : null;
  }

  canPop(): boolean {
    return this.known.length > 1;
  }

  extraOf(key: string): unknown {
    return this.extras.get(key);
  }

  /** A navigator brings back a page it showed (the browser's forward), with its argument. */
  keepExtra(key: string, extra: unknown): void {
    if (extra !== undefined) this.extras.set(key, extra);
  }

  push<T = unknown>(
    location: RouteLocation,
    extra?: unknown,
    query?: RouteQuery,
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this.whenReady(() => {
        const parsed = parseLocation(location);
        const allQuery = { ...parsed.query, ...query };
        const target = this.resolve(parsed.path);
        if (target === null) {
          this.log('error', `router: no route for ${parsed.path}`);
          resolve(null);
          return;
        }
        const current = this.known;
        // The consent page stands alone: nothing of the app may lie beneath it.
        if (target !== parsed.path && parsed.path === '/') {
          this.resetTo(this.stackFor(target, allQuery, current));
          resolve(null);
          return;
        }
        const route = this.openOnTop(
          { target, extra, query: allQuery },
          (page) => [...current, page],
          (page) => {
            this.pending.set(page.key, { resolve: resolve as (v: unknown) => void, result: null });
          },
        );
        if (route === null) resolve(null);
      });
    });
  }

  /** Told by the navigator that the page of `key` is shown (see `StackNavigator.tellsShown`). */
  onRouteShown(key: string): void {
    this.opening.delete(key);
  }

  /**
   * Shows the page of `next` on top, in the stack `around` builds with it, unless it is identical
   * to the page still opening on top (a double tap): then nothing changes and the result is null.
   * The page that opens counts as opening until the navigator tells it is shown; `opened` runs
   * for it before the navigator hears of it.
   */
  private openOnTop(
    next: Opening,
    around: (page: StackRoute) => StackRoute[],
    opened?: (page: StackRoute) => void,
  ): StackRoute | null {
    const top = this.known[this.known.length - 1];
    const open = top ? this.opening.get(top.key) : undefined;
    if (
      open !== undefined &&
      open.target === next.target &&
      sameExtra(open.extra, next.extra) &&
      sameQuery(open.query, next.query)
    ) {
      this.log('info', `router: ${next.target} is still opening; the same navigation is ignored`);
      return null;
    }
    const page = this.newRoute(next.target, next.query);
    const routes = around(page);
    const shown = routes[routes.length - 1];
    // `go('/')` may keep the main page that lies there: nothing new opens then.
    if (shown === page) {
      this.opening.set(page.key, next);
      if (next.extra !== undefined) this.extras.set(page.key, next.extra);
      opened?.(page);
    }
    this.resetTo(routes);
    return shown;
  }

  go(location: RouteLocation, query?: RouteQuery): void {
    this.whenReady(() => {
      const parsed = parseLocation(location);
      const target = this.resolve(parsed.path);
      if (target === null) {
        this.log('error', `router: no route for ${parsed.path}`);
        return;
      }
      const current = this.known;
      this.openOnTop({ target, extra: undefined, query: { ...parsed.query, ...query } }, (page) =>
        this.stackWith(page, current),
      );
    });
  }

  pop(result?: unknown): void {
    for (const intercept of [...this.popInterceptors].reverse()) {
      if (intercept(result)) return;
    }
    this.whenReady(() => {
      const current = this.known;
      if (current.length <= 1) {
        // Nothing beneath (a page opened directly by its address): fall back to the main page.
        if (current[0]?.name !== '/') this.go('/');
        return;
      }
      const top = current[current.length - 1];
      const waiting = this.pending.get(top.key);
      if (waiting) waiting.result = result === undefined ? null : result;
      this.resetTo(current.slice(0, -1));
    });
  }

  /**
   * Closes the page of `key` with whatever lies above it, handing `result` to whoever pushed it
   * (the pages above resolve null). Unlike `pop`, no modal takes it first: the modals of the pages
   * that close go with them, an app-wide one stays. False when the page is no longer on the stack.
   */
  closeRoute(key: string, result?: unknown): boolean {
    const current = this.known;
    const at = current.findIndex((r) => r.key === key);
    if (at < 0) return false;
    if (at === 0) {
      // Nothing beneath (a page opened directly by its address): the main page takes its place.
      if (current[0].name === '/') return false;
      this.go('/');
      return true;
    }
    const waiting = this.pending.get(key);
    if (waiting) waiting.result = result === undefined ? null : result;
    this.resetTo(current.slice(0, at));
    return true;
  }

  /**
   * Lets an overlay (the modal host) take `pop` first: the interceptor returns true when it
   * closed something. Returns the function that removes it.
   */
  addPopInterceptor(intercept: (result: unknown) => boolean): () => void {
    this.popInterceptors.push(intercept);
    return () => {
      this.popInterceptors = this.popInterceptors.filter((i) => i !== intercept);
    };
  }

  /**
   * Lets an overlay (the modal host) take the back key first: the interceptor returns true when
   * it took it (closed something, or refused). Returns the function that removes it.
   */
  addBackInterceptor(intercept: () => boolean): () => void {
    this.backInterceptors.push(intercept);
    return () => {
      this.backInterceptors = this.backInterceptors.filter((i) => i !== intercept);
    };
  }

  /**
   * The back key for the page on top now: `handler` runs while that page is on top and returns
   * true when it took the key (a page that refuses to leave). Returns the function that removes it.
   */
  addBackHandler(handler: () => boolean): () => void {
    const entry = { key: this.topKey, handler };
    this.backHandlers.push(entry);
    return () => {
      this.backHandlers = this.backHandlers.filter((e) => e !== entry);
    };
  }

  /** The back rules short of popping: true when a modal or the top page took the key. */
  interceptBack(): boolean {
    for (const intercept of [...this.backInterceptors].reverse()) {
      if (intercept()) return true;
    }
    const top = this.topKey;
    for (const { key, handler } of [...this.backHandlers].reverse()) {
      if (key === top && handler()) return true;
    }
    return false;
  }

  back(): boolean {
    if (this.interceptBack()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Told by the navigator after every change of its stack, whoever made it. */
  onRoutesChanged(routes: StackRoute[]): void {
    const keys = routes.map((r) => r.key);
    const reported = this.requested.findIndex(
      (asked) => asked.length === keys.length && asked.every((k, i) => k === keys[i]),
    );
    if (reported >= 0 && reported < this.requested.length - 1) {
      // One of our earlier changes, overtaken by a later one (two navigations in one turn):
      // the pages it lacks have not left, they are not there yet.
      this.requested = this.requested.slice(reported + 1);
      return;
    }
    // Our latest change, or one the navigator made itself (back key, swipe, browser back).
    this.requested = [];
    this.known = [...routes];
    const alive = new Set(routes.map((r) => r.key));
    const shownNow = !this.navigator?.tellsShown;
    for (const key of [...this.opening.keys()]) {
      if (shownNow || !alive.has(key)) this.opening.delete(key);
    }
    for (const [key, waiting] of [...this.pending]) {
      if (alive.has(key)) continue;
      this.pending.delete(key);
      waiting.resolve(waiting.result);
    }
    for (const key of [...this.extras.keys()]) {
      if (!alive.has(key)) this.extras.delete(key);
    }
    this.notifyListeners();
  }

  /** The redirected path, or null for a path the table lacks. */
  resolve(path: string): RoutePath | null {
    let current = path;
    const seen = new Set<string>();
    while (!seen.has(current)) {
      seen.add(current);
      if (!isRoutePath(current)) return null;
      const next = appRedirect(current, this.redirectDeps);
      if (next === null) return current;
      this.log('info', `router: redirect ${current} -> ${next}`);
      current = next;
    }
    return isRoutePath(current) ? current : null;
  }

  /**
   * The stack that shows `target` above the main page. The main page is kept (same page state)
   * when it already lies at the bottom, and left out when "/" itself would be redirected.
   */
  private stackFor(target: RoutePath, query: RouteQuery, current: StackRoute[]): StackRoute[] {
    return this.stackWith(this.newRoute(target, query), current);
  }

  private stackWith(page: StackRoute, current: StackRoute[]): StackRoute[] {
    const bottom = current[0]?.name === '/' ? current[0] : null;
    if (page.name === '/') return [bottom ?? page];
    if (this.resolve('/') !== '/') return [page];
    return [bottom ?? this.newRoute('/', {}), page];
  }

  private newRoute(name: string, query: RouteQuery): StackRoute {
    const route: StackRoute = { key: `${name}#${this.nextKey++}`, name };
    if (Object.keys(query).length) route.params = { query: { ...query } };
    return route;
  }

  private resetTo(routes: StackRoute[]): void {
    this.known = [...routes];
    this.requested.push(routes.map((r) => r.key));
    this.navigator!.reset(routes);
  }

  private whenReady(run: () => void): void {
    if (this.navigator) run();
    else this.deferred.push(run);
  }
}

/**
 * The app's one router. Its redirect reads the consent preference and the current user through
 * `setRedirectDeps`, bound at start (`redirect_deps.ts`); until then nothing counts as agreed.
 */
export const router = new VXRouter({
  hasAgreedProtocol: () => false,
  isLoggedIn: () => false,
});

// Modals belong to the page on top, and back closes the top modal before the page.
modalStack.attach(router);
