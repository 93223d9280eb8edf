/** @jest-environment node */
import type { AxiosResponse } from 'axios';
import { startCloudServer, type CloudServer } from '../../dev/cloud_server/server';
import { startCloudApp, until, type CloudApp } from '../../test/net/cloud_app';
import { locator } from '../app/locator';
import * as axiosTransport from '../net/axios_transport';
import { DownloadClient, type DownloadProgress } from '../net/download_client';
import { onceLoader } from '../utils/once_loader';
import { AppVersionInfoResp } from '../net/resp/app_version_info_resp';
import { files } from '../platform/files';
import {
  AppVersionInfoProvider,
  ApkDownloadStatus,
  apkDownloadStatusText,
  apkPackageProblem,
} from './app_version_info_provider';

/**
 * One server serves the whole file, so its state and faults must be put back before each test. The
 * app, by contrast, is new for each test that calls start.
 */
let server: CloudServer;
/**
 * Reassigned by each call of start, so it refers only to the latest app. A test that starts two
 * has to close the first one itself.
 */
let app: CloudApp;

beforeAll(async () => {
  server = await startCloudServer();
});

afterAll(async () => {
  await server.close();
});

/** The first bytes of a ZIP archive, which an Android package is. */
const ZIP = Buffer.from('PK\x03\x04', 'latin1');

beforeEach(() => server.reset());

// Some cases, such as those of the package check, start no app. The optional call covers the time
// before the first start; later, this closes an app that an earlier test already closed, so close
// must tolerate a second call.
afterEach(async () => {
  await app?.close();
});

/**
 * The defaults describe an unforced update to version 5, newer than the default build 3 in start.
 * A case therefore overrides only the field it is about.
 */
function answer(f: Partial<AppVersionInfoResp> = {}): AppVersionInfoResp {
  return new AppVersionInfoResp({
    apkVersion: 5,
    desc: 'd',
    force: false,
    id: 1,
    title: 't',
    update: true,
    url: 'https://updates.example.com/quenvale_5.apk',
    ...f,
  });
}

/**
 * The provider comes from the locator, so the app must be started first. Both listeners are
 * attached before the test acts, so no notification is missed. The status array is live, while the
 * notice count is returned as a function because a plain number would stay at 0 once destructured.
 */
async function start(opts: { buildNumber?: string; preferences?: Record<string, string> } = {}) {
  app = await startCloudApp({
    server,
    packageInfo: { buildNumber: opts.buildNumber ?? '3' },
    preferences: opts.preferences,
  });
  const provider = locator.get(AppVersionInfoProvider);
  const statuses: ApkDownloadStatus[] = [];
  provider.addApkListener((s) => statuses.push(s));
  let notices = 0;
  provider.addListener(() => notices++);
  return { provider, statuses, notices: () => notices };
}

describe('when the main page offers the update', () => {
  // The columns after the name are the held answer, isAuto, the version already offered, the
  // installed build and the expected result. The rows follow the order of the checks: newer than
  // installed, then forced, then automatic, then not yet offered, then the update flag. A forced
  // version 3 on build 3 stops at the first check, since 3 > 3 is false.
  it.each([
    ['no answer held', null, true, '', '3', false],
    ['a forced version, even after a manual check', answer({ force: true }), false, '5', '3', true],
    [
      'a forced version that is not newer than the installed build',
      answer({ force: true, apkVersion: 3 }),
      true,
      '',
      '3',
      false,
    ],
    ['a manual check', answer(), false, '', '3', false],
    ['an automatic check, never offered', answer(), true, '', '3', true],
    ['an automatic check, already offered', answer(), true, '5', '3', false],
    ['an automatic check, another version offered before', answer(), true, '4', '3', true],
    ['an automatic check without update', answer({ update: false }), true, '', '3', false],
    [
      'an automatic check whose version is the installed one',
      answer({ apkVersion: 3 }),
      true,
      '',
      '3',
      false,
    ],
  ])('%s', async (_name, held, isAuto, shown, buildNumber, expected) => {
    // An empty shown value stores no preference at all, which exercises the provider's fallback to
    // an empty string for a missing key.
    const { provider } = await start({
      buildNumber,
      preferences: shown ? { lastShowUpdateDialogVersion: shown } : {},
    });
    provider.appVersionInfo = held;
    // Set by hand because no check runs here; normally autoGetApkInfo and clickGetApkInfo set it
    // before they send their request.
    provider.isAuto = isAuto;
    expect(provider.isShowUpdateDialogFromMain()).toBe(expected);
  });

  it('offers a version once, also across a restart', async () => {
    // The server offers version 2 after a reset, so build 1 makes it an update. The default build
    // 3 would be newer, and nothing would be offered.
    const first = await start({ buildNumber: '1' });
    await first.provider.autoGetApkInfo();
    expect(first.provider.isShowUpdateDialogFromMain()).toBe(true);
    // The provider does not wait for this write. The next expectation runs at once, so it relies
    // on the preference being readable as soon as setString has been called.
    first.provider.configAlreadyShowUpdateDialog();
    expect(first.provider.isShowUpdateDialogFromMain()).toBe(false);
    const kept = app.platform.preferences.getString('lastShowUpdateDialogVersion');
    expect(kept).toBe('2');
    // The first app has to be closed here, because the next start overwrites the variable and
    // afterEach would then close only the second one.
    await app.close();
    const second = await start({
      buildNumber: '1',
      preferences: { lastShowUpdateDialogVersion: kept! },
    });
    await second.provider.autoGetApkInfo();
    expect(second.provider.isShowUpdateDialogFromMain()).toBe(false);
  });
});

