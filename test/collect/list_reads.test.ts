/** @jest-environment node */
import { showAddSongDialog } from '../../src/dialog/add_song_dialog';
import { locator } from '../../src/app/locator';
import { ApiService } from '../../src/net/api_service';
import { LIST_WAIT_MS } from '../../src/net/list_reads';
import { buildHttpClient } from '../../src/net/vx_api_service';
import { UserInfo } from '../../src/net/resp/login_resp';
import type { _ChoiceMusicListPageState } from '../../src/page/collect/choice_music_list_page';
import { CollectTabSongChangeProvider } from '../../src/page/collect/provider/collect_tab_song_change_provider';
import type { _SongCollectListPageState } from '../../src/page/collect/song_collect_list_page';
import type { _SongListPageState } from '../../src/page/collect/song_list_page';
import { router } from '../../src/router/vx_router';
import { _MusicListTitleState } from '../../src/widget/music_list_title';
import { codeLogin, settle, until } from '../net/cloud_app';
import { collectHarnessPerTest, firstRowOf, openCollectWidget } from './collect_harness';
import { _AppCollectWidgetState } from '../../src/page/collect/app_collect_widget';

// The rows' swipe pane runs on Reanimated, whose native part Jest lacks.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Its members look up the running test's harness at each access. Touching them in a describe body,
 * before a test has started, throws.
 */
const h = collectHarnessPerTest();

async function openSongListPage(): Promise<_SongListPageState> {
  void router.push('/songListPage');
  // The page is read right after the push without waiting, which relies on the push having mounted
  // it synchronously.
  const page = h.top<_SongListPageState>();
  // Waits for at least one list, so this helper suits only a user who has some.
  await until(() => page.songList.length > 0);
  return page;
}

async function openDetail(id: number): Promise<_SongCollectListPageState> {
  // This lookup is a song-list read of its own and enters the journal. Tests that count reads
  // therefore empty the journal after the page is open. An unknown id would open the page without
  // a song list.
  const song = (await h.app.api.getSongList()).data!.find((s) => s.id === id)!;
  void router.push('/songCollectListPage', song);
  const page = h.top<_SongCollectListPageState>();
  await until(() => !page.isLoading);
  return page;
}

/** Every request sent since the journal was emptied has been answered. */
async function answered(): Promise<void> {
  // The first pause lets follow-up requests go out, since an empty journal would pass the next
  // check at once. The last one lets the client work through the answers.
  await settle();
  await until(() => h.server.journal.every((e) => e.status !== null));
  await settle();
}

/** How often each read was sent, by its request target. */
function readsSent(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of h.server.journal) {
    // The target includes the query string, so reads of two different song lists are counted
    // apart.
    if (e.method === 'GET') counts[e.target] = (counts[e.target] ?? 0) + 1;
  }
  return counts;
}

const SONG_LIST = '/quenvale-cloud-server/music/songList';
/**
 * A null id gives the bare path of the whole collection, while 50 gives the same path ending in
 * ?songListId=50.
 */
const collectList = (id: number | null) =>
  `/quenvale-cloud-server/music/collectList${id === null ? '' : `?songListId=${id}`}`;

describe('a write makes older answers of its lists stale', () => {
  it('a list deleted while the reload of "新建" is slow stays gone', async () => {
    const page = await openSongListPage();
    // Set after the page has loaded and used up by one request, so the delay falls on the reload
    // that follows the new list and not on later ones.
    h.server.faults.set('getSongList', { kind: 'delay', ms: 120, times: 1 });
    const { state: dialog } = showAddSongDialog();
    dialog._controller.text = '新歌单';
    await dialog._addSong();
    // The server appends new lists, so the last one is the list just made.
    const created = h.serverUser().songLists.at(-1)!.id;
    // The deletion goes out while the delayed reload is still open. An answer from before it could
    // hold list 1 and bring it back on screen.
    await page._delSong(page.songList.find((s) => s.id === 1)!);
    await answered();
    // answered() may return before a reload has been sent, so this waits for proof: the delay is
    // used up, and the journal holds a song-list read besides the one that opened the page. The
    // second answered() then lets the rest finish.
    await until(() => h.server.faults.size === 0 && h.app.calls('getSongList').length > 1);
    await answered();

    expect(h.serverUser().songLists.map((l) => l.id)).toEqual([created]);
    // The page and the shared provider each keep their own copy of the lists, so both are checked.
    expect(page.songList.map((s) => s.id)).toEqual([created]);
    expect(locator.get(CollectTabSongChangeProvider).songs.map((s) => s.id)).toEqual([created]);
    expect(h.toasts()).toEqual([]);
  });
});

