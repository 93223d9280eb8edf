/*
 * Drives the firmware page's state, its button and its view against a simulated guitar. A typical
 * test starts the device kit, puts an offer and perhaps a file in place, connects the guitar,
 * opens the page and lets time pass with kit.run. It then reads the outcome from the toasts, the
 * modal stack, the firmware status and the replaced router.pop. Some tests run a real upload
 * through the kit, while others only announce a status to see how the page reacts. The kit, the
 * pop spy and the list of opened pages are shared and cleaned up after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  G1,
  startDeviceScreens,
  stopDeviceScreens,
  watchState,
  type DeviceKit,
} from '../../../test/device_screens_kit';
import { OTADownloadStatus } from '../../bean/ble_ota_status';
import { OtaVersion } from '../../net/resp/ota_resp';
import { files } from '../../platform/files';
import { router } from '../../router/vx_router';
import { modalStack } from '../../utils/modal_host';
import { parentOf } from '../../utils/path_util';
import {
  heldProgress,
  OtaUpgradePage,
  progressPercent,
  RESULT_DIALOG_DONE,
  _DownloadOTAButtonState,
  _OtaUpgradePageState,
} from './ota_upgrade_page';

/**
 * The toast expected when the link breaks in mid-upload: "Bluetooth connection interrupted,
 * upgrade cancelled".
 */
const INTERRUPTED = '蓝牙连接中断，升级已取消';

let kit: DeviceKit;
let pop: jest.SpyInstance;
// pop does nothing here, so closing the page is only counted. A page that has asked to close
// therefore stays mounted until the test or the cleanup unmounts it.
beforeEach(() => {
  pop = jest.spyOn(router, 'pop').mockImplementation(() => {});
});
/**
 * Filled by openPage. Some tests unmount their page themselves, which is why the cleanup checks
 * mounted first; splice(0) also empties the list for the next test.
 */
const opened: _OtaUpgradePageState[] = [];
afterEach(async () => {
  pop.mockRestore();
  // A page left open would keep its listeners and back handler for the next test.
  for (const state of opened.splice(0)) if (state.mounted) state.unmount();
  // Comes after the unmounting, so pages detach their listeners while the kit is still running.
  await stopDeviceScreens(kit);
});

/** A firmware offer newer than the simulated guitar's 1.0.0, with its file on the phone. */
async function offerFirmware(size: number | null): Promise<void> {
  // Sets the offer without notifying anyone. A page already open learns of it only through a later
  // notice, which one test sends by hand.
  kit.ota.otaVersion = new OtaVersion({
    version: '1.0.6',
    text: '优化连接稳定性',
    fileUrl: 'http://127.0.0.1:9/firmware.bin',
  });
  // With null there is an offer but no file, so the page has something to download and nothing to
  // send.
  if (size === null) return;
  const path = (await kit.ota.getOTAPath())!;
  await files().createDirectory(parentOf(path));
  // The bytes count from 0 to 250 and start over: in a 300-byte file, index 250 holds 250, index
  // 251 holds 0 and the last, index 299, holds 48.
  await files().writeBytes(
    path,
    Uint8Array.from({ length: size }, (_, i) => i % 251),
  );
}

/**
 * Opens the page state without a view; the returned object also has renders(), the number of
 * redraws so far.
 */
const openPage = () => {
  const watched = watchState(new _OtaUpgradePageState());
  opened.push(watched.state);
  return watched;
};

/**
 * Counts every visible modal of whatever kind, so it equals the result dialogs only while nothing
 * else is open.
 */
const resultDialogs = () => modalStack.visible().length;

/** The open result dialogs, bottom first: true for success. */
const resultKinds = () =>
  modalStack
    .visible()
    .map((m) => m.builder(m.handle))
    .map((el) => (el as { props: { isUpgradeSuccess?: boolean } }).props.isUpgradeSuccess);

