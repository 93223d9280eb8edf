/*
 * Renders the collection's views on a fake platform and checks what is on screen while list
 * answers are pending and after they arrive. setUp puts an API in the locator whose two reads stay
 * open, and returns their resolvers in the order the reads were made. shell wraps a view in the
 * providers it needs, and the tests then release answers inside act and query the screen. setUp
 * has to come before the render, since the views ask the registered API as they mount. It also
 * fills the shared `platform`, which the cleanup after each test disposes of.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Localizations } from '../../generated/l10n';
import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { ApiService } from '../../src/net/api_service';
import { BaseResp } from '../../src/net/resp/base_resp';
import { UserInfo } from '../../src/net/resp/login_resp';
import type { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import type { SongResp } from '../../src/net/resp/song_resp';
import { AppCollectWidget } from '../../src/page/collect/app_collect_widget';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { ChoiceSongListPage } from '../../src/page/collect/choice_song_list_page';
import { SongCollectListPage } from '../../src/page/collect/song_collect_list_page';
import { CurrentUserProvider } from '../../src/provider/current_user_provider';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { Locale } from '../../src/utils/locale';
import { resetApp, startFakeShell, type FakePlatform } from '../helpers/fake_platform';
import { score, songList } from '../helpers/records';

// Jest hoists these mock calls above the imports, so the page modules load the mocks even though
// their imports stand first.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

let platform: FakePlatform;

// The Reanimated mock runs the swipe gesture's worklets on the JS thread, which the gesture
// handler reports; nothing else is hidden.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (String(first).includes('callbacks in the gesture are worklets')) return;
    // This is the function saved before the spy was installed. Calling console.error here would
    // enter the mock again without end.
    consoleError(first, ...rest);
  });
});

/**
 * There is only a resolve side, so a refusal is played as a BaseResp with an error code and null
 * data, not as a rejected promise.
 */
type Answer<T> = { resolve: (r: BaseResp<T>) => void };

/** A server whose two list answers the test releases. */
async function setUp() {
  platform = await startFakeShell({ files: 'memory' });
  initInjectConfig();
  // The user is written straight into the private field because the fake API below has no login
  // call, only the two list reads.
  const user = locator.get(CurrentUserProvider) as unknown as { _userInfo: UserInfo };
  user._userInfo = UserInfo.fromJson({ token: 't', userId: '1' });
  // Each read appends its resolver, so index 0 belongs to the first read of its kind. Indexing
  // before that read has been made gives undefined, and the test then throws.
  const scores: Answer<MusicBaseInfoResp[]>[] = [];
  const songs: Answer<SongResp[]>[] = [];
  const api = {
    getCollectList: () => new Promise((resolve) => scores.push({ resolve })),
    getSongList: () => new Promise((resolve) => songs.push({ resolve })),
  };
  // The swap is done before a view renders, so lookups made from then on find the fake.
  locator.unregister(ApiService);
  locator.registerSingleton(ApiService, api as unknown as ApiService);
  return { scores, songs };
}

