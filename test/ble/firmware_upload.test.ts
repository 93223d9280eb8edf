/*
 * Runs the firmware upload of the OTA service against a simulated guitar, and also checks version
 * comparison, firmware file names and the download. A test calls `start`, which builds the link,
 * records status changes in `statuses` and has version 1.0.6 offered; it then stores an image with
 * `putFirmware` and calls `uploadBin`. That call returns before the guitar has acknowledged
 * everything, so `settle` must let time pass before the result is read. The order matters: the
 * file path depends on the offered version, so the version has to be known before the file is
 * written.
 */
import { encodeFrame } from '../../dev/guitar_simulator/guitar_codec';
import { SimulatedBleCentral } from '../../dev/guitar_simulator/simulated_central';
import { SimulatedGuitar, type GuitarKnobs } from '../../dev/guitar_simulator/simulated_guitar';
import { locator } from '../../src/app/locator';
import { BleDeviceVersionInfo } from '../../src/bean/ble_device_version';
import { OTADownloadStatus } from '../../src/bean/ble_ota_status';
import { ApiService } from '../../src/net/api_service';
import { OtaVersion } from '../../src/net/resp/ota_resp';
import { files } from '../../src/platform/files';
import { appConfig } from '../../src/app/app_config';
import {
  compareVersions,
  OTAVersionInfoProvider,
  safeFileNamePart,
} from '../../src/provider/ota_version_info_provider';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  stopGuitarLink,
  type GuitarLink,
} from './guitar_link_harness';

/**
 * Both are replaced by `start`, so a test must call it before using any other helper, and the
 * cleanup hook relies on it too.
 */
let link: GuitarLink;
let statuses: OTADownloadStatus[];

/**
 * Bytes run 7, 38, 69 and so on, repeating only after 256. Neighbouring 128-byte blocks therefore
 * differ (the second starts with 135), and a block sent twice or swapped with its neighbour shows
 * up when images are compared.
 */
function image(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
}

/**
 * Returns the mock so that a test can check whether the server was asked.
 */
function serveOta(version: string, fileUrl = 'https://example.invalid/fw.bin'): jest.Mock {
  const getOTA = jest.fn(async () => ({
    code: 0,
    msg: 'ok',
    data: new OtaVersion({ version, text: 'new', fileUrl }),
  }));
  // The previous registration has to go first, because this helper runs again whenever a test
  // offers another version.
  locator.unregister(ApiService);
  locator.registerSingleton(ApiService, { getOTA } as unknown as ApiService);
  return getOTA;
}

/** The server offers `version` from now on, and the app has asked for it. */
async function offerVersion(version: string, fileUrl?: string): Promise<void> {
  serveOta(version, fileUrl);
  // A version already held is kept and the server is not asked again, so it is cleared to force a
  // new query.
  link.ota.otaVersion = null;
  await link.ota.autoGetApkInfo();
  await settle(10);
}

/**
 * The knobs set how the simulated guitar misbehaves or delays. With `connect` false the guitar
 * exists but no link is made, which is enough for the file and version tests.
 */
async function start(knobs: Partial<GuitarKnobs> = {}, connect = true): Promise<void> {
  const central = new SimulatedBleCentral({
    guitars: [new SimulatedGuitar('FW', 'Quenvale FW', {}, knobs)],
  });
  link = await startGuitarLink({ central });
  statuses = [];
  link.ota.addOTAListener((s) => statuses.push(s));
  serveOta('1.0.6');
  await link.ota.autoGetApkInfo();
  await settle(10);
  if (connect) await connectGuitar(link, 'FW');
}

async function putFirmware(bytes: Uint8Array): Promise<string> {
  // The path is non-null because `start` has already obtained a version. A later offer changes the
  // path, so a file written before it belongs to the earlier version.
  const path = (await link.ota.getOTAPath())!;
  await files().createDirectory(path.slice(0, path.lastIndexOf('/')));
  await files().writeBytes(path, bytes);
  return path;
}

afterEach(() => {
  // Applies to every test here: whatever the outcome, the guitar must not have received a frame it
  // counts as malformed.
  for (const g of link.central.guitars) expect(g.counters.malformedReasons).toEqual([]);
  stopGuitarLink(link);
});