describe('version checks', () => {
  // The two kinds of check differ on failure. An automatic one keeps the held answer and stays
  // silent, while a manual one clears the answer and notifies once, so the update row can react.
  // Both log the error, with separate texts for an answer without usable data and for a request
  // that threw.
  it.each([
    ['an automatic check that succeeds', 'auto', null, { held: true, notices: 1 }],
    [
      'an automatic check answered with an error code',
      'auto',
      { kind: 'code', code: 500 },
      { held: 'kept', notices: 0, log: 'get apk info fails => ' },
    ],
    [
      'an automatic check that fails',
      'auto',
      { kind: 'drop' },
      { held: 'kept', notices: 0, log: 'get apk info catchError => ' },
    ],
    ['a manual check that succeeds', 'manual', null, { held: true, notices: 1 }],
    [
      'a manual check answered without data',
      'manual',
      { kind: 'nullData' },
      { held: false, notices: 1, log: 'get apk info fails => ' },
    ],
    [
      'a manual check that fails',
      'manual',
      { kind: 'http500' },
      { held: false, notices: 1, log: 'get apk info catchError => ' },
    ],
  ] as const)('%s', async (_name, kind, fault, expected) => {
    const { provider, notices } = await start({ buildNumber: '1' });
    // Version 9 differs from the server's 2, so a replaced answer can be told from a kept one. The
    // kept case compares by identity, which also excludes an equal copy.
    const before = answer({ apkVersion: 9 });
    provider.appVersionInfo = before;
    if (fault) server.faults.set('getApkInfo', fault);
    await (kind === 'auto' ? provider.autoGetApkInfo() : provider.clickGetApkInfo());
    expect(app.calls('getApkInfo')[0].query).toEqual({ version: '1', type: '0' });
    if (expected.held === true)
      expect(provider.appVersionInfo).toMatchObject({ apkVersion: 2, update: true });
    if (expected.held === 'kept') expect(provider.appVersionInfo).toBe(before);
    if (expected.held === false) expect(provider.appVersionInfo).toBeNull();
    expect(notices()).toBe(expected.notices);
    // Only the failing rows have a log entry; the test for the key also narrows the union type
    // that "as const" gives the rows.
    if ('log' in expected) expect(app.logs().some((l) => l.includes(expected.log))).toBe(true);
  });

  it('an automatic answer that arrives after a manual check has begun is stored silently', async () => {
    const { provider, notices } = await start({ buildNumber: '1' });
    // Only the first request is delayed, so the manual check sent later overtakes it.
    server.faults.set('getApkInfo', { kind: 'delay', ms: 400, times: 1 });
    const auto = provider.autoGetApkInfo();
    // The automatic request must have reached the server before the version changes. Its delayed
    // answer then still carries version 2, while the manual check gets 7.
    await until(() => app.calls('getApkInfo').length === 1);
    server.state.apk.apkVersion = 7;
    await provider.clickGetApkInfo();
    expect(notices()).toBe(1);
    expect(provider.appVersionInfo?.apkVersion).toBe(7);
    // The late answer replaces 7 with 2, but the manual check has set isAuto to false, so no
    // second notice goes out and the count stays at 1.
    await auto;
    expect(notices()).toBe(1);
    expect(provider.appVersionInfo?.apkVersion).toBe(2);
    expect(provider.isAuto).toBe(false);
    // Version 2 is newer than build 1, so it is the cleared isAuto that keeps this unforced answer
    // from being offered.
    expect(provider.isShowUpdateDialogFromMain()).toBe(false);
  });
});

