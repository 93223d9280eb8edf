/** The home feed drawn before the list code has arrived, as at a cold start in the browser. */
import { act, fireEvent, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Localizations } from '../../generated/l10n';
import { AppSetting } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { ApiService } from '../../src/net/api_service';
import { BaseResp } from '../../src/net/resp/base_resp';
import { HomeBody } from '../../src/page/home/home_tab';
import { Locale } from '../../src/utils/locale';
import type { VirtualListComponent } from '../../src/widget/virtual_list_load';
import { startFakeShell, type FakePlatform } from '../helpers/fake_platform';
import { score } from '../helpers/records';

// The list code, held back until the test lets it arrive.
const mockArrival: (() => void)[] = [];
jest.mock('../../src/widget/virtual_list_load', () => {
  const { onceLoader } = jest.requireActual<typeof import('../../src/utils/once_loader')>(
    '../../src/utils/once_loader',
  );
  const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    loadVirtualList: onceLoader<VirtualListComponent>(
      () => new Promise((resolve) => mockArrival.push(() => resolve(FlatList))),
    ),
  };
});

let platform: FakePlatform;
afterEach(() => platform.dispose());

test('a cold start asks for the hot feed once, and "最新" tapped before the list code stays chosen', async () => {
  platform = await startFakeShell({ files: 'memory' });
  initInjectConfig();
  await AppSetting.instance.init();
  const asked: number[] = [];
  const api = {
    getHomeMusicList: (type: number) => {
      asked.push(type);
      return Promise.resolve(new BaseResp(0, 'ok', [score(type * 100)]));
    },
  };
  locator.unregister(ApiService);
  locator.registerSingleton(ApiService, api as unknown as ApiService);
  const screen = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Localizations locale={new Locale('zh', 'Hans')}>
        <HomeBody />
      </Localizations>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  expect(asked).toEqual([1]);
  await act(async () => fireEvent.press(screen.getByTestId('score-tab-1')));
  expect(asked).toEqual([1, 2]);

  await act(async () => mockArrival.shift()!());
  expect(asked).toEqual([1, 2]);
  expect(screen.getByTestId('score-tab-1')).toHaveProp('accessibilityState', { selected: true });
  expect(screen.getByText('song 200')).toBeTruthy();
  screen.unmount();
});
