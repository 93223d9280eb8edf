/*
 * Checks the redirect rules, the promise that a push returns, and the guard against double taps,
 * all against navigators that live in memory. A navigation on the router computes a new stack and
 * hands it to the navigator's reset; the navigator's report back through onRoutesChanged is what
 * settles promises and drops extras. The fakes differ in when they report: at once, later on
 * demand, or not at all for the router's own changes. Route keys tell pages apart where names
 * cannot. A navigator must hold its starting stack before it is attached, because attaching reads
 * that stack as the router's first known state.
 */
import { appRedirect, VXRouter, type StackNavigator, type StackRoute } from './vx_router';

/**
 * Starting values of the two facts the redirect asks for; a test may change them later through the
 * state that setUp returns.
 */
type Deps = { agreed: boolean; loggedIn: boolean };

/** A navigator that applies resets at once; `back()` is the back key or a swipe. */
class FakeNav implements StackNavigator {
  stack: StackRoute[] = [];
  constructor(private readonly router: VXRouter) {}
  routes(): StackRoute[] {
    return this.stack;
  }
  /**
   * Reporting inside reset means the router has settled promises and cleaned up its maps before
   * the navigation call returns, so tests can check the stack on the next line.
   */
  reset(routes: StackRoute[]): void {
    this.stack = routes;
    this.router.onRoutesChanged(routes);
  }
  back(): void {
    // The shortened stack matches no change the router asked for, so the router takes it as the
    // navigator's own. The page's pending result is still null then, and null is what its push
    // resolves with. slice builds a new array and leaves the previous one as it was.
    this.reset(this.stack.slice(0, -1));
  }
  get names(): string[] {
    return this.stack.map((r) => r.name);
  }
}

