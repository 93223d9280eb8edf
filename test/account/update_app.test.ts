/** @jest-environment node */
import { startCloudServer, type CloudServer, type Fault } from '../../dev/cloud_server/server';
import { S } from '../../generated/l10n';
import { locator } from '../../src/app/locator';
import {
  _DownloadApkButtonState,
  _UpdateAppDialogState,
  installFailedText,
  showUpdateAppDialog,
} from '../../src/dialog/update_app_dialog';
import { AppVersionInfoResp } from '../../src/net/resp/app_version_info_resp';
import { _UpdateAppListTitleState } from '../../src/page/my/update_app_list_title';
import { files } from '../../src/platform/files';
import {
  ApkDownloadStatus,
  AppVersionInfoProvider,
} from '../../src/provider/app_version_info_provider';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { modalStack, type ModalHandle } from '../../src/utils/modal_host';
import { startCloudApp, until, type CloudApp } from '../net/cloud_app';
import { attachRouter, type TestNav } from './router_harness';

/**
 * Checks the update row and the update dialog, which share their state through
 * AppVersionInfoProvider: the last answer, the download status and its progress. The row uses an
 * answer already held and otherwise asks the server behind a blocking overlay; the dialog's button
 * goes from download through progress to install. One server serves the whole file and is reset
 * before each test, while start builds a new app and router. The state classes are created and
 * mounted by hand, so their methods stand for the user's taps.
 */
let server: CloudServer;
let app: CloudApp | null = null;
let nav: TestNav | null = null;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});
afterEach(async () => {
  // Detaching comes first, as it closes the modals and resets the overlay while the app still
  // exists. Setting both variables to null keeps the next teardown from closing them again if a
  // test never calls start.
  nav?.detach();
  nav = null;
  await app?.close();
  app = null;
});

const LATEST = '已经是最新版本';

/**
 * Describes an optional update by default; the fields passed in are spread last and win. It reads
 * server.apiRoot, so it can be called only once the server has started.
 */
function answer(f: Partial<AppVersionInfoResp> = {}): AppVersionInfoResp {
  return new AppVersionInfoResp({
    apkVersion: 2,
    desc: '1. 新增曲谱',
    force: false,
    id: 1,
    title: '发现新版本 1.1.0',
    update: true,
    url: `${server.apiRoot}files/apk/quenvale_2.apk`,
    ...f,
  });
}

async function start() {
  // The installed build is 1, the number that decides whether the server's version is newer.
  app = await startCloudApp({ server, packageInfo: { buildNumber: '1' } });
  // Fixed answers keep the redirect independent of stored consent and of a logged-in user.
  nav = attachRouter('/', { hasAgreedProtocol: () => true, isLoggedIn: () => false });
  return { app, provider: locator.get(AppVersionInfoProvider) };
}

/** What the user sees after the row's flow: overlay, dialogs open, toasts of the row. */
function seen(a: CloudApp) {
  return {
    overlay: LoadingOverlay.isShowing,
    dialogs: modalStack.openCount,
    latestToasts: a.platform.toaster.shown.filter((t) => t === LATEST).length,
  };
}

type Manual = 'update' | 'no update' | 'failure';
type Held = 'none' | 'no update' | 'update';

function serveManual(kind: Manual): void {
  // Version 1 equals the installed build, so there is no update. The 'update' kind changes
  // nothing, because the server offers a newer version after its reset.
  if (kind === 'no update') server.state.apk.apkVersion = 1;
  if (kind === 'failure') server.faults.set('getApkInfo', { kind: 'http500' });
}