describe('firmware upload against the simulated guitar', () => {
  // The sizes sit around the 128-byte block: empty, one byte short, exactly one, two blocks plus
  // 44 bytes, and 80 full blocks.
  test.each([0, 127, 128, 300, 10 * 1024])(
    'an image of %i bytes ends in uploadCompleted',
    async (size) => {
      await start();
      const fw = image(size);
      await putFirmware(fw);
      await link.ota.uploadBin();
      await settle(5000);
      const guitar = link.central.guitars[0];
      expect(statuses.at(-1)).toBe(OTADownloadStatus.uploadCompleted);
      expect(guitar.lastImage).toEqual(fw);
      // For 300 bytes this is 1 + 2 = 3 notifications; for 0 and 127 bytes it is 1.
      expect(statuses.filter((s) => s === OTADownloadStatus.uploading)).toHaveLength(
        1 + Math.floor(size / 128),
      );
      // Holds for the empty image as well, where a plain sent-over-total would be 0/0.
      expect(link.ota.progress).toBe(1);
      // The guitar now reports the new firmware.
      await link.info.queryProductInfo();
      await settle(20);
      expect(link.ota.bleDeviceVersionInfo?.v).toBe('1.0.6');
      expect(link.ota.hasNewOtaVersion()).toBe(false);
      // Acknowledgements after completion send nothing.
      const blocks = guitar.counters.uploadBlocks;
      guitar.sendRaw([0x55, 0xaa, 0, 11, 0, 1, 0, 0x11]);
      await settle(20);
      expect(guitar.counters.uploadBlocks).toBe(blocks);
    },
  );

  test('blocks go out one per acknowledgement at the service’s own offsets', async () => {
    await start();
    await putFirmware(image(300));
    await link.ota.uploadBin();
    await settle(5000);
    const sent = link.central.guitars[0].received.filter(
      (r) => r.command === 10 || r.command === 11,
    );
    // A block's data is a 4-byte offset followed by up to 128 image bytes: 4 + 128, 4 + 128 and 4
    // + 44, which together carry the 300 bytes.
    expect(sent.map((r) => [r.command, r.data.length])).toEqual([
      [10, 4],
      [11, 132],
      [11, 132],
      [11, 48],
    ]);
    // Index 2 is the second block, since index 0 is the start command. Its offset is 128, most
    // significant byte first.
    expect(sent[2].data.slice(0, 4)).toEqual([0, 0, 0, 128]);
  });

  test('two quick taps start one upload; a tap after its end starts the next', async () => {
    await start();
    await putFirmware(image(300));
    // Neither call has finished when the other begins, and the call after them arrives while
    // blocks are still going out. All three together must produce a single start command.
    await Promise.all([link.ota.uploadBin(), link.ota.uploadBin()]);
    await link.ota.uploadBin();
    await settle(5000);
    const starts = () => link.central.guitars[0].received.filter((r) => r.command === 10);
    expect(starts()).toHaveLength(1);
    expect(outcomes()).toEqual([OTADownloadStatus.uploadCompleted]);
    // Once an outcome has been announced, the same call starts a fresh upload.
    await link.ota.uploadBin();
    await settle(5000);
    expect(starts()).toHaveLength(2);
  });

  test('a failing result ends in uploadFail and no further block is sent', async () => {
    await start({ uploadResultCode: 2 });
    await putFirmware(image(300));
    await link.ota.uploadBin();
    await settle(5000);
    expect(statuses.at(-1)).toBe(OTADownloadStatus.uploadFail);
    const guitar = link.central.guitars[0];
    const blocks = guitar.counters.uploadBlocks;
    guitar.sendRaw([0x55, 0xaa, 0, 11, 0, 1, 0, 0x11]);
    await settle(20);
    expect(guitar.counters.uploadBlocks).toBe(blocks);
    // A failed result leaves the guitar on its old version, although the blocks had arrived.
    expect(link.central.guitars[0].state.firmwareVersion).toBe('1.0.0');
  });

  test('a guitar that goes silent after block 3 fails the upload after the watchdog time', async () => {
    // 1024 bytes make 8 blocks, so five are still unsent when the acknowledgements stop.
    await start({ silentAfterBlock: 3 });
    await putFirmware(image(1024));
    await link.ota.uploadBin();
    // Checks both sides of the limit: one second before it the upload is still running, and one
    // second after it the upload has failed. The block count stays at 3, so nothing is sent again
    // while waiting.
    await settle(appConfig().otaBlockAckTimeoutMs - 1000);
    expect(link.ota.otaStatus).toBe(OTADownloadStatus.uploading);
    await settle(2000);
    expect(statuses.at(-1)).toBe(OTADownloadStatus.uploadFail);
    expect(link.central.guitars[0].counters.uploadBlocks).toBe(3);
  });

  // Either command counts as an acknowledgement, and its data is not used to choose the next
  // block.
  test.each<[string, number, number[]]>([
    ['command 10 with data', 10, [0]],
    ['command 11 without data', 11, []],
    ['command 11 with other data', 11, [9, 9, 9]],
  ])('an acknowledgement by %s sends the next block', async (_name, command, data) => {
    // The guitar falls silent after the first block, so only the frame sent by hand can release
    // the second.
    await start({ silentAfterBlock: 1 });
    await putFirmware(image(1024));
    await link.ota.uploadBin();
    await settle(50);
    const guitar = link.central.guitars[0];
    expect(guitar.counters.uploadBlocks).toBe(1);
    guitar.sendRaw(encodeFrame(command, data));
    await settle(20);
    expect(guitar.counters.uploadBlocks).toBe(2);
    // The service's own offset, whatever the acknowledgement held.
    expect(guitar.received.at(-1)?.data.slice(0, 4)).toEqual([0, 0, 0, 128]);
  });

  test('an unreadable firmware file fails the upload without a rejection', async () => {
    await start();
    await putFirmware(image(300));
    // Only the next read fails. The error must reach the caller as a status and not as a rejected
    // promise.
    jest.spyOn(files(), 'readBytes').mockRejectedValueOnce(new Error('I/O error'));
    await expect(link.ota.uploadBin()).resolves.toBeUndefined();
    expect(statuses).toEqual([OTADownloadStatus.uploadFail]);
    // No start command was counted, so the file is read before anything is sent to the guitar.
    expect(link.central.guitars[0].counters.commands[10]).toBeUndefined();
  });

  test('disposing the service stops the acknowledgement watchdog', async () => {
    await start({ silentAfterBlock: 1 });
    await putFirmware(image(1024));
    await link.ota.uploadBin();
    await settle(50);
    link.ota.dispose();
    // Twice the block wait, long enough for a watchdog left running to have reported a failure.
    await settle(appConfig().otaBlockAckTimeoutMs * 2);
    expect(statuses).not.toContain(OTADownloadStatus.uploadFail);
  });

  test('one block per acknowledgement even after reconnects', async () => {
    await start();
    // Losing and remaking the link would expose a receive handler left over from the first
    // connection: each acknowledgement would then be handled twice and release two blocks.
    link.central.guitars[0].loseLink();
    await settle(20);
    link.info.connectorDevice('FW');
    await settle(300);
    await putFirmware(image(600));
    await link.ota.uploadBin();
    await settle(5000);
    expect(statuses.at(-1)).toBe(OTADownloadStatus.uploadCompleted);
    // 600 bytes are four full blocks and one of 88.
    expect(link.central.guitars[0].counters.uploadBlocks).toBe(5);
  });

  test('without a guitar the start fails with the no-device message instead of hanging', async () => {
    // No link is made, so the upload must end straight away with one failure and one toast.
    await start({}, false);
    await putFirmware(image(10));
    await link.ota.uploadBin();
    expect(statuses).toEqual([OTADownloadStatus.uploadFail]);
    expect(link.platform.toaster.shown).toEqual(['设备未连接']);
  });

  test('a missing firmware file starts nothing', async () => {
    await start();
    // Without a file the call ends silently: no failure is announced, because no upload began.
    await link.ota.uploadBin();
    expect(statuses).toEqual([]);
    // No file while newer firmware is offered: it can be downloaded.
    await link.ota.initOatFileState();
    expect(statuses).toEqual([OTADownloadStatus.canDownLoad]);
  });
});