function setUp(deps: Deps = { agreed: true, loggedIn: false }, first = '/') {
  // The copy lets a test flip a flag without touching the object passed in. The closures below
  // read it again at every navigation, so a flip takes effect from the next one.
  const state = { ...deps };
  const router = new VXRouter({
    hasAgreedProtocol: () => state.agreed,
    isLoggedIn: () => state.loggedIn,
  });
  const nav = new FakeNav(router);
  // Must come before attach, which copies the navigator's routes into the router; with an empty
  // stack there, pushes would have no main page beneath them.
  nav.stack = router.initialRoutes(first);
  router.attach(nav);
  return { router, nav, state };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the then handlers of promises
 * already resolved have run by the time this one resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('redirect', () => {
  test.each([
    ['/', false, false, '/protocolPage'],
    ['/', false, true, '/protocolPage'],
    ['/', true, false, null],
    ['/accountInfoPage', true, false, '/phoneLogin'],
    ['/accountInfoPage', true, true, null],
    ['/accountInfoPage', false, false, '/phoneLogin'],
    // The consent rule is for "/" only.
    ['/aboutPage', false, false, null],
    ['/BleDeviceInfoPage', false, false, null],
    ['/phoneLogin', true, false, null],
  ])('%s with consent %s, logged in %s -> %s', (path, agreed, loggedIn, expected) => {
    // A single redirect step is checked here. Each rule looks at one fact only: the account page
    // without consent still goes to the login page, as consent is not asked about for it.
    expect(appRedirect(path, { hasAgreedProtocol: () => agreed, isLoggedIn: () => loggedIn })).toBe(
      expected,
    );
  });

  test.each([
    ['/', { agreed: false, loggedIn: false }, ['/protocolPage']],
    ['/', { agreed: true, loggedIn: false }, ['/']],
    ['/BleDeviceInfoPage', { agreed: true, loggedIn: false }, ['/', '/BleDeviceInfoPage']],
    // Without consent the main page never lies beneath, so back cannot reveal it.
    ['/BleDeviceInfoPage', { agreed: false, loggedIn: false }, ['/BleDeviceInfoPage']],
    ['/accountInfoPage', { agreed: true, loggedIn: false }, ['/', '/phoneLogin']],
    ['/accountInfoPage', { agreed: true, loggedIn: true }, ['/', '/accountInfoPage']],
    ['/blediceinfopage', { agreed: true, loggedIn: false }, ['/']],
    ['/nothing', { agreed: false, loggedIn: false }, ['/protocolPage']],
  ])('first location %s (%o) builds %j', (first, deps, names) => {
    // The stack comes straight from initialRoutes. For '/nothing' without consent, the unknown
    // path becomes '/', which redirects to '/protocolPage', and that page stands alone because '/'
    // itself cannot be shown.
    const { nav } = setUp(deps, first);
    expect(nav.names).toEqual(names);
  });

  test('the first location keeps its query', () => {
    const { nav } = setUp(undefined, '/webViewPage?title=A%20b&url=https%3A%2F%2Fx.y%2F');
    // Index 1 is the requested page, as the main page lies at 0. Values are compared decoded: the
    // %20 of the title has become a space.
    expect(nav.stack[1].params?.query).toEqual({ title: 'A b', url: 'https://x.y/' });
  });

  test('the redirect runs before each navigation, not only the first', async () => {
    const { router, nav, state } = setUp();
    router.push('/accountInfoPage');
    expect(nav.names).toEqual(['/', '/phoneLogin']);
    state.loggedIn = true;
    router.push('/accountInfoPage');
    // The login page stays beneath: a push adds to the current stack and does not replace the page
    // an earlier redirect opened.
    expect(nav.names).toEqual(['/', '/phoneLogin', '/accountInfoPage']);
    state.agreed = false;
    router.go('/');
    // Going to '/' normally keeps the main page at the bottom, but here the target resolves to the
    // consent page and '/' is still redirected, so the old main page is dropped too.
    expect(nav.names).toEqual(['/protocolPage']);
    state.agreed = true;
    router.go('/');
    // The bottom is now the consent page, so there is no main page to keep and a new one is made.
    expect(nav.names).toEqual(['/']);
  });
});

describe('push and results', () => {
  test.each([
    ['pop with a value', 10000, (r: VXRouter) => r.pop(10000)],
    ['pop without a value', null, (r: VXRouter) => r.pop()],
    ['the back key', null, (_r: VXRouter, nav: FakeNav) => nav.back()],
    ['go to the main page', null, (r: VXRouter) => r.go('/')],
    ['go elsewhere', null, (r: VXRouter) => r.go('/aboutPage')],
  ])('a page left by %s resolves with %p', async (_name, expected, leave) => {
    const { router, nav } = setUp();
    const result = router.push<number>('/phoneLogin');
    // Every way of leaving takes the page's key off the stack, and that settles the promise. Only
    // pop with a value stores something first; going to '/aboutPage' replaces the login page,
    // which therefore ends with null.
    leave(router, nav);
    await expect(result).resolves.toBe(expected);
  });

  test('only the popped page resolves; the page beneath keeps waiting', async () => {
    const { router } = setUp();
    const outer = jest.fn();
    const inner = jest.fn();
    void router.push('/phoneLogin').then(outer);
    void router.push('/bindPhone').then(inner);
    // Only the key of '/bindPhone' disappears here. '/phoneLogin' is still on the stack, so its
    // entry stays pending until the second pop.
    router.pop(10001);
    await flush();
    expect(inner).toHaveBeenCalledWith(10001);
    expect(outer).not.toHaveBeenCalled();
    router.pop(10000);
    await flush();
    expect(outer).toHaveBeenCalledWith(10000);
  });

  test('each push opens a new page, the same path twice included', () => {
    const { router, nav } = setUp();
    router.push('/SearchMusicPage');
    router.push('/SearchMusicPage');
    expect(nav.names).toEqual(['/', '/SearchMusicPage', '/SearchMusicPage']);
    // Names repeat but keys carry a counter: '/#1', '/SearchMusicPage#2', '/SearchMusicPage#3'.
    // The second push is no double tap, because this navigator does not announce shown pages and
    // its report already counts as showing them.
    expect(new Set(nav.stack.map((r) => r.key)).size).toBe(3);
  });

  test('go keeps the main page and replaces what lay between', () => {
    const { router, nav } = setUp();
    const mainKey = nav.stack[0].key;
    router.push('/songListPage');
    router.push('/songCollectListPage', { id: 1 });
    router.go('/aboutPage');
    expect(nav.names).toEqual(['/', '/aboutPage']);
    // An equal key means the same route entry was reused, not a new main page built under the same
    // name.
    expect(nav.stack[0].key).toBe(mainKey);
  });

  test('the extra reaches the page by its key and is dropped when the page leaves', () => {
    const { router, nav } = setUp();
    const song = { id: 7 };
    router.push('/songCollectListPage', song);
    const key = nav.stack[1].key;
    // toBe demands the very object that was pushed: the router keeps the reference in a map by
    // route key, outside the route's params.
    expect(router.extraOf(key)).toBe(song);
    nav.back();
    expect(router.extraOf(key)).toBeUndefined();
  });

  test('query parameters come from the location or the argument', () => {
    const { router, nav } = setUp();
    // The address inside url carries its own question mark and equals sign in encoded form, so
    // only the first plain question mark splits path from query and the value survives whole.
    router.push('/webViewPage?title=%E5%8D%8F%E8%AE%AE&url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1');
    router.push('/webViewPage', undefined, { title: 't', url: 'u' });
    expect(nav.stack[1].params?.query).toEqual({ title: '协议', url: 'https://a.b/c?d=1' });
    expect(nav.stack[2].params?.query).toEqual({ title: 't', url: 'u' });
  });

  test('navigations asked for before the navigator is ready run once it is', async () => {
    const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
    const nav = new FakeNav(router);
    nav.stack = router.initialRoutes();
    // With no navigator attached the work is queued, yet the promise is returned already.
    // Attaching first takes over the main page as the known stack and then runs the queue, so the
    // new page lands above it.
    const result = router.push('/aboutPage');
    router.attach(nav);
    expect(nav.names).toEqual(['/', '/aboutPage']);
    router.pop('done');
    await expect(result).resolves.toBe('done');
  });

  test('two navigations in one turn both land, even when the navigator reports late', async () => {
    const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
    // The navigator takes each change at once but shows (and tells of) it only later.
    let shown = router.initialRoutes();
    const asked: StackRoute[][] = [];
    // Reset only records the requested stack and leaves shown alone, so the test decides when each
    // change is reported. void discards the number that push returns.
    const nav: StackNavigator = { routes: () => shown, reset: (routes) => void asked.push(routes) };
    const report = (routes: StackRoute[]) => {
      shown = routes;
      router.onRoutesChanged(routes);
    };
    router.attach(nav);
    const about = jest.fn();
    void router.push('/aboutPage').then(about);
    void router.push('/songListPage');
    // The second push builds on the stack the router last asked for, not on what the navigator
    // shows; otherwise '/aboutPage' would be missing from this request.
    expect(asked[1].map((r) => r.name)).toEqual(['/', '/aboutPage', '/songListPage']);
    // This report matches the older of two outstanding requests, so the router skips it. Taking it
    // as the current state would make '/songListPage' look closed and settle its promise too
    // early.
    report(asked[0]);
    report(asked[1]);
    await flush();
    expect(about).not.toHaveBeenCalled();
    expect(router.currentPath).toBe('/songListPage');
    router.pop();
    // The stack is now the main page and '/aboutPage', so the first push is still waiting; the
    // next pop removes that page and gives it 1.
    report(asked[2]);
    router.pop(1);
    report(asked[3]);
    await flush();
    expect(about).toHaveBeenCalledWith(1);
  });

  test('the back key right after a change the navigator never reported is heard at once', async () => {
    const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
    // This navigator takes changes silently; only its own back key is reported.
    let shown = router.initialRoutes();
    const nav: StackNavigator = { routes: () => shown, reset: (routes) => void (shown = routes) };
    router.attach(nav);
    const about = jest.fn();
    void router.push('/aboutPage').then(about);
    shown = shown.slice(0, -1);
    // The request for two pages is still outstanding, but this one-page report matches no request.
    // The router must accept it as a change by the navigator and clear the outstanding list, or
    // the closed page's promise would never settle.
    router.onRoutesChanged(shown);
    await flush();
    expect(about).toHaveBeenCalledWith(null);
    expect(router.currentPath).toBe('/');
  });

  test('pop on the only page opens the main page; on the main page it does nothing', () => {
    const { router, nav } = setUp(undefined, '/BleDeviceInfoPage');
    // Takes the main page away so that one page lies alone at the bottom, the state in which pop
    // has nothing beneath to return to.
    nav.reset([nav.stack[1]]);
    router.pop();
    expect(nav.names).toEqual(['/']);
    router.pop();
    expect(nav.names).toEqual(['/']);
  });

  test('closeRoute closes its page with the pages above; only that page gets the result', async () => {
    const { router, nav } = setUp();
    const login = router.push('/phoneLogin');
    const key = nav.stack[1].key;
    const above = router.push('/webViewPage?title=a&url=b');
    // The page sits at index 1, so the stack is cut to its first entry and both pages leave in one
    // change. 10000 is stored under this key alone; the web page above keeps its null.
    expect(router.closeRoute(key, 10000)).toBe(true);
    expect(nav.names).toEqual(['/']);
    await expect(login).resolves.toBe(10000);
    await expect(above).resolves.toBeNull();
    // Gone already: nothing changes.
    expect(router.closeRoute(key)).toBe(false);
    // The main page at the bottom cannot be closed, so the call refuses and leaves the stack as it
    // is.
    expect(router.closeRoute(nav.stack[0].key)).toBe(false);
    expect(nav.names).toEqual(['/']);
  });

  test('closeRoute on a page alone at the bottom opens the main page', () => {
    const { router, nav } = setUp(undefined, '/BleDeviceInfoPage');
    nav.reset([nav.stack[1]]);
    // The page is at index 0 but is not '/', so it is replaced by the main page and the call still
    // reports success.
    expect(router.closeRoute(nav.stack[0].key)).toBe(true);
    expect(nav.names).toEqual(['/']);
  });

  test('a path outside the table opens nothing and resolves null', async () => {
    const { router, nav } = setUp();
    // The cast gets an unknown path past the type check, to reach the branch that resolves null
    // without touching the stack.
    await expect(router.push('/missing' as '/')).resolves.toBeNull();
    expect(nav.names).toEqual(['/']);
  });

  test('pushing "/" without consent shows the consent page alone', async () => {
    const { router, nav, state } = setUp();
    router.push('/aboutPage');
    state.agreed = false;
    // This push replaces the whole stack instead of adding to it, and resolves at once: the
    // consent page is not tied to the caller's promise.
    await expect(router.push('/')).resolves.toBeNull();
    expect(nav.names).toEqual(['/protocolPage']);
  });
});

describe('one tap opens one page', () => {
  /** A navigator whose pushed pages open through a transition; `show()` ends it. */
  class TransitionNav extends FakeNav {
    /**
     * With this set, the router's record of an opening page outlives the stack report and ends
     * only when the page is announced as shown or leaves the stack.
     */
    readonly tellsShown = true;
    /**
     * The base class keeps its router private, so this class holds its own reference for show.
     */
    constructor(private readonly owner: VXRouter) {
      super(owner);
    }
    show(): void {
      this.owner.onRouteShown(this.stack[this.stack.length - 1].key);
    }
  }

  function opening() {
    const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
    const nav = new TransitionNav(router);
    nav.stack = router.initialRoutes();
    router.attach(nav);
    return { router, nav };
  }

  type Push = [Parameters<VXRouter['push']>[0], unknown?, Record<string, string>?];
  const song = { id: 7, name: '晨练' };
  // The number is how many pages the two pushes leave above the main page: 1 when the second is
  // taken for a double tap, 2 when it opens its own page.
  test.each<[string, Push, Push, (nav: TransitionNav) => void, number]>([
    ['the same path while it opens', ['/SearchMusicPage'], ['/SearchMusicPage'], () => {}, 1],
    [
      'the same argument',
      ['/songCollectListPage', song],
      ['/songCollectListPage', song],
      () => {},
      1,
    ],
    [
      'an equal argument built anew',
      ['/songCollectListPage', { ...song }],
      ['/songCollectListPage', { ...song }],
      () => {},
      1,
    ],
    [
      'another argument',
      ['/songCollectListPage', song],
      ['/songCollectListPage', { id: 8, name: '晨练' }],
      () => {},
      2,
    ],
    [
      'the same query, in the path and as the argument',
      ['/webViewPage?title=a&url=b'],
      ['/webViewPage', undefined, { url: 'b', title: 'a' }],
      () => {},
      1,
    ],
    ['another query', ['/webViewPage?title=a'], ['/webViewPage?title=b'], () => {}, 2],
    ['another path', ['/SearchMusicPage'], ['/aboutPage'], () => {}, 2],
    [
      'the same path once it is shown',
      ['/SearchMusicPage'],
      ['/SearchMusicPage'],
      (n) => n.show(),
      2,
    ],
  ])('%s', async (_name, first, second, between, pages) => {
    const { router, nav } = opening();
    const firstResult = router.push(...first);
    between(nav);
    const secondResult = router.push(...second);
    expect(nav.stack).toHaveLength(1 + pages);
    // Awaited only for an ignored push. With two pages the second promise is still pending, and
    // waiting for it here would hang.
    if (pages === 1) await expect(secondResult).resolves.toBeNull();
    // The page that opened still hands its result to the first push.
    while (nav.stack.length > 2) router.pop();
    router.pop('done');
    await expect(firstResult).resolves.toBe('done');
  });

  type Nav = (r: VXRouter) => void;
  // The flag says whether the second navigation opened a new page. Extras count as well: going to
  // '/songCollectListPage' carries none, so it differs from a push with { id: 7 } and opens again.
  test.each<[string, Nav, Nav, (nav: TransitionNav) => void, boolean]>([
    [
      'go to the same path while it opens',
      (r) => r.go('/aboutPage'),
      (r) => r.go('/aboutPage'),
      () => {},
      false,
    ],
    [
      'go to the same path once it is shown',
      (r) => r.go('/aboutPage'),
      (r) => r.go('/aboutPage'),
      (n) => n.show(),
      true,
    ],
    [
      'go to another path',
      (r) => r.go('/aboutPage'),
      (r) => r.go('/otaUpgradePage'),
      () => {},
      true,
    ],
    [
      'go with the same query',
      (r) => r.go('/webViewPage?title=a&url=b'),
      (r) => r.go('/webViewPage', { url: 'b', title: 'a' }),
      () => {},
      false,
    ],
    [
      'go with another query',
      (r) => r.go('/webViewPage?title=a'),
      (r) => r.go('/webViewPage?title=b'),
      () => {},
      true,
    ],
    [
      'go, redirected, then to the page it opened',
      (r) => r.go('/accountInfoPage'),
      (r) => r.go('/phoneLogin'),
      () => {},
      false,
    ],
    [
      'a push, then go the same',
      (r) => void r.push('/aboutPage'),
      (r) => r.go('/aboutPage'),
      () => {},
      false,
    ],
    [
      'go, then the same push',
      (r) => r.go('/aboutPage'),
      (r) => void r.push('/aboutPage'),
      () => {},
      false,
    ],
    [
      'go to the page pushed with an argument',
      (r) => void r.push('/songCollectListPage', { id: 7 }),
      (r) => r.go('/songCollectListPage'),
      () => {},
      true,
    ],
  ])('%s', (_name, first, second, between, opensAgain) => {
    const { router, nav } = opening();
    first(router);
    const opened = nav.stack[nav.stack.length - 1];
    between(nav);
    second(router);
    const top = nav.stack[nav.stack.length - 1];
    // Keys are compared because go replaces the page above the main one: after two different calls
    // the stack still has two entries, so its length alone would show nothing.
    expect(top.key !== opened.key).toBe(opensAgain);
    if (!opensAgain) expect(nav.stack).toHaveLength(2);
  });

  test('go to the main page keeps it, and a page opened next is not taken for it', () => {
    const { router, nav } = opening();
    const main = nav.stack[0];
    router.go('/');
    router.go('/');
    // Each call finds the main page at the bottom and keeps it, so no page is recorded as opening
    // and the next go is compared with nothing.
    expect(nav.stack).toEqual([main]);
    router.go('/aboutPage');
    expect(nav.names).toEqual(['/', '/aboutPage']);
  });

  test('a page closed while it opened can be opened again at once', () => {
    const { router, nav } = opening();
    void router.push('/SearchMusicPage');
    // The closed page's record is dropped with its key although it was never announced as shown,
    // so the same push is free to open again.
    nav.back();
    void router.push('/SearchMusicPage');
    expect(nav.names).toEqual(['/', '/SearchMusicPage']);
  });

  test('a redirected push is compared by the page it opens', () => {
    const { router, nav } = opening();
    void router.push('/accountInfoPage');
    // The first push was recorded under its redirected target, '/phoneLogin', so this one is
    // identical to it and is ignored.
    void router.push('/phoneLogin');
    expect(nav.names).toEqual(['/', '/phoneLogin']);
  });

  test('pushes asked for before the navigator is ready are one tap too', () => {
    const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
    const nav = new TransitionNav(router);
    nav.stack = router.initialRoutes();
    void router.push('/aboutPage');
    void router.push('/aboutPage');
    // The queued pushes run one after the other here. The first has recorded its page as opening
    // before the second is compared, so waiting in the queue does not get round the double-tap
    // rule.
    router.attach(nav);
    expect(nav.names).toEqual(['/', '/aboutPage']);
  });
});
