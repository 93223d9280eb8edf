/*
 * Exercises three listener-based providers: one that carries the latest collect event, one that
 * holds the scores chosen while editing, and one that loads and trims the song lists. The first
 * two are built directly with new, while the loading tests take theirs from the locator after a
 * fake shell has started and ApiService has been swapped for a mock. Where notification matters, a
 * jest.fn listener is added before the action, so its call count is the number of notifications.
 * The overlay and the app are shared between tests and are therefore reset after each one.
 */
import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { ApiService } from '../../src/net/api_service';
import { BaseResp } from '../../src/net/resp/base_resp';
import { UserInfo } from '../../src/net/resp/login_resp';
import type { SongResp } from '../../src/net/resp/song_resp';
import { CollectMusicChangeProvider } from '../../src/page/collect/provider/collect_music_change_provider';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { CollectTabSongChangeProvider } from '../../src/page/collect/provider/collect_tab_song_change_provider';
import { CurrentUserProvider } from '../../src/provider/current_user_provider';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import {
  bindFakePlatform,
  resetApp,
  startFakeShell,
  type FakePlatform,
} from '../helpers/fake_platform';
import { score, songList } from '../helpers/records';

afterEach(() => {
  LoadingOverlay.reset();
  resetApp();
});

describe('CollectMusicChangeProvider', () => {
  it('keeps its own copy of the event and always notifies', () => {
    const p = new CollectMusicChangeProvider();
    const heard = jest.fn();
    p.addListener(heard);
    const given = [score(1)];
    p.collectEvent(true, given);
    // Growing the caller's array after the call would show up as [1, 2] below if the provider had
    // stored the reference.
    given.push(score(2));
    expect(p.changedMusics.map((m) => m.id)).toEqual([1]);
    // An empty event notifies as well, making the count 2, and it replaces the earlier list, so
    // score 1 no longer matches afterwards.
    p.collectEvent(true, []);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(p.isCollect).toBe(true);
    expect(p.collectHasCurrentList([score(1)])).toBe(false);
  });

  it('matches shown scores by id, not by record', () => {
    const p = new CollectMusicChangeProvider();
    p.collectEvent(false, [score(7), score(8)]);
    // The event holds ids 7 and 8: 3 misses and 8 hits, so one shared id is enough. 8.0 and 8 are
    // the same number in JavaScript; only the name differs.
    expect(p.collectHasCurrentList([score(3), score(8.0, { name: 'other record' })])).toBe(true);
    expect(p.collectHasCurrentList([score(3)])).toBe(false);
    expect(p.collectHasCurrentList([])).toBe(false);
  });
});

describe('CollectTabEditProvider', () => {
  const ids = (p: CollectTabEditProvider) => p.getMusicIdList();

  it('in single mode a new choice replaces the old; the chosen one toggles off', () => {
    const p = new CollectTabEditProvider();
    p.setSingleEditState(true);
    p.updateOptionListWithMusic(score(1));
    p.updateOptionListWithMusic(score(2));
    expect(ids(p)).toEqual([2]);
    p.updateOptionListWithMusic(score(2));
    expect(ids(p)).toEqual([]);
  });

  it('in normal and edit mode adds and removes without emptying, in first-insertion order', () => {
    const p = new CollectTabEditProvider();
    // The choice goes [3], [3, 1], [1], [1, 2], [2], [2, 1]: a repeated id is taken out, and
    // adding it again puts it at the end instead of its former place.
    for (const id of [3, 1, 3, 2, 1, 1]) p.updateOptionListWithMusic(score(id));
    expect(ids(p)).toEqual([2, 1]);
    // Entering edit mode drops the choice made before it, which is why 2 and 1 are missing from
    // the next result.
    p.changeEditState(true);
    for (const id of [5, 4]) p.updateOptionListWithMusic(score(id));
    expect(ids(p)).toEqual([5, 4]);
    expect(p.getMusicList().map((m) => m.id)).toEqual([5, 4]);
  });

  it('keeps the choice on setSingleEditState(false), empties it on changeEditState(false)', () => {
    const p = new CollectTabEditProvider();
    p.setSingleEditState(true);
    p.updateOptionListWithMusic(score(1));
    // Leaving single mode keeps score 1 chosen; only the changeEditState call below empties the
    // choice.
    p.setSingleEditState(false);
    expect(p.hasChoiceMusic()).toBe(true);
    p.changeEditState(false);
    expect(p.hasChoiceMusic()).toBe(false);
  });

  it('never holds both flags, notifies on the setters only, and shows check marks by mode', () => {
    const p = new CollectTabEditProvider();
    const heard = jest.fn();
    p.addListener(heard);
    p.changeEditState(true);
    // In edit mode a check mark is shown even for a score that is not chosen. In single mode,
    // below, it depends on the choice.
    expect([p.isEdit, p.isSingleEdit, p.isCheckType(score(9))]).toEqual([true, false, true]);
    p.setSingleEditState(true);
    expect([p.isEdit, p.isSingleEdit, p.isCheckType(score(9))]).toEqual([false, true, false]);
    p.updateOptionListWithMusic(score(9));
    // Without this clearing, the next call would toggle score 9 off again. None of these three
    // calls notifies, so the count stays at the 2 from the setters.
    p.clearChoiceMusicList();
    p.updateOptionListWithMusic(score(9));
    expect(p.isCheckType(score(9.0))).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
    // With both flags off no check mark is shown, although score 9 is still chosen, so isCheckType
    // and isCheck part ways here.
    p.setSingleEditState(false);
    expect(p.isCheckType(score(9))).toBe(false);
    expect(p.isCheck(score(9))).toBe(true);
  });
});

