/** The search page as drawn: the stored history does not wait for the hot words. */
import { act } from '@testing-library/react-native';

import { AppSetting } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { BaseResp } from '../../src/net/resp/base_resp';
import { VXApiError } from '../../src/net/vx_error';
import { SearchMusicPage } from '../../src/page/search/search_music_page';
import { SEARCH_HISTORY_KEY } from '../../src/page/search/search_music_page_state';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { startFakeShell, type FakePlatform } from '../helpers/fake_platform';
import { renderInShell, stubApiService } from '../helpers/render_shell';

let platform: FakePlatform;

afterEach(() => {
  LoadingOverlay.reset();
  platform.dispose();
});

type HotWords = { resolve: (r: BaseResp<string[]>) => void; reject: (e: unknown) => void };

async function open(): Promise<{ screen: ReturnType<typeof renderInShell>; hot: HotWords[] }> {
  platform = await startFakeShell({
    files: 'memory',
    preferences: { [SEARCH_HISTORY_KEY]: JSON.stringify(['送别', '凤阳']) },
  });
  initInjectConfig();
  await AppSetting.instance.init();
  const hot: HotWords[] = [];
  stubApiService({
    hotWordList: () => new Promise((resolve, reject) => hot.push({ resolve, reject })),
  });
  const screen = renderInShell(<SearchMusicPage />);
  await act(async () => undefined);
  return { screen, hot };
}

describe('the search page opens with its stored history', () => {
  it.each([
    ['slow', () => undefined],
    [
      'failing',
      (h: HotWords) =>
        h.reject(
          new VXApiError({
            kind: 'transport',
            method: 'GET',
            path: 'music/hotWordList',
            message: 'down',
          }),
        ),
    ],
    ['refused', (h: HotWords) => h.resolve(new BaseResp<string[]>(500, '失败', null))],
  ])('while the hot words are %s', async (_how, answer) => {
    const { screen, hot } = await open();
    await act(async () => answer(hot[0]));
    expect(screen.getByTestId('history-chip-0')).toHaveTextContent('送别');
    expect(screen.getByTestId('history-chip-1')).toHaveTextContent('凤阳');
    expect(screen.queryByTestId('hot-chip-0')).toBeNull();
    screen.unmount();
  });
});
