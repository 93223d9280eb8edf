/*
 * Drives the app root against a fake shell and checks what ends up on screen, in the router and in
 * the toaster. The setup before each test starts the shell, then the services, then the settings
 * and locale, because the first page draws with them. The router and the locale are module-wide
 * state, so the tests read results from `router` and `S.current` rather than from the rendered
 * tree alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { S, supportedLocales } from '../../generated/l10n';
import { resetApp, startFakeShell } from '../../test/helpers/fake_platform';
import { LoadingOverlay, type LoadingHandle } from '../utils/loading_overlay';
import { showModal } from '../utils/modal_host';
import { AppRoot, openBleInfoDialog } from './app_root';
import { router } from './vx_router';
import { initInjectConfig } from '../app/inject_config';
import { initSettings } from '../app/start_up';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let platform: Awaited<ReturnType<typeof startFakeShell>>;

beforeEach(async () => {
  platform = await startFakeShell({
    files: 'memory',
    preferences: { user_is_agree_protocol: true },
  });
  // The first screen "/" is in the bundle, as on the phone: it draws with the app's services.
  initInjectConfig();
  // A rejected settings start is swallowed, so it cannot fail the setup of every test.
  await initSettings().catch(() => undefined);
  S.loadSync(supportedLocales[1]);
});

afterEach(() => resetApp());

test('a route without a page shows an empty screen; pages, modals and the overlay stack up', async () => {
  render(<AppRoot />);
  let loading: LoadingHandle | undefined;
  await act(async () => {
    void router.push('/devMainPersonTab');
  });
  expect(await screen.findByTestId('missing-page-/devMainPersonTab')).toBeTruthy();
  await act(async () => {
    showModal({ builder: () => <Text>dialog body</Text> });
    loading = LoadingOverlay.open();
  });
  expect(screen.getByText('dialog body')).toBeTruthy();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // With a dialog open, the pop takes the dialog and not the page beneath it, which is why the
  // path checked last is still the pushed one.
  await act(async () => {
    router.pop();
    loading?.dismiss();
  });
  expect(screen.queryByText('dialog body')).toBeNull();
  expect(router.currentPath).toBe('/devMainPersonTab');
});

test.each([
  ['arrives', true, 1, []],
  ['fails to load', false, 0, ['toast_network_interruption']],
])(
  'the Bluetooth dialog loads on the first tap: when its code %s',
  async (_what, arrives, opened, toasts) => {
    const show = jest.fn();
    // The rejection is handled inside `openBleInfoDialog`, so this await resolves in both rows.
    await openBleInfoDialog(() =>
      arrives
        ? Promise.resolve({ showBleInfoDialogModal: show })
        : Promise.reject(new Error('chunk 404')),
    );
    expect(show).toHaveBeenCalledTimes(opened);
    // The toaster holds translated text, so the keys are looked up in the loaded locale; the empty
    // list of the first row also proves that no toast appeared.
    expect(platform.toaster.shown).toEqual(
      toasts.map((key) => (S.current as unknown as Record<string, string>)[key]),
    );
  },
);

test.each([
  ['takes it', true],
  ['lets it go', false],
])(
  "the phone's back key on the first page asks its back handler first: the handler %s",
  async (_what, takes) => {
    // The key as Android hands it out: the newest listener first, until one takes it.
    const listeners: (() => boolean | null | undefined)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    // Copied first because `reverse` works in place and would reorder the registered listeners;
    // `some` stops at the first one returning true.
    const pressBack = () => [...listeners].reverse().some((handler) => handler() === true);
    const view = render(<AppRoot />);
    await act(async () => undefined);
    expect(router.currentPath).toBe('/');
    const asked = jest.fn(() => takes);
    const remove = router.addBackHandler(asked);
    expect(pressBack()).toBe(takes);
    expect(asked).toHaveBeenCalledTimes(1);
    remove();
    // With the handler removed nothing takes the key, so the result is false in both rows.
    expect(pressBack()).toBe(false);
    view.unmount();
    add.mockRestore();
  },
);
