/*
 * Runs one guitar scan at a time and publishes the found devices as a stream of `BleScannerState`.
 * Starting a scan empties the shared device list, drops the previous subscription and opens a new
 * one, whose callbacks then update the list or end the scan. Whether a scan is running is derived
 * from `_scanSubscription` being set, so that field has to be changed before `_pushState` is
 * called.
 */
import type { BleCancelable, BleCentral, DiscoveredDevice } from '../platform/ble_central';
import { errorMessage } from '../utils/error_message';
import { type AddLog } from './ble_logger';
import { type ReactiveState, type Stream, StreamController } from './reactive_state';

export const GUITAR_NAME_MARK = 'Quenvale';

export class BleScannerState {
  constructor(
    /** The scanner's own list, not a copy. */
    readonly devices: DiscoveredDevice[],
    readonly scanning: boolean,
  ) {}
}

/** Finds guitars by their advertised name. */
export class BleScanner implements ReactiveState<BleScannerState> {
  private readonly _stateController = new StreamController<BleScannerState>();
  private readonly _devices: DiscoveredDevice[] = [];
  private _scanSubscription: BleCancelable | undefined;

  constructor(
    private readonly _ble: BleCentral,
    private readonly _addLog: AddLog,
  ) {}

  get state(): Stream<BleScannerState> {
    return this._stateController.stream;
  }

  startScan(serviceIds: string[]): void {
    this._addLog('Start ble discovery');
    // Emptied in place: states already handed out hold this same array and lose their rows too.
    this._devices.length = 0;
    if (this._scanSubscription) void this._scanSubscription.cancel().catch(() => {});
    this._scanSubscription = undefined;
    // The error callback may run before `scanForDevices` returns, when there is no subscription to
    // cancel yet; `failed` carries that past the call.
    const scan: { subscription?: BleCancelable; failed: boolean } = { failed: false };
    const subscription = this._ble.scanForDevices(
      serviceIds,
      (device) => {
        if (!device.name || !device.name.includes(GUITAR_NAME_MARK)) return;
        const index = this._devices.findIndex((d) => d.id === device.id);
        // A repeated sighting replaces its entry, so the row keeps its place.
        if (index >= 0) this._devices[index] = device;
        else this._devices.push(device);
        this._pushState();
      },
      (error) => {
        this._addLog(`Device scan fails with error: ${errorMessage(error)}`);
        // A failed scan is over: scanning turns false so that a new scan can start.
        scan.failed = true;
        // A late error from a replaced or stopped scan must not clear the newer subscription.
        if (scan.subscription && this._scanSubscription === scan.subscription) {
          this._scanSubscription = undefined;
          void scan.subscription.cancel().catch(() => {});
          this._pushState();
        }
      },
    );
    scan.subscription = subscription;
    if (scan.failed) {
      void subscription.cancel().catch(() => {});
    } else {
      this._scanSubscription = subscription;
    }
    this._pushState();
  }

  async stopScan(): Promise<void> {
    this._addLog('Stop ble discovery');
    const subscription = this._scanSubscription;
    // Cleared before the await, so a scan started meanwhile keeps its own subscription.
    this._scanSubscription = undefined;
    try {
      if (subscription) await subscription.cancel();
    } catch (e) {
      // Callers do not wait for the stop: a failure is logged, the scan counts as stopped.
      this._addLog(`Stop ble discovery fails with error: ${errorMessage(e)}`);
    }
    this._pushState();
  }

  private _pushState(): void {
    this._stateController.add(
      new BleScannerState(this._devices, this._scanSubscription !== undefined),
    );
  }
}