/** A download client that reports the given progress, then finishes. */
class ScriptedDownloads extends DownloadClient {
  constructor(private readonly reports: [number, number][]) {
    super();
  }

  /**
   * The package check that the provider passes as a fourth argument is not taken here, so a single
   * byte is enough for the file. The reports are sent synchronously and in order, before the file
   * is written.
   */
  override async download(
    _url: string,
    path: string,
    onProgress?: DownloadProgress,
  ): Promise<void> {
    for (const [received, total] of this.reports) onProgress?.(received, total);
    await files().createDirectory(path.slice(0, path.lastIndexOf('/')));
    await files().writeBytes(path, new Uint8Array([1]));
  }
}

describe('download progress', () => {
  // The columns are the starting progress, the reports and the progress seen after each accepted
  // report. From 1, the report 10/100 only resets the bar to 0, and 20/100 then sets 0.2. With a
  // total of -1, 10 / -1 gives -10, which is below 1 and so is stored as it is.
  it.each([
    [
      'a repeated ratio is ignored',
      0,
      [
        [25, 100],
        [25, 100],
        [50, 100],
      ],
      [0.25, 0.5],
    ],
    [
      'a download after a finished one restarts the bar from zero',
      1,
      [
        [10, 100],
        [20, 100],
      ],
      [0, 0.2],
    ],
    [
      'no total size: negative ratios',
      0,
      [
        [10, -1],
        [20, -1],
      ],
      [-10, -20],
    ],
  ] as [string, number, [number, number][], number[]][])(
    '%s',
    async (_name, startAt, reports, shown) => {
      // The provider is built by hand to receive the scripted client, but it still reads the
      // package information, the files and the logger through the running app.
      await start();
      const provider = new AppVersionInfoProvider(new ScriptedDownloads(reports));
      const seen: number[] = [];
      provider.addApkListener(
        (s) => s === ApkDownloadStatus.progressChange && seen.push(provider.apkProgress),
      );
      provider.apkProgress = startAt;
      provider.appVersionInfo = answer();
      // Called directly because downLoadApk returns without waiting for the transfer; this promise
      // settles only when the download has ended.
      await provider._downLoadApkInNet();
      // The first entry comes from the notification sent before the download begins and merely
      // repeats the starting progress, so it is dropped.
      expect(seen.slice(1)).toEqual(shown);
      expect(provider.apkStatus).toBe(ApkDownloadStatus.completed);
    },
  );
});

