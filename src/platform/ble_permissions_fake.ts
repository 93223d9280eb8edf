import type { BlePermissions } from './ble_permissions';

export type BlePermissionCall =
  | 'requestLocationWhenInUse'
  | 'requestBluetoothPermissions'
  | 'openBluetoothSettings'
  | 'openLocationSettings'
  | 'openAppSettings';

/** Records each call; `onCall` lets a simulation react (grant, switch Bluetooth on). */
export class FakeBlePermissions implements BlePermissions {
  readonly calls: BlePermissionCall[] = [];

  constructor(public onCall: ((call: BlePermissionCall) => void) | null = null) {}

  private record(call: BlePermissionCall): Promise<void> {
    this.calls.push(call);
    this.onCall?.(call);
    return Promise.resolve();
  }

  requestLocationWhenInUse = () => this.record('requestLocationWhenInUse');
  requestBluetoothPermissions = () => this.record('requestBluetoothPermissions');
  openBluetoothSettings = () => this.record('openBluetoothSettings');
  openLocationSettings = () => this.record('openLocationSettings');
  openAppSettings = () => this.record('openAppSettings');
}
