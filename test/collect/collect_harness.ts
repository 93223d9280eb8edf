/**
 * The collection screens' state classes against a fresh local cloud server, logged in as the
 * demo user, with the app's router on a fake navigator: a pushed path gets its page state made
 * and mounted, a page that leaves the stack (pop, back key) is unmounted, as the views do.
 */
import type { CloudServer, ServerUser } from '../../dev/cloud_server/server';
import { S } from '../../generated/l10n';
import { Locale } from '../../src/utils/locale';
import { router } from '../../src/router/vx_router';
import { _AppCollectListTitleState } from '../../src/page/collect/app_collect_list_title';
import { _AppCollectWidgetState } from '../../src/page/collect/app_collect_widget';
import { _ChoiceMusicListPageState } from '../../src/page/collect/choice_music_list_page';
import { _ChoiceSongListPageState } from '../../src/page/collect/choice_song_list_page';
import { _ChoiceSongMusicListPageState } from '../../src/page/collect/choice_song_music_list_page';
import { _SongCollectListPageState } from '../../src/page/collect/song_collect_list_page';
import { _SongListPageState } from '../../src/page/collect/song_list_page';
import { SongResp } from '../../src/net/resp/song_resp';
import type { PageState } from '../../src/utils/page_state';
import { resetApp } from '../helpers/fake_platform';
import { PageStack, type PageFactory } from '../helpers/page_stack';
import { codeLogin, settle, startCloudApp, until, type CloudApp } from '../net/cloud_app';

// The pages hold swipe rows on Reanimated, whose native part Jest lacks.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const factories: Record<string, PageFactory> = {
  '/songListPage': () => new _SongListPageState(),
  '/songCollectListPage': ({ extra }) =>
    new _SongCollectListPageState(extra instanceof SongResp ? extra : null),
  '/ChoiceSongListPage': () => new _ChoiceSongListPageState(),
  '/ChoiceMusicListPage': () => new _ChoiceMusicListPageState(),
  '/ChoiceSongMusicListPage': ({ extra }) =>
    new _ChoiceSongMusicListPageState(extra instanceof SongResp ? extra : null),
};

export interface CollectHarness {
  app: CloudApp;
  server: CloudServer;
  nav: PageStack;
  /** The demo user's record on the server (collection, song lists). */
  serverUser(): ServerUser;
  /** Page states by route, newest last (only pages on the stack). */
  pages(): PageState[];
  top<S extends PageState>(): S;
  paths(): string[];
  toasts(): string[];
  close(): Promise<void>;
}

export async function startCollectHarness(): Promise<CollectHarness> {
  const app = await startCloudApp();
  S.loadSync(new Locale('zh', 'Hans'));
  const user = await codeLogin(app);
  await app.user.setLoginUserInfo(user);
  // The login's own background update check ends before the test starts.
  await until(() => app.calls('getApkInfo').some((e) => e.status !== null));
  await settle();
  app.server.journal.length = 0;
  router.setRedirectDeps({ hasAgreedProtocol: () => true, isLoggedIn: () => app.user.isLoggedIn });
  const nav = new PageStack(factories);
  return {
    app,
    server: app.server,
    nav,
    serverUser: () => app.server.state.users.get('u1001')!,
    pages: () => nav.pages(),
    top: <S extends PageState>() => nav.top<S>(),
    paths: () => nav.paths,
    toasts: () => app.platform.toaster.shown,
    async close() {
      // Requests still under way end before the server and the logger go.
      await settle();
      await until(() => app.server.journal.every((e) => e.status !== null));
      await settle();
      nav.close();
      await app.close();
      resetApp();
    },
  };
}

/**
 * One harness per test of the file, started before each test and closed after it; reads go to
 * the current one.
 */
export function collectHarnessPerTest(): CollectHarness {
  let current: CollectHarness | null = null;
  const now = (): CollectHarness => {
    if (current === null) throw new Error('no collect harness outside a test');
    return current;
  };
  beforeEach(async () => {
    current = await startCollectHarness();
  });
  afterEach(async () => {
    await now().close();
    current = null;
  });
  return {
    get app() {
      return now().app;
    },
    get server() {
      return now().server;
    },
    get nav() {
      return now().nav;
    },
    serverUser: () => now().serverUser(),
    pages: () => now().pages(),
    top: <S extends PageState>() => now().top<S>(),
    paths: () => now().paths(),
    toasts: () => now().toasts(),
    close: () => now().close(),
  };
}

/** The request bodies the server saw for one operation. */
export function bodies(h: CollectHarness, op: string): unknown[] {
  return h.app.calls(op).map((e) => e.body);
}

/** "我的收藏" mounted as the collect tab mounts it, once its first answers are in. */
export async function openCollectWidget(): Promise<_AppCollectWidgetState> {
  const widget = new _AppCollectWidgetState();
  widget.attach(() => {});
  widget.mount();
  await until(() => !widget.isLoading);
  return widget;
}

/** The first score's row of a song list's page, as the page's list builds it. */
export function firstRowOf(
  page: _SongCollectListPageState,
  onChange: (music: unknown) => void = page.onRowChange,
): _AppCollectListTitleState {
  return new _AppCollectListTitleState({
    musicInfo: page.musicList[0],
    showCheck: false,
    onChange,
    editProvider: page._tabEditProvider,
    uncollecting: page.uncollecting,
  });
}
