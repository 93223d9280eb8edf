/** The home feed drawn before the list code has arrived, as at a cold start in the browser. */
import { act, fireEvent } from '@testing-library/react-native';

import { AppSetting } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { BaseResp } from '../../src/net/resp/base_resp';
import { HomeBody } from '../../src/page/home/home_tab';
import type { VirtualListComponent } from '../../src/widget/virtual_list_load';
import { startFakeShell, type FakePlatform } from '../helpers/fake_platform';
import { renderInShell, stubApiService } from '../helpers/render_shell';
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
  stubApiService({
    getHomeMusicList: (type: number) => {
      asked.push(type);
      return Promise.resolve(new BaseResp(0, 'ok', [score(type * 100)]));
    },
  });
  const screen = renderInShell(<HomeBody />);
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