describe('reads after a login are not joined to those before it', () => {
  it("the next user's song lists are asked for anew while the last user's answer is slow", async () => {
    const songs = locator.get(CollectTabSongChangeProvider);
    h.server.faults.set('getSongList', { kind: 'delay', ms: 120, times: 1 });
    const older = songs.loadAppSong(false);
    // The read must be at the server before the logout. Otherwise it might not take the delay, or
    // might not belong to the first user.
    await until(() => h.app.calls('getSongList').length === 1);
    await h.app.user.logout();
    // This account has no song lists, so a list carried over from the demo user's late answer
    // would show up at once.
    await h.app.user.setLoginUserInfo(await codeLogin(h.app, '13900000000'));
    const newer = songs.loadAppSong(false);
    await Promise.all([older, newer]);
    await answered();
    // Joining the second read to the open one would leave a single request here.
    expect(h.app.calls('getSongList').length).toBe(2);
    expect(songs.songs).toEqual([]);
  });
});

describe('the same read is sent once for one tap', () => {
  it('one "完成" of the score choice reads the target list once', async () => {
    // Added on the server directly, so the app has no write or reload of its own from creating it.
    h.serverUser().songLists.push({ id: 50, name: '空歌单', musicIds: [] });
    const detail = await openDetail(50);
    detail.addMusic();
    const choice = h.top<_ChoiceMusicListPageState>();
    await until(() => choice.musicList.length > 0);
    choice.toggle(choice.musicList[0]);
    // Emptied just before the tap, so the reads that opened the pages are not counted.
    h.server.journal.length = 0;
    await choice._musicCollect();
    await answered();
    expect(readsSent()[collectList(50)]).toBe(1);
    // Score 1001 is in the page's list, so the single read was made late enough to include the
    // write.
    expect(detail.musicList.map((m) => m.id)).toEqual([1001]);
  });

  it('one swipe "取消收藏" inside a list reads the song lists once, however many pages show them', async () => {
    // The song list page stays on the stack below the detail page, so two pages show data that the
    // uncollect changes.
    await openSongListPage();
    const detail = await openDetail(1);
    const row = firstRowOf(detail);
    h.server.journal.length = 0;
    await row._delMusicCollect();
    await answered();
    expect(readsSent()[SONG_LIST]).toBe(1);
  });

  it('one change of the user record sends each distinct read once', async () => {
    // The widget and both pages are alive together and their reads overlap, which gives the change
    // several listeners that could each send the same read.
    const widget = await openCollectWidget();
    await openSongListPage();
    await openDetail(1);
    h.server.journal.length = 0;
    const user = h.app.user.userInfo!;
    await h.app.user.changeNickname(
      UserInfo.fromJson({ ...user.toJson(), userNickName: '新名字' }),
      undefined,
      '新名字',
    );
    await answered();
    const sent = readsSent();
    // This also holds when nothing was sent, so the next two checks make sure that the song lists
    // and the whole collection were really read.
    expect(Object.values(sent).every((n) => n === 1)).toBe(true);
    expect(sent[SONG_LIST]).toBe(1);
    expect(sent[collectList(null)]).toBe(1);
    widget.unmount();
  });

  it('every caller of a joined read gets the answer: both mirrors of the song lists', async () => {
    const page = await openSongListPage();
    const widget = await openCollectWidget();
    // The app does not know of this list yet, so seeing [1, 60] in both places proves that each
    // took the new answer and did not keep its old copy.
    h.serverUser().songLists.push({ id: 60, name: '新歌单', musicIds: [] });
    h.server.journal.length = 0;
    // Both loads start in the same turn without an await between them, so the second finds the
    // first still open.
    void locator.get(CollectTabSongChangeProvider).loadAppSong(false);
    void widget._loadAppCollectData();
    await answered();
    expect(readsSent()[SONG_LIST]).toBe(1);
    expect(page.songList.map((s) => s.id)).toEqual([1, 60]);
    expect(widget.songList.map((s) => s.id)).toEqual([1, 60]);
    widget.unmount();
  });
});

