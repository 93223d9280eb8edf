import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { BlePermissions } from './ble_permissions';

/** Android 12 (API 31) brought the Bluetooth runtime permissions; before it scanning needs location. */
const FIRST_API_WITH_BLUETOOTH_PERMISSIONS = 31;

export class PhoneBlePermissions implements BlePermissions {
  // From Android 12 on, scanning is covered by the Bluetooth permissions (declared
  // neverForLocation), so location is asked only on older versions.
  async requestLocationWhenInUse(): Promise<void> {
    if (Number(Platform.Version) >= FIRST_API_WITH_BLUETOOTH_PERMISSIONS) return;
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
  }

  async requestBluetoothPermissions(): Promise<void> {
    if (Number(Platform.Version) < FIRST_API_WITH_BLUETOOTH_PERMISSIONS) return;
    await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    ]);
  }

  async openBluetoothSettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.BLUETOOTH_SETTINGS);
  }

  async openLocationSettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}
