// The Bluetooth library declares the legacy BLUETOOTH and BLUETOOTH_ADMIN permissions for every
// Android version; from Android 12 (API 31) the app uses BLUETOOTH_SCAN and BLUETOOTH_CONNECT
// instead, so the legacy ones are capped at API 30.
const { withAndroidManifest } = require('expo/config-plugins');

const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LAST_LEGACY_API = '30';

module.exports = function withLegacyBluetoothCap(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    for (const entry of manifest['uses-permission'] ?? []) {
      if (LEGACY.includes(entry.$['android:name'])) {
        entry.$['android:maxSdkVersion'] = LAST_LEGACY_API;
      }
    }
    return cfg;
  });
};
