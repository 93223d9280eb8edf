// Caps the permissions the app needs only before Android 12 (API 31) at API 30.
// - The Bluetooth library declares the legacy BLUETOOTH and BLUETOOTH_ADMIN permissions; from
//   Android 12 the app uses BLUETOOTH_SCAN and BLUETOOTH_CONNECT instead.
// - Scanning needs location only before Android 12. The library's own manifest declares both
//   location permissions for every version, and the build's manifest merge would keep its
//   entries beside a capped one of ours: ours replace them whole (tools:node="replace").
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LOCATION = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const LAST_LEGACY_API = '30';

/** The manifest with the caps written; `androidManifest` is changed in place. */
function capPermissions(androidManifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const manifest = androidManifest.manifest;
  const permissions = (manifest['uses-permission'] ??= []);
  for (const entry of permissions) {
    if (LEGACY.includes(entry.$['android:name'])) {
      entry.$['android:maxSdkVersion'] = LAST_LEGACY_API;
    }
  }
  // The library's plugin adds capped uses-permission-sdk-23 entries of its own; the element its
  // manifest uses is uses-permission, so that is the one ours must replace.
  for (const name of LOCATION) {
    const capped = {
      'android:name': name,
      'android:maxSdkVersion': LAST_LEGACY_API,
      'tools:node': 'replace',
    };
    const entry = permissions.find((e) => e.$['android:name'] === name);
    if (entry) entry.$ = capped;
    else permissions.push({ $: capped });
  }
  return androidManifest;
}

module.exports = function withPermissionCaps(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = capPermissions(cfg.modResults);
    return cfg;
  });
};
module.exports.capPermissions = capPermissions;
