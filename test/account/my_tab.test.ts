/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../dev/cloud_server/server';
import { locator } from '../../src/app/locator';
import { BleDeviceVersionInfo } from '../../src/bean/ble_device_version';
import { versionLine } from '../../src/page/my/about_page';
import { _CacheWidgetState } from '../../src/page/my/cache_widget';
import { _MainPersonTabState } from '../../src/page/my/main_person_tab';
import { userHeaderName } from '../../src/page/my/top_user_widget';
import { UserInfo } from '../../src/net/resp/login_resp';
import { OTAVersionInfoProvider } from '../../src/provider/ota_version_info_provider';
import { files } from '../../src/platform/files';
import { startCloudApp, until, type CloudApp } from '../net/cloud_app';
import { attachRouter, type TestNav } from './router_harness';

/**
 * One server serves the whole file and is reset before each test, whereas the app and the
 * navigator are new each time and are set to null once closed.
 */
let server: CloudServer;
let app: CloudApp | null = null;
let nav: TestNav | null = null;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(async () => {
  nav?.detach();
  nav = null;
  await app?.close();
  app = null;
});

async function start() {
  app = await startCloudApp({ server, packageInfo: { version: '1.2.3' } });
  nav = attachRouter('/', { hasAgreedProtocol: () => true, isLoggedIn: () => false });
  return app;
}

/**
 * Needs a started app, since `files()` works on its platform. The content is irrelevant; just the
 * length counts for the measured size.
 */
async function cacheFile(name: string, bytes: number): Promise<void> {
  const dir = files().directories.cache;
  await files().writeBytes(`${dir}/${name}`, new Uint8Array(bytes));
}

describe('the cache row', () => {
  test('shows nothing before the first measurement, then the size; clearing toasts and measures again', async () => {
    const a = await start();
    // 1048576 + 524288 bytes are one and a half MiB, shown as '1.50MB' below.
    await cacheFile('a.bin', 1048576 + 524288);
    const row = new _CacheWidgetState();
    expect(row.cacheSize).toBe('');
    row.mount();
    await until(() => row.cacheSize !== '');
    expect(row.cacheSize).toBe('1.50MB');
    // A second tap while it clears does nothing.
    await Promise.all([row._clearCache(), row._clearCache()]);
    expect(row.cacheSize).toBe('0.00MB');
    expect(a.platform.toaster.shown).toEqual(['缓存已清理完毕。']);
  });

  test('a clearing that fails says so, and shows what is left', async () => {
    const a = await start();
    await cacheFile('a.bin', 1048576);
    await cacheFile('b.bin', 1048576);
    // Bound before the spy replaces the method, so the mock can pass other paths on to the real
    // deletion without calling itself.
    const real = a.platform.files.deleteFile.bind(a.platform.files);
    jest
      .spyOn(a.platform.files, 'deleteFile')
      .mockImplementation((p) =>
        p.endsWith('a.bin') ? Promise.reject(new Error('EACCES')) : real(p),
      );
    const row = new _CacheWidgetState();
    row.mount();
    await row._clearCache();
    expect(a.platform.toaster.shown).toEqual(['部分缓存未能清理，请稍候重试。']);
    // One of the two files of 1 MiB is left: the failure on a.bin did not stop b.bin from being
    // deleted, and the size was measured again afterwards.
    expect(row.cacheSize).toBe('1.00MB');
  });
});

describe('the My tab', () => {
  test('the firmware badge follows the newest firmware against the guitar`s', async () => {
    await start();
    const tab = new _MainPersonTabState();
    let renders = 0;
    tab.attach(() => renders++);
    tab.mount();
    const ota = locator.get(OTAVersionInfoProvider);
    // The newest firmware version comes from the server, and without it there is nothing to
    // compare the guitar's version with.
    await until(() => ota.otaVersion !== null);
    // No guitar has said its version: no badge.
    expect(tab.firmwareBadge).toBe('');
    ota.setBleDeviceVersionInfo(new BleDeviceVersionInfo('G1', '1.0.5'));
    expect(tab.firmwareBadge).toBe('新版固件');
    // 1.0.5 was older than the newest firmware and 1.0.6 is not, so the badge goes.
    ota.setBleDeviceVersionInfo(new BleDeviceVersionInfo('G1', '1.0.6'));
    expect(tab.firmwareBadge).toBe('');
    // At least one render each for the arrival of the newest version and the two versions of the
    // guitar; more are allowed.
    expect(renders).toBeGreaterThanOrEqual(3);
    tab.unmount();
    // The provider outlives the tab, so a listener left on it would go on calling an unmounted
    // state.
    expect(ota.hasListeners).toBe(false);
  });

  test('the user guide opens the manual of the maker`s site', async () => {
    await start();
    const tab = new _MainPersonTabState();
    tab.openGuide();
    expect(nav!.top()?.params?.query).toEqual({
      title: '使用指南',
      url: `${server.url}/user_manual`,
    });
  });

  // The nickname shows just when the user is logged in and has one; a held user who is not logged
  // in gets the same text as no user.
  test.each([
    [null, false, '未登陆'],
    [{ userNickName: null }, true, '未登陆'],
    [{ userNickName: '琴友' }, true, '琴友'],
    [{ userNickName: '琴友' }, false, '未登陆'],
  ])('the header names %j (logged in %s) as %s', async (fields, loggedIn, name) => {
    await start();
    // The fields are laid over a default `UserInfo`, so the header gets a real instance and not a
    // plain object.
    const user = fields ? Object.assign(new UserInfo(), fields) : null;
    expect(userHeaderName(user, loggedIn)).toBe(name);
  });

  test('the about page shows "当前版本:V" directly followed by the version', async () => {
    await start();
    expect(versionLine()).toBe('当前版本:V1.2.3');
  });
});