describe('installer download', () => {
  /** Waits for a download to end in failure: the toast shown, a new try allowed. */
  const untilFailed = (provider: AppVersionInfoProvider) =>
    until(
      () =>
        provider.apkStatus === ApkDownloadStatus.canDownLoad &&
        app.platform.toaster.shown.length > 0,
    );

  /** A finished download already in place. */
  async function placeApk(path: string) {
    await app.platform.files.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await app.platform.files.writeBytes(path, new Uint8Array([1]));
  }

  // Takes the answer from a real check, so the package address points at the test server. The path
  // can be asserted non-null because both an answer and a downloads directory are present by then.
  async function held() {
    const s = await start({ buildNumber: '1' });
    await s.provider.autoGetApkInfo();
    const path = (await s.provider.getApkPath())!;
    return { ...s, path };
  }

  it('downloads into the "apk" folder under a temporary name, then renames', async () => {
    const { provider, statuses, path } = await held();
    expect(path).toBe(`${app.platform.files.directories.downloads}/apk/Quenvale_2.apk`);
    // Resolves once the download has been started, not when it is finished, so the end has to be
    // polled through the status.
    await provider.downLoadApk();
    await until(() => provider.apkStatus === ApkDownloadStatus.completed);
    // downLoadApk announces canDownLoad before it starts the transfer, which in turn announces
    // progressChange before any byte arrives.
    expect(statuses[0]).toBe(ApkDownloadStatus.canDownLoad);
    expect(statuses[1]).toBe(ApkDownloadStatus.progressChange);
    // One notification precedes the transfer and at least one comes from received data. The exact
    // number depends on how the body is split, so only a lower bound holds.
    expect(
      statuses.filter((s) => s === ApkDownloadStatus.progressChange).length,
    ).toBeGreaterThanOrEqual(2);
    expect(provider.apkProgress).toBe(1);
    expect(
      Buffer.from(await app.platform.files.readBytes(path)).equals(server.state.apk.file),
    ).toBe(true);
    // A listing with the final path alone shows that the temporary file was renamed, not copied
    // and left behind.
    expect(
      await app.platform.files.list(`${app.platform.files.directories.downloads}/apk`),
    ).toEqual([path]);
    expect(app.calls('files')[0].headers).not.toHaveProperty('device-id');
    expect(apkDownloadStatusText(provider.apkStatus)).toBe('ApkDownloadStatus.completed');
  });

  it.each([
    ['a connection dropped half-way', { kind: 'dropMidway' }],
    ['HTTP 500', { kind: 'http500' }],
  ] as const)('%s leaves no file, shows the toast and allows a new try', async (_name, fault) => {
    const { provider, path } = await held();
    server.faults.set('files', fault);
    await provider.downLoadApk();
    // The status is canDownLoad before the transfer begins as well, so the helper also waits for
    // the toast; the status alone could end the wait too early.
    await untilFailed(provider);
    expect(app.platform.toaster.shown).toEqual(['网络中断，请稍候重试。']);
    expect(await app.platform.files.exists(path)).toBe(false);
    expect(await app.platform.files.exists(`${path}.part`)).toBe(false);
    expect(await provider.isExistApk()).toBe(false);
  });

  it('a connection dropped half-way is logged as cut off, not by its status', async () => {
    const { provider } = await held();
    server.faults.set('files', { kind: 'dropMidway' });
    await provider.downLoadApk();
    await untilFailed(provider);
    const line = app.logs().find((l) => l.includes('download failed'));
    // The byte counts are matched loosely because the point at which the connection breaks can
    // vary.
    expect(line).toMatch(/download failed: cut off after \d+ of \d+ bytes \(/);
    expect(line).not.toContain('HTTP status');
  });

  it('a download that stalls fails like a dropped one, and a new try completes', async () => {
    const { provider: first, path } = await held();
    // A short stall limit keeps the test quick. This provider is not the one from the locator, so
    // it has no answer of its own and borrows the one already fetched.
    const provider = new AppVersionInfoProvider(
      new DownloadClient(undefined, { stallTimeoutMs: 150 }),
    );
    provider.appVersionInfo = first.appVersionInfo;
    // Only the first request hangs, which lets the second try on the same provider succeed.
    server.faults.set('files', { kind: 'hang', times: 1 });
    await provider.downLoadApk();
    await untilFailed(provider);
    expect(app.platform.toaster.shown).toEqual(['网络中断，请稍候重试。']);
    expect(app.logs().some((l) => l.includes('download failed: no data for 150 ms'))).toBe(true);
    expect(await app.platform.files.exists(path)).toBe(false);
    expect(await app.platform.files.exists(`${path}.part`)).toBe(false);

    await provider.downLoadApk();
    await until(() => provider.apkStatus === ApkDownloadStatus.completed);
    expect(
      Buffer.from(await app.platform.files.readBytes(path)).equals(server.state.apk.file),
    ).toBe(true);
  });

  it('a transport that fails to load fails the download like a lost network; a new try loads it', async () => {
    const { provider: first, path } = await held();
    let loads = 0;
    // The first load throws and later ones return the real transport. The count of 2 at the end
    // shows that the loader does not hold on to a failed load but runs again on the next try.
    const load = onceLoader(async () => {
      if (++loads === 1) throw new Error('Loading chunk axios_transport failed');
      return axiosTransport;
    });
    const provider = new AppVersionInfoProvider(
      new DownloadClient(undefined, { loadTransport: load }),
    );
    provider.appVersionInfo = first.appVersionInfo;
    await provider.downLoadApk();
    await untilFailed(provider);
    expect(app.platform.toaster.shown).toEqual(['网络中断，请稍候重试。']);
    expect(app.logs().some((l) => l.includes('download failed: Loading chunk'))).toBe(true);
    // The transport is loaded before anything is sent, so the server sees no request for the
    // failed try.
    expect(app.calls('files')).toHaveLength(0);
    expect(await app.platform.files.exists(`${path}.part`)).toBe(false);

    // Attached after the failure, so the statuses counted below belong to the second try alone.
    const statuses: ApkDownloadStatus[] = [];
    provider.addApkListener((s) => statuses.push(s));
    await provider.downLoadApk();
    await until(() => provider.apkStatus === ApkDownloadStatus.completed);
    expect(loads).toBe(2);
    expect(
      statuses.filter((s) => s === ApkDownloadStatus.progressChange).length,
    ).toBeGreaterThanOrEqual(2);
    expect(
      Buffer.from(await app.platform.files.readBytes(path)).equals(server.state.apk.file),
    ).toBe(true);
  });

  // Each body is served as a successful answer, so only the package check can reject it. The last
  // one shares the first two bytes with a real package and differs from the third on, which shows
  // that the whole prefix is compared.
  it.each([
    ['an error page', Buffer.from('<html><body>502 Bad Gateway</body></html>')],
    ['an empty body', Buffer.alloc(0)],
    ['bytes that are not a ZIP archive', Buffer.from('PK\x05\x06 not an entry', 'latin1')],
  ])(
    'a package answered with %s is not kept; the next tap downloads again',
    async (_name, body) => {
      const { provider, path } = await held();
      const good = server.state.apk.file;
      server.state.apk.file = body;
      await provider.downLoadApk();
      await untilFailed(provider);
      expect(app.platform.toaster.shown).toEqual(['网络中断，请稍候重试。']);
      expect(app.logs().some((l) => l.includes('download failed: not an Android package'))).toBe(
        true,
      );
      // The folder has to be empty: neither the final name nor the temporary one may remain, or
      // isExistApk could take the bad body for a finished download.
      expect(
        await app.platform.files.list(`${app.platform.files.directories.downloads}/apk`),
      ).toEqual([]);
      expect(await provider.isExistApk()).toBe(false);

      server.state.apk.file = good;
      await provider.downLoadApk();
      await until(() => provider.apkStatus === ApkDownloadStatus.completed);
      // One request for the rejected body and one for the good one: the failed try left nothing
      // that could stand in for a download.
      expect(app.calls('files')).toHaveLength(2);
      expect(Buffer.from(await app.platform.files.readBytes(path)).equals(good)).toBe(true);
    },
  );

  it('a body shorter than its Content-Length is not kept', async () => {
    const { provider: first, path } = await held();
    // 4 + 60 = 64 bytes with a valid start, so the prefix check would pass and only the declared
    // length of 128 can cause the refusal.
    const body = Buffer.concat([ZIP, Buffer.alloc(60)]);
    const provider = new AppVersionInfoProvider(
      new DownloadClient({
        request: async <T>() =>
          ({
            data: body,
            status: 200,
            headers: { 'content-length': '128' },
          }) as unknown as AxiosResponse<T>,
      }),
    );
    provider.appVersionInfo = first.appVersionInfo;
    await provider.downLoadApk();
    await untilFailed(provider);
    expect(app.logs().some((l) => l.includes('download failed: received 64 of 128 bytes'))).toBe(
      true,
    );
    expect(await app.platform.files.exists(path)).toBe(false);
    expect(await app.platform.files.exists(`${path}.part`)).toBe(false);
  });

  // The columns are the bytes, the declared length and the expected problem. The length is
  // compared first and skipped when null, so 5 bytes declared as 4 fail there despite a valid
  // prefix. The HTML page has its declared 6 bytes and fails on the prefix; with three bytes, the
  // missing fourth reads as undefined and does not match.
  it.each([
    ['a package with its length', [...ZIP, 9], 5, null],
    ['a package without a declared length', [...ZIP], null, null],
    ['a package longer than declared', [...ZIP, 9], 4, 'received 5 of 4 bytes'],
    ['a package shorter than declared', [...ZIP], 5, 'received 4 of 5 bytes'],
    ['the magic cut short', [0x50, 0x4b, 0x03], null, 'not an Android package'],
    ['nothing', [], 0, 'not an Android package'],
    ['an HTML page', [...Buffer.from('<html>')], 6, 'not an Android package'],
  ])('the package check: %s', async (_name, bytes, declaredLength, problem) => {
    const file = Uint8Array.from(bytes);
    // Like a read from a short file, slice returns fewer bytes than asked for when the data ends
    // early.
    const head = async (n: number) => file.slice(0, n);
    await expect(apkPackageProblem({ size: file.length, declaredLength, head })).resolves.toBe(
      problem,
    );
  });

  it.each([
    ['plain http from another host', 'http://updates.example.com/a.apk'],
    ['a file address', 'file:///sdcard/a.apk'],
  ])('refuses %s', async (_name, url) => {
    const { provider } = await held();
    provider.appVersionInfo = answer({ url });
    await provider.downLoadApk();
    // The toast is shown just before the status goes back, in the same synchronous step, so the
    // status is final once this wait ends.
    await until(() => app.platform.toaster.shown.length > 0);
    expect(provider.apkStatus).toBe(ApkDownloadStatus.canDownLoad);
    expect(app.calls('files')).toHaveLength(0);
  });

  it('starts one download for two quick taps, and none when the file is there', async () => {
    const { provider, statuses } = await held();
    // The first call sets the downloading flag before its first await, so the second returns at
    // once although the status is not yet progressChange.
    await Promise.all([provider.downLoadApk(), provider.downLoadApk()]);
    await until(() => provider.apkStatus === ApkDownloadStatus.completed);
    expect(app.calls('files')).toHaveLength(1);
    // Emptied in place because the listener keeps pushing to this same array. With the file
    // present, the next call returns before it announces anything, so it stays empty.
    statuses.length = 0;
    await provider.downLoadApk();
    expect(statuses).toEqual([]);
    expect(app.calls('files')).toHaveLength(1);
  });

  // Every row begins as if a download were under way. Without an answer the status falls back to
  // canDownLoad, a present file makes it completed, and an answer without a file leaves the
  // running download untouched.
  it.each([
    ['without an answer', false, false, ApkDownloadStatus.canDownLoad],
    ['with the file present', true, true, ApkDownloadStatus.completed],
    ['with an answer but no file', true, false, ApkDownloadStatus.progressChange],
  ])('initCurState %s', async (_name, withAnswer, withFile, expected) => {
    const { provider, path } = await held();
    if (withFile) await placeApk(path);
    if (!withAnswer) provider.appVersionInfo = null;
    provider.apkStatus = ApkDownloadStatus.progressChange;
    await provider.initCurState();
    expect(provider.apkStatus).toBe(expected);
  });

  // A completed status is withdrawn when its file is gone, since there would be nothing to
  // install; canDownLoad without a file needs no change.
  it.each([
    ['completed, the file present', ApkDownloadStatus.completed, true, ApkDownloadStatus.completed],
    [
      'completed, the file absent',
      ApkDownloadStatus.completed,
      false,
      ApkDownloadStatus.canDownLoad,
    ],
    [
      'downloadable, the file absent',
      ApkDownloadStatus.canDownLoad,
      false,
      ApkDownloadStatus.canDownLoad,
    ],
  ])('initCurState from %s', async (_name, before, withFile, expected) => {
    const { provider, path } = await held();
    if (withFile) await placeApk(path);
    provider.apkStatus = before;
    await provider.initCurState();
    expect(provider.apkStatus).toBe(expected);
  });

  // The last column is the expected log text, null where the installer is never reached. A failure
  // without a message logs nothing after the colon instead of the word null.
  it.each([
    ['no file: the installer is not asked', false, { isSuccess: true, errorMessage: null }, null],
    ['success', true, { isSuccess: true, errorMessage: null }, 'install apk success'],
    ['failure', true, { isSuccess: false, errorMessage: 'blocked' }, 'install apk fail:blocked'],
    [
      'failure without message',
      true,
      { isSuccess: false, errorMessage: null },
      'install apk fail:',
    ],
  ])('installApk, %s', async (_name, withFile, result, log) => {
    const { provider, path } = await held();
    if (withFile) {
      await placeApk(path);
      // Puts the provider in the state that a real download leaves behind, as placing the file
      // alone does not change the status.
      provider.notifyApkListeners(ApkDownloadStatus.completed);
    }
    app.platform.installer.result = result;
    await provider.installApk();
    expect(app.platform.installer.installed).toEqual(withFile ? [path] : []);
    if (log) expect(app.logs().some((l) => l.includes(log))).toBe(true);
    // The installer's result does not touch the status: after a failed installation it stays
    // completed, so the same file can be handed over again.
    expect(provider.apkStatus).toBe(
      withFile ? ApkDownloadStatus.completed : ApkDownloadStatus.canDownLoad,
    );
  });
});
