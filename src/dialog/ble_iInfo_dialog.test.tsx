/*
 * Drives the Bluetooth dialog's state against a simulated central, simulated guitars and fake
 * permission prompts. The dialog tests build a kit with `startDeviceScreens`, open the dialog, let
 * time pass with `kit.run` and then read the state, the modal stack or what a guitar received. The
 * kit sits in one module variable that the `afterEach` hook tears down, and connections made
 * through it before opening decide what the dialog finds. Two tables check the battery icon and
 * bar fill helpers on their own.
 */
import { SimulatedGuitar } from '../../dev/guitar_simulator/simulated_guitar';
import {
  G1,
  G2,
  startDeviceScreens,
  stopDeviceScreens,
  watchState,
  type DeviceKit,
} from '../../test/device_screens_kit';
import { BleDeviceVersionInfo } from '../bean/ble_device_version';
import type { BleStatus } from '../platform/ble_central';
import { combinePermissionResults, type PermissionAnswer } from '../platform/ble_permissions';
import type { BlePermissionRequest } from '../platform/ble_permissions_fake';
import { router } from '../router/vx_router';
import { modalStack, showModal } from '../utils/modal_host';
import { barFill, batteryIconFor, openBleInfoDialog } from './ble_iInfo_dialog';

let kit: DeviceKit;
afterEach(() => stopDeviceScreens(kit));

/** Opens the dialog as the status bar does; counts the redraws its view would make. */
function openDialog() {
  const { handle, state } = openBleInfoDialog();
  return { ...watchState(state), handle };
}

/**
 * 1 means the Bluetooth dialog alone, 2 the connecting dialog on top of it.
 */
const dialogs = () => modalStack.visible().length;

describe('battery and volume bars', () => {
  // The rows sit on both sides of the thresholds 10, 25, 50 and 75. The full icon goes with
  // exactly 100: a value of 120 gets `ic_battery_4`.
  test.each([
    [100, 'ic_battery_5'],
    [120, 'ic_battery_4'],
    [99, 'ic_battery_4'],
    [75, 'ic_battery_4'],
    [74, 'ic_battery_3'],
    [50, 'ic_battery_3'],
    [49, 'ic_battery_2'],
    [25, 'ic_battery_2'],
    [24, 'ic_battery_1'],
    [10, 'ic_battery_1'],
    [9, 'ic_battery_0'],
    [0, 'ic_battery_0'],
  ])('battery %i shows %s', (battery, icon) => {
    expect(batteryIconFor(battery)).toBe(`assets/images/${icon}.png`);
  });

  test.each([
    [0, 0],
    [55, 0.55],
    [100, 1],
    [120, 1],
  ])('a value of %i fills %f of the bar', (value, fill) => {
    // Compared with a tolerance, as the fill is a fraction in floating point; 120 is capped at 1
    // instead of giving 1.2.
    expect(barFill(value)).toBeCloseTo(fill);
  });
});