describe('progress figures', () => {
  test.each([
    [0, 0, 0],
    [0.5, 0.5, 50],
    [0.999, 0.999, 99],
    [1, 1, 100],
    [1.7, 1, 100],
    [NaN, 0, 0],
  ])('progress %f fills %f and reads %i%%', (progress, fill, percent) => {
    expect(heldProgress(progress)).toBeCloseTo(fill);
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('firmware page', () => {
  test("shows the guitar's versions against the offer once the guitar is connected", async () => {
    kit = await startDeviceScreens({ settings: true });
    await offerFirmware(null);
    // Opened before the guitar connects, so the versions below can only appear if the page follows
    // the connection.
    const { state } = openPage();
    expect(state.isLinked).toBe(false);
    await kit.connect(G1);
    expect(state.isLinked).toBe(true);
    expect([state.productText, state.deviceVersion, state.serverVersion]).toEqual([
      'QV-G1',
      '1.0.0',
      '1.0.6',
    ]);
    expect(state.hasNewVersion).toBe(true);
  });

  test('a firmware record that arrives after opening is offered at once, with its file found', async () => {
    kit = await startDeviceScreens({ settings: true });
    await kit.connect(G1);
    const { state, renders } = openPage();
    await kit.run(50);
    expect(state.hasNewVersion).toBe(false);
    await offerFirmware(300);
    // Counted after the offer is in place but before the notice, so the extra redraw must come
    // from the notice.
    const before = renders();
    kit.ota.notifyListeners();
    // No time passes, but the pending file lookup gets its chance to finish.
    await kit.run(0);
    expect(renders()).toBeGreaterThan(before);
    expect(state.hasNewVersion).toBe(true);
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.completed);
  });

  test('the button follows the status', async () => {
    kit = await startDeviceScreens({ settings: true });
    const button = new _DownloadOTAButtonState(() => {});
    button.mount();
    const shown: string[] = [];
    for (const status of [
      OTADownloadStatus.canDownLoad,
      OTADownloadStatus.progressChange,
      OTADownloadStatus.completed,
      OTADownloadStatus.uploading,
      OTADownloadStatus.uploadCompleted,
      OTADownloadStatus.uploadFail,
    ]) {
      // 0.426 tells cutting from rounding: the uploading text must say 42%, where rounding would
      // give 43%. The downloading text shows no figure at all.
      kit.ota.progress = 0.426;
      kit.ota.notifyOTAListeners(status);
      const view = button.view;
      shown.push(`${view.kind}:${view.text}`);
    }
    expect(shown).toEqual([
      'button:下载固件',
      'progress:下载中',
      'button:立即升级',
      'progress:升级中(42%)',
      'button:升级完成',
      'button:升级失败',
    ]);
  });

  // Only a running download or upload holds the page open; the toast then asks the user to wait. A
  // finished or failed transfer lets it close.
  test.each<[OTADownloadStatus, boolean]>([
    [OTADownloadStatus.progressChange, false],
    [OTADownloadStatus.uploading, false],
    [OTADownloadStatus.canDownLoad, true],
    [OTADownloadStatus.completed, true],
    [OTADownloadStatus.uploadCompleted, true],
    [OTADownloadStatus.uploadFail, true],
  ])('back with status %i closes the page: %s', async (status, closes) => {
    kit = await startDeviceScreens({ settings: true });
    const { state } = openPage();
    kit.ota.notifyOTAListeners(status);
    state.onBack();
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(kit.toasts()).toEqual(closes ? [] : ['升级中，请稍等...']);
  });

  test.each<[OTADownloadStatus, boolean]>([
    [OTADownloadStatus.progressChange, true],
    [OTADownloadStatus.uploading, true],
    [OTADownloadStatus.completed, false],
    [OTADownloadStatus.uploadFail, false],
  ])(
    'the back key (and the browser back) with status %i is refused: %s',
    async (status, refused) => {
      kit = await startDeviceScreens({ settings: true });
      const { state } = openPage();
      kit.ota.notifyOTAListeners(status);
      // The uploadFail status opens a result dialog. It is removed first, so the answer to the
      // back key comes from the page and not from the dialog.
      modalStack.closeAll();
      expect(router.interceptBack()).toBe(refused);
      expect(kit.toasts()).toEqual(refused ? ['升级中，请稍等...'] : []);
      // Closed, the page no longer holds the key.
      state.unmount();
      // The status is still the same here, so in the refused cases only the removed handler can
      // explain the false.
      expect(router.interceptBack()).toBe(false);
    },
  );

  test('an upload to the simulated guitar runs to the end and the success dialog closes the page', async () => {
    kit = await startDeviceScreens({ settings: true });
    await offerFirmware(300);
    await kit.connect(G1);
    const { state } = openPage();
    await kit.run(50);
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.completed);
    // Listening starts once the file has been found, so the list holds the upload's own notices
    // and not the earlier change to completed.
    const seen: OTADownloadStatus[] = [];
    kit.ota.addOTAListener((s) => seen.push(s));
    await kit.ota.uploadBin();
    await kit.run(500);
    expect(seen).toEqual([
      OTADownloadStatus.uploading,
      OTADownloadStatus.uploading,
      OTADownloadStatus.uploading,
      OTADownloadStatus.uploadCompleted,
    ]);
    expect(Array.from(kit.guitar(G1).lastImage ?? [])).toHaveLength(300);
    expect(resultDialogs()).toBe(1);
    const dialog = modalStack.visible()[0];
    // The page closes only for this particular result, passed by the dialog when it is confirmed.
    dialog.handle.close(RESULT_DIALOG_DONE);
    await kit.run(0);
    expect(pop).toHaveBeenCalledTimes(1);
    // The page asks the router to close it and does not unmount itself; with pop replaced, it is
    // still mounted.
    expect(state.mounted).toBe(true);
  });

  test('a result dialog closed another way leaves the page open', async () => {
    kit = await startDeviceScreens({ settings: true });
    openPage();
    kit.ota.notifyOTAListeners(OTADownloadStatus.uploadFail);
    expect(resultDialogs()).toBe(1);
    // Back closes the dialog without RESULT_DIALOG_DONE, so the page has to stay.
    modalStack.handleBack();
    await kit.run(0);
    expect(pop).not.toHaveBeenCalled();
  });

  test('a failure reported by the guitar opens the failure dialog', async () => {
    kit = await startDeviceScreens({ settings: true });
    await offerFirmware(300);
    await kit.connect(G1);
    // Makes the simulated guitar answer the finished upload with a failure code, so the transfer
    // itself runs through.
    kit.guitar(G1).knobs.uploadResultCode = 1;
    openPage();
    await kit.run(50);
    await kit.ota.uploadBin();
    await kit.run(500);
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.uploadFail);
    expect(resultDialogs()).toBe(1);
  });

  test('link lost during an upload: the "interrupted" toast and the no-guitar body', async () => {
    kit = await startDeviceScreens({ settings: true });
    await offerFirmware(3000);
    await kit.connect(G1);
    // The guitar stops answering after this many blocks, so the upload hangs in the uploading
    // state and the link can be cut in the middle of it.
    kit.guitar(G1).knobs.silentAfterBlock = 3;
    const { state, renders } = openPage();
    await kit.run(50);
    await kit.ota.uploadBin();
    await kit.run(100);
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.uploading);
    const before = renders();
    kit.guitar(G1).loseLink();
    await kit.run(10);
    expect(kit.toasts()).toEqual([INTERRUPTED]);
    expect(state.isLinked).toBe(false);
    expect(renders()).toBeGreaterThan(before);
    // The file is still there: the next connection offers the upload again.
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.completed);
  });

  // The two delays of 10.5 s must still end in success. The 90 s delay outlasts the wait for a
  // result and must end in failure.
  test.each<[string, { startAckDelayMs?: number; resultDelayMs?: number }, boolean]>([
    ['a start acknowledged after 10.5 s', { startAckDelayMs: 10_500 }, true],
    ['a result 10.5 s after the last block', { resultDelayMs: 10_500 }, true],
    ['a result after the whole result wait', { resultDelayMs: 90_000 }, false],
  ])('%s: one result dialog, and it stays the only one', async (_name, knobs, success) => {
    kit = await startDeviceScreens({ settings: true });
    await offerFirmware(300);
    await kit.connect(G1);
    Object.assign(kit.guitar(G1).knobs, knobs);
    openPage();
    await kit.run(50);
    await kit.ota.uploadBin();
    // Runs well past the longest delay: the result sent after 90 s arrives within these 180 s and
    // must not open a second dialog beside the failure.
    await kit.run(180_000);
    expect(resultKinds()).toEqual([success]);
  });

  test('link lost during an upload: no late failure dialog, and the upload runs again after a reconnect', async () => {
    kit = await startDeviceScreens({ settings: true });
    await offerFirmware(3000);
    await kit.connect(G1);
    kit.guitar(G1).knobs.silentAfterBlock = 3;
    openPage();
    await kit.run(50);
    await kit.ota.uploadBin();
    await kit.run(100);
    kit.guitar(G1).loseLink();
    // Long enough for the waits of the cancelled upload to run out; none of them may open a
    // failure dialog afterwards.
    await kit.run(180_000);
    expect(kit.toasts()).toEqual([INTERRUPTED]);
    expect(resultKinds()).toEqual([]);
    // Lets the guitar answer again. The file is not written a second time: the reconnect has to
    // find the one already there.
    kit.guitar(G1).knobs.silentAfterBlock = null;
    await kit.connect(G1);
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.completed);
    await kit.ota.uploadBin();
    await kit.run(5_000);
    expect(resultKinds()).toEqual([true]);
  });

  test('the page opened again during an upload shows the progress; a lost link then says so', async () => {
    kit = await startDeviceScreens({ settings: true });
    await offerFirmware(3000);
    await kit.connect(G1);
    kit.guitar(G1).knobs.silentAfterBlock = 3;
    const first = openPage();
    await kit.run(50);
    await kit.ota.uploadBin();
    await kit.run(100);
    // The upload belongs to the provider and not to the page, so it goes on while no page is open.
    first.state.unmount();
    const { state } = openPage();
    const button = new _DownloadOTAButtonState(() => {});
    button.mount();
    await kit.run(50);
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.uploading);
    expect(button.view.kind).toBe('progress');
    state.onBack();
    expect(pop).not.toHaveBeenCalled();
    kit.guitar(G1).loseLink();
    await kit.run(10);
    // The first toast comes from the refused onBack, the second from the lost link, and each
    // appears once although two pages were opened.
    expect(kit.toasts()).toEqual(['升级中，请稍等...', INTERRUPTED]);
    expect(kit.ota.otaStatus).toBe(OTADownloadStatus.completed);
    // The opened list tracks pages only, so the button is unmounted by hand.
    button.unmount();
  });

  test.each<[string, OTADownloadStatus | null]>([
    ['nothing runs', null],
    ['a download runs', OTADownloadStatus.progressChange],
    ['the file waits to be sent', OTADownloadStatus.completed],
    ['an upload has failed', OTADownloadStatus.uploadFail],
  ])('link lost while %s: no "interrupted" toast', async (_name, status) => {
    kit = await startDeviceScreens({ settings: true });
    await kit.connect(G1);
    openPage();
    await kit.run(50);
    // Only the status is announced; no transfer runs. The toast must depend on the uploading
    // status and not on the lost link alone.
    if (status !== null) kit.ota.notifyOTAListeners(status);
    modalStack.closeAll();
    kit.guitar(G1).loseLink();
    await kit.run(10);
    expect(kit.toasts()).toEqual([]);
  });

  test('closing the page stops its listeners and takes its result dialogs with it', async () => {
    kit = await startDeviceScreens({ settings: true });
    const { state, renders } = openPage();
    kit.ota.notifyOTAListeners(OTADownloadStatus.uploadCompleted);
    kit.ota.notifyOTAListeners(OTADownloadStatus.uploadCompleted);
    // Each notice opens its own dialog, so closing the page has to remove both and not just the
    // latest.
    expect(resultDialogs()).toBe(2);
    state.unmount();
    await kit.run(0);
    expect(resultDialogs()).toBe(0);
    const count = renders();
    // A status notice and a new connection are the two kinds of event the page listened to;
    // neither may cause a redraw now.
    kit.ota.notifyOTAListeners(OTADownloadStatus.canDownLoad);
    await kit.connect(G1);
    expect(renders()).toBe(count);
    expect(kit.toasts()).toEqual([]);
  });
});