describe('a block the link refuses', () => {
  /** The central refuses frames longer than an MTU of 100 carries; `thenLose` drops the link too. */
  function refuseLongWrites(thenLose: boolean) {
    const central = link.central;
    // The real method is taken before the spy replaces it, so that short frames still reach the
    // guitar.
    const write = central.writeWithoutResponse.bind(central);
    return jest.spyOn(central, 'writeWithoutResponse').mockImplementation(async (...args) => {
      // The fourth argument holds the bytes. A write has 3 bytes of header, so an MTU of 100
      // carries 97. The start frame fits; a full block is 132 data bytes in a 139-byte frame and
      // does not.
      if (args[3].length <= 97) return write(...args);
      // The link drops before the error is thrown, so the service sees the refusal when the guitar
      // is already gone.
      if (thenLose) central.guitars[0].loseLink();
      throw new Error(`a write of ${args[3].length} bytes does not fit the link's MTU 100`);
    });
  }

  test('ends the upload at once in uploadFail, with the reason logged', async () => {
    await start();
    await putFirmware(image(1024));
    refuseLongWrites(false);
    await link.ota.uploadBin();
    await settle(50);
    expect(outcomes()).toEqual([OTADownloadStatus.uploadFail]);
    expect(link.platform.consoleLines.join('\n')).toContain(
      "firmware upload failed: a block was not written: a write of 139 bytes does not fit the link's MTU 100",
    );
    // A late acknowledgement sends nothing more.
    link.central.guitars[0].sendRaw([0x55, 0xaa, 0, 11, 0, 1, 0, 0x11]);
    // Waits beyond the block timeout, so a watchdog still running after the failure would add a
    // second outcome.
    await settle(appConfig().otaBlockAckTimeoutMs * 2);
    expect(outcomes()).toEqual([OTADownloadStatus.uploadFail]);
    expect(link.central.guitars[0].counters.uploadBlocks).toBe(0);
  });

  test('refused because the link went: the lost link ends it, not a failure', async () => {
    await start();
    await putFirmware(image(1024));
    refuseLongWrites(true);
    await link.ota.uploadBin();
    await settle(appConfig().otaBlockAckTimeoutMs * 2);
    // A lost link announces neither success nor failure, and the status stays at uploading. The
    // rejected write must not be reported as a failure of its own.
    expect(outcomes()).toEqual([]);
    expect(link.ota.otaStatus).toBe(OTADownloadStatus.uploading);
  });
});

