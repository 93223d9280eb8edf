/** @jest-environment node */
import { locator } from '../../src/app/locator';
import { _CollectOptionBottomSheetState } from '../../src/dialog/collect_option_bottom_sheet';
import { SongResp } from '../../src/net/resp/song_resp';
import type { _ChoiceMusicListPageState } from '../../src/page/collect/choice_music_list_page';
import type { _ChoiceSongListPageState } from '../../src/page/collect/choice_song_list_page';
import type { _ChoiceSongMusicListPageState } from '../../src/page/collect/choice_song_music_list_page';
import { CollectChoiceMusicToSongControl } from '../../src/page/collect/provider/collect_choice_music_to_song_control';
import { CollectMusicChangeProvider } from '../../src/page/collect/provider/collect_music_change_provider';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { CollectTabSongChangeProvider } from '../../src/page/collect/provider/collect_tab_song_change_provider';
import type { _SongCollectListPageState } from '../../src/page/collect/song_collect_list_page';
import type { _SongListPageState } from '../../src/page/collect/song_list_page';
import { router } from '../../src/router/vx_router';
import { modalStack } from '../../src/utils/modal_host';
import { settle, until } from '../net/cloud_app';
import { bodies, collectHarnessPerTest, firstRowOf } from './collect_harness';

// The rows' swipe pane runs on Reanimated, whose native part Jest lacks.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
// Jest hoists these mock calls above the imports, so the pages imported at the top already load
// against the mocks.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const h = collectHarnessPerTest();

/** A song list as the server lists it. */
async function serverSong(id: number): Promise<SongResp> {
  // Asks through the app's own client, so the record has the shape a page gets from a real
  // listing. The id must exist on the server: the assertion hides an undefined that would only
  // surface in the page opened with it.
  const songs = await h.app.api.getSongList();
  return songs.data!.find((s) => s.id === id)!;
}

/**
 * Writes straight into the server's state and sends no request, so the app learns of the list only
 * at its next load of the lists.
 */
function addEmptyList(id: number, name: string): void {
  h.serverUser().songLists.push({ id, name, musicIds: [] });
}

/**
 * The push is left unawaited and the page's state is read from the top of the stack at once.
 * Callers get the state only after its first load, so `musicList` and `showEmpty` can be checked
 * directly.
 */
async function openDetail(song: SongResp): Promise<_SongCollectListPageState> {
  void router.push('/songCollectListPage', song);
  const page = h.top<_SongCollectListPageState>();
  await until(() => !page.isLoading);
  return page;
}

