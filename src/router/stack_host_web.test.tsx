/*
 * Drives the web stack against an in-memory history, first without rendering and then through the
 * host component. The table-driven part builds a router, modal stack and page stack over one fake
 * history, runs a case's steps, lets pending moves land, and compares the stack, the entries, the
 * shown index and the push results. Moves are queued rather than made at once, so a step must
 * settle the history before it relies on where a move landed. The rendered tests at the end check
 * what the bare stack cannot: that covered pages keep their state, and that drawing a page affects
 * later pushes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ModalStack } from '../utils/modal_host';
import { StackHost, WebStack, type StackHistory } from './stack_host.web';
import { VXRouter, type StackRoute } from './vx_router';

/**
 * A browser history: entries and the one shown. As in a browser, a move (`go`, the back and
 * forward buttons) lands a moment later; `settle()` lands every move asked for so far.
 */
class FakeHistory implements StackHistory {
  entries: { state: unknown; location: string }[];
  /**
   * Entry 0 is the one the browser opened, which becomes the floor, so the page at stack position
   * n sits at index n + 1.
   */
  index = 0;
  /** Moves past the first entry: the browser left the app. */
  left = 0;
  /**
   * Deltas asked for but not yet landed, oldest first. Each is applied to the index as it stands
   * at landing, not at the time of asking.
   */
  private moves: number[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(address: string) {
    // The null state holds no entry of the stack's, which makes `start()` take its fresh path:
    // this entry turns into the floor and the pages are pushed above it.
    this.entries = [{ state: null, location: address }];
  }
  get state(): unknown {
    return this.entries[this.index].state;
  }
  get location(): string {
    return this.entries[this.index].location;
  }
  push(state: unknown, location: string): void {
    // A push cuts off everything past the entry shown, as a browser does. The stack relies on this
    // to get rid of forward entries: it goes back one further and pushes the top again.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, location });
    this.index++;
  }
  replace(state: unknown, location: string): void {
    this.entries[this.index] = { state, location };
  }
  go(delta: number): void {
    this.moves.push(delta);
  }
  listen(onMove: () => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }
  async settle(): Promise<void> {
    // Gives promise callbacks a turn even when no move is waiting, so that results of finished
    // pushes are noted.
    await Promise.resolve();
    // The queue is read anew each round because a listener may ask for another move while hearing
    // a landing, as the stack does when a back on its last page leaves the app.
    while (this.moves.length) {
      const target = this.index + this.moves.shift()!;
      // A move outside the entries leaves the index alone and tells no listener. Past the end it
      // simply vanishes, so a `forward()` with nothing ahead is harmless to a case.
      if (target < 0) this.left++;
      else if (target < this.entries.length) {
        this.index = target;
        for (const listener of [...this.listeners]) listener();
      }
      await Promise.resolve();
    }
  }
  /** The user's back and forward buttons. */
  async back(): Promise<void> {
    this.go(-1);
    await this.settle();
  }
  async forward(): Promise<void> {
    this.go(1);
    await this.settle();
  }
  get locations(): string[] {
    return this.entries.map((e) => e.location);
  }
}

/** What the redirects read; a test changes it as the user agrees or logs in and out. */
type Deps = { agreed: boolean; loggedIn: boolean };

/**
 * The redirects read `deps` at the time they run, so a case can change its fields midway and the
 * same router sees the new values.
 */
function open(history: FakeHistory, deps: Deps = { agreed: true, loggedIn: false }) {
  const router = new VXRouter({
    hasAgreedProtocol: () => deps.agreed,
    isLoggedIn: () => deps.loggedIn,
  });
  // Shares the router with the page stack, so an open dialog gets its say when a browser back asks
  // the router to intercept.
  const modals = new ModalStack(router);
  const stack = new WebStack(router, history);
  stack.start();
  return { router, modals, stack, history, deps };
}

type App = ReturnType<typeof open> & { results: unknown[] };

const names = (routes: readonly StackRoute[]) => routes.map((r) => r.name);

type Case = {
  name: string;
  first: string;
  steps: (app: App) => Promise<void>;
  /** The stack the router knows afterwards; the address; the history's entries and the one shown. */
  stack: string[];
  /**
   * Includes the floor at index 0 and any entries still ahead of the one shown, so it can be
   * longer than the stack by more than one.
   */
  entries: string[];
  index: number;
  /** What the pushes resolved with, in order. */
  results?: unknown[];
  left?: number;
  /** What the redirects read at the start (agreed, logged out by default). */
  deps?: Deps;
};

/** The page loaded afresh on the same history: a new router and stack. */
async function reload(app: App): Promise<void> {
  // Moves still pending must land on the old stack; otherwise the new one would hear them as the
  // user's back or forward.
  await app.history.settle();
  // Stops listening before the new stack starts, so that two stacks never answer the same landing.
  app.stack.stop();
  // Changes `app` in place, so the steps that follow reach the new router and stack through the
  // same object, while the results gathered so far stay.
  Object.assign(app, open(app.history, app.deps));
  await app.history.settle();
}

/** Pushes `path`, keeping what its promise resolves with. */
function push(app: App, path: Parameters<VXRouter['push']>[0], query?: Record<string, string>) {
  // Notes a result only once the promise resolves, so a page still open at the end of a case adds
  // nothing to `results`.
  void app.router.push(path, undefined, query).then((r) => app.results.push([path, r]));
}

const cases: Case[] = [
  {
    name: 'pushes add entries, a pop goes back one and hands its result, leaving no forward entry',
    first: '/',
    steps: async (app) => {
      push(app, '/aboutPage');
      push(app, '/songListPage');
      // The stack shrinks to two pages while position 2 is shown. Landing on position 1 would
      // leave the song list ahead, so the history goes back two, to position 0, and pushes
      // `/aboutPage` again.
      app.router.pop(7);
      await app.history.settle();
      // Nothing lies ahead any more, so this must not move.
      await app.history.forward();
    },
    stack: ['/', '/aboutPage'],
    entries: ['/', '/', '/aboutPage'],
    index: 2,
    results: [['/songListPage', 7]],
  },
  {
    name: 'go from a deeper page goes back to the main page and adds its page, leaving no forward entry',
    first: '/',
    steps: async (app) => {
      push(app, '/aboutPage');
      push(app, '/songListPage');
      // From position 2 the history goes back to position 0, the one page both stacks share, and
      // the push of the new page drops both old entries.
      app.router.go('/SearchMusicPage');
      await app.history.settle();
    },
    stack: ['/', '/SearchMusicPage'],
    entries: ['/', '/', '/SearchMusicPage'],
    index: 2,
    results: [
      ['/aboutPage', null],
      ['/songListPage', null],
    ],
  },
  {
    name: 'go from the main page adds an entry; go to the main page goes back to it',
    first: '/',
    steps: async (app) => {
      app.router.go('/aboutPage');
      await app.history.settle();
      expect(app.history.location).toBe('/aboutPage');
      // The main page is itself the top, so dropping the entry ahead means going back two, down to
      // the floor, and pushing `/` anew.
      app.router.go('/');
      await app.history.settle();
    },
    stack: ['/'],
    entries: ['/', '/'],
    index: 1,
  },
  {
    name: 'browser back pops the page with a null result',
    first: '/',
    steps: async (app) => {
      push(app, '/aboutPage');
      // A browser back, unlike a pop by the router, leaves the entry ahead in place for forward;
      // hence three entries with index 1.
      await app.history.back();
    },
    stack: ['/'],
    entries: ['/', '/', '/aboutPage'],
    index: 1,
    results: [['/aboutPage', null]],
  },
  {
    name: 'browser back closes a dismissible dialog and keeps the page',
    first: '/',
    steps: async (app) => {
      push(app, '/aboutPage');
      const dialog = app.modals.show({ builder: () => null });
      // The browser has already moved to index 1 when the dialog takes the back. The stack still
      // has two pages, so the page's entry is pushed again and the index returns to 2.
      await app.history.back();
      expect(dialog.isOpen).toBe(false);
    },
    stack: ['/', '/aboutPage'],
    entries: ['/', '/', '/aboutPage'],
    index: 2,
  },
  {
    name: 'browser back is refused by a dialog that is not dismissible',
    first: '/',
    steps: async (app) => {
      push(app, '/aboutPage');
      const notice = app.modals.show({ dismissible: false, builder: () => null });
      await app.history.back();
      expect(notice.isOpen).toBe(true);
    },
    stack: ['/', '/aboutPage'],
    entries: ['/', '/', '/aboutPage'],
    index: 2,
  },
  {
    name: 'browser back is refused by a page that keeps it',
    first: '/',
    steps: async (app) => {
      push(app, '/aboutPage');
      app.router.addBackHandler(() => true);
      await app.history.back();
      // The second back shows that the entry put back after the first refusal can be refused
      // again, without entries piling up.
      await app.history.back();
    },
    stack: ['/', '/aboutPage'],
    entries: ['/', '/', '/aboutPage'],
    index: 2,
  },
  {
    name: 'forward after back brings the page back',
    first: '/',
    steps: async (app) => {
      push(app, '/webViewPage', { title: 'T & U', url: 'https://x.y/a?b=1' });
      await app.history.back();
      // The entry was written by this load, so its recorded routes return as they were. The push
      // had already resolved with null on the back and does not resolve again.
      await app.history.forward();
      expect(app.router.routes[1].params?.query).toEqual({
        title: 'T & U',
        url: 'https://x.y/a?b=1',
      });
    },
    stack: ['/', '/webViewPage'],
    entries: ['/', '/', '/webViewPage?title=T+%26+U&url=https%3A%2F%2Fx.y%2Fa%3Fb%3D1'],
    index: 2,
    results: [['/webViewPage', null]],
  },
  {
    name: 'forward brings a page back with the argument it was opened with, twice over',
    first: '/',
    steps: async (app) => {
      const score = { id: 1005, name: '凤阳花鼓' };
      void app.router.push('/PlayPage', score);
      void app.router.push('/aboutPage');
      await app.history.settle();
      await app.history.back();
      await app.history.back();
      await app.history.forward();
      await app.history.forward();
      // Compared by identity: the argument is kept in memory beside the recorded routes, not
      // rebuilt from the address.
      expect(app.router.extraOf(app.router.routes[1].key)).toBe(score);
    },
    stack: ['/', '/PlayPage', '/aboutPage'],
    entries: ['/', '/', '/PlayPage', '/aboutPage'],
    index: 3,
  },
  {
    name: 'forward to a page the redirects now refuse brings nothing back, and drops the entry',
    first: '/',
    steps: async (app) => {
      app.deps.loggedIn = true;
      push(app, '/accountInfoPage');
      await app.history.settle();
      await app.history.back();
      app.deps.loggedIn = false;
      // The redirects now turn the account page away, so the stack stays at `/`. The history goes
      // from position 1 down to the floor and pushes `/` again, which removes the refused entry.
      await app.history.forward();
      await app.history.forward();
    },
    stack: ['/'],
    entries: ['/', '/'],
    index: 1,
    results: [['/accountInfoPage', null]],
  },
  {
    name: "after the consent page's link, back and agreeing, forward brings back neither page",
    first: '/',
    deps: { agreed: false, loggedIn: false },
    steps: async (app) => {
      expect(names(app.router.routes)).toEqual(['/protocolPage']);
      push(app, '/webViewPage', { title: '用户协议' });
      await app.history.settle();
      await app.history.back();
      app.deps.agreed = true;
      // Replaces the only page of the stack while the web page's entry lies ahead. Going down to
      // the floor and pushing `/` overwrites the consent page's entry and drops the one after it.
      app.router.go('/');
      await app.history.settle();
      await app.history.forward();
    },
    stack: ['/'],
    entries: ['/', '/'],
    index: 1,
    results: [['/webViewPage', null]],
  },
  {
    name: "forward to an earlier load's page builds it from its address, unless it had an argument",
    first: '/',
    steps: async (app) => {
      void app.router.push('/aboutPage');
      await app.history.settle();
      await app.history.back();
      await reload(app);
      // The entry carries another load's mark and no argument, so its page is built from the
      // address and laid on top of the current stack.
      await app.history.forward();
      expect(names(app.router.routes)).toEqual(['/', '/aboutPage']);
      void app.router.push('/PlayPage', { id: 1005 });
      await app.history.settle();
      await app.history.back();
      await reload(app);
      // This entry was written with an argument that the reload lost. It is refused and dropped,
      // leaving `/aboutPage` on top.
      await app.history.forward();
    },
    stack: ['/', '/aboutPage'],
    entries: ['/', '/', '/aboutPage'],
    index: 2,
  },
  {
    name: 'an address with a query opens its page above the main page, the query kept',
    first: '/webViewPage?title=A%20b&url=https%3A%2F%2Fx.y%2F',
    steps: async (app) => {
      // The floor keeps the address exactly as opened, with `%20`, while the page's own entry is
      // written through `URLSearchParams`, which turns the space into `+`.
      expect(app.router.routes[1].params?.query).toEqual({ title: 'A b', url: 'https://x.y/' });
    },
    stack: ['/', '/webViewPage'],
    entries: [
      '/webViewPage?title=A%20b&url=https%3A%2F%2Fx.y%2F',
      '/',
      '/webViewPage?title=A+b&url=https%3A%2F%2Fx.y%2F',
    ],
    index: 2,
  },
  {
    name: 'a page opened by its address pops to the main page on back, then back leaves',
    first: '/BleDeviceInfoPage',
    steps: async (app) => {
      await app.history.back();
      expect(names(app.router.routes)).toEqual(['/']);
      expect(app.history.left).toBe(0);
      // This lands on the floor with one page left and nothing to intercept, so the stack itself
      // asks for one more step back. That step falls before entry 0 and is counted in `left`.
      await app.history.back();
    },
    stack: ['/'],
    entries: ['/BleDeviceInfoPage', '/', '/BleDeviceInfoPage'],
    index: 0,
    left: 1,
  },
  {
    name: 'back on the first page closes its dialog and puts the page back',
    first: '/',
    steps: async (app) => {
      const dialog = app.modals.show({ builder: () => null });
      // Lands on the floor, position -1. As the dialog takes the back, the first page's entry is
      // pushed above the floor again.
      await app.history.back();
      expect(dialog.isOpen).toBe(false);
    },
    stack: ['/'],
    entries: ['/', '/'],
    index: 1,
  },
  {
    name: 'back on the first page refused by a notice stays',
    first: '/',
    steps: async (app) => {
      app.modals.show({ dismissible: false, builder: () => null });
      await app.history.back();
      await app.history.back();
    },
    stack: ['/'],
    entries: ['/', '/'],
    index: 1,
  },
  {
    name: 'back on the first page with nothing to close leaves the app',
    first: '/',
    steps: async (app) => {
      await app.history.back();
    },
    stack: ['/'],
    entries: ['/', '/'],
    index: 0,
    left: 1,
  },
  {
    name: 'a reload on a deep address shows that page; back then reaches the entry beneath',
    first: '/',
    steps: async (app) => {
      push(app, '/webViewPage?title=W');
      // The entry shown already carries a position, so the new load adopts it and adds no floor of
      // its own.
      await reload(app);
      expect(app.router.routes[1].params?.query).toEqual({ title: 'W' });
      expect(app.history.location).toBe('/webViewPage?title=W');
      expect(app.history.index).toBe(2);
      await app.history.back();
    },
    stack: ['/'],
    entries: ['/', '/', '/webViewPage?title=W'],
    index: 1,
  },
  {
    name: 'a reload three pages deep rebuilds the two its address makes, its address kept',
    first: '/',
    steps: async (app) => {
      push(app, '/aboutPage');
      push(app, '/webViewPage?title=W');
      await reload(app);
      // The address yields only two pages while the entry stands at position 2. The history steps
      // back to position 1 and rewrites `/aboutPage` there with this address; the old entry at
      // position 2 stays ahead, which is why the address appears twice.
      expect(app.history.location).toBe('/webViewPage?title=W');
      await app.history.back();
    },
    stack: ['/'],
    entries: ['/', '/', '/webViewPage?title=W', '/webViewPage?title=W'],
    index: 1,
  },
  {
    name: 'a reload on the first page lays no second floor; back leaves',
    first: '/',
    steps: async (app) => {
      await reload(app);
      await app.history.back();
    },
    stack: ['/'],
    entries: ['/', '/'],
    index: 0,
    left: 1,
  },
];

describe('the browser page stack and its history', () => {
  test.each(cases)('$name', async (c) => {
    // Copies the case's `deps`, since steps change them and the table should stay as written.
    // Without any, `open` makes a fresh default object.
    const app: App = { ...open(new FakeHistory(c.first), c.deps && { ...c.deps }), results: [] };
    await app.history.settle();
    await c.steps(app);
    // Lands whatever the last step left pending, so the checks see the final position.
    await app.history.settle();
    expect(names(app.router.routes)).toEqual(c.stack);
    expect(app.history.locations).toEqual(c.entries);
    expect(app.history.index).toBe(c.index);
    expect(app.history.left).toBe(c.left ?? 0);
    expect(app.results).toEqual(c.results ?? []);
    // The address is the top page's whenever the app is on one of its pages.
    if (c.index > 0) {
      expect(app.history.location).toBe(app.history.entries[c.index].location);
      // The floor is left out of this check because it keeps the address first opened, which may
      // differ from the page still shown, as with `/BleDeviceInfoPage` over a stack of `/`.
      expect(app.history.location.split('?')[0]).toBe(c.stack[c.stack.length - 1]);
    }
  });
});

/** A page with a counter of its own, to show whether it kept its state. */
function CounterPage({ route }: { route: StackRoute }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`page-${route.name}`} onPress={() => setCount((n) => n + 1)}>
      <Text>{`${route.name} ${count}`}</Text>
    </Pressable>
  );
}