describe('adapter tip', () => {
  test.each<[BleStatus, string | null, boolean]>([
    ['poweredOff', '开启蓝牙，以查找附近设备', true],
    ['unauthorized', '授于蓝牙权限，以查找附近设备', true],
    ['locationServicesDisabled', '打开定位，以查找附近设备', true],
    ['unsupported', 'unknown', true],
    ['unknown', 'unknown', true],
  ])('%s shows %s', async (status, text, actionable) => {
    kit = await startDeviceScreens({ status });
    const { state } = openDialog();
    // Long enough for a running scan to list guitars, so the empty list below shows that none was
    // started.
    await kit.run(50);
    expect(state.statusTip).toEqual({ text, actionable });
    expect(state.devices).toEqual([]);
  });

  test('ready: "searching" while the scan has found nothing, then the guitars and no tip', async () => {
    kit = await startDeviceScreens();
    const { state } = openDialog();
    // Read before any time passes: the scan begins with the opening, while the guitars turn up
    // only during `kit.run`.
    expect(kit.central.scanning).toBe(true);
    expect(state.statusTip).toEqual({ text: '设备查找中...', actionable: false });
    await kit.run(50);
    expect(state.statusTip).toBeNull();
    expect(state.devices.map((d) => d.id)).toEqual([G1, G2]);
  });

  test('Bluetooth switched on while the dialog is open: the tip goes and the scan starts by itself', async () => {
    kit = await startDeviceScreens({ status: 'poweredOff' });
    const { state, renders } = openDialog();
    // The tap only opens the settings page; scanning stays false until the adapter reports a new
    // status.
    await state._handleBlePermissions();
    expect(kit.permissions.calls).toEqual(['openBluetoothSettings']);
    expect(kit.central.scanning).toBe(false);
    // Counted right before the status change and compared right after it, so the redraw has to
    // come from that event and without a wait.
    const before = renders();
    kit.central.setStatus('ready');
    expect(renders()).toBeGreaterThan(before);
    expect(kit.central.scanning).toBe(true);
    await kit.run(50);
    expect(state.statusTip).toBeNull();
    expect(state.devices).toHaveLength(2);
  });

  // What one tap requests while unauthorized, location before Bluetooth; the comparison below
  // covers the order too.
  const ASK = ['requestLocationWhenInUse', 'requestBluetoothPermissions'];
  test.each<[string, Partial<Record<BlePermissionRequest, PermissionAnswer>>, string[]]>([
    ['refused this time: each tap asks again', { requestBluetoothPermissions: 'denied' }, ASK],
    [
      'Bluetooth refused for good: the app settings',
      { requestBluetoothPermissions: 'blocked' },
      [...ASK, 'openAppSettings'],
    ],
    [
      'location refused for good (before Android 12): the app settings',
      { requestLocationWhenInUse: 'blocked' },
      [...ASK, 'openAppSettings'],
    ],
    ['granted but still unauthorized: asks again', {}, ASK],
  ])('permission %s', async (_name, answers, perTap) => {
    kit = await startDeviceScreens({ status: 'unauthorized' });
    kit.permissions.answers = answers;
    const { state } = openDialog();
    await state._handleBlePermissions();
    expect(kit.permissions.calls).toEqual(perTap);
    // A second tap has to repeat the whole sequence, 2 calls becoming 4 or 3 becoming 6, so no
    // refusal is remembered between taps.
    await state._handleBlePermissions();
    expect(kit.permissions.calls).toEqual([...perTap, ...perTap]);
    expect(state.statusTip).toEqual({ text: '授于蓝牙权限，以查找附近设备', actionable: true });
  });

  // The worst answer wins: a permanent refusal outweighs a plain one, and that outweighs a grant.
  // An empty list, with nothing to ask for, counts as granted.
  test.each<[string[], PermissionAnswer]>([
    [[], 'granted'],
    [['granted', 'granted'], 'granted'],
    [['granted', 'denied'], 'denied'],
    [['denied', 'never_ask_again'], 'blocked'],
    [['never_ask_again'], 'blocked'],
  ])('system answers %j make %s', (results, answer) => {
    expect(combinePermissionResults(results)).toBe(answer);
  });

  test('a settings page that cannot be opened is logged and the tip stays', async () => {
    kit = await startDeviceScreens({ status: 'poweredOff' });
    kit.permissions.openBluetoothSettings = () => Promise.reject(new Error('no activity'));
    const { state } = openDialog();
    // The handler has to absorb the rejection itself, since a tap that does not await it would
    // leave an unhandled one.
    await expect(state._handleBlePermissions()).resolves.toBeUndefined();
    expect(state.statusTip?.actionable).toBe(true);
  });

  test('permission granted by the prompt: the scan starts, no settings page', async () => {
    kit = await startDeviceScreens({ status: 'unauthorized' });
    // The adapter turns ready from inside the request, so the handler meets the new status when it
    // goes on after the prompt.
    kit.permissions.onCall = (call) => {
      if (call === 'requestBluetoothPermissions') kit.central.setStatus('ready');
    };
    const { state } = openDialog();
    await state._handleBlePermissions();
    await kit.run(50);
    expect(kit.permissions.calls).not.toContain('openAppSettings');
    expect(state.statusTip).toBeNull();
    expect(state.devices).toHaveLength(2);
  });

  test.each<[BleStatus, string[]]>([
    ['locationServicesDisabled', ['openLocationSettings']],
    ['unsupported', []],
  ])('a tap on the %s tip calls %j', async (status, calls) => {
    kit = await startDeviceScreens({ status });
    const { state } = openDialog();
    await state._handleBlePermissions();
    expect(kit.permissions.calls).toEqual(calls);
  });
});