describe('firmware page view', () => {
  // With initial metrics the provider draws its children at once; otherwise it waits for a native
  // measurement that does not come in a test.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const renderPage = () =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OtaUpgradePage />
      </SafeAreaProvider>,
    );

  // Each row gives whether a guitar is connected, whether there is an offer, the texts that must
  // show and those that must not. The first row has an offer but no guitar: the hint to connect
  // replaces the download button.
  test.each<[string, boolean, boolean, string[], string[]]>([
    ['no guitar', false, true, ['请先连接蓝牙设备，再尝试检查固件更新'], ['下载固件']],
    [
      'a guitar and no offer',
      true,
      false,
      ['QV-G1', '已经是最新版本', '当前固件:1.0.0'],
      ['下载固件', '最新内容'],
    ],
    [
      'a guitar and a newer offer',
      true,
      true,
      ['最新固件:1.0.6', '最新内容', '下载固件'],
      ['已经是最新版本'],
    ],
  ])('with %s', async (_name, connect, offer, shown, absent) => {
    kit = await startDeviceScreens({ settings: true });
    // Offered without a file, so the button reads "download firmware" and not "upgrade now".
    if (offer) await offerFirmware(null);
    if (connect) await kit.connect(G1);
    renderPage();
    // Updates that arrive while the time passes are applied to the rendered tree before the texts
    // are looked up.
    await act(async () => {
      await kit.run(50);
    });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});
