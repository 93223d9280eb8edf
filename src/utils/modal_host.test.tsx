/*
 * Checks which modal a close, a pop, a back key or a page change reaches, with no view rendered.
 * The cases in the two groups build a router over an in-memory navigator and a separate modal
 * stack, open modals on some page, then move pages or press back. The stateful case goes through
 * the shared stack instead and follows the state's mounting. Open flags and page lists change
 * within the call and are read straight after it, while results are promises and have to be
 * awaited.
 */
import { PageState } from './page_state';
import { VXRouter, type StackNavigator, type StackRoute } from '../router/vx_router';
import { modalStack, ModalStack, showStatefulModal, type ModalHandle } from './modal_host';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets them run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
  const nav: StackNavigator & { stack: StackRoute[] } = {
    stack: router.initialRoutes(),
    routes() {
      return this.stack;
    },
    // The routes are stored before the router is told, so a call to `routes()` made in response
    // reads the new list.
    reset(routes) {
      this.stack = routes;
      router.onRoutesChanged(routes);
    },
  };
  router.attach(nav);
  // The constructor registers the stack's route listener and its pop and back interceptors, which
  // is how `router.pop` and `router.back` reach modals opened here.
  const stack = new ModalStack(router);
  const open = (dismissible = true) => stack.show<string>({ builder: () => null, dismissible });
  return { router, nav, stack, open };
}

describe('modal host', () => {
  test('a handle closes only its own modal; a stale close does nothing', async () => {
    const { stack, open } = setUp();
    const first = open();
    first.close('a');
    const second = open();
    first.close('late'); // e.g. a delayed close that finds its dialog already gone
    expect(second.isOpen).toBe(true);
    expect(stack.visible().map((e) => e.id)).toEqual([second.id]);
    // Awaited after the late close, so it also shows that the first value stands.
    await expect(first.result).resolves.toBe('a');
  });

  test('an open modal is found by its tag, also under a page pushed above, and no longer once closed', () => {
    const { stack, router } = setUp();
    const tagged = stack.show({ builder: () => null, tag: 'update' });
    const newer = stack.show({ builder: () => null, tag: 'update' });
    stack.show({ builder: () => null, tag: 'other' });
    // The push changes the top page, which hides all three modals but leaves them in the stack
    // where `findOpen` searches, newest first.
    void router.push('/webViewPage');
    expect(stack.findOpen('update')?.handle).toBe(newer);
    newer.close();
    expect(stack.findOpen('update')?.handle).toBe(tagged);
    tagged.close();
    expect(stack.findOpen('update')).toBeUndefined();
    expect(stack.findOpen('none')).toBeUndefined();
  });

  test('closing a lower modal leaves the top one open', () => {
    const { stack, open } = setUp();
    const lower = open();
    const upper = open();
    lower.close();
    expect(stack.visible().map((e) => e.handle)).toEqual([upper]);
  });

  // Columns are dismissible, still open, and the result. A dismissed modal resolves to null;
  // undefined marks a modal that stays open, whose result is still pending and would hang the test
  // if awaited.
  test.each([
    [true, false, null],
    [false, true, undefined],
  ])(
    'back key on a modal dismissible=%s: still open %s',
    async (dismissible, stillOpen, result) => {
      const { stack, open, nav } = setUp();
      const handle = open(dismissible);
      // True in both rows: a modal that refuses to close still swallows the key.
      expect(stack.handleBack()).toBe(true);
      expect(handle.isOpen).toBe(stillOpen);
      expect(nav.stack).toHaveLength(1);
      if (result !== undefined) await expect(handle.result).resolves.toBe(result);
    },
  );

  test('back key without a modal is left to the pages', () => {
    const { stack } = setUp();
    expect(stack.handleBack()).toBe(false);
  });

  test('router.pop closes the top modal with its result before any page', async () => {
    const { router, open, nav } = setUp();
    router.push('/BleDeviceInfoPage');
    const sheet = open();
    router.pop('picked');
    await expect(sheet.result).resolves.toBe('picked');
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/BleDeviceInfoPage']);
  });

  test('a modal hides under a page pushed above its page and shows again when it pops', () => {
    const { router, stack, open } = setUp();
    const dialog = open();
    router.push('/BleDeviceInfoPage');
    expect(stack.visible()).toEqual([]);
    // The dialog's owner is no longer the top page, so the key is not its to take and it stays
    // open, hidden.
    expect(stack.handleBack()).toBe(false);
    router.pop();
    expect(stack.visible().map((e) => e.handle)).toEqual([dialog]);
  });

  test.each<[string, (r: VXRouter, page: string) => void]>([
    ['closed by its route', (r, page) => r.closeRoute(page)],
    [
      'closed by its route under a page above',
      (r, page) => {
        void r.push('/aboutPage');
        // The page above has to go too, since the shared check below expects just '/' to be left.
        r.closeRoute(page);
      },
    ],
    [
      'popped, its dialog first',
      (r) => {
        // The first pop is taken by the page's own dialog. The second finds just the app-wide one,
        // which the interceptor skips, so the page itself pops.
        r.pop();
        r.pop();
      },
    ],
    ['left by go', (r) => r.go('/')],
  ])(
    "an app-wide modal stays when the page it opened on is %s; that page's own go",
    (_name, leave) => {
      const { router, stack, nav } = setUp();
      void router.push('/bindPhone');
      const page = nav.stack[1].key;
      const own = stack.show({ builder: () => null, kind: 'sheet' });
      const wide = stack.show({ builder: () => null, appWide: true, dismissible: false });
      // A pop is the page's: it closes the page's sheet beneath, not the app-wide dialog.
      router.pop();
      expect([own.isOpen, wide.isOpen]).toEqual([false, true]);
      // `own` is already closed, so the page needs another modal to show that leaving closes what
      // it owns.
      const again = stack.show({ builder: () => null });
      leave(router, page);
      expect(nav.stack.map((r) => r.name)).toEqual(['/']);
      expect([again.isOpen, wide.isOpen]).toEqual([false, true]);
      expect(stack.visible().map((e) => e.handle)).toEqual([wide]);
      // It shows over whatever page opens next, and is answered only by its own handle.
      void router.push('/aboutPage');
      expect(stack.visible().map((e) => e.handle)).toEqual([wide]);
      // `wide` is not dismissible: it takes the key and stays open until its handle closes it.
      expect(stack.handleBack()).toBe(true);
      wide.close();
      // Counts hidden modals as well, so zero means no entry was left behind.
      expect(stack.openCount).toBe(0);
    },
  );

  test('a modal closes with null when its page leaves', async () => {
    const { router, open } = setUp();
    router.push('/BleDeviceInfoPage');
    const dialog = open();
    // Once the owner's key is missing from the routes, the stack closes the dialog without a
    // value, which becomes null.
    router.go('/');
    expect(dialog.isOpen).toBe(false);
    await expect(dialog.result).resolves.toBeNull();
  });
});

