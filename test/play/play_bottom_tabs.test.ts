/** @jest-environment node */
import { S } from '../../generated/l10n';
import { locator } from '../../src/app/locator';
import { bindFiles } from '../../src/platform/files';
import { LoginParamsReq } from '../../src/net/req/login_params_req';
import { CollectMusicChangeProvider } from '../../src/page/collect/provider/collect_music_change_provider';
import { _PlayBottomTabWidgetState } from '../../src/page/device/play_bottom_tab_state';
import { LocalMusicProvider } from '../../src/provider/local_music_provider';
import { Locale } from '../../src/utils/locale';
import { startCloudApp, until, type CloudApp } from '../net/cloud_app';
import { song } from './play_harness';

let app: CloudApp;
let tabs: _PlayBottomTabWidgetState;

afterEach(async () => {
  // Each test has to call `mountTabs`, since this unmounts whatever `tabs` holds. The tabs go
  // first, while the app they use is still running.
  tabs.unmount();
  await app.close();
});

const DEMO = '13800138000';

async function login(): Promise<void> {
  // The order matters: the server has a code to read back only after the message was requested,
  // and the user counts as logged in once the answer's user is stored.
  await app.api.sendSms('AUTH', DEMO);
  const answer = await app.api.loginWithCaptcha(
    new LoginParamsReq(DEMO, app.server.smsCode(DEMO)!),
  );
  await app.user.setLoginUserInfo(answer.data!.user);
}

/**
 * Returns the song itself and a running record of what the tabs asked of their host, so a test can
 * compare the changed flag with the announcements made about it.
 */
function mountTabs(collect: boolean) {
  const music = song({ id: 1002, collect });
  const seen = { toasts: [] as string[], logins: 0, changes: [] as boolean[], sheets: 0 };
  tabs = new _PlayBottomTabWidgetState(
    { musicInfo: music, onCollectChange: (c) => seen.changes.push(c) },
    {
      openStyleSheet: () => seen.sheets++,
      pushLogin: () => seen.logins++,
      toast: (t) => seen.toasts.push(t),
      texts: () => ({ toast_add_collect: '已添加收藏', toast_cancel_collect: '已取消收藏' }),
    },
  );
  tabs.attach(() => {});
  tabs.mount();
  return { music, seen };
}

test('logged out: collect opens the login page and sends nothing', async () => {
  app = await startCloudApp({ files: 'memory' });
  const { seen } = mountTabs(false);
  await tabs._musicCollect();
  expect(seen.logins).toBe(1);
  expect(app.calls('musicCollect')).toHaveLength(0);
});

test.each([
  ['collecting', false, true, '已添加收藏'],
  ['uncollecting', true, false, '已取消收藏'],
])(
  '%s: the flag flips after the answer and the change is announced',
  async (_, from, to, toast) => {
    app = await startCloudApp({ files: 'memory' });
    await login();
    const { music, seen } = mountTabs(from);
    const events: [boolean, number[]][] = [];
    const changes = locator.get(CollectMusicChangeProvider);
    // Copies the ids at the moment of the notification, so a later change in the provider cannot
    // alter what was recorded.
    changes.addListener(() =>
      events.push([changes.isCollect, changes.changedMusics.map((m) => m.id)]),
    );

    // A second tap while the first request is under way is ignored.
    await Promise.all([tabs._musicCollect(), tabs._musicCollect()]);
    // Both calls were started before either was awaited; a single recorded body shows that the
    // second sent nothing.
    expect(app.calls('musicCollect').map((c) => c.body)).toEqual([
      { collect: to, musicId: [1002], songListId: [] },
    ]);
    expect(music.collect).toBe(to);
    expect(seen.toasts).toEqual([toast]);
    expect(seen.changes).toEqual([to]);
    expect(events).toEqual([[to, [1002]]]);
  },
);

test('a refused collect shows the server message and changes nothing', async () => {
  app = await startCloudApp({ files: 'memory' });
  await login();
  // Set after the login and for this one call, so the refusal hits the collect request alone.
  app.server.faults.set('musicCollect', { kind: 'code', code: 500, msg: '收藏失败' });
  const { music, seen } = mountTabs(false);
  await tabs._musicCollect();
  expect(seen.toasts).toEqual(['收藏失败']);
  expect(music.collect).toBe(false);
  expect(seen.changes).toEqual([]);
});

test('download keeps the song on the phone once; the tab shows it when the file is written', async () => {
  app = await startCloudApp({ files: 'memory' });
  const { music } = mountTabs(false);
  let renders = 0;
  // Attached after mounting, so `renders` counts from the download onwards.
  tabs.attach(() => renders++);
  expect(tabs.isDownloaded).toBe(false);
  // Neither call is awaited: the second arrives while the first is still storing the song, and the
  // filter below must still find one entry.
  tabs._download();
  tabs._download();
  await until(() => renders > 0);
  expect(tabs.isDownloaded).toBe(true);
  const local = locator.get(LocalMusicProvider);
  expect(local.localMusics.filter((m) => m.id === music.id)).toHaveLength(1);
});

test('a download the phone cannot store is not shown as done and is said', async () => {
  app = await startCloudApp({ files: 'memory' });
  // The toast expected below is a Chinese text, so that language is loaded before the failure is
  // reported.
  S.loadSync(new Locale('zh', 'Hans'));
  mountTabs(false);
  const files = app.platform.files;
  bindFiles(
    new Proxy(files, {
      // Only `writeText` is replaced, by a rejection. Other methods are bound to the real storage,
      // because called on the proxy they would have the proxy as `this`, which breaks private
      // fields and would send their inner `writeText` calls through this trap as well.
      get(target, prop, receiver) {
        if (prop === 'writeText') return () => Promise.reject(new Error('ENOSPC'));
        const v = Reflect.get(target, prop, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }),
  );
  tabs._download();
  // The song counts as downloaded as soon as the download starts. The failed write arrives later
  // and must take that back, so the flag is read both before and after the toast.
  expect(tabs.isDownloaded).toBe(true);
  await until(() => app.platform.toaster.shown.length > 0);
  expect(app.platform.toaster.shown).toEqual(['曲谱未能保存到手机，请检查手机存储空间。']);
  expect(tabs.isDownloaded).toBe(false);
});
