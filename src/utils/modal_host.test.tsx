import { PageState } from './page_state';
import { VXRouter, type StackNavigator, type StackRoute } from '../router/vx_router';
import { modalStack, ModalStack, showStatefulModal, type ModalHandle } from './modal_host';

function setUp() {
  const router = new VXRouter({ hasAgreedProtocol: () => true, isLoggedIn: () => false });
  const nav: StackNavigator & { stack: StackRoute[] } = {
    stack: router.initialRoutes(),
    routes() {
      return this.stack;
    },
    reset(routes) {
      this.stack = routes;
      router.onRoutesChanged(routes);
    },
  };
  router.attach(nav);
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
    await expect(first.result).resolves.toBe('a');
  });

  test('closing a lower modal leaves the top one open', () => {
    const { stack, open } = setUp();
    const lower = open();
    const upper = open();
    lower.close();
    expect(stack.visible().map((e) => e.handle)).toEqual([upper]);
  });

  test.each([
    [true, false, null],
    [false, true, undefined],
  ])(
    'back key on a modal dismissible=%s: still open %s',
    async (dismissible, stillOpen, result) => {
      const { stack, open, nav } = setUp();
      const handle = open(dismissible);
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
    expect(stack.handleBack()).toBe(false);
    router.pop();
    expect(stack.visible().map((e) => e.handle)).toEqual([dialog]);
  });

  test('a modal closes with null when its page leaves', async () => {
    const { router, open } = setUp();
    router.push('/BleDeviceInfoPage');
    const dialog = open();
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
  await expect(handle.result).resolves.toBe('done');
  expect(state.mounted).toBe(false);
});