/**
 * The two statuses that end an upload. Filtering on them drops the progress notifications, so a
 * test can require exactly one ending. The tests above may use `outcomes` too, because their
 * bodies run after the whole module has been evaluated.
 */
const RESULTS = [OTADownloadStatus.uploadCompleted, OTADownloadStatus.uploadFail];
const outcomes = () => statuses.filter((s) => RESULTS.includes(s));

describe('upload waits follow the guitar’s silence', () => {
  // The waits in force: 60 s for the start and the result, 10 s per block.
  test.each<[string, Partial<GuitarKnobs>, OTADownloadStatus, number]>([
    [
      'start acknowledged after 10.5 s',
      { startAckDelayMs: 10_500 },
      OTADownloadStatus.uploadCompleted,
      3,
    ],
    [
      'result 10.5 s after the last block',
      { resultDelayMs: 10_500 },
      OTADownloadStatus.uploadCompleted,
      3,
    ],
    [
      'start acknowledged after the start wait',
      { startAckDelayMs: 61_000 },
      OTADownloadStatus.uploadFail,
      0,
    ],
    ['result after the result wait', { resultDelayMs: 61_000 }, OTADownloadStatus.uploadFail, 3],
  ])('%s: one outcome', async (_name, knobs, outcome, blocks) => {
    // 10.5 s is longer than the wait for a block, so the first two rows pass only if the start and
    // the result have their own longer wait. At 61 s that wait has run out: no block goes out if
    // the start was not acknowledged, while all 3 have gone if only the result is late.
    await start(knobs);
    await putFirmware(image(300));
    await link.ota.uploadBin();
    // Runs well past the 61 s answers, so one that arrives after the failure must not add a second
    // outcome.
    await settle(180_000);
    expect(outcomes()).toEqual([outcome]);
    expect(link.ota.otaStatus).toBe(outcome);
    expect(link.central.guitars[0].counters.uploadBlocks).toBe(blocks);
  });

  test('any frame from the guitar starts the wait again', async () => {
    // The start is acknowledged after 100 s, beyond the 60 s wait. Battery reports at 20, 40, 60
    // and 80 s each begin the wait anew, so no silence lasts longer than 20 s.
    await start({ startAckDelayMs: 100_000 });
    await putFirmware(image(300));
    await link.ota.uploadBin();
    // A battery report every 20 s: the receive path tells the upload the guitar is alive.
    for (let i = 0; i < 5; i++) {
      await settle(20_000);
      link.central.guitars[0].setBattery(70 - i);
    }
    // The acknowledgement is due as the loop ends; this leaves time for the three blocks and the
    // result.
    await settle(5_000);
    expect(outcomes()).toEqual([OTADownloadStatus.uploadCompleted]);
  });

  // Writes of a 300-byte upload: the start, then three blocks.
  test.each([1, 2, 3, 4])(
    'link lost after write %i: no outcome, and the next upload ends in one',
    async (n) => {
      await start();
      await putFirmware(image(300));
      const guitar = link.central.guitars[0];
      // Set once the guitar is connected, so that the count is of the upload's own writes: 1 is
      // the start and 4 the last block.
      guitar.setKnobs({ linkLossAfterWrites: n });
      await link.ota.uploadBin();
      await settle(180_000);
      expect(link.info.isConnected).toBe(false);
      expect(outcomes()).toEqual([]);
      link.info.connectorDevice('FW');
      await settle(300);
      // The interrupted upload never announced an end, yet it must not block this one. The new
      // upload begins from the first byte, as the complete image below shows.
      await link.ota.uploadBin();
      await settle(5_000);
      expect(outcomes()).toEqual([OTADownloadStatus.uploadCompleted]);
      expect(guitar.lastImage).toEqual(image(300));
    },
  );
});