describe('a collect that gets no answer', () => {
  /**
   * The heart on a score's row tapped, its answer held by the server until the client gives up
   * after `timeoutMs` (the app's is far longer).
   */
  async function hangingCollect(
    musicId: number,
    timeoutMs: number,
  ): Promise<{ ended: () => boolean; end: Promise<void> }> {
    const music = (await h.app.api.musicBaseInfo(musicId)).data!;
    // The time limit is given when the HTTP client is built, so shortening it takes a new service.
    // The score is fetched before the swap and the row is made after it.
    locator.unregister(ApiService);
    locator.registerSingleton(ApiService, new ApiService(buildHttpClient({ timeoutMs })));
    h.server.faults.set('musicCollect', { kind: 'hang', times: 1 });
    const row = new _MusicListTitleState(music);
    let ended = false;
    // The flag turns true on success and on failure alike, so a test can ask whether the write is
    // still open without waiting for it.
    const end = row._musicCollect().finally(() => (ended = true));
    // Returns only once the server has the request, so lists loaded afterwards certainly meet a
    // running write.
    await until(() => h.app.calls('musicCollect').length === 1);
    return { ended: () => ended, end };
  }

  /** The hung answer never finishes: the server forgets it once the client has given up. */
  async function forgetHung(write: { end: Promise<void> }): Promise<void> {
    await write.end;
    await settle();
    // An entry without a status would hold up the harness, whose close waits until each request in
    // the journal has one.
    const i = h.server.journal.findIndex((e) => e.op === 'musicCollect' && e.status === null);
    if (i >= 0) h.server.journal.splice(i, 1);
  }

  it('"我的收藏" draws its lists while the write still runs, the collect already in them', async () => {
    // The write stays open for twice LIST_WAIT_MS, so a load that waits no longer than
    // LIST_WAIT_MS for it can finish first.
    const write = await hangingCollect(1002, LIST_WAIT_MS * 2);
    const widget = new _AppCollectWidgetState();
    widget.attach(() => {});
    widget.mount();
    // Stops at whichever comes first, the lists or the end of the write. The next check tells
    // which it was: false means the lists did not need the write to end.
    await until(() => !widget.isLoading || write.ended(), LIST_WAIT_MS * 5);
    expect(write.ended()).toBe(false);
    expect(widget.isLoading).toBe(false);
    // The demo user's collection starts as 1001 and 1011, so 1002 comes from the collect whose
    // answer is still held.
    expect(widget.musicList.map((m) => m.id)).toContain(1002);
    expect(widget.songList.length).toBeGreaterThan(0);
    await forgetHung(write);
    widget.unmount();
  });

  it("the next user's lists never wait for the last user's write", async () => {
    // The next user's read waits for nothing, so a short give-up time is enough to show it.
    const write = await hangingCollect(1002, LIST_WAIT_MS);
    await h.app.user.logout();
    await h.app.user.setLoginUserInfo(await codeLogin(h.app, '13900000000'));
    const songs = locator.get(CollectTabSongChangeProvider);
    let loaded = false;
    // Not awaited, because the load and the write are raced against each other below.
    void songs.loadAppSong(false).then(() => (loaded = true));
    await until(() => loaded || write.ended(), LIST_WAIT_MS * 5);
    expect(write.ended()).toBe(false);
    await forgetHung(write);
  });
});