describe('the update row', () => {
  // An answer already held wins over whatever the server would say. With 'no update' held and
  // 'update' served, the row sends 0 requests, opens 0 dialogs and shows the toast once.
  test.each<[Held, Manual, number, number, number]>([
    // held answer, manual answer -> requests, dialogs, "latest" toasts
    ['none', 'update', 1, 1, 0],
    ['none', 'no update', 1, 0, 1],
    ['none', 'failure', 1, 0, 0],
    ['no update', 'update', 0, 0, 1],
    ['no update', 'no update', 0, 0, 1],
    ['no update', 'failure', 0, 0, 1],
    ['update', 'update', 0, 1, 0],
    ['update', 'no update', 0, 1, 0],
    ['update', 'failure', 0, 1, 0],
  ])(
    'held answer %s, manual answer %s: %i requests, %i dialogs, %i toasts',
    async (held, manual, requests, dialogs, toasts) => {
      const { app: a, provider } = await start();
      provider.appVersionInfo = held === 'none' ? null : answer({ update: held === 'update' });
      serveManual(manual);
      const row = new _UpdateAppListTitleState();
      row.mount();
      row._checkAppVersion();
      // Only rows that send a request raise the overlay, and they must do so within the tap
      // itself.
      if (requests) expect(LoadingOverlay.blocksTouches).toBe(true);
      await until(() => !LoadingOverlay.isShowing);
      // A short pause lets a surplus dialog or toast show up before the counts are taken.
      await new Promise((r) => setTimeout(r, 20));
      expect(a.calls('getApkInfo')).toHaveLength(requests);
      expect(seen(a)).toEqual({ overlay: false, dialogs, latestToasts: toasts });
      row.unmount();
    },
  );

  test.each<[string, Fault, boolean]>([
    // The manual request is slow; the automatic one begins after it and lands first.
    ['begun after the tap', { kind: 'delay', ms: 150, times: 1 }, false],
    // Both slow; the automatic one began first and lands first.
    ['begun before the tap', { kind: 'delay', ms: 150, times: 2 }, true],
  ])(
    'an automatic check %s that finishes mid-way: the overlay goes, one dialog opens',
    async (_when, fault, autoFirst) => {
      const { app: a, provider } = await start();
      server.faults.set('getApkInfo', fault);
      const row = new _UpdateAppListTitleState();
      row.mount();
      let auto: Promise<void> | null = null;
      // The order of the two calls decides who gets the delay. With times 1 the tap comes first
      // and uses it up, so the automatic check is answered at once; with times 2 both are delayed.
      if (autoFirst) auto = provider.autoGetApkInfo();
      row._checkAppVersion();
      if (!autoFirst) auto = provider.autoGetApkInfo();
      await auto;
      // The automatic answer has landed, but the row's own request is still running, so the
      // overlay must not go yet.
      expect(LoadingOverlay.isShowing).toBe(true);
      await until(() => !LoadingOverlay.isShowing);
      expect(seen(a)).toEqual({ overlay: false, dialogs: 1, latestToasts: 0 });
      expect(row.badge).toBe('新版本');
      row.unmount();
    },
  );

  test('a check that throws takes its blocking overlay away and frees the row for another tap', async () => {
    const { app: a, provider } = await start();
    // Only the first call rejects; the next one reaches the real method and the server.
    const check = jest
      .spyOn(provider, 'clickGetApkInfo')
      .mockRejectedValueOnce(new Error('listener threw'));
    const row = new _UpdateAppListTitleState();
    row.mount();
    row._checkAppVersion();
    expect(LoadingOverlay.blocksTouches).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen(a)).toEqual({ overlay: false, dialogs: 0, latestToasts: 0 });
    row._checkAppVersion();
    // A row still marked as checking would ignore the second tap and leave the count at 1.
    expect(check).toHaveBeenCalledTimes(2);
    await until(() => !LoadingOverlay.isShowing);
    row.unmount();
  });

  test('an answer after the tab closed leaves no overlay and opens nothing', async () => {
    const { app: a } = await start();
    server.faults.set('getApkInfo', { kind: 'delay', ms: 100 });
    const row = new _UpdateAppListTitleState();
    row.mount();
    row._checkAppVersion();
    row._checkAppVersion(); // one request per tap while it runs
    // Unmounting takes the overlay away at once, without waiting for the answer; otherwise it
    // would block a screen that has no row left to remove it.
    row.unmount();
    expect(LoadingOverlay.isShowing).toBe(false);
    await until(() => a.calls('getApkInfo')[0]?.status !== null);
    // Longer than the 100 ms delay, so the answer has time to reach the app before the checks.
    await new Promise((r) => setTimeout(r, 150));
    expect(a.calls('getApkInfo')).toHaveLength(1);
    expect(seen(a)).toEqual({ overlay: false, dialogs: 0, latestToasts: 0 });
  });
});