describe('firmware versions and file', () => {
  test.each<[string, string, boolean]>([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0', false],
    ['2.0', '10.0', false],
    ['1.0.b', '1.0.a', true],
    ['V1.0', 'v1.0', false],
  ])('server %s against guitar %s: newer %s', (server, guitar, newer) => {
    // Numeric parts compare as numbers, so 1.10 is newer than 1.9 and 2.0 older than 10.0. A
    // further part makes 1.0.1 newer than 1.0, parts with letters compare as text, and the case of
    // the V makes no difference.
    expect(compareVersions(server, guitar) > 0).toBe(newer);
  });

  test('hasNewOtaVersion needs both versions', async () => {
    await start({}, false);
    // The server's 1.0.6 is known at this point but the guitar's version is not, so nothing can be
    // called newer yet.
    expect(link.ota.hasNewOtaVersion()).toBe(false);
    link.ota.setBleDeviceVersionInfo(new BleDeviceVersionInfo('QV-G1', '1.0.5'));
    expect(link.ota.hasNewOtaVersion()).toBe(true);
  });

  test.each<[string, string]>([
    ['1.2.0', '1.2.0'],
    ['../../evil', '..~002F..~002Fevil'],
    ['1.0/..\\x', '1.0~002F..~005Cx'],
    ['v 2:3', 'v~00202~003A3'],
    ['1.1.0测试版', '1.1.0~6D4B~8BD5~7248'],
    ['~0041', '~007E0041'],
  ])('the file name encodes what a name cannot hold in %s', (version, name) => {
    // Characters a name cannot hold become ~ and four hex digits: the space in "v 2:3" gives ~0020
    // and the colon ~003A. The ~ itself is encoded as ~007E, so a version that already looks like
    // an escape keeps a name of its own. Dots stay, but without a separator they cannot climb out
    // of a folder.
    expect(safeFileNamePart(version)).toBe(name);
  });

  test.each<[string, string]>([
    ['1.1.0测试版', '1.1.0正式版'],
    ['V1.1 (beta)', 'V1.1 beta'],
    ['测试', '正式'],
    ['A', '~0041'],
    ['1.0\uD800', '1.0\uFFFD'],
  ])(
    'versions %j and %j name two files, and the kept one is not offered for the other',
    async (kept, offered) => {
      // Different versions must never share a name, or a stored image could be sent as another
      // version. The last pair shows that a lone surrogate is encoded by its own value and is not
      // merged with the replacement character U+FFFD.
      expect(safeFileNamePart(kept)).not.toBe(safeFileNamePart(offered));
      await start({}, false);
      await offerVersion(kept);
      await putFirmware(image(5));
      await offerVersion(offered);
      // The guitar's version is set low so that the offered one counts as newer and canDownLoad is
      // announced.
      link.ota.setBleDeviceVersionInfo(new BleDeviceVersionInfo('QV-G1', '0.9'));
      // Drops whatever was announced during the set-up, leaving only the effect of the calls
      // below.
      statuses.length = 0;
      expect(await link.ota.isExistOTA()).toBe(false);
      await link.ota.initOatFileState();
      expect(statuses).toEqual([OTADownloadStatus.canDownLoad]);
    },
  );

  test.each<[string, string, string]>([
    ['a beta kept under the name its release has now', 'Quenvale_1.1.0.bin', '1.1.0'],
    ['an all-Chinese version kept under a bare name', 'Quenvale_.bin', '测试'],
  ])(
    'a file kept under the old names (%s) is neither offered nor kept; one named since stays',
    async (_name, oldName, offered) => {
      await start({}, false);
      const folder = `${files().directories.documents}/ota`;
      await files().createDirectory(folder);
      // Written directly, because `putFirmware` would use the present naming.
      await files().writeBytes(`${folder}/${oldName}`, image(5));
      await offerVersion(offered);
      link.ota.setBleDeviceVersionInfo(new BleDeviceVersionInfo('QV-G1', '0.9'));
      statuses.length = 0;
      await link.ota.initOatFileState();
      expect(statuses).toEqual([OTADownloadStatus.canDownLoad]);
      // The check for a file also clears the folder of one whose name does not match the offered
      // version.
      expect(await files().list(folder)).toEqual([]);
      // The file of this version, then the next start: it is kept and offered.
      const path = await putFirmware(image(7));
      // A second provider stands for the next start of the app. It is given only the version, so
      // it has to find the file by its name on disk, and it must leave that file in place.
      const next = new OTAVersionInfoProvider();
      next.otaVersion = link.ota.otaVersion;
      expect(await next.isExistOTA()).toBe(true);
      expect(await files().list(folder)).toEqual([path]);
    },
  );

  test('the firmware path stays inside the "ota" folder', async () => {
    await start({}, false);
    await offerVersion('../../x/1.2');
    const path = (await link.ota.getOTAPath())!;
    expect(path.startsWith(`${files().directories.documents}/ota/`)).toBe(true);
    // The slashes of the version are encoded, so all of it ends up in the last path segment, after
    // a prefix and an underscore.
    expect(path.slice(path.lastIndexOf('/') + 1)).toMatch(
      /^[A-Za-z0-9._~-]+_\.\.~002F\.\.~002Fx~002F1\.2\.bin$/,
    );
  });

  test('the server query runs until one succeeds, then is kept', async () => {
    await start({}, false);
    // `start` has already obtained 1.0.6. Replacing the server's answer afterwards shows that the
    // held version is kept and no second query is made.
    const getOTA = serveOta('9.9.9');
    await link.ota.autoGetApkInfo();
    await settle(10);
    expect(getOTA).not.toHaveBeenCalled();
    expect(link.ota.otaVersion?.version).toBe('1.0.6');
  });

  test('a file already present: initOatFileState announces completed, downLoadOTA does nothing', async () => {
    await start({}, false);
    await putFirmware(image(5));
    await link.ota.initOatFileState();
    await link.ota.downLoadOTA();
    // One status from two calls: the download finds the file already there and announces nothing.
    expect(statuses).toEqual([OTADownloadStatus.completed]);
  });

  test('a refused download address: toast, back to canDownLoad, no file left', async () => {
    await start({}, false);
    // The address differs from the default one in its scheme, http where that has https.
    await offerVersion('1.2.0', 'http://example.invalid/fw.bin');
    await link.ota.downLoadOTA();
    await settle(10);
    // progressChange has gone out before the refusal takes effect, so the status must be put back
    // to canDownLoad for another attempt to be possible.
    expect(statuses).toEqual([
      OTADownloadStatus.canDownLoad,
      OTADownloadStatus.progressChange,
      OTADownloadStatus.canDownLoad,
    ]);
    expect(link.platform.toaster.shown).toEqual(['网络中断，请稍候重试。']);
    expect(await link.ota.isExistOTA()).toBe(false);
  });
});