describe('opening and closing', () => {
  test('highlights while open; closing by the barrier stops the scan and clears the flag', async () => {
    kit = await startDeviceScreens();
    const { handle } = openDialog();
    expect(kit.ble.isShowDialog).toBe(true);
    await kit.run(50);
    // Closes the top modal from outside the dialog's state, so stopping the scan has to hang on
    // the closing itself and not on a button.
    modalStack.handleBack();
    await kit.run(0);
    expect(handle.isOpen).toBe(false);
    expect(kit.ble.isShowDialog).toBe(false);
    expect(kit.central.scanning).toBe(false);
  });

  test('opening while connected asks the guitar for volume and battery again', async () => {
    kit = await startDeviceScreens();
    await kit.connect(G1);
    // Connecting can send queries of its own; they are cleared so that only those caused by the
    // opening are compared.
    kit.guitar(G1).resetCounters();
    openDialog();
    await kit.run(50);
    // Command 8 is a query and its first data byte the data point id: 2 is volume, 1 is battery,
    // expected in that order.
    const queried = kit
      .guitar(G1)
      .received.filter((f) => f.command === 8)
      .map((f) => f.data[0]);
    expect(queried).toEqual([2, 1]);
  });

  test('the name shows the connected guitar; the settings pill is hidden while that page is open', async () => {
    kit = await startDeviceScreens();
    const { state } = openDialog();
    expect(state.deviceName).toBe('未连接设备');
    expect(state.showSettingButton).toBe(true);
    await kit.run(50);
    await kit.connect(G2);
    expect(state.deviceName).toBe('Quenvale G1 Sim 2');
    // Set on the provider directly, without opening the page: the button's visibility follows this
    // flag.
    kit.ble.isDeviceInfoPageOpen = true;
    expect(state.showSettingButton).toBe(false);
  });

  test('the settings pill opens the settings page and leaves the dialog open', async () => {
    kit = await startDeviceScreens();
    // Replaced so that no real navigation runs; restored at the end for the tests that follow.
    const push = jest.spyOn(router, 'push').mockResolvedValue(null);
    const { state, handle } = openDialog();
    state.openDeviceSetting();
    expect(push).toHaveBeenCalledWith('/BleDeviceInfoPage');
    expect(handle.isOpen).toBe(true);
    push.mockRestore();
  });

  test('refresh while scanning empties the list at once and the scan refills it', async () => {
    kit = await startDeviceScreens();
    const { state } = openDialog();
    await kit.run(50);
    expect(state.devices).toHaveLength(2);
    state.refreshScan();
    expect(state.devices).toEqual([]);
    expect(state.statusTip?.text).toBe('设备查找中...');
    // Its row shows that a scan is running after the refresh, and the exact comparison that the
    // two earlier rows were not kept.
    kit.central.addGuitar(new SimulatedGuitar('SIM-GUITAR-3', 'Quenvale G3'));
    await kit.run(50);
    expect(state.devices.map((d) => d.id)).toEqual(['SIM-GUITAR-3']);
  });
});

