/*
 * Checks the device settings page against the simulated guitars of the device kit. Most tests
 * drive the page's state object directly, with watchState counting its redraws, and the last group
 * renders the real component. Simulated guitars report changes, kit.run lets them arrive, and the
 * tests then read the rows, toasts, open modals and calls to router.push. Each test starts its own
 * kit, which is stopped after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  G1,
  G2,
  startDeviceScreens,
  stopDeviceScreens,
  watchState,
  type DeviceKit,
} from '../../../test/device_screens_kit';
import { router } from '../../router/vx_router';
import { modalStack } from '../../utils/modal_host';
import {
  BleDeviceInfoPage,
  _BleDeviceInfoPageState,
  type BleDeviceInfoRow,
} from './ble_device_info_page';

/**
 * Assigned inside each test but stopped in afterEach, so every test has to start one; otherwise
 * the stop would get undefined or the previous test's kit.
 */
let kit: DeviceKit;
let push: jest.SpyInstance;
// Replaces navigation with a promise of null: a row tap opens no real page, and the path it asked
// for can be checked.
beforeEach(() => {
  push = jest.spyOn(router, 'push').mockResolvedValue(null);
});
afterEach(async () => {
  push.mockRestore();
  await stopDeviceScreens(kit);
});

/**
 * Creates the state without rendering the component; view behaviour needs the second describe
 * block.
 */
const openPage = () => watchState(new _BleDeviceInfoPageState());

/**
 * Keyed by row id, so comparisons do not depend on row order. Two rows with one id would collapse
 * into the later one.
 */
const values = (state: _BleDeviceInfoPageState) =>
  Object.fromEntries(state.rows.map((r) => [r.id, r.value]));
const row = (state: _BleDeviceInfoPageState, id: BleDeviceInfoRow['id']) =>
  state.rows.find((r) => r.id === id)!;
/**
 * Counts only visible modals that the user cannot dismiss, which is how these tests recognise the
 * speaker-mode notice.
 */
const notices = () => modalStack.visible().filter((e) => !e.dismissible).length;

