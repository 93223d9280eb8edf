/** @jest-environment node */
/**
 * What the library's taps open or say: score and download rows with and without a guitar,
 * collecting logged out and in, the Collect tab's bar, and the main page's guarded tabs.
 */
import { locator } from '../../src/app/locator';
import { bindFiles } from '../../src/platform/files';
import { CollectMusicChangeProvider } from '../../src/page/collect/provider/collect_music_change_provider';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { _CollectTabState } from '../../src/page/collect/collect_tab_state';
import { _CollectTopBarState } from '../../src/page/collect/collect_top_bar';
import {
  _DeviceCollectListTitleState,
  _DeviceCollectWidgetState,
} from '../../src/page/collect/device_collect_state';

import { _MainPageState, LOGIN_DONE } from '../../src/page/main_page/main_page_state';
import type { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import { BleInfoProvider } from '../../src/provider/ble_info_provider';
import { LocalMusicProvider } from '../../src/provider/local_music_provider';
import { router, type StackRoute } from '../../src/router/vx_router';
import { _MusicListTitleState } from '../../src/widget/music_list_title';
import { codeLogin, until } from '../net/cloud_app';
import { failingWrites, startLibrary, type LibraryHarness } from './library_harness';

let h: LibraryHarness;
/**
 * The route stack of the running test, last entry on top. `nav` gives the router access to it.
 */
let stack: StackRoute[];
const nav = {
  routes: () => stack,
  // Stores the new stack and reports it back, so the router's view of the open routes matches
  // `stack`.
  reset(routes: StackRoute[]) {
    stack = routes;
    router.onRoutesChanged(routes);
  },
};
const top = () => stack[stack.length - 1];

beforeEach(async () => {
  h = await startLibrary();
  // The protocol counts as agreed, so only the login guard can redirect. The login state is read
  // at each call, so a login in the middle of a test takes effect.
  router.setRedirectDeps({
    hasAgreedProtocol: () => true,
    isLoggedIn: () => h.app.user.isLoggedIn,
  });
  // Filled before attaching, because `nav.routes` hands this stack to the router.
  stack = router.initialRoutes('/');
  router.attach(nav);
});
afterEach(async () => {
  router.detach(nav);
  await h.close();
});

async function login() {
  await h.app.user.setLoginUserInfo(await codeLogin(h.app));
}

/**
 * Goes through a real scan: the guitar has to appear among the found devices before it is
 * connected, and the function returns only once the link is up.
 */
async function connectGuitar() {
  const info = locator.get(BleInfoProvider);
  const guitar = h.app.platform.guitars.guitars[0];
  info.startScan();
  await until(() => info.scannerState.devices.some((d) => d.id === guitar.id));
  info.connectorDevice(guitar.id);
  await until(() => info.isConnected);
}

const record = async (id: number) => (await h.app.api.musicBaseInfo(id)).data!;

describe.each([
  { guitar: false, opens: null, toast: '请先连接设备再进行弹奏' },
  { guitar: true, opens: 'the play page', toast: null },
])('a row tap with a guitar connected: $guitar', ({ guitar, toast }) => {
  it('a score row and a downloads row open their play page or say why not', async () => {
    if (guitar) await connectGuitar();
    const music = await record(1005);
    h.mount(new _MusicListTitleState(music)).onTap();
    expect(top().name).toBe(guitar ? '/PlayPage' : '/');
    if (guitar) router.pop();
    // With a guitar this waits for the play page to be gone; without one the stack never left '/'
    // and the wait ends at once.
    await until(() => top().name === '/');
    h.mount(new _DeviceCollectListTitleState(music)).onTap();
    expect(top().name).toBe(guitar ? '/PlayPageFromLocal' : '/');
    // `toBe` checks identity: the page receives the row's own record, not a copy.
    if (guitar) expect(router.extraOf(top().key)).toBe(music);
    // The exact list shows that each of the two rows gave the reason once and nothing else was
    // toasted.
    if (toast) expect(h.app.platform.toaster.shown).toEqual([toast, toast]);
  });
});

test.each([
  ['a score row', (m: MusicBaseInfoResp) => new _MusicListTitleState(m)],
  ['a downloads row', (m: MusicBaseInfoResp) => new _DeviceCollectListTitleState(m)],
])('%s tapped while a play page is on the stack opens no second one', async (_name, row) => {
  await connectGuitar();
  const first = await record(1005);
  const second = await record(1001);
  h.mount(new _MusicListTitleState(first)).onTap();
  const playing = top();
  // A second row's tap during the page's opening, then once a page lies above it.
  h.mount(row(second)).onTap();
  void router.push('/BleDeviceInfoPage');
  h.mount(row(second)).onTap();
  expect(stack.map((r) => r.name)).toEqual(['/', '/PlayPage', '/BleDeviceInfoPage']);
  expect(router.extraOf(playing.key)).toBe(first);
  // Once it has closed, the next tap opens the play page again.
  router.go('/');
  h.mount(row(second)).onTap();
  expect(router.extraOf(top().key)).toBe(second);
});

describe('collecting from a row', () => {
  it('logged out opens the login page and sends nothing', async () => {
    const row = h.mount(new _MusicListTitleState(await record(1005)));
    await row._musicCollect();
    expect(top().name).toBe('/phoneLogin');
    expect(h.app.calls('musicCollect')).toHaveLength(0);
  });

  it('logged in: two taps send one request; the record, the toast and the event follow', async () => {
    await login();
    const music = await record(1005);
    const heard: boolean[] = [];
    const changes = locator.get(CollectMusicChangeProvider);
    // Notes the value at every notification, so a second event would show as a second entry.
    changes.addListener(() => heard.push(changes.isCollect));
    const row = h.mount(new _MusicListTitleState(music));
    // Both taps happen before the first request is answered; the second must not send another one.
    await Promise.all([row._musicCollect(), row._musicCollect()]);
    expect(h.app.calls('musicCollect')).toHaveLength(1);
    expect(h.app.calls('musicCollect')[0].body).toEqual({
      collect: true,
      musicId: [1005],
      songListId: [],
    });
    // The row changes the very record it was given, so other holders of `music` see the new state
    // too.
    expect(music.collect).toBe(true);
    expect(heard).toEqual([true]);
    expect(h.app.platform.toaster.shown).toContain('已添加收藏');
  });
});

describe('the downloads sub-tab', () => {
  it('deleting a row closes its pane and removes the download; the list redraws', async () => {
    const local = locator.get(LocalMusicProvider);
    await local.addLocalMusicInfo(await record(1005));
    const list = h.mount(new _DeviceCollectWidgetState());
    expect(list.musics.map((m) => m.id)).toEqual([1005]);
    const row = h.mount(new _DeviceCollectListTitleState(list.musics[0]));
    row._controller.setOpen(true);
    // A tap on a row with its pane open only closes the pane.
    row.onTap();
    expect(row._controller.isOpen).toBe(false);
    expect(h.app.platform.toaster.shown).toEqual([]);
    row._controller.setOpen(true);
    const drawn = list.renderVersion;
    row.onDelete();
    expect(row._controller.isOpen).toBe(false);
    await until(() => list.renderVersion > drawn);
    expect(list.musics).toEqual([]);
  });
  it('a deletion the phone cannot store keeps the row and says so', async () => {
    const local = locator.get(LocalMusicProvider);
    await local.addLocalMusicInfo(await record(1005));
    const list = h.mount(new _DeviceCollectWidgetState());
    const row = h.mount(new _DeviceCollectListTitleState(list.musics[0]));
    bindFiles(failingWrites(h.app.platform.files, { left: Infinity }));
    const drawn = list.renderVersion;
    row.onDelete();
    await until(() => h.app.platform.toaster.shown.length > 0);
    expect(h.app.platform.toaster.shown).toEqual(['曲谱未能从手机删除，请稍候重试。']);
    expect(list.renderVersion).toBeGreaterThan(drawn);
    expect(list.musics.map((m) => m.id)).toEqual([1005]);
  });
});

describe('the Collect tab bar', () => {
  // Wires the bar to the tab: a title tapped in the bar reaches the tab through `_eventListener`,
  // starting from sub-tab 0.
  function tabAndBar() {
    const tab = h.mount(new _CollectTabState());
    const bar = h.mount(
      new _CollectTopBarState({
        onTabChange: tab._eventListener,
        initIndex: 0,
        openAddSongDialog: null,
      }),
    );
    return { tab, bar, edit: locator.get(CollectTabEditProvider) };
  }

  it('the shown title changes nothing; a switch ends edit mode and empties the choice', async () => {
    const { tab, bar, edit } = tabAndBar();
    // Edit mode is on and one score is chosen, so both the no-op and the reset below have
    // something to act on.
    bar.onEdit();
    edit.updateOptionListWithMusic(await record(1001));
    // Title 0 is already shown, so edit mode and the choice must survive.
    bar.onTitle(0);
    expect(edit.isEdit).toBe(true);
    expect(edit.hasChoiceMusic()).toBe(true);
    bar.onTitle(1);
    expect(tab.subTabIndex).toBe(1);
    expect(edit.isEdit).toBe(false);
    expect(edit.hasChoiceMusic()).toBe(false);
    bar.onTitle(0);
    expect(tab.subTabIndex).toBe(0);
  });

  it('add-song logged out only opens the login page', async () => {
    const opened: number[] = [];
    const bar = h.mount(
      new _CollectTopBarState({
        onTabChange: () => {},
        initIndex: 0,
        openAddSongDialog: () => opened.push(1),
      }),
    );
    bar.onAddSong();
    expect(top().name).toBe('/phoneLogin');
    // Even a completed login does not go on to open the dialog; the user has to tap again.
    router.pop(LOGIN_DONE);
    await until(() => top().name === '/');
    expect(opened).toEqual([]);
  });
});

describe('the system back in the Collect tab', () => {
  it.each<[string, boolean, string[], boolean, string[]]>([
    // editing, pages open, taken, pages after
    ["in edit mode ends it, and back again is the main page's", true, ['/'], true, ['/']],
    ["outside edit mode is the main page's", false, ['/'], false, ['/']],
    ['in edit mode under another page pops that page', true, ['/', '/aboutPage'], true, ['/']],
  ])('%s', async (_name, editing, pages, taken, after) => {
    const tab = h.mount(new _CollectTabState());
    const edit = locator.get(CollectTabEditProvider);
    if (editing) {
      edit.changeEditState(true);
      edit.updateOptionListWithMusic(await record(1001));
    }
    for (const page of pages.slice(1)) void router.push(page as '/aboutPage');
    expect(router.back()).toBe(taken);
    expect(stack.map((r) => r.name)).toEqual(after);
    expect(edit.isEdit).toBe(editing && pages.length > 1);
    if (editing && pages.length === 1) expect(edit.hasChoiceMusic()).toBe(false);
    // Once edit mode is over the main page's rule applies: nothing left to pop.
    if (pages.length === 1) expect(router.back()).toBe(false);
    tab.unmount();
  });

  it('a closed Collect tab no longer takes the back', () => {
    const tab = h.mount(new _CollectTabState());
    tab.unmount();
    locator.get(CollectTabEditProvider).changeEditState(true);
    expect(router.back()).toBe(false);
  });
});

describe('the main page', () => {
  it.each([
    { result: LOGIN_DONE, shows: 1 },
    { result: null, shows: 0 },
    { result: 10001, shows: 0 },
  ])(
    'Collect while logged out opens the login page; its result $result shows tab $shows',
    async ({ result, shows }) => {
      const main = h.mount(new _MainPageState(null));
      // Not awaited: the call is pending until the login page closes, and the test has to close it
      // first.
      const tapped = main.changeTabIndex(1);
      await until(() => top().name === '/phoneLogin');
      // Removing the top route directly stands for leaving the login page without a result,
      // whereas `pop` hands one back. Only LOGIN_DONE opens the tab; 10001 leaves it on 0.
      if (result === null) nav.reset(stack.slice(0, -1));
      else router.pop(result);
      await tapped;
      expect(main.tabIndex).toBe(shows);
      // A login that was not completed must not build the Collect tab either.
      expect(main.built[1]).toBe(shows === 1);
    },
  );

  it('tells a tab when it comes to the front again, not at its first show nor a tap on it', async () => {
    await login();
    const main = h.mount(new _MainPageState(null));
    const told: number[] = [];
    main.tabShown.forEach((n, i) => n.addListener(() => told.push(i)));
    await main.changeTabIndex(2);
    await main.changeTabIndex(2);
    await main.changeTabIndex(1);
    await main.changeTabIndex(2);
    await main.changeTabIndex(0);
    // A logout brings the home tab to the front: it is told too.
    await main.changeTabIndex(3);
    await h.app.user.logout();
    expect(told).toEqual([2, 0, 0]);
  });

  it('Home and Discover open without a user, each built once and kept', async () => {
    const main = h.mount(new _MainPageState(null));
    await main.changeTabIndex(2);
    await main.changeTabIndex(0);
    expect(main.tabIndex).toBe(0);
    // Tab 2 stays built after the return to Home, while tabs 1 and 3 were not opened and so are
    // not built.
    expect(main.built).toEqual([true, false, true, false]);
    expect(top().name).toBe('/');
  });
});

describe('a double tap opens one page', () => {
  // As on the phone: a pushed page is shown only once its transition ends.
  const transitions = { ...nav, tellsShown: true };
  beforeEach(() => {
    router.detach(nav);
    router.attach(transitions);
  });
  afterEach(() => router.detach(transitions));

  const names = () => stack.map((r) => r.name);

  it.each<[string, boolean, (row: _MusicListTitleState) => Promise<unknown>, string]>([
    ['a score row with a guitar', true, async (row) => row.onTap(), '/PlayPage'],
    ['the collect button logged out', false, (row) => row._musicCollect(), '/phoneLogin'],
  ])('%s: one page, and one again after it closed', async (_name, guitar, tap, path) => {
    if (guitar) await connectGuitar();
    const row = h.mount(new _MusicListTitleState(await record(1005)));
    for (let round = 0; round < 2; round++) {
      await Promise.all([tap(row), tap(row)]);
      expect(names()).toEqual(['/', path]);
      router.pop();
    }
  });

  it('the Collect tab logged out: one login page, and its result shows the tab', async () => {
    const main = h.mount(new _MainPageState(null));
    const first = main.changeTabIndex(1);
    const second = main.changeTabIndex(1);
    await until(() => top().name === '/phoneLogin');
    expect(names()).toEqual(['/', '/phoneLogin']);
    await second;
    router.pop(LOGIN_DONE);
    await first;
    expect(main.tabIndex).toBe(1);
  });
});
