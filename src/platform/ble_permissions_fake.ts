/*
 * Simulates the permission prompts and settings pages in memory. Each method goes through one
 * recording step that logs the call and then notifies the optional callback; requests afterwards
 * look up their prepared answer.
 */
import type { BlePermissions, PermissionAnswer } from './ble_permissions';

export type BlePermissionCall =
  | 'requestLocationWhenInUse'
  | 'requestBluetoothPermissions'
  | 'openBluetoothSettings'
  | 'openLocationSettings'
  | 'openAppSettings';

export type BlePermissionRequest = 'requestLocationWhenInUse' | 'requestBluetoothPermissions';

/**
 * Records each call; `onCall` lets a simulation react (grant, switch Bluetooth on). A request
 * answers with `answers[request]`, 'granted' unless set.
 */
export class FakeBlePermissions implements BlePermissions {
  readonly calls: BlePermissionCall[] = [];
  answers: Partial<Record<BlePermissionRequest, PermissionAnswer>> = {};

  constructor(public onCall: ((call: BlePermissionCall) => void) | null = null) {}

  private record(call: BlePermissionCall): void {
    // Logged before the callback runs, so the callback already finds its own call last in the
    // list.
    this.calls.push(call);
    this.onCall?.(call);
  }

  private request(call: BlePermissionRequest): Promise<PermissionAnswer> {
    // Comes before the answer is read, so a callback that sets answers to 'denied' for this
    // request decides this very call, not just the next one.
    this.record(call);
    return Promise.resolve(this.answers[call] ?? 'granted');
  }

  /**
   * Arrow properties keep their instance, so these methods can be passed around detached.
   */
  requestLocationWhenInUse = () => this.request('requestLocationWhenInUse');
  requestBluetoothPermissions = () => this.request('requestBluetoothPermissions');
  openBluetoothSettings = () => Promise.resolve(this.record('openBluetoothSettings'));
  openLocationSettings = () => Promise.resolve(this.record('openLocationSettings'));
  openAppSettings = () => Promise.resolve(this.record('openAppSettings'));
}