describe('device settings page', () => {
  test("opening while connected sends the seven queries once and shows the guitar's answers", async () => {
    kit = await startDeviceScreens();
    await kit.connect(G1);
    // Placed between connecting and opening, so the check concerns what the page sends and not the
    // connection itself.
    kit.guitar(G1).resetCounters();
    const { state } = openPage();
    await kit.run(50);
    // Keeps the frames with command 8 and takes the first data byte of each. Comparing the whole
    // array fixes the order as well as the count, so a repeated query fails the test.
    const queried = kit
      .guitar(G1)
      .received.filter((f) => f.command === 8)
      .map((f) => f.data[0]);
    expect(queried).toEqual([5, 3, 7, 8, 9, 10, 4]);
    expect(values(state)).toEqual({
      status: '',
      tones: 'C',
      bpm: '100',
      fingering: '民谣分解一',
      drum: '流行',
      slap: '军鼓',
      rev: '30',
    });
  });

  test('without a guitar: no query, "N/A" for every value, a plain status row', async () => {
    kit = await startDeviceScreens();
    const { state } = openPage();
    await kit.run(50);
    expect(kit.guitar(G1).counters.writes).toBe(0);
    // The status row has an empty value, so it is taken out first. The Set then reduces the other
    // six to one entry, and a single differing value would show up beside "N/A".
    const { status, ...rest } = values(state);
    expect(status).toBe('');
    expect(new Set(Object.values(rest))).toEqual(new Set(['N/A']));
    const statusRow = row(state, 'status');
    expect([statusRow.showArrow, statusRow.stateBar]).toEqual([false, true]);
  });

  test.each<BleDeviceInfoRow['id']>(['status', 'tones', 'bpm', 'fingering', 'drum', 'slap', 'rev'])(
    'without a guitar a tap on the %s row only shows "未连接设备"',
    async (id) => {
      kit = await startDeviceScreens();
      const { state } = openPage();
      state.onRowTap(row(state, id));
      expect(kit.toasts()).toEqual(['未连接设备']);
      // With no modal opened and no route pushed, the toast is proved to be the tap's only visible
      // effect.
      expect(modalStack.openCount).toBe(0);
      expect(push).not.toHaveBeenCalled();
    },
  );

  // The word "sheet" is a marker for this table, not a route; the other targets are the exact
  // paths expected by router.push.
  test.each<[BleDeviceInfoRow['id'], string]>([
    ['tones', 'sheet'],
    ['bpm', 'sheet'],
    ['rev', 'sheet'],
    ['fingering', '/FingeringPage'],
    ['drum', '/DrumMachinePage'],
    ['slap', '/SlapPage'],
  ])('connected: the %s row opens %s', async (id, target) => {
    kit = await startDeviceScreens();
    await kit.connect(G1);
    const { state } = openPage();
    state.onRowTap(row(state, id));
    // Each branch also checks that the other way of opening was not used.
    if (target === 'sheet') {
      expect(modalStack.visible().map((e) => e.kind)).toEqual(['sheet']);
      expect(push).not.toHaveBeenCalled();
    } else {
      expect(push).toHaveBeenCalledWith(target);
      expect(modalStack.openCount).toBe(0);
    }
    expect(kit.toasts()).toEqual([]);
  });

  test('a key the guitar reports redraws the page through the key-change callback', async () => {
    kit = await startDeviceScreens();
    await kit.connect(G1);
    const { state, renders } = openPage();
    await kit.run(50);
    // Taken after the opening queries have been answered, so their redraws are not counted and the
    // key report must add exactly one.
    const before = renders();
    kit.guitar(G1).turnKey(7);
    await kit.run(10);
    expect(renders()).toBe(before + 1);
    expect(values(state).tones).toBe('#F');
  });

  test('marks itself open for the Bluetooth dialog and stops listening when closed', async () => {
    kit = await startDeviceScreens();
    const { state, renders } = openPage();
    expect(kit.ble.isDeviceInfoPageOpen).toBe(true);
    state.unmount();
    expect(kit.ble.isDeviceInfoPageOpen).toBe(false);
    kit.ble.changeBattery(5);
    kit.ble.changeTones(3);
    // Zero is the total since opening: the page did not redraw while open without a guitar, nor
    // for the battery and tone changes made after unmount.
    expect(renders()).toBe(0);
  });

  /** The page open over a connected guitar that has just reported the speaker mode. */
  async function openInSpeakerMode() {
    kit = await startDeviceScreens();
    await kit.connect(G1);
    openPage();
    // Lets the opening queries finish before the mode changes, so the notice comes from the
    // guitar's own report.
    await kit.run(50);
    kit.guitar(G1).setSpeakerMode(true);
    await kit.run(10);
  }

  test('speaker mode: one notice however many notices arrive, closed when the guitar leaves the mode', async () => {
    await openInSpeakerMode();
    expect(notices()).toBe(1);
    // Two unrelated reports arrive while the mode is on; neither may stack a second notice on the
    // first.
    kit.guitar(G1).setBattery(30);
    kit.guitar(G1).turnKey(2);
    await kit.run(10);
    expect(notices()).toBe(1);
    kit.guitar(G1).setSpeakerMode(false);
    await kit.run(10);
    expect(notices()).toBe(0);
  });

  // The last column serves as both the expected mode and the expected number of notices. After the
  // lost link the pair is [1, 0]; connecting G2 makes it [0, 0], and the return of G1 makes it [1,
  // 1].
  test.each<[string, string, number]>([
    ['another guitar connects: its own mode, no notice', G2, 0],
    ['the same guitar reconnects: its last mode, the notice again', G1, 1],
  ])('speaker mode after a lost link, %s', async (_name, next, mode) => {
    await openInSpeakerMode();
    kit.guitar(G1).loseLink();
    await kit.run(10);
    // The notice goes with the link; the mode is kept for the guitar's return.
    expect([kit.ble.bleMode, notices()]).toEqual([1, 0]);
    await kit.connect(next);
    expect(kit.ble.isConnectorDevice(next)).toBe(true);
    expect([kit.ble.bleMode, notices()]).toEqual([mode, mode]);
  });
});

describe('device settings page view', () => {
  // Fixed measurements let SafeAreaProvider draw its children at once, as no native layout event
  // arrives in a test.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  test('the status bar in the link-state row opens the Bluetooth dialog, not the row', async () => {
    kit = await startDeviceScreens();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BleDeviceInfoPage />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('ble-device-info-row-bpm-value').props.children).toBe('N/A');
    fireEvent.press(screen.getByTestId('bt-state-bar'));
    expect(kit.ble.isShowDialog).toBe(true);
    // An empty toast list shows that the press stayed with the bar: the row's own handler would
    // have shown the toast that the next press produces.
    expect(kit.toasts()).toEqual([]);
    fireEvent.press(screen.getByTestId('ble-device-info-row-status'));
    expect(kit.toasts()).toEqual(['未连接设备']);
  });
});
