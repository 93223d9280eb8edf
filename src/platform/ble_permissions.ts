/**
 * The answer to a permission request: granted, refused this time (the system asks again next
 * time), or refused for good (no prompt any more; only the app's settings page can grant it).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

/** The runtime permissions and system pages the Bluetooth dialog leads to. */
export interface BlePermissions {
  /** Asks for location while in use where scanning needs it (before Android 12); else granted. */
  requestLocationWhenInUse(): Promise<PermissionAnswer>;
  /** Asks for Bluetooth scan and connect together (Android 12 and later); else granted. */
  requestBluetoothPermissions(): Promise<PermissionAnswer>;
  openBluetoothSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * One answer for a request of several permissions, from the system's answer for each
 * ("granted", "denied", "never_ask_again"): refused for good when any is, refused when any is
 * not granted. An empty request grants.
 */
export function combinePermissionResults(results: readonly string[]): PermissionAnswer {
  if (results.includes('never_ask_again')) return 'blocked';
  return results.every((r) => r === 'granted') ? 'granted' : 'denied';
}

let bound: BlePermissions | null = null;

export function bindBlePermissions(impl: BlePermissions | null): void {
  bound = impl;
}

export function blePermissions(): BlePermissions {
  if (!bound) throw new Error('Platform: Bluetooth permissions are not bound');
  return bound;
}
