// The Android permissions the app declares, each for a use it has; the prebuild check fails on
// any other, and on an expected one declared without its API cap.
const EXPECTED = {
  // Scanning before Android 12 needs location; from 12 on the Bluetooth permissions cover it.
  'android.permission.ACCESS_COARSE_LOCATION': { maxSdkVersion: '30' },
  'android.permission.ACCESS_FINE_LOCATION': { maxSdkVersion: '30' },
  'android.permission.BLUETOOTH': { maxSdkVersion: '30' },
  'android.permission.BLUETOOTH_ADMIN': { maxSdkVersion: '30' },
  'android.permission.BLUETOOTH_CONNECT': {},
  'android.permission.BLUETOOTH_SCAN': {},
  // The avatar taken with the camera: the picker asks for it at the time.
  'android.permission.CAMERA': {},
  'android.permission.INTERNET': {},
  // The installer package in the downloads folder on older Android versions.
  'android.permission.READ_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
  'android.permission.REQUEST_INSTALL_PACKAGES': {},
};

function attribute(tag, name) {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

/** The declared permissions of a manifest (entries marked for removal left out). */
function declaredPermissions(xml) {
  const declared = [];
  for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const tag = m[0];
    if (attribute(tag, 'tools:node') === 'remove') continue;
    declared.push({
      name: attribute(tag, 'android:name'),
      maxSdkVersion: attribute(tag, 'android:maxSdkVersion'),
    });
  }
  return declared;
}

/** What is wrong with the manifest's permissions; empty when nothing is. */
function permissionProblems(xml) {
  const problems = [];
  for (const { name, maxSdkVersion } of declaredPermissions(xml)) {
    const expected = Object.prototype.hasOwnProperty.call(EXPECTED, name) ? EXPECTED[name] : null;
    if (!expected) {
      problems.push(`unexpected permission ${name}`);
    } else if (expected.maxSdkVersion && maxSdkVersion !== expected.maxSdkVersion) {
      problems.push(
        `${name} must have maxSdkVersion ${expected.maxSdkVersion}, has ${maxSdkVersion ?? 'none'}`,
      );
    }
  }
  return problems;
}

module.exports = { EXPECTED, declaredPermissions, permissionProblems };
