/** @jest-environment node */
/**
 * The score row's download when the phone cannot store it, the category page's failed first
 * load, and the main page's bottom bar and update offer.
 */
import { locator } from '../../src/app/locator';
import { bindFiles, files } from '../../src/platform/files';
import { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import { MusicType } from '../../src/net/resp/music_type_resp';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { _DiscoverBodyState } from '../../src/page/discover/discover_tab';
import { _MusicTypeTabPageState } from '../../src/page/discover/music_type_tab_page';
import { allScoresMusicType } from '../../src/page/home/home_tab';
import { _MainPageState } from '../../src/page/main_page/main_page_state';
import { AppVersionInfoProvider } from '../../src/provider/app_version_info_provider';
import { LocalMusicProvider } from '../../src/provider/local_music_provider';
import { _MusicListTitleState } from '../../src/widget/music_list_title';
import { codeLogin, until } from '../net/cloud_app';
import { failingWrites, startLibrary, type LibraryHarness } from './library_harness';

let h: LibraryHarness;
beforeEach(async () => {
  // Each test gets its own server and app, so faults and downloads do not carry over to the next
  // one.
  h = await startLibrary();
});
afterEach(() => h.close());

/**
 * Fetches a score from the server. This is itself a `musicBaseInfo` request and shows up in the
 * journal of calls.
 */
async function record(id: number): Promise<MusicBaseInfoResp> {
  return (await h.app.api.musicBaseInfo(id)).data!;
}

describe('a download the phone cannot store', () => {
  it.each([
    { name: 'a new download', before: [] as number[] },
    { name: 'a download beside another', before: [1001] },
  ])(
    '$name is undone, told to the rows and toasted; the file keeps what it had',
    async ({ before }) => {
      const local = locator.get(LocalMusicProvider);
      for (const id of before) await local.addLocalMusicInfo(await record(id));
      const fileBefore = (await files().exists(
        `${files().directories.documents}/local_music_info.json`,
      ))
        ? await files().readText(`${files().directories.documents}/local_music_info.json`)
        : null;
      const failing = { left: Infinity };
      bindFiles(failingWrites(h.app.platform.files, failing));
      const row = h.mount(new _MusicListTitleState(await record(1005)));
      const drawn = row.renderVersion;
      await row._musicDownload();
      expect(local.localMusics.map((m) => m.id)).toEqual(before);
      expect(row.isDownloaded).toBe(before.includes(1005));
      expect(row.renderVersion).toBeGreaterThan(drawn);
      expect(h.app.platform.toaster.shown).toEqual(['曲谱未能保存到手机，请检查手机存储空间。']);
      const fileAfter =
        fileBefore === null
          ? null
          : await files().readText(`${files().directories.documents}/local_music_info.json`);
      expect(fileAfter).toBe(fileBefore);
      // The next start reads what is on disk: the same as memory.
      failing.left = 0;
      const next = new LocalMusicProvider();
      await next.readLocalMusicInfo();
      expect(next.localMusics.map((m) => m.id)).toEqual(before);
    },
  );

  it('a write queued behind the failed one does not bring the undone score back to disk', async () => {
    const local = locator.get(LocalMusicProvider);
    const [a, b] = [await record(1005), await record(1001)];
    bindFiles(failingWrites(h.app.platform.files, { left: 1 }));
    // Not awaited, so that the second download is added while this write is still pending.
    const first = local.addLocalMusicInfo(a);
    // Queued while the first write is under way: its list still holds 1005.
    const second = local.addLocalMusicInfo(b);
    // The single failure hits the first write: 1005 is reported as not stored, while 1001 is
    // reported as stored.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    await until(() => local.localMusics.length === 1);
    // Gives a late write time to reach the disk before the file is read back.
    await new Promise((r) => setTimeout(r, 50));
    const next = new LocalMusicProvider();
    await next.readLocalMusicInfo();
    // Had the second write kept the list it was queued with, 1005 would be read back here next to
    // 1001.
    expect(next.localMusics.map((m) => m.id)).toEqual([1001]);
  });

  it('two taps on download send one request', async () => {
    const row = h.mount(new _MusicListTitleState(await record(1003)));
    // Taken after `record(1003)`, which already made one such request; the download may add
    // exactly one more.
    const asked = h.app.calls('musicBaseInfo').length;
    // Both calls start before either has an answer, so the second one meets a download in
    // progress.
    await Promise.all([row._musicDownload(), row._musicDownload()]);
    expect(h.app.calls('musicBaseInfo')).toHaveLength(asked + 1);
    expect(row.isDownloaded).toBe(true);
  });
});

describe('the category page', () => {
  it('after a failed first load shows the empty view with a retry that loads the list', async () => {
    // Set before mounting because mounting starts the load. The fault is used up by that one
    // request, so the retry gets a real answer.
    h.server.faults.set('musicListForType', { kind: 'http500', times: 1 });
    const page = h.mount(new _MusicTypeTabPageState(allScoresMusicType()));
    await until(() => !page.isLoading);
    expect(page.showEmpty).toBe(true);
    expect(page.loadFailed).toBe(true);
    page.retry();
    await until(() => page.musicList.length > 0);
    expect(page.loadFailed).toBe(false);
    expect(page.musicList.length).toBe(h.server.state.scores.length);
    // Both the failed load and the retry ask for type -1, which arrives as text in the query.
    expect(h.app.calls('musicListForType').map((e) => e.query.musicType)).toEqual(['-1', '-1']);
  });

  it.each([
    { answer: 'the list', fault: null, after: { listed: true, empty: false, failed: false } },
    {
      answer: 'a failure again',
      fault: { kind: 'http500' as const },
      after: { listed: false, empty: true, failed: true },
    },
    {
      answer: 'a refusal',
      fault: { kind: 'code' as const, code: 10005, msg: '参数错误' },
      after: { listed: false, empty: true, failed: false },
    },
  ])(
    'a retry shows the loading state, not the empty view, until $answer arrives',
    async ({ fault, after }) => {
      h.server.faults.set('musicListForType', { kind: 'http500', times: 1 });
      const page = h.mount(new _MusicTypeTabPageState(allScoresMusicType()));
      await until(() => page.loadFailed);
      if (fault) h.server.faults.set('musicListForType', { ...fault, times: 1 });
      page.retry();
      // A second tap before the answer sends nothing more.
      page.retry();
      expect([page.isLoading, page.showEmpty, page.loadFailed]).toEqual([true, false, false]);
      await until(() => !page.isLoading);
      expect({
        listed: page.musicList.length > 0,
        empty: page.showEmpty,
        failed: page.loadFailed,
      }).toEqual(after);
      expect(h.app.calls('musicListForType')).toHaveLength(2);
    },
  );

  it('a refused load redraws with the empty view and the server message', async () => {
    // Here the server answers with a refusal code instead of an HTTP error. The page shows the
    // empty view with the server's message, but `loadFailed` stays false.
    h.server.faults.set('musicListForType', {
      kind: 'code',
      code: 10005,
      msg: '参数错误',
      times: 1,
    });
    const page = h.mount(new _MusicTypeTabPageState(allScoresMusicType()));
    // Read right after mounting, while the load is still under way, so the increase below comes
    // from its outcome.
    const drawn = page.renderVersion;
    await until(() => !page.isLoading);
    expect(page.renderVersion).toBeGreaterThan(drawn);
    expect(page.showEmpty).toBe(true);
    expect(page.loadFailed).toBe(false);
    expect(h.app.platform.toaster.shown).toContain('参数错误');
  });

  it('a category without sub-types shows the empty view at once and asks nothing', async () => {
    const page = h.mount(
      new _MusicTypeTabPageState(
        MusicType.fromJson({ id: 4, name: '节日歌曲', childMusicType: [] }),
      ),
    );
    // Checked without waiting: with no sub-type to load, the page is empty as soon as it is
    // mounted.
    expect(page.showEmpty).toBe(true);
    expect(h.app.calls('musicListForType')).toHaveLength(0);
  });
});

describe('the Discover grid', () => {
  const DISCOVER = 2;
  const settle = () => new Promise((r) => setTimeout(r, 150));

  async function discoverShown() {
    const main = h.mount(new _MainPageState(null));
    await main.changeTabIndex(DISCOVER);
    const body = h.mount(new _DiscoverBodyState(main.tabShown[DISCOVER]));
    const showAgain = async () => {
      await main.changeTabIndex(0);
      await main.changeTabIndex(DISCOVER);
    };
    return { main, body, showAgain };
  }

  it('after a failed load loads again when the tab is next shown, once, and not after it loaded', async () => {
    h.server.faults.set('musicType', { kind: 'http500', times: 1 });
    const { main, body, showAgain } = await discoverShown();
    await until(() => body.typesFailed);
    expect(body.musicTypes).toEqual([]);
    // Tapping the tab already shown is no new show.
    await main.changeTabIndex(DISCOVER);
    await settle();
    expect(h.app.calls('musicType')).toHaveLength(1);
    h.server.faults.set('musicType', { kind: 'delay', ms: 200, times: 1 });
    await showAgain();
    await showAgain();
    await until(() => body.musicTypes.length > 0);
    expect(body.typesFailed).toBe(false);
    await showAgain();
    await settle();
    expect(h.app.calls('musicType')).toHaveLength(2);
  });

  it('a show while the first load is on its way asks nothing more', async () => {
    h.server.faults.set('musicType', { kind: 'delay', ms: 200, times: 1 });
    const { body, showAgain } = await discoverShown();
    await showAgain();
    await until(() => body.musicTypes.length > 0);
    await settle();
    expect(h.app.calls('musicType')).toHaveLength(1);
  });

  it('the retry loads the grid; its answer after the tab is gone changes nothing', async () => {
    h.server.faults.set('musicType', { kind: 'http500', times: 1 });
    const { body } = await discoverShown();
    await until(() => body.typesFailed);
    await body._getMusicType();
    expect([body.typesFailed, body.musicTypes.length > 0]).toEqual([false, true]);

    h.server.faults.set('musicType', { kind: 'http500', times: 1 });
    const other = h.mount(new _DiscoverBodyState(null));
    await until(() => other.typesFailed);
    h.server.faults.set('musicType', { kind: 'delay', ms: 100, times: 1 });
    const retried = other._getMusicType();
    other.unmount();
    const drawn = other.renderVersion;
    await retried;
    expect([other.typesFailed, other.musicTypes, other.renderVersion]).toEqual([true, [], drawn]);
  });
});

describe('the main page', () => {
  it('a logout while editing ends edit mode, brings the bar back and shows the home tab', async () => {
    // The Collect tab needs a user; without one, `changeTabIndex(1)` would lead to the login page
    // instead.
    await h.app.user.setLoginUserInfo(await codeLogin(h.app));
    const main = h.mount(new _MainPageState(null));
    await main.changeTabIndex(1);
    const edit = locator.get(CollectTabEditProvider);
    edit.changeEditState(true);
    expect(main.navBarShow).toBe(false);
    await h.app.user.logout();
    expect(edit.isEdit).toBe(false);
    expect(main.navBarShow).toBe(true);
    expect(main.tabIndex).toBe(0);
    // Tabs 0 and 1 have been opened. The Collect tab stays built even after the logout leads back
    // to the home tab.
    expect(main.built).toEqual([true, true, false, false]);
  });

  it('offers a forced update once per answer and never two dialogs at a time', async () => {
    // Set before the app asks for its version, so the first answer already carries a forced
    // update.
    h.server.state.apk.force = true;
    h.server.state.apk.apkVersion = 99;
    const opened: boolean[] = [];
    let close = () => {};
    const main = h.mount(
      new _MainPageState((force) => {
        opened.push(force);
        // The dialog counts as open until this promise resolves; `close` always ends the latest
        // one.
        return new Promise<void>((r) => (close = r));
      }),
    );
    const versions = locator.get(AppVersionInfoProvider);
    await versions.clickGetApkInfo();
    expect(opened).toEqual([true]);
    // A notification, a redraw and a further answer all come while the first dialog is open, and
    // none of them may open another.
    versions.notifyListeners();
    main.setState();
    await versions.clickGetApkInfo();
    expect(opened).toEqual([true]);
    close();
    // Lets the code waiting on the dialog's promise run, so the page knows it is closed before the
    // next answer arrives.
    await new Promise((r) => setTimeout(r, 0));
    await versions.clickGetApkInfo();
    expect(opened).toEqual([true, true]);
  });
});
