/**
 * A list keeps one swipe pane open at most: opening a row closes the open one, and scrolling
 * closes it, on the downloads and on my collection alike.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode, Ref } from 'react';

import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { ApiService } from '../../src/net/api_service';
import { BaseResp } from '../../src/net/resp/base_resp';
import { UserInfo } from '../../src/net/resp/login_resp';
import { AppCollectWidget } from '../../src/page/collect/app_collect_widget';
import { DeviceCollectWidget } from '../../src/page/collect/device_collect_widget';
import { CurrentUserProvider } from '../../src/provider/current_user_provider';
import { LocalMusicProvider } from '../../src/provider/local_music_provider';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { resetApp, startFakeShell, type FakePlatform } from '../helpers/fake_platform';
import { score } from '../helpers/records';
import { renderInShell } from '../helpers/render_shell';

// The swipeable as a box whose pane the test opens as a drag would; closing it tells the row.
type SwipeableProps = {
  children: ReactNode;
  testID: string;
  onSwipeableWillOpen(): void;
  onSwipeableClose(): void;
  ref: Ref<unknown>;
};
/**
 * Jest lets a hoisted mock factory use outer variables only when their names start with `mock`.
 * The factory's component touches them at render time, when they are already set.
 */
const mockRows = new Map<string, SwipeableProps>();
/**
 * Test ids in the order their panes were told to close through the ref; a pane closed by the test
 * itself does not appear here.
 */
const mockClosed: string[] = [];
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: function FakeSwipeable(props: SwipeableProps) {
      // Stored anew at each render, so a test calls the row's current handlers and not those of an
      // earlier render.
      mockRows.set(props.testID, props);
      // Without a dependency list the handle is rebuilt at each render and closes over the latest
      // props. Closing reports back at once, with no animation to wait for.
      useImperativeHandle(props.ref, () => ({
        openRight: () => props.onSwipeableWillOpen(),
        close: () => {
          mockClosed.push(props.testID);
          props.onSwipeableClose();
        },
      }));
      return <View testID={`${props.testID}-box`}>{props.children}</View>;
    },
  };
});

let platform: FakePlatform;
afterEach(() => {
  LoadingOverlay.reset();
  platform.dispose();
  resetApp();
  mockRows.clear();
  // Cleared by length because the mock keeps pushing to this same array.
  mockClosed.length = 0;
});

async function downloads() {
  const local = locator.get(LocalMusicProvider);
  for (const id of [7, 8]) await local.addLocalMusicInfo(score(id));
  return <DeviceCollectWidget />;
}

async function collection() {
  const user = locator.get(CurrentUserProvider) as unknown as { _userInfo: UserInfo };
  // Written straight to the private field: the user counts as signed in without a login request.
  user._userInfo = UserInfo.fromJson({ token: 't', userId: '1' });
  const api = {
    getCollectList: async () => new BaseResp(0, 'ok', [score(7), score(8)]),
    getSongList: async () => new BaseResp(0, 'ok', []),
  };
  // The registered client has to go first so that the stub can take its place, and this happens
  // before the widget is rendered.
  locator.unregister(ApiService);
  locator.registerSingleton(ApiService, api as unknown as ApiService);
  return <AppCollectWidget />;
}

describe.each([
  {
    list: 'the downloads',
    build: downloads,
    row: (id: number) => `device-collect-swipe-${id}`,
    more: (id: number) => `device-collect-more-${id}`,
  },
  {
    list: 'my collection',
    build: collection,
    row: (id: number) => `collect-row-${id}-swipe`,
    more: () => 'collect-row-more',
  },
])('$list', ({ build, row, more }) => {
  async function shown() {
    // The order matters: `build` takes its providers from the locator, which `initInjectConfig`
    // fills on top of the fresh shell.
    platform = await startFakeShell({ files: 'memory' });
    initInjectConfig();
    const view = await build();
    renderInShell(view);
    for (const id of [7, 8]) await screen.findByTestId(`${row(id)}-box`);
  }
  // Looks the row up at the time of the call and fires the event a drag would, without going
  // through the ref.
  const swipeOpen = (id: number) => act(() => mockRows.get(row(id))!.onSwipeableWillOpen());

  it('opening a row closes the row that was open', async () => {
    await shown();
    await swipeOpen(7);
    // With no other row open, the first opening closes nothing, the row itself included.
    expect(mockClosed).toEqual([]);
    await swipeOpen(8);
    expect(mockClosed).toEqual([row(7)]);
  });

  it("a row's end button gives way while its pane is open and comes back when it closes", async () => {
    await shown();
    // Searched inside the row's box, because the end buttons of my collection all share one test
    // id.
    const button = (id: number) =>
      within(screen.getByTestId(`${row(id)}-box`)).queryByTestId(more(id));
    await swipeOpen(7);
    expect([button(7), button(8)].map((b) => b !== null)).toEqual([false, true]);
    await act(() => mockRows.get(row(7))!.onSwipeableClose());
    expect(button(7)).not.toBeNull();
  });

  it('scrolling the list closes the open row', async () => {
    await shown();
    await swipeOpen(8);
    // The event is fired on a row and bubbles up to the list's scroll handler. It starts from row
    // 7 while row 8 is open, so the row touched plays no part.
    fireEvent(screen.getByTestId(`${row(7)}-box`), 'scrollBeginDrag');
    expect(mockClosed).toEqual([row(8)]);
    // Closed rows stay closed at the next scroll.
    fireEvent(screen.getByTestId(`${row(7)}-box`), 'scrollBeginDrag');
    expect(mockClosed).toEqual([row(8)]);
  });
});