test('a stateful modal mounts its state on opening and unmounts it once closed, drawn or not', async () => {
  class Probe extends PageState {
    constructor(readonly handle: ModalHandle<string>) {
      super();
    }
  }
  const { handle, state } = showStatefulModal<string, Probe>(
    { kind: 'sheet' },
    (opened) => new Probe(opened),
    () => null,
  );
  expect([state.mounted, state.handle]).toEqual([true, handle]);
  expect(modalStack.visible().map((e) => e.kind)).toEqual(['sheet']);
  handle.close('done');
  // The unmount was chained to this promise before the test awaits it, so it has run by the next
  // line.
  await expect(handle.result).resolves.toBe('done');
  expect(state.mounted).toBe(false);
});

describe('back rules through the router', () => {
  type Case = {
    pages: number;
    modal?: 'dismissible' | 'refusing';
    handler?: 'refuses' | 'allows' | 'below';
  };
  // [name, setting, pages left, modal still open, what back() answers]
  test.each<[string, Case, number, boolean | null, boolean]>([
    ['a page alone pops', { pages: 2 }, 1, null, true],
    [
      'a dismissible modal closes first, its page stays',
      { pages: 2, modal: 'dismissible' },
      2,
      false,
      true,
    ],
    ['a modal that refuses back keeps both', { pages: 2, modal: 'refusing' }, 2, true, true],
    ['on the first page a modal closes', { pages: 1, modal: 'dismissible' }, 1, false, true],
    ['a page that refuses back stays', { pages: 2, handler: 'refuses' }, 2, null, true],
    ['a page whose handler lets it go pops', { pages: 2, handler: 'allows' }, 1, null, true],
    ['a handler of a page beneath is not asked', { pages: 2, handler: 'below' }, 1, null, true],
    [
      'the modal comes before the page’s refusal',
      { pages: 2, modal: 'dismissible', handler: 'refuses' },
      2,
      false,
      true,
    ],
    ['nothing to take it on the first page: leave the app', { pages: 1 }, 1, null, false],
  ])('%s', async (_name, c, pagesLeft, modalOpen, answer) => {
    const { router, nav, open } = setUp();
    const asked: string[] = [];
    // Registered before the push so that it belongs to the first page. It records the call and
    // answers true, which would keep the upper page in place if it were asked.
    if (c.handler === 'below') router.addBackHandler(() => (asked.push('below'), true));
    if (c.pages === 2) void router.push('/aboutPage');
    await flush();
    if (c.handler === 'refuses') router.addBackHandler(() => (asked.push('top'), true));
    if (c.handler === 'allows') router.addBackHandler(() => (asked.push('top'), false));
    const modal = c.modal ? open(c.modal === 'dismissible') : null;
    expect(router.back()).toBe(answer);
    expect(nav.stack).toHaveLength(pagesLeft);
    // Rows without a modal compare as null, distinct from a closed one's false.
    expect(modal?.isOpen ?? null).toBe(modalOpen);
    expect(asked).not.toContain('below');
    // With both present the modal takes the key, so the page's handler must not have been called
    // at all.
    if (c.modal && c.handler) expect(asked).toEqual([]);
  });
});