describe('CollectTabSongChangeProvider', () => {
  let platform: FakePlatform;
  let getSongList: jest.Mock;

  async function setUp(loggedIn: boolean): Promise<CollectTabSongChangeProvider> {
    platform = await startFakeShell();
    initInjectConfig();
    // The registration made by initInjectConfig has to go before the mock can take its place, and
    // the provider is fetched last so that the mock is already there for it.
    locator.unregister(ApiService);
    getSongList = jest.fn();
    locator.registerSingleton(ApiService, { getSongList } as unknown as ApiService);
    if (loggedIn) {
      const user = locator.get(CurrentUserProvider) as unknown as { _userInfo: UserInfo };
      user._userInfo = UserInfo.fromJson({ token: 't', userId: '1' });
    }
    return locator.get(CollectTabSongChangeProvider);
  }

  // Jest runs the hooks of an inner describe first, so the platform is disposed before the
  // top-level hook resets the app.
  afterEach(() => platform.dispose());

  it('empties and notifies without asking the server while logged out', async () => {
    const p = await setUp(false);
    p.songs = [songList(1)];
    const heard = jest.fn();
    p.addListener(heard);
    await p.loadAppSong(true);
    expect(p.songs).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(getSongList).not.toHaveBeenCalled();
  });

  it('replaces the lists on success, with the overlay shown meanwhile', async () => {
    const p = await setUp(true);
    // The promise executor runs at once and assigns this variable on the next line, which
    // TypeScript cannot see, hence the "!". Holding the resolver lets the test look at the state
    // between request and answer.
    let answer!: (r: BaseResp<SongResp[]>) => void;
    getSongList.mockReturnValue(new Promise((r) => (answer = r)));
    const heard = jest.fn();
    p.addListener(heard);
    const loading = p.loadAppSong(true);
    // Nothing has been awaited yet, so the overlay must open in the synchronous part of the load.
    expect(LoadingOverlay.isShowing).toBe(true);
    answer(new BaseResp(0, 'ok', [songList(2), songList(1)]));
    await loading;
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(p.songs.map((s) => s.id)).toEqual([2, 1]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The answers are functions so that the rejected promise is created only when the mock is
  // called; one built with the table would be rejected before anything handled it. The last column
  // lists the expected toasts, none for a transport failure.
  it.each([
    ['a failed answer', () => Promise.resolve(new BaseResp(500, '服务繁忙', null)), ['服务繁忙']],
    ['code 0 without data', () => Promise.resolve(new BaseResp(0, '空', null)), ['空']],
    ['a transport failure', () => Promise.reject(new Error('timeout')), []],
  ])('keeps the old lists and tells nobody after %s', async (_what, answer, toasts) => {
    const p = await setUp(true);
    p.songs = [songList(1)];
    getSongList.mockImplementation(answer);
    const heard = jest.fn();
    p.addListener(heard);
    // Another caller's overlay is not this load's to dismiss.
    const other = LoadingOverlay.open();
    // Awaiting this also shows that a rejected request does not make the load itself reject.
    await p.loadAppSong(false);
    expect(LoadingOverlay.isShowing).toBe(true);
    other.dismiss();
    expect(p.songs.map((s) => s.id)).toEqual([1]);
    expect(heard).not.toHaveBeenCalled();
    expect(platform.toaster.shown).toEqual(toasts);
  });

  it('delSong removes the first list with the id, and notifies even when none matched', () => {
    platform = bindFakePlatform();
    const p = new CollectTabSongChangeProvider();
    p.songs = [songList(1), songList(2), songList(1, 'dup')];
    const heard = jest.fn();
    p.addListener(heard);
    // Ids 1, 2, 1 become 2, 1: only the first match goes, and the differing name plays no part.
    // The call with id 99 removes nothing but brings the notifications to 2.
    p.delSong(songList(1, 'another record'));
    expect(p.songs.map((s) => s.name)).toEqual(['list 2', 'dup']);
    p.delSong(songList(99));
    expect(p.songs).toHaveLength(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
