/*
 * Builds Android manifests as strings and compares the list of problems reported by two permission
 * checks with the exact messages expected. The first check looks at one manifest by itself; the
 * second looks at the app's manifest together with those of its libraries, where tools: markers
 * decide whose entry wins. The last test joins the parts: it sends a generated manifest through
 * the config plugin, formats it as XML and runs the merged check against the installed Bluetooth
 * library. An empty list means that the manifest is accepted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { permissionProblems } = require('../../scripts/manifest_permissions.cjs') as {
  permissionProblems: (xml: string) => string[];
};

const P = 'android.permission.';
/**
 * attrs is pasted straight after the closing quote of the name, so it must begin with a space, as
 * the result of cap does.
 */
const perm = (name: string, attrs = '') => `<uses-permission android:name="${P}${name}"${attrs}/>`;
const cap = (n: number) => ` android:maxSdkVersion="${n}"`;

/**
 * The accepted set, which rows below extend by one entry to provoke a single problem. RECORD_AUDIO
 * is listed with a remove marker, which takes the permission out instead of asking for it.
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

/**
 * No tools namespace is declared although GOOD uses tools: attributes. permissionProblems accepts
 * that; the merged check is the one that reports it.
 */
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
    // Rows with one or two entries show that absent permissions are not reported. The cap has to
    // be 30: 31 is refused just like none. A plain RECORD_AUDIO is reported even beside the
    // removed one, so a marker covers its own entry and not a second declaration.
    expect(permissionProblems(manifest(lines))).toEqual(problems);
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mergedPermissionProblems } = require('../../scripts/manifest_permissions.cjs') as {
  mergedPermissionProblems: (main: string, libraries: string[]) => string[];
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { capPermissions } = require('../../plugins/with_permission_caps.js') as {
  capPermissions: (m: object) => object;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { XML } = require('expo/config-plugins') as { XML: { format: (m: object) => string } };

describe('the merged manifest: ours with the libraries', () => {
  const TOOLS = ' xmlns:tools="http://schemas.android.com/tools"';
  // ns can be emptied to build a manifest whose tools: markers have no namespace.
  const ours = (lines: string[], ns = TOOLS) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"${ns}>\n${lines.join('\n')}\n</manifest>`;
  const library = (lines: string[]) => ours(lines);
  const sdk23 = (name: string) => `<uses-permission-sdk-23 android:name="${P}${name}"${cap(30)}/>`;
  // The manifest is read from the installed package, so the rows follow what the library really
  // declares. An upgrade that changes its location entries can therefore change the expected
  // problems. The read happens while the tests are being collected, so a missing package fails the
  // whole file.
  const BLE_LIBRARY = readFileSync(
    join(__dirname, '../../node_modules/react-native-ble-plx/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // What remains when the library's location entries come through without a cap; rows where our
  // cap does not hold expect exactly these two.
  const LOCATION_OF_LIBRARY = [
    `${P}ACCESS_COARSE_LOCATION must have maxSdkVersion 30, has none`,
    `${P}ACCESS_FINE_LOCATION must have maxSdkVersion 30, has none`,
  ];

  test.each<[string, string, string[], string[]]>([
    [
      'capped only as uses-permission-sdk-23: the library adds its uncapped entries',
      ours([sdk23('ACCESS_COARSE_LOCATION'), sdk23('ACCESS_FINE_LOCATION')]),
      [BLE_LIBRARY],
      LOCATION_OF_LIBRARY,
    ],
    [
      'replaced whole by ours, capped',
      ours([
        perm('ACCESS_COARSE_LOCATION', `${cap(30)} tools:node="replace"`),
        perm('ACCESS_FINE_LOCATION', `${cap(30)} tools:node="replace"`),
      ]),
      [BLE_LIBRARY],
      [],
    ],
    [
      'our cap kept by an attribute marker',
      ours([
        perm('ACCESS_COARSE_LOCATION', `${cap(30)} tools:replace="android:maxSdkVersion"`),
        perm('ACCESS_FINE_LOCATION', `${cap(30)} tools:node="remove"`),
      ]),
      [BLE_LIBRARY],
      [],
    ],
    [
      'ours capped without a marker: the library uncaps it',
      ours([perm('ACCESS_COARSE_LOCATION', cap(30)), perm('ACCESS_FINE_LOCATION', cap(30))]),
      [BLE_LIBRARY],
      LOCATION_OF_LIBRARY,
    ],
    [
      'a permission only a library declares',
      ours([]),
      [library([perm('READ_CONTACTS')])],
      [`unexpected permission ${P}READ_CONTACTS`],
    ],
    [
      'one a library declares and ours removes',
      ours([perm('READ_CONTACTS', ' tools:node="remove"')]),
      [library([perm('READ_CONTACTS')])],
      [],
    ],
    [
      'two libraries, one without the cap',
      ours([]),
      [library([perm('BLUETOOTH', cap(30))]), library([perm('BLUETOOTH')])],
      [`${P}BLUETOOTH must have maxSdkVersion 30, has none`],
    ],
    [
      'markers without the tools namespace',
      ours([perm('RECORD_AUDIO', ' tools:node="remove"')], ''),
      [],
      ['tools: attributes without the xmlns:tools namespace'],
    ],
  ])('%s', (_name, main, libraries, problems) => {
    // uses-permission and uses-permission-sdk-23 are different elements, so a cap on the second
    // does not reach the library's entry of the first kind. Even on the same element our cap needs
    // a replace marker, since otherwise the library's uncapped entry lifts it. Between two
    // libraries, too, the uncapped entry wins.
    expect(mergedPermissionProblems(main, libraries)).toEqual(problems);
  });

  test("the config plugin's manifest, merged with the Bluetooth library's, keeps location capped", () => {
    // What the Bluetooth library's own config plugin leaves before ours runs.
    const generated = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': `${P}BLUETOOTH` } },
          { $: { 'android:name': `${P}BLUETOOTH_ADMIN` } },
          { $: { 'android:name': `${P}BLUETOOTH_CONNECT` } },
        ],
        'uses-permission-sdk-23': [
          { $: { 'android:name': `${P}ACCESS_COARSE_LOCATION`, 'android:maxSdkVersion': '30' } },
          { $: { 'android:name': `${P}ACCESS_FINE_LOCATION`, 'android:maxSdkVersion': '30' } },
        ],
      },
    };
    // In the object form, $ holds an element's attributes. The input has location only under
    // uses-permission-sdk-23 and legacy Bluetooth without caps, which the merged check would
    // refuse, so the plugin has to add both the caps and the markers.
    const xml = XML.format(capPermissions(generated));
    expect(mergedPermissionProblems(xml, [BLE_LIBRARY])).toEqual([]);
    // The input declares only the android namespace, so the plugin must add this one or its
    // markers would mean nothing. The constant starts with a space for pasting into a tag, hence
    // the trim.
    expect(xml).toContain(TOOLS.trim());
  });
});
