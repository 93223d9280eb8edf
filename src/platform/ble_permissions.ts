/** The runtime permissions and system pages the Bluetooth dialog leads to. */
export interface BlePermissions {
  /** Asks for location while in use where scanning needs it (before Android 12). */
  requestLocationWhenInUse(): Promise<void>;
  /** Asks for Bluetooth scan and connect together (Android 12 and later; nothing before). */
  requestBluetoothPermissions(): Promise<void>;
  openBluetoothSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

let bound: BlePermissions | null = null;

export function bindBlePermissions(impl: BlePermissions | null): void {
  bound = impl;
}

export function blePermissions(): BlePermissions {
  if (!bound) throw new Error('Platform: Bluetooth permissions are not bound');
  return bound;
}
