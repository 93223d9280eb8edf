import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import {
  combinePermissionResults,
  type BlePermissions,
  type PermissionAnswer,
} from './ble_permissions';

/** Android 12 (API 31) brought the Bluetooth runtime permissions; before it scanning needs location. */
export const FIRST_API_WITH_BLUETOOTH_PERMISSIONS = 31;

export class PhoneBlePermissions implements BlePermissions {
  // From Android 12 on, scanning is covered by the Bluetooth permissions (declared
  // neverForLocation), so location is asked only on older versions.
  async requestLocationWhenInUse(): Promise<PermissionAnswer> {
    if (Number(Platform.Version) >= FIRST_API_WITH_BLUETOOTH_PERMISSIONS) return 'granted';
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    );
    return combinePermissionResults([result]);
  }

  async requestBluetoothPermissions(): Promise<PermissionAnswer> {
    if (Number(Platform.Version) < FIRST_API_WITH_BLUETOOTH_PERMISSIONS) return 'granted';
    const results = await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    ]);
    return combinePermissionResults(Object.values(results));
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
