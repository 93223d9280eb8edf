import type { BleCentral, BleStatus } from '../platform/ble_central';
import type { ReactiveState, Stream } from './reactive_state';

/** The phone's Bluetooth adapter status as a stream. */
export class BleStatusMonitor implements ReactiveState<BleStatus> {
  constructor(private readonly _ble: BleCentral) {}

  get state(): Stream<BleStatus> {
    return {
      listen: (onData) => this._ble.observeStatus(onData),
    };
  }
}
