// The Android permissions the app declares, each for a use it has; the prebuild check fails on
// any other, and on an expected one declared without its API cap. What counts is the manifest
// the build merges: ours and those of the native libraries it links, with our merge markers
// applied.
const EXPECTED = {
  // Scanning before Android 12 needs location; from 12 on the Bluetooth permissions cover it.
  'android.permission.ACCESS_COARSE_LOCATION': { maxSdkVersion: '30' },
  'android.permission.ACCESS_FINE_LOCATION': { maxSdkVersion: '30' },
  // The connectivity check before every request (NetInfo; expo-image asks for it too).
  'android.permission.ACCESS_NETWORK_STATE': {},
  // NetInfo's Wi-Fi details, read with the connection state.
  'android.permission.ACCESS_WIFI_STATE': {},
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

const TOOLS_NS = 'http://schemas.android.com/tools';

function attribute(tag, name) {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

/** The permission elements of a manifest, as written (markers included). */
function permissionElements(xml) {
  return [...xml.matchAll(/<(uses-permission(?:-sdk-23)?)\b[^>]*>/g)].map((m) => ({
    element: m[1],
    name: attribute(m[0], 'android:name'),
    maxSdkVersion: attribute(m[0], 'android:maxSdkVersion'),
    node: attribute(m[0], 'tools:node'),
    replace: (attribute(m[0], 'tools:replace') ?? '').split(',').map((s) => s.trim()),
  }));
}

/** The declared permissions of a manifest (entries marked for removal left out). */
function declaredPermissions(xml) {
  return permissionElements(xml)
    .filter((e) => e.node !== 'remove')
    .map(({ name, maxSdkVersion }) => ({ name, maxSdkVersion }));
}

/** The cap of two entries merged: none when either has none, else the higher. */
function widerCap(a, b) {
  if (a.maxSdkVersion === null || b.maxSdkVersion === null) return null;
  return String(Math.max(Number(a.maxSdkVersion), Number(b.maxSdkVersion)));
}

/**
 * The permissions of the merged manifest: ours (the higher priority) with each library's.
 * Elements match by element and name. Ours marked `tools:node="remove"` drops the permission,
 * `tools:node="replace"` keeps ours alone, `tools:replace="android:maxSdkVersion"` keeps our cap.
 * Otherwise a library's entry without a cap is taken as uncapping the merged one: the check does
 * not rest on the merger keeping our cap over a library that declares none.
 */
function mergedPermissions(mainXml, libraryXmls) {
  const merged = new Map();
  const key = (e) => `${e.element} ${e.name}`;
  const ours = new Map(permissionElements(mainXml).map((e) => [key(e), e]));
  for (const e of ours.values()) {
    if (e.node !== 'remove') merged.set(key(e), { name: e.name, maxSdkVersion: e.maxSdkVersion });
  }
  for (const xml of libraryXmls) {
    for (const lib of permissionElements(xml)) {
      const k = key(lib);
      const mine = ours.get(k);
      if (mine?.node === 'remove' || mine?.node === 'replace') continue;
      if (mine?.replace.includes('android:maxSdkVersion')) continue;
      const now = merged.get(k);
      merged.set(k, {
        name: lib.name,
        maxSdkVersion: now ? widerCap(now, lib) : lib.maxSdkVersion,
      });
    }
  }
  return [...merged.values()];
}

function problemsOf(declared) {
  const problems = [];
  for (const { name, maxSdkVersion } of declared) {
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

/** What is wrong with the manifest's permissions; empty when nothing is. */
function permissionProblems(xml) {
  return problemsOf(declaredPermissions(xml));
}

/**
 * What is wrong with the permissions of the merged manifest: ours and the libraries' manifests.
 * Merge markers need the tools namespace on our manifest, or the build refuses it.
 */
function mergedPermissionProblems(mainXml, libraryXmls) {
  const problems = [];
  if (/\stools:[\w-]+="/.test(mainXml) && !mainXml.includes(`xmlns:tools="${TOOLS_NS}"`)) {
    problems.push('tools: attributes without the xmlns:tools namespace');
  }
  return [...problems, ...problemsOf(mergedPermissions(mainXml, libraryXmls))];
}

module.exports = {
  EXPECTED,
  declaredPermissions,
  mergedPermissions,
  permissionProblems,
  mergedPermissionProblems,
};
