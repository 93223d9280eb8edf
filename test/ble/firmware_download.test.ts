/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../dev/cloud_server/server';
import { S, supportedLocales } from '../../generated/l10n';
import { locator } from '../../src/app/locator';
import { OTADownloadStatus } from '../../src/bean/ble_ota_status';
import { files } from '../../src/platform/files';
import { OTAVersionInfoProvider } from '../../src/provider/ota_version_info_provider';
import { startCloudApp, until, type CloudApp } from '../net/cloud_app';

let server: CloudServer;
let app: CloudApp;

beforeAll(async () => {
  server = await startCloudServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => server.reset());

afterEach(async () => {
  await app?.close();
});

/** The app against the local server, with the server's firmware record fetched. */
async function start() {
  app = await startCloudApp({ server });
  // The failure tests compare the toast with its Chinese text, so the locale has to be loaded
  // before anything is shown.
  S.loadSync(supportedLocales[1]);
  const ota = locator.get(OTAVersionInfoProvider);
  const statuses: OTADownloadStatus[] = [];
  // Listening begins before the query, so the list also holds statuses announced while the record
  // is being fetched.
  ota.addOTAListener((s) => statuses.push(s));
  await ota.autoGetApkInfo();
  await until(() => ota.otaVersion !== null);
  return { ota, statuses };
}

/**
 * Returns a predicate for `until`. A lone canDownLoad is the state before the download and does
 * not count as an end; [canDownLoad, progressChange, canDownLoad] does, as the fallback after a
 * failure.
 */
const ended = (statuses: OTADownloadStatus[]) => () =>
  statuses.at(-1) === OTADownloadStatus.completed ||
  (statuses.length > 1 && statuses.at(-1) === OTADownloadStatus.canDownLoad);

/**
 * A folder that was never created counts as empty, so a download that failed early needs no
 * special case.
 */
async function folderEntries(path: string): Promise<string[]> {
  const folder = path.slice(0, path.lastIndexOf('/'));
  return (await files().exists(folder)) ? files().list(folder) : [];
}

describe('firmware download from the server', () => {
  test('lands in the "ota" folder under its final name, with progress on the way', async () => {
    const { ota, statuses } = await start();
    await ota.downLoadOTA();
    await until(ended(statuses));
    const path = (await ota.getOTAPath())!;
    expect(path).toBe(
      `${files().directories.documents}/ota/${app.platform.packageInfo.info.appName}_1.0.6.bin`,
    );
    expect(statuses[0]).toBe(OTADownloadStatus.canDownLoad);
    expect(statuses.at(-1)).toBe(OTADownloadStatus.completed);
    // Everything between the first and the last status, which leaves only the notices of the
    // running download.
    const during = statuses.slice(1, -1);
    expect(during.every((s) => s === OTADownloadStatus.progressChange)).toBe(true);
    // The start of the download, then at least one received fraction.
    expect(during.length).toBeGreaterThanOrEqual(2);
    expect(ota.progress).toBe(1);
    expect(Buffer.from(await files().readBytes(path)).equals(server.state.ota.file)).toBe(true);
    // The folder holds nothing but the final file, so no partial or temporary one remains next to
    // it.
    expect((await folderEntries(path)).map((e) => e.slice(e.lastIndexOf('/') + 1))).toEqual([
      path.slice(path.lastIndexOf('/') + 1),
    ]);
    // Present now: a second tap downloads nothing, the file state says completed.
    statuses.length = 0;
    await ota.downLoadOTA();
    await ota.initOatFileState();
    // A single entry for two calls: the status was already completed, so the tap adds nothing and
    // the file check announces it once.
    expect(statuses).toEqual([OTADownloadStatus.completed]);
  });

  // The fault type is taken from the signature of `faults.set`, so the table follows any change
  // there.
  test.each<[string, Parameters<CloudServer['faults']['set']>[1]]>([
    ['a connection dropped midway', { kind: 'dropMidway' }],
    ['an HTTP error', { kind: 'http500' }],
  ])('%s: one toast, back to canDownLoad, no file left', async (_name, fault) => {
    const { ota, statuses } = await start();
    server.faults.set('files', fault);
    await ota.downLoadOTA();
    await until(ended(statuses));
    expect(statuses.at(-1)).toBe(OTADownloadStatus.canDownLoad);
    expect(app.platform.toaster.shown).toEqual(['网络中断，请稍候重试。']);
    expect(await ota.isExistOTA()).toBe(false);
    // Looks at the whole folder, because `isExistOTA` alone would not reveal a leftover under
    // another name.
    expect(await folderEntries((await ota.getOTAPath())!)).toEqual([]);
  });

  test('one download at a time: a second quick tap starts nothing and the status never falls back', async () => {
    const { ota, statuses } = await start();
    // Neither call is awaited, so the second arrives while the first is still running.
    void ota.downLoadOTA();
    void ota.downLoadOTA();
    await until(ended(statuses));
    expect(app.calls('files')).toHaveLength(1);
    // Index 0 as the last position means canDownLoad occurs only at the beginning.
    expect(statuses.lastIndexOf(OTADownloadStatus.canDownLoad)).toBe(0);
    expect(statuses.at(-1)).toBe(OTADownloadStatus.completed);
  });

  test('a tap with the file present shows the upgrade, without a download', async () => {
    const { ota, statuses } = await start();
    await ota.downLoadOTA();
    await until(ended(statuses));
    // A stale "download" status while the file is on the phone.
    ota.notifyOTAListeners(OTADownloadStatus.canDownLoad);
    statuses.length = 0;
    await ota.downLoadOTA();
    // Unlike a tap in the completed state, this one announces completed itself, because the status
    // had been set back. The single file request is still the one from the first download.
    expect(statuses).toEqual([OTADownloadStatus.completed]);
    expect(app.calls('files')).toHaveLength(1);
  });
});
