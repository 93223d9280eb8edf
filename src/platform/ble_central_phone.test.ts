/*
 * Checks PhoneBleCentral against a hand-driven mock of react-native-ble-plx, in two groups: how a
 * refused scan changes the reported adapter status, and how a connection is set up, dropped,
 * cancelled and limited by its MTU. A test starts a call on the central, then fires a stored
 * listener or settles a deferred promise to play the library's part. It lets pending promise work
 * finish before it compares the collected updates with the expected sequence. The mock manager and
 * the app state handler are shared through module variables, and the manager is replaced before
 * each test.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { LoggerManager } from '../utils/logger_manager';
import type { BleStatus, ConnectionStateUpdate } from './ble_central';
import { PhoneBleCentral, REQUESTED_MTU } from './ble_central_phone';
import { deferred } from '../../test/helpers/deferred';

type Listener = (...args: unknown[]) => void;

/** The part of react-native-ble-plx's BleManager the central uses, answered by the test. */
class MockBleManager {
  stateListener: Listener | null = null;
  scanListener: Listener | null = null;
  /** How the library answers a scan's start. */
  scanStart: () => Promise<void> = async () => undefined;
  /**
   * Left pending until a test settles it, so events can be placed between the connect, the MTU
   * request and their answers.
   */
  connect = deferred<{ id: string; mtu: number }>();
  mtuRequest = deferred<{ id: string; mtu: number }>();
  /**
   * A set, so that its size shows whether the central removed its listener after a drop or a
   * cancel.
   */
  readonly disconnectListeners = new Set<Listener>();
  readonly calls: string[] = [];
  readonly writes: string[] = [];

  onStateChange(listener: Listener, emitCurrent: boolean) {
    this.stateListener = listener;
    if (emitCurrent) listener('PoweredOn');
    return { remove: () => (this.stateListener = null) };
  }

  startDeviceScan(_ids: unknown, _opts: unknown, listener: Listener) {
    this.calls.push('startDeviceScan');
    this.scanListener = listener;
    return this.scanStart();
  }

  async stopDeviceScan() {
    this.calls.push('stopDeviceScan');
  }

  connectToDevice(id: string) {
    this.calls.push(`connectToDevice ${id}`);
    return this.connect.promise;
  }

  requestMTUForDevice(id: string, mtu: number) {
    this.calls.push(`requestMTUForDevice ${id} ${mtu}`);
    return this.mtuRequest.promise;
  }

  onDeviceDisconnected(id: string, listener: Listener) {
    this.calls.push(`onDeviceDisconnected ${id}`);
    this.disconnectListeners.add(listener);
    return { remove: () => this.disconnectListeners.delete(listener) };
  }

  async cancelDeviceConnection(id: string) {
    this.calls.push(`cancelDeviceConnection ${id}`);
  }

  async writeCharacteristicWithoutResponseForDevice(
    id: string,
    _s: string,
    _c: string,
    b64: string,
  ) {
    this.writes.push(`${id} ${b64}`);
  }

  /** The link drops: what the library's disconnection event does. */
  drop(reason: string) {
    // Loops over a copy because the central's listener removes itself from the set while it runs.
    for (const l of [...this.disconnectListeners]) l({ message: reason }, { id: 'G1' });
  }
}

/**
 * The mock factory below reads this only when a BleManager is constructed, so each test's central
 * gets the manager made for that test. Jest allows the hoisted factory to refer to it because its
 * name starts with "mock".
 */
let mockManager: MockBleManager;

jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn(() => mockManager),
  BleErrorCode: { ScanStartFailed: 600, LocationServicesDisabled: 601 },
  State: {
    Unknown: 'Unknown',
    Resetting: 'Resetting',
    Unsupported: 'Unsupported',
    Unauthorized: 'Unauthorized',
    PoweredOff: 'PoweredOff',
    PoweredOn: 'PoweredOn',
  },
}));