describe('device rows', () => {
  test('no guitar connected: connecting dialog, connection after 500 ms, then both dialogs close', async () => {
    kit = await startDeviceScreens();
    const { state, handle } = openDialog();
    await kit.run(50);
    state.onDeviceTap(state.devices[0]);
    expect(dialogs()).toBe(2);
    // One millisecond short of `CONNECT_DELAY_MS`, so the request must not have gone out yet. The
    // next 200 ms cover the last millisecond and the connecting itself.
    await kit.run(499);
    expect(kit.guitar(G1).connected).toBe(false);
    await kit.run(200);
    expect(kit.ble.isConnectorDevice(G1)).toBe(true);
    expect(dialogs()).toBe(0);
    expect(handle.isOpen).toBe(false);
    expect(kit.ble.isShowDialog).toBe(false);
  });

  test('connecting dialog cancelled early: the connection still comes, the dialog stays open', async () => {
    kit = await startDeviceScreens();
    const { state, handle } = openDialog();
    await kit.run(50);
    state.onDeviceTap(state.devices[0]);
    // Takes away the connecting dialog only, the topmost one. Its timer keeps running, which is
    // why the guitar is still connected 700 ms later.
    modalStack.handleBack();
    expect(dialogs()).toBe(1);
    await kit.run(700);
    expect(kit.ble.isConnectorDevice(G1)).toBe(true);
    expect(handle.isOpen).toBe(true);
    expect(state.deviceName).toBe('Quenvale G1 Sim');
  });

  test('a guitar that never connects leaves the connecting dialog open', async () => {
    kit = await startDeviceScreens();
    const { state } = openDialog();
    await kit.run(50);
    kit.guitar(G1).inRange = false;
    state.onDeviceTap(state.devices[0]);
    // Far beyond the 500 ms delay: the connecting dialog has no time limit and waits for the
    // connection or the user.
    await kit.run(10_000);
    expect(kit.ble.isConnected).toBe(false);
    expect(dialogs()).toBe(2);
  });

  test("the connected guitar's row disconnects after the pause, forgets its version and closes the dialog", async () => {
    kit = await startDeviceScreens();
    await kit.connect(G1);
    const { state, handle } = openDialog();
    // Checked first, because the null further down proves nothing unless a version was known
    // before.
    expect(kit.ota.bleDeviceVersionInfo).toBeInstanceOf(BleDeviceVersionInfo);
    state.onDeviceTap(state.devices.find((d) => d.id === G1)!);
    // Disconnecting opens no connecting dialog, so the count stays at 1.
    expect(dialogs()).toBe(1);
    // Still connected after 1900 ms and gone after 2100 ms, which places the end of the pause
    // between the two.
    await kit.run(1_900);
    expect(kit.ble.isConnected).toBe(true);
    await kit.run(200);
    expect(kit.ble.isConnected).toBe(false);
    expect(kit.ota.bleDeviceVersionInfo).toBeNull();
    expect(handle.isOpen).toBe(false);
  });

  test("another guitar's row switches to it and the dialog stays open", async () => {
    kit = await startDeviceScreens();
    const { state, handle } = openDialog();
    await kit.run(50);
    await kit.connect(G1);
    // Scans again after connecting, so that the second guitar has a row to tap.
    kit.ble.reStartScan();
    await kit.run(50);
    state.onDeviceTap(state.devices.find((d) => d.id === G2)!);
    // Has to cover both the pause of about two seconds before the old link ends and the connection
    // to the new guitar.
    await kit.run(2_500);
    expect(kit.ble.isConnectorDevice(G2)).toBe(true);
    expect(kit.guitar(G1).connected).toBe(false);
    expect(handle.isOpen).toBe(true);
    expect(dialogs()).toBe(1);
  });

  test('a dialog closed while its guitar connects leaves other modals alone', async () => {
    kit = await startDeviceScreens();
    const { state, handle } = openDialog();
    await kit.run(50);
    state.onDeviceTap(state.devices[0]);
    // Closed between the tap and the connection. The modal opened next is then on the stack when
    // the connection arrives, and code that closed whatever is on top, instead of its own handle,
    // would take it away.
    handle.close();
    const other = showModal({ builder: () => null });
    await kit.run(700);
    expect(kit.ble.isConnectorDevice(G1)).toBe(true);
    expect(other.isOpen).toBe(true);
    // The one left is `other`: the connecting dialog has closed itself.
    expect(dialogs()).toBe(1);
  });

  test('a dialog closed before its disconnect ends leaves other modals alone', async () => {
    kit = await startDeviceScreens();
    await kit.connect(G1);
    const { state, handle } = openDialog();
    state.onDeviceTap(state.devices.find((d) => d.id === G1)!);
    // The same trap on the disconnect path: the pause outlasts the dialog, so its end must not
    // close the modal opened meanwhile.
    handle.close();
    const other = showModal({ builder: () => null });
    await kit.run(2_500);
    expect(kit.ble.isConnected).toBe(false);
    expect(other.isOpen).toBe(true);
  });
});