test('a covered page stays mounted but hidden, and shows again as it was', async () => {
  const history = new FakeHistory('/');
  const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
  render(<StackHost Screen={CounterPage} router={router} history={history} />);
  // The first page is there at once, not after an asynchronous start.
  fireEvent.press(screen.getByTestId('page-/'));
  fireEvent.press(screen.getByTestId('page-/'));
  // The async `act` lets the push, the new render and its effects finish before the checks.
  await act(async () => {
    void router.push('/aboutPage');
  });
  expect(screen.getByText('/aboutPage 0')).toBeTruthy();
  // Hidden elements must be asked for explicitly, as a covered page has `display: 'none'` and
  // queries may pass over it.
  expect(screen.getByTestId('covered-page-/', { includeHiddenElements: true })).toHaveStyle({
    display: 'none',
  });
  expect(screen.getByText('/ 2', { includeHiddenElements: true })).toBeTruthy();

  await act(async () => {
    await history.back();
  });
  expect(screen.queryByText('/aboutPage 0', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('covered-page-/', { includeHiddenElements: true })).toBeNull();
  // The count of 2 from the presses before the push shows that the page was never unmounted; a
  // remount would start at 0.
  expect(screen.getByText('/ 2')).toBeTruthy();
  expect(history.location).toBe('/');
});

test('a page pushed twice before it is drawn opens once; once drawn, a push opens another', async () => {
  const history = new FakeHistory('/');
  const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
  render(<StackHost Screen={CounterPage} router={router} history={history} />);
  // Both pushes run before the host's effect reports the page as drawn. The returned promise is
  // awaited here, so the ignored second push has to resolve while the first page is still open.
  const second = await act(async () => {
    void router.push('/SearchMusicPage');
    return router.push('/SearchMusicPage');
  });
  expect(second).toBeNull();
  expect(names(router.routes)).toEqual(['/', '/SearchMusicPage']);
  await act(async () => {
    // By now the host has reported the page as shown, so the same path opens a second page with a
    // key and a history entry of its own.
    void router.push('/SearchMusicPage');
  });
  expect(names(router.routes)).toEqual(['/', '/SearchMusicPage', '/SearchMusicPage']);
  expect(history.locations).toEqual(['/', '/', '/SearchMusicPage', '/SearchMusicPage']);
});