let appStateHandler: ((s: AppStateStatus) => void) | null = null;
// Keeps the central's handler so that a test can bring the app to the front by calling it with
// 'active'.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
  appStateHandler = handler as (s: AppStateStatus) => void;
  return { remove: () => (appStateHandler = null) } as ReturnType<typeof AppState.addEventListener>;
});

/**
 * A zero timer fires only after the queued promise callbacks have run, so whole chains of already
 * settled promises are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mockManager = new MockBleManager();
});

describe('the adapter status when the location switch is off', () => {
  // The wait matters: a status report checks permissions asynchronously before it looks at the
  // location flag. A scan refused before that check ends would make 'locationServicesDisabled' the
  // first status, and 'ready' would be missing.
  async function observed() {
    const central = new PhoneBleCentral();
    const statuses: BleStatus[] = [];
    central.observeStatus((s) => statuses.push(s));
    await settle();
    return { central, statuses };
  }
  const bleError = (errorCode: number) => Object.assign(new Error('refused'), { errorCode });
  const scan = (central: PhoneBleCentral) =>
    central.scanForDevices(
      [],
      () => undefined,
      () => undefined,
    );
  /** A scan the system refuses with the location switch off. */
  async function refusedForLocation() {
    const observing = await observed();
    scan(observing.central);
    mockManager.scanListener?.(bleError(601), null);
    await settle();
    return observing;
  }

  test.each<[string, 'callback' | 'promise', number, BleStatus[]]>([
    ['its callback, location off', 'callback', 601, ['ready', 'locationServicesDisabled']],
    ['its callback, another refusal', 'callback', 600, ['ready']],
    ['its promise, location off', 'promise', 601, ['ready', 'locationServicesDisabled']],
  ])('a scan refused through %s', async (_name, via, code, expected) => {
    const error = bleError(code);
    // The rejection is created only when the scan starts, so the central's catch is attached to it
    // at once.
    if (via === 'promise') mockManager.scanStart = () => Promise.reject(error);
    const { central, statuses } = await observed();
    const errors: unknown[] = [];
    central.scanForDevices(
      [],
      () => undefined,
      (e) => errors.push(e),
    );
    if (via === 'callback') mockManager.scanListener?.(error, null);
    await settle();
    expect(statuses).toEqual(expected);
    // The caller gets the library's own error object, exactly once, whichever way the refusal came
    // and whether or not the status changed.
    expect(errors).toEqual([error]);
  });

  test.each<[string, (c: PhoneBleCentral) => void]>([
    ['a later scan starts', scan],
    ['the app comes back to the front', () => appStateHandler?.('active')],
  ])('ready again when %s', async (_name, again) => {
    const { central, statuses } = await refusedForLocation();
    again(central);
    await settle();
    // Coming to the front triggers two reports, one from clearing the flag and one from the
    // handler itself; a single 'ready' appears because an unchanged status is not passed on.
    expect(statuses).toEqual(['ready', 'locationServicesDisabled', 'ready']);
  });

  // The location flag is still set here, but it only replaces 'ready', so 'poweredOff' comes
  // through unchanged.
  test('an adapter switched off still says so', async () => {
    const { statuses } = await refusedForLocation();
    mockManager.stateListener?.('PoweredOff');
    await settle();
    expect(statuses).toEqual(['ready', 'locationServicesDisabled', 'poweredOff']);
  });
});