describe('the update dialog', () => {
  // Needs an answer in the provider, as showUpdateAppDialog returns null without one. The state is
  // tied to the handle: once the dialog closes, its result resolves and the state is unmounted.
  function open(): { handle: ModalHandle<void>; dialog: _UpdateAppDialogState } {
    const handle = showUpdateAppDialog()!;
    const dialog = new _UpdateAppDialogState(handle);
    dialog.mount();
    void handle.result.then(() => dialog.unmount());
    return { handle, dialog };
  }

  function button() {
    const b = new _DownloadApkButtonState();
    b.mount();
    return b;
  }

  test('a forced update cannot be dismissed; its left button reads "退出" and leaves', async () => {
    const { app: a, provider } = await start();
    provider.appVersionInfo = answer({ force: true });
    const { handle, dialog } = open();
    expect(modalStack.visible().map((e) => e.dismissible)).toEqual([false]);
    // True means the press was consumed, so it does not go on to the page below even though the
    // dialog stays open.
    expect(modalStack.handleBack()).toBe(true);
    expect(handle.isOpen).toBe(true);
    expect(dialog.leftText).toBe('退出');
    dialog.tapLeft();
    // The left button exits the app and leaves the dialog open, so returning to the app would not
    // get round the forced update.
    expect(a.platform.appExit.exitCount).toBe(1);
    expect(handle.isOpen).toBe(true);
  });

  test('one dialog whoever asks; a forced answer replaces an open dismissible one', async () => {
    const { provider } = await start();
    provider.appVersionInfo = answer();
    const first = showUpdateAppDialog();
    expect(showUpdateAppDialog()).toBe(first);
    expect(S.current.skip).toBe('跳过');
    provider.appVersionInfo = answer({ force: true });
    const forced = showUpdateAppDialog();
    // An open optional dialog could be dismissed, so a forced answer cannot reuse it: the old
    // handle is closed and a new one takes its place, keeping the count at 1.
    expect(first!.isOpen).toBe(false);
    expect(showUpdateAppDialog()).toBe(forced);
    expect(modalStack.visible().map((e) => e.dismissible)).toEqual([false]);
    expect(modalStack.openCount).toBe(1);
  });

  test('a dialog whose answer is cleared closes itself; without an answer none opens', async () => {
    const { provider } = await start();
    expect(showUpdateAppDialog()).toBeNull();
    provider.appVersionInfo = answer();
    const { handle } = open();
    server.faults.set('getApkInfo', { kind: 'http500' });
    // The failed check clears the held answer, and the mounted dialog state reacts by closing its
    // handle. That is why this test uses open and not just showUpdateAppDialog.
    await provider.clickGetApkInfo();
    expect(handle.isOpen).toBe(false);
  });

  test('the installer file already there: "安装" at once, and it is handed over', async () => {
    const { app: a, provider } = await start();
    provider.appVersionInfo = answer();
    const path = (await provider.getApkPath())!;
    // The folder is the path up to its last slash, so '/a/b.apk' gives '/a'. It has to exist
    // before the file is written.
    await files().createDirectory(path.slice(0, path.lastIndexOf('/')));
    await files().writeText(path, 'apk');
    const b = button();
    open();
    // The look at the file system is asynchronous, so the label changes only some time after
    // mounting.
    await until(() => b.view.text === '安装');
    // A second tap while the installer is being handed the file does nothing.
    await Promise.all([b.tap(), b.tap()]);
    expect(a.platform.installer.installed).toEqual([path]);
    expect(a.platform.toaster.shown).toEqual([]);
  });

  test('download with progress, then install; a file deleted since falls back to the download', async () => {
    const { app: a, provider } = await start();
    provider.appVersionInfo = answer();
    const b = button();
    open();
    const views: string[] = [];
    // Records what the button shows at each notification, since the progress view is gone again by
    // the time the download is complete.
    provider.addApkListener(() => views.push(b.view.kind));
    expect(b.view).toEqual({ kind: 'button', text: '立即更新' });
    await b.tap();
    await until(() => provider.apkStatus === ApkDownloadStatus.completed);
    expect(views).toContain('progress');
    expect(b.view.text).toBe('安装');

    await files().deleteFile((await provider.getApkPath())!);
    // Deleting the file notifies nobody, so the label is out of date until the next tap.
    expect(b.view.text).toBe('安装');
    await b.tap();
    // The tap looks for the file before installing. Finding none, it hands over nothing and
    // returns the button to the download, which the following taps run through again.
    expect(a.platform.installer.installed).toEqual([]);
    expect(b.view).toEqual({ kind: 'button', text: '立即更新' });
    await b.tap();
    await until(() => provider.apkStatus === ApkDownloadStatus.completed);
    await b.tap();
    expect(a.platform.installer.installed).toHaveLength(1);
  });

  test('a failed installation is shown', async () => {
    const { app: a, provider } = await start();
    provider.appVersionInfo = answer();
    const path = (await provider.getApkPath())!;
    await files().createDirectory(path.slice(0, path.lastIndexOf('/')));
    await files().writeText(path, 'apk');
    a.platform.installer.result = { isSuccess: false, errorMessage: 'blocked by policy' };
    const b = button();
    open();
    await until(() => b.view.text === '安装');
    await b.tap();
    expect(a.platform.toaster.shown).toEqual([installFailedText('blocked by policy')]);
    // The file is still there after a failed installation, so the button keeps offering it for
    // another try.
    expect(b.view.text).toBe('安装');
  });

  // Values outside 0 to 1 are clamped: 1.5 fills the bar to 1 and -0.5 to 0.
  test.each([
    [0.25, 0.25],
    [1, 1],
    [1.5, 1],
    [-0.5, 0],
  ])('the progress bar at %d is drawn filled to %d', async (progress, fill) => {
    const { provider } = await start();
    provider.appVersionInfo = answer();
    provider.apkProgress = progress;
    // The status passed here is what switches the button to the progress view; the progress is set
    // beforehand so that it is in place when listeners run.
    provider.notifyApkListeners(ApkDownloadStatus.progressChange);
    // The button is mounted after the notification, so it has to take the running download from
    // the provider's state and not from an event.
    expect(button().view).toEqual({ kind: 'progress', text: '下载中', fill });
  });
});