function shell(children: ReactNode) {
  // With initialMetrics the safe-area provider draws its children at once. Without them it waits
  // for a native measurement that does not come under Jest, and the tree stays empty.
  return render(
    <GestureHandlerRootView>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Localizations locale={new Locale('zh', 'Hans')}>{children}</Localizations>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

// Runs after a failing test as well, so module-wide state such as the loading overlay does not
// reach the next one.
afterEach(() => {
  LoadingOverlay.reset();
  platform.dispose();
  resetApp();
});

describe('my collection shows what it has', () => {
  // Each row gives the song lists and scores to answer with, then the keys that must be on screen
  // and those that must not.
  it.each([
    ['nothing', [], [], ['app-collect-empty'], ['app-collect-song-header', '曲谱']],
    [
      'song lists only',
      [songList(1, '晨练')],
      [],
      ['app-collect-song-header', '晨练', '0首'],
      ['app-collect-empty', '曲谱'],
    ],
    [
      'scores only',
      [],
      [score(7)],
      ['曲谱', '共1首', 'song 7'],
      ['app-collect-empty', 'app-collect-song-header'],
    ],
  ])('%s', async (_what, lists, scores, shown, absent) => {
    const server = await setUp();
    const screen = shell(<AppCollectWidget />);
    // An empty act flushes pending effects and promises, so the check below sees the settled
    // loading state and not just the first draw.
    await act(async () => undefined);
    // Until both answers are in, not even the empty picture.
    expect(screen.queryByTestId('app-collect-empty')).toBeNull();
    await act(async () => {
      server.scores[0].resolve(new BaseResp(0, 'ok', scores));
      server.songs[0].resolve(new BaseResp(0, 'ok', lists));
    });
    // A key is tried as a test ID first and then as visible text, so one table column can hold
    // both 'app-collect-empty' and '晨练'.
    const find = (key: string) => screen.queryByTestId(key) ?? screen.queryByText(key);
    for (const key of shown) expect(find(key)).not.toBeNull();
    for (const key of absent) expect(find(key)).toBeNull();
    screen.unmount();
  });

  it('edit mode shows the option sheet and check marks instead of the more buttons', async () => {
    const server = await setUp();
    const screen = shell(<AppCollectWidget />);
    await act(async () => {
      // The resolvers already exist here because render runs the mount effects inside act, and the
      // widget sends both reads from there.
      server.scores[0].resolve(new BaseResp(0, 'ok', [score(7), score(8)]));
      server.songs[0].resolve(new BaseResp(0, 'ok', []));
    });
    expect(screen.getAllByTestId('collect-row-more')).toHaveLength(2);
    expect(screen.queryByTestId('collect-option-sheet')).toBeNull();
    // The provider is changed from outside React, so act is needed for the redraw to be finished
    // before the queries.
    await act(async () => locator.get(CollectTabEditProvider).changeEditState(true));
    expect(screen.getByTestId('collect-option-sheet')).toBeTruthy();
    expect(screen.queryByTestId('collect-row-more')).toBeNull();
    // In edit mode a press on the row chooses its score, which the provider's id list then shows
    // as [7].
    fireEvent.press(screen.getAllByTestId('collect-row-7')[0]);
    expect(locator.get(CollectTabEditProvider).getMusicIdList()).toEqual([7]);
    await act(async () => locator.get(CollectTabEditProvider).changeEditState(false));
    expect(screen.queryByTestId('collect-option-sheet')).toBeNull();
    screen.unmount();
  });
});

describe('a song list page', () => {
  it('offers "添加歌曲" only after an answer leaves the list empty', async () => {
    const server = await setUp();
    // The page of one list reads its scores through getCollectList, so its answer is released from
    // `scores` and not from `songs`.
    const screen = shell(<SongCollectListPage extra={songList(3, '空')} query={{}} />);
    await act(async () => undefined);
    // While the read is open the page cannot tell an empty list from one not yet loaded, so the
    // button has to stay away.
    expect(screen.queryByText('添加歌曲')).toBeNull();
    await act(async () => server.scores[0].resolve(new BaseResp(0, 'ok', [])));
    expect(screen.getByText('添加歌曲')).toBeTruthy();
    screen.unmount();
    // Only the root scope may remain, so a scope the page opened has to be closed by its unmount.
    expect(locator.scopeNames).toEqual(['root']);
  });
});

describe('"移动到歌单"', () => {
  // The second row's function does nothing, so that read stays open to the end of the test. In
  // both rows there is no song list to choose from.
  it.each([
    ['refused', (a: Answer<SongResp[]>) => a.resolve(new BaseResp<SongResp[]>(500, '失败', null))],
    ['still on its way', () => undefined],
  ])('with the song-list load %s shows the list and a disabled "完成"', async (_how, answer) => {
    const server = await setUp();
    // A score is chosen beforehand, so the button is disabled for want of a song list and not for
    // want of a score.
    locator.get(CollectTabEditProvider).updateOptionListWithMusic(score(7));
    const screen = shell(<ChoiceSongListPage />);
    await act(async () => undefined);
    await act(async () => answer(server.songs[0]));
    const done = screen.getByTestId('choice-song-done');
    expect(done).toBeDisabled();
    expect(screen.getByText('完成')).toBeTruthy();
    screen.unmount();
  });
});
