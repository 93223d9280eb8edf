// eslint-disable-next-line @typescript-eslint/no-require-imports
const { permissionProblems } = require('../../scripts/manifest_permissions.cjs') as {
  /**
   * Returns one message per problem, so an empty array means the manifest passes.
   */
  permissionProblems: (xml: string) => string[];
};

const P = 'android.permission.';
/**
 * attrs goes in straight after the closing quote of the name, so an extra attribute has to bring
 * its own leading space, as cap does.
 */
const perm = (name: string, attrs = '') => `<uses-permission android:name="${P}${name}"${attrs}/>`;
const cap = (n: number) => ` android:maxSdkVersion="${n}"`;

/**
 * The RECORD_AUDIO entry carries tools:node="remove", which makes the manifest merger drop the
 * permission, so it counts as a removal and not as a request. The next case adds the same name
 * without that marker and expects it to be reported.
 */
const GOOD = [
  `<uses-permission-sdk-23 android:name="${P}ACCESS_FINE_LOCATION"${cap(30)}/>`,
  perm('BLUETOOTH', cap(30)),
  perm('BLUETOOTH_ADMIN', cap(30)),
  perm('BLUETOOTH_CONNECT'),
  perm('BLUETOOTH_SCAN', ' android:usesPermissionFlags="neverForLocation" tools:targetApi="31"'),
  perm('INTERNET'),
  perm('REQUEST_INSTALL_PACKAGES'),
  perm('RECORD_AUDIO', ' tools:node="remove"'),
];

const manifest = (lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${lines.join('\n')}\n</manifest>`;

describe('manifest permissions', () => {
  test.each<[string, string[], string[]]>([
    ['the expected set, a removed one included', GOOD, []],
    [
      'a permission the app does not use',
      [...GOOD, perm('RECORD_AUDIO')],
      [`unexpected permission ${P}RECORD_AUDIO`],
    ],
    [
      'an overlay permission',
      [...GOOD, perm('SYSTEM_ALERT_WINDOW')],
      [`unexpected permission ${P}SYSTEM_ALERT_WINDOW`],
    ],
    [
      'legacy Bluetooth without its cap',
      [perm('BLUETOOTH'), perm('BLUETOOTH_ADMIN', cap(31))],
      [
        `${P}BLUETOOTH must have maxSdkVersion 30, has none`,
        `${P}BLUETOOTH_ADMIN must have maxSdkVersion 30, has 31`,
      ],
    ],
    [
      'location for every version',
      [`<uses-permission-sdk-23 android:name="${P}ACCESS_COARSE_LOCATION"/>`],
      [`${P}ACCESS_COARSE_LOCATION must have maxSdkVersion 30, has none`],
    ],
  ])('%s', (_name, lines, problems) => {
    // toEqual also compares order, so messages must follow the order of the manifest lines. Absent
    // permissions are not reported: the Bluetooth case passes two lines and expects messages about
    // those two alone.
    expect(permissionProblems(manifest(lines))).toEqual(problems);
  });
});