describe('the song list page and the choice pages above it', () => {
  it("adds scores through both choice pages on the page's own scope, leaving the globals alone", async () => {
    addEmptyList(50, '空歌单');
    // Taken before the page opens: from then on the same lookup answers with the page's own
    // provider, and the global one could no longer be reached this way.
    const globalEdit = locator.get(CollectTabEditProvider);
    const globalNotices = jest.fn();
    globalEdit.addListener(globalNotices);
    const detail = await openDetail(await serverSong(50));
    expect(detail.showEmpty).toBe(true);
    expect(locator.get(CollectTabEditProvider)).toBe(detail._tabEditProvider);

    detail.addMusic();
    const choice = h.top<_ChoiceMusicListPageState>();
    // Both lists are needed: score 1011 is ticked on this page, and list 1 is opened from it to
    // tick another.
    await until(() => choice.musicList.length > 0 && choice.songList.length > 0);
    choice.toggle(choice.musicList.find((m) => m.id === 1011)!);

    void choice.openSong(choice.songList.find((s) => s.id === 1)!);
    const other = h.top<_ChoiceSongMusicListPageState>();
    await until(() => !other.isLoading);
    expect(other.musicList.map((m) => m.id)).toEqual([1001, 1016]);
    // List 1 holds 1001 and 1016, so index 1 ticks 1016. It joins 1011, ticked one page below, and
    // both go out in a single request in the order they were ticked.
    other.toggle(other.musicList[1]);
    await other._musicCollect();
    // The stack goes from four entries to two: one done closes both choice pages and stops at the
    // list's page.
    await until(() => h.paths().length === 2);

    expect(h.paths()).toEqual(['/', '/songCollectListPage']);
    expect(bodies(h, 'musicCollect')).toEqual([
      { collect: true, musicId: [1011, 1016], songListId: [50] },
    ]);
    expect(h.serverUser().songLists.find((l) => l.id === 50)!.musicIds).toEqual([1011, 1016]);
    // The list's page reloads by itself after the add, a little later than the pages close, hence
    // the wait.
    await until(() => detail.musicList.length === 2);
    expect(detail._tabEditProvider.hasChoiceMusic()).toBe(false);
    expect(detail._control.targetSong).toBeNull();

    h.nav.back();
    expect(locator.scopeNames).toEqual(['root']);
    expect(locator.isRegistered(CollectChoiceMusicToSongControl)).toBe(false);
    expect(locator.get(CollectTabEditProvider)).toBe(globalEdit);
    // The listener also catches a change that was undone later, which the final state check below
    // would miss.
    expect(globalNotices).not.toHaveBeenCalled();
    expect([globalEdit.isEdit, globalEdit.isSingleEdit, globalEdit.hasChoiceMusic()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('ends the add flow whichever way the score choice is left', async () => {
    addEmptyList(50, '空歌单');
    const detail = await openDetail(await serverSong(50));
    detail.addMusic();
    const choice = h.top<_ChoiceMusicListPageState>();
    await until(() => choice.musicList.length > 0);
    choice.toggle(choice.musicList[0]);
    // Counted after the choice page has loaded, so that the reload caused by coming back can be
    // told apart from the earlier ones.
    const reloads = h.app.calls('getCollectList').length;
    // The system back key, not the title bar's arrow.
    h.nav.back();
    // Checked with no await after the back key: the ticks and the target are cleared within the
    // pop itself, not by a later answer.
    expect(detail._tabEditProvider.hasChoiceMusic()).toBe(false);
    expect(detail._control.targetSong).toBeNull();
    await settle();
    // Exactly one reload follows the return, even though nothing was added.
    expect(h.app.calls('getCollectList').length).toBe(reloads + 1);
    expect(bodies(h, 'musicCollect')).toEqual([]);
  });

  it.each(['done', 'system back'])(
    'moves a score of the list to another one by its row, and pops only its own scope (%s)',
    async (way) => {
      const detail = await openDetail(await serverSong(1));
      const edit = detail._tabEditProvider;
      const row = firstRowOf(detail);
      // Kept as a promise, because it settles only once the sheet closes, which the steps below
      // bring about.
      const closed = row._showChoiceBottomSheetDialog();
      const entry = modalStack.visible().at(-1)!;
      // The sheet's state is built by hand, with a close callback wired to the modal entry on
      // show. Its move option therefore closes the real sheet and `closed` can settle.
      new _CollectOptionBottomSheetState((c) => entry.handle.close(c), null).moveOption();
      await closed;
      const choice = h.top<_ChoiceSongListPageState>();
      // Each page pushes a scope of its own above the root, in the order of opening. Leaving the
      // choice must take away the last one alone.
      expect(locator.scopeNames).toEqual(['root', detail.scopeName, choice.scopeName]);
      addEmptyList(60, '新歌单');
      // The new list exists only on the server until this load. The open choice page follows the
      // shared lists, so it grows from one entry to two, and index 1 is list 60.
      await locator.get(CollectTabSongChangeProvider).loadAppSong(false);
      await until(() => choice.songList.length === 2);
      if (way === 'done') {
        choice.choiceControl!.updateChoiceSongListWithSong(choice.songList[1]);
        await choice._musicCollect();
        expect(h.serverUser().songLists[1].musicIds).toEqual([1001]);
      } else {
        h.nav.back();
      }
      expect(h.paths()).toEqual(['/', '/songCollectListPage']);
      expect(locator.scopeNames).toEqual(['root', detail.scopeName]);
      // Done and back must both end the single-score edit, or the list's page would stay in it
      // with a score still chosen.
      expect([edit.isSingleEdit, edit.hasChoiceMusic()]).toEqual([false, false]);
      // A move only adds: the score stays in its list.
      expect(h.serverUser().songLists[0].musicIds).toEqual([1001, 1016]);
      h.nav.back();
      expect(locator.scopeNames).toEqual(['root']);
    },
  );

  it('a swipe uncollect inside a list uncollects the score; it leaves the list and its count', async () => {
    const detail = await openDetail(await serverSong(1));
    const row = firstRowOf(detail);
    await row._delMusicCollect();
    await settle();
    // The empty `songListId` names no list: the score leaves the collection as a whole, and the
    // server drops it from the list too.
    expect(bodies(h, 'musicCollect')).toEqual([
      { collect: false, musicId: [1001], songListId: [] },
    ]);
    // The collection was 1001 and 1011, the list 1001 and 1016. Without 1001 they keep 1011 and
    // 1016, and the count falls from 2 to 1. Score 1016 shows `collect` false because it is in the
    // list but not in the collection.
    expect([...h.serverUser().collect]).toEqual([1011]);
    expect(h.serverUser().songLists[0].musicIds).toEqual([1016]);
    expect(detail.musicList.map((m) => [m.id, m.collect])).toEqual([[1016, false]]);
    const lists = locator.get(CollectTabSongChangeProvider);
    expect(lists.songs.map((s) => [s.id, s.musicNum])).toEqual([[1, 1]]);
  });

  it('the score choice keeps the scores when the song-list request fails with HTTP 500', async () => {
    addEmptyList(50, '空歌单');
    const detail = await openDetail(await serverSong(50));
    // Set only after the list's page is open: `serverSong` asks for the song lists as well and
    // would use up the single fault.
    h.server.faults.set('getSongList', { kind: 'http500', times: 1 });
    detail.addMusic();
    const choice = h.top<_ChoiceMusicListPageState>();
    await until(() => h.toasts().length > 0);
    await settle();
    expect(choice.musicList.map((m) => m.id)).toEqual([1001, 1011]);
    expect(choice.songList).toEqual([]);
    expect(h.toasts()).toEqual(['网络中断，请稍候重试。']);
  });

  it('an add answered after its page was left closes nothing else', async () => {
    // No list page is open here, so this is the global provider. The second collected score, 1011,
    // is chosen by hand in place of a tap on a row.
    const edit = locator.get(CollectTabEditProvider);
    edit.changeEditState(true);
    edit.updateOptionListWithMusic((await h.app.api.getCollectList(null)).data![1]);
    void router.push('/songListPage');
    void router.push('/ChoiceSongListPage');
    const choice = h.top<_ChoiceSongListPageState>();
    await until(() => choice.songList.length > 0);
    choice.choiceControl!.updateChoiceSongListWithSong(choice.songList[0]);
    // The 80 ms delay keeps the request unanswered while the page is left by the back key.
    h.server.faults.set('musicCollect', { kind: 'delay', ms: 80 });
    const done = choice._musicCollect();
    h.nav.back();
    await done;
    // A pop made on the late answer would take the song list page away as well.
    expect(h.paths()).toEqual(['/', '/songListPage']);
    // The server took it: the lists hear of it all the same.
    expect(h.serverUser().songLists[0].musicIds).toEqual([1001, 1016, 1011]);
    expect(locator.get(CollectMusicChangeProvider).isCollect).toBe(true);
    expect(locator.scopeNames).toEqual(['root']);
  });

  it.each([
    ['/ChoiceSongListPage', '请勾选歌曲'],
    ['/ChoiceMusicListPage', '请先选择歌单'],
    ['/ChoiceSongMusicListPage', '请先选择歌单'],
    ['/songCollectListPage', '请先选择歌单'],
  ] as const)('%s opened by its address closes with a message', async (path, message) => {
    // An address carries no song list and no chosen score, so each page has to turn itself away.
    router.go(path);
    await settle();
    expect(h.paths()).toEqual(['/']);
    expect(h.toasts()).toEqual([message]);
    expect(locator.scopeNames).toEqual(['root']);
    // The refusal comes before any request goes out.
    expect(h.server.journal).toEqual([]);
  });
});

describe('one request per tap', () => {
  // Two stages: the outer call prepares the screen, the function it returns is the tap. That lets
  // the test clear the journal in between and run the same tap twice.
  type Setup = () => Promise<() => Promise<unknown>>;
  const cases: [string, string, Setup][] = [
    [
      'the swipe uncollect',
      'musicCollect',
      async () => {
        const detail = await openDetail(await serverSong(1));
        const row = firstRowOf(detail, () => undefined);
        return () => row._delMusicCollect();
      },
    ],
    [
      "the sheet's uncollect",
      'musicCollect',
      async () => {
        const edit = locator.get(CollectTabEditProvider);
        edit.changeEditState(true);
        edit.updateOptionListWithMusic((await h.app.api.getCollectList(null)).data![0]);
        // No sheet is on show here, so its close callback has nothing to do.
        const sheet = new _CollectOptionBottomSheetState(() => undefined, edit);
        return () => sheet._delMusicCollect();
      },
    ],
    [
      "the move's done",
      'musicCollect',
      async () => {
        const edit = locator.get(CollectTabEditProvider);
        edit.changeEditState(true);
        edit.updateOptionListWithMusic((await h.app.api.getCollectList(null)).data![1]);
        void router.push('/ChoiceSongListPage');
        const choice = h.top<_ChoiceSongListPageState>();
        await until(() => choice.songList.length > 0);
        choice.choiceControl!.updateChoiceSongListWithSong(choice.songList[0]);
        return () => choice._musicCollect();
      },
    ],
    [
      "the score choice's done",
      'musicCollect',
      async () => {
        addEmptyList(50, '空歌单');
        const detail = await openDetail(await serverSong(50));
        detail.addMusic();
        const choice = h.top<_ChoiceMusicListPageState>();
        await until(() => choice.musicList.length > 0);
        choice.toggle(choice.musicList[0]);
        return () => choice._musicCollect();
      },
    ],
    [
      'the delete',
      'delSong',
      async () => {
        void router.push('/songListPage');
        const page = h.top<_SongListPageState>();
        await until(() => page.songList.length > 0);
        return () => page._delSong(page.songList[0]);
      },
    ],
  ];

  it.each(cases)('%s sends one request for two taps', async (_what, op, setUp) => {
    const tap = await setUp();
    // Emptied in place, so the requests made by the set-up are not counted.
    h.server.journal.length = 0;
    // Both taps start before either is awaited, so the second arrives while the first is still in
    // flight. The ignored tap must settle too, or this would hang.
    await Promise.all([tap(), tap()]);
    await settle();
    expect(h.app.calls(op)).toHaveLength(1);
  });

  it('a delete removes the list on the server and from every mirror', async () => {
    void router.push('/songListPage');
    const page = h.top<_SongListPageState>();
    await until(() => page.songList.length > 0);
    await page._delSong(page.songList[0]);
    // The page's own list, the shared provider and the server are checked separately, as each
    // holds its own copy.
    expect(page.songList).toEqual([]);
    expect(locator.get(CollectTabSongChangeProvider).songs).toEqual([]);
    expect(h.serverUser().songLists).toEqual([]);
  });
});
