import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { S, supportedLocales } from '../../generated/l10n';
import { resetApp, startFakeShell } from '../../test/helpers/fake_platform';
import { LoadingOverlay, type LoadingHandle } from '../utils/loading_overlay';
import { showModal } from '../utils/modal_host';
import { AppRoot } from './app_root';
import { router } from './vx_router';
import { initInjectConfig } from '../app/inject_config';
import { initSettings } from '../app/start_up';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(async () => {
  await startFakeShell({ files: 'memory', preferences: { user_is_agree_protocol: true } });
  // The first screen "/" is in the bundle, as on the phone: it draws with the app's services.
  initInjectConfig();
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
  await act(async () => {
    router.pop();
    loading?.dismiss();
  });
  expect(screen.queryByText('dialog body')).toBeNull();
  expect(router.currentPath).toBe('/devMainPersonTab');
});