describe('a connection', () => {
  function connecting() {
    const central = new PhoneBleCentral();
    const updates: string[] = [];
    const errors: unknown[] = [];
    const link = central.connectToDevice(
      'G1',
      (u: ConnectionStateUpdate) => updates.push(u.connectionState),
      (e) => errors.push(e),
    );
    return { central, updates, errors, link };
  }

  test('listens for a drop before it asks for the MTU: a drop meanwhile is heard', async () => {
    const { updates } = connecting();
    mockManager.connect.resolve({ id: 'G1', mtu: 23 });
    await settle();
    // The first call is connectToDevice itself, so the order is compared from the second on.
    expect(mockManager.calls.slice(1)).toEqual([
      'onDeviceDisconnected G1',
      `requestMTUForDevice G1 ${REQUESTED_MTU}`,
    ]);
    mockManager.drop('link lost');
    // The central turns this rejection into "no answer" and goes on, so only its check that the
    // link is still active keeps 'connected' from following the drop.
    mockManager.mtuRequest.reject(new Error('disconnected'));
    await settle();
    expect(updates).toEqual(['connecting', 'disconnected']);
    expect(mockManager.disconnectListeners.size).toBe(0);
  });

  test.each<[string, () => void]>([
    ['while the MTU is asked for', () => mockManager.connect.resolve({ id: 'G1', mtu: 23 })],
    ['before the link is up', () => undefined],
  ])('cancelled %s: no listener stays, no "connected" follows', async (_name, before) => {
    const { updates, link } = connecting();
    before();
    await settle();
    await link.cancel();
    // In the "before the link is up" case the link arrives only now, after the cancel: the central
    // must close it again without registering a disconnect listener.
    mockManager.connect.resolve({ id: 'G1', mtu: 23 });
    mockManager.mtuRequest.resolve({ id: 'G1', mtu: 247 });
    await settle();
    expect(updates).toEqual(['connecting']);
    expect(mockManager.disconnectListeners.size).toBe(0);
    expect(mockManager.calls).toContain('cancelDeviceConnection G1');
  });

  // A firmware block frame is 139 bytes.
  test.each<[string, number, (() => void) | null, number, boolean]>([
    ['MTU 247 from the connect: a block fits', 247, null, 139, true],
    [
      'MTU 23, raised to 185: a block fits',
      23,
      () => mockManager.mtuRequest.resolve({ id: 'G1', mtu: 185 }),
      139,
      true,
    ],
    [
      'MTU 23, raised to 100: a block does not fit',
      23,
      () => mockManager.mtuRequest.resolve({ id: 'G1', mtu: 100 }),
      139,
      false,
    ],
    [
      'MTU 100: 97 bytes fit',
      23,
      () => mockManager.mtuRequest.resolve({ id: 'G1', mtu: 100 }),
      97,
      true,
    ],
    [
      'MTU 23, the request refused: 21 bytes do not fit',
      23,
      () => mockManager.mtuRequest.reject(new Error('no')),
      21,
      false,
    ],
    [
      'MTU 23, the request refused: 20 bytes fit',
      23,
      () => mockManager.mtuRequest.reject(new Error('no')),
      20,
      true,
    ],
  ])('%s', async (_name, connectMtu, answerMtu, size, fits) => {
    const error = jest.spyOn(LoggerManager, 'error').mockImplementation(() => undefined);
    const { central, updates } = connecting();
    mockManager.connect.resolve({ id: 'G1', mtu: connectMtu });
    // Null means no request is expected: 247 from the connect already equals the size wanted, so
    // the central does not ask again.
    answerMtu?.();
    await settle();
    expect(updates).toEqual(['connecting', 'connected']);
    // The limit is the MTU less 3 header bytes: 185 leaves 182, enough for 139; 100 leaves 97, and
    // 23 leaves 20, so 21 is refused.
    const write = central.writeWithoutResponse('G1', 's', 'c', new Uint8Array(size));
    if (fits) {
      await expect(write).resolves.toBeUndefined();
      expect(mockManager.writes).toHaveLength(1);
    } else {
      await expect(write).rejects.toThrow(`a write of ${size} bytes does not fit the link's MTU`);
      // A refused write must not reach the library at all, not even in part.
      expect(mockManager.writes).toEqual([]);
      expect(error.mock.calls.join('\n')).toContain(`ble write refused: a write of ${size} bytes`);
    }
    error.mockRestore();
  });
});
