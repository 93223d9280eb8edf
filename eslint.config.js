// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The floors of the source tree, lowest first. An import goes down or stays on its floor;
 * the leaves (the locator and the deployment constants) may be imported from anywhere.
 * CONTRIBUTING.md explains each floor.
 */
const LEAVES = ['src/app/locator.ts', 'src/app/app_config.ts', 'src/app/env_config.ts'];

const FLOORS = [
  {
    name: 'platform',
    // Interfaces only: their phone and fake implementations sit one floor up.
    files: ['src/platform/!(*_phone|*_fake|bind_phone).ts'],
  },
  {
    name: 'utils',
    files: [
      'src/utils/**',
      'generated/**',
      'src/platform/*_phone.ts',
      'src/platform/*_fake.ts',
      'src/platform/bind_phone.ts',
      // The settings store and its locale holder are read by every floor above.
      'src/app/app_setting.ts',
      'src/provider/CurrentLocaleProvider.ts',
    ],
  },
  { name: 'bean', files: ['src/bean/**', 'res/**'] },
  { name: 'net', files: ['src/net/**'] },
  { name: 'ble', files: ['src/ble/**'] },
  { name: 'provider', files: ['src/provider/**', 'src/page/*/provider/**'] },
  {
    name: 'navigation',
    files: ['src/router/!(routes|app_root|routes.*|app_root.*)', 'src/router/!(*.*)/**'],
  },
  { name: 'widget/dialog', files: ['src/widget/**', 'src/dialog/**'] },
  { name: 'page', files: ['src/page/**'] },
  {
    name: 'app',
    files: [
      'src/app/**',
      'src/router/routes.tsx',
      'src/router/app_root.tsx',
      'main.tsx',
      'index.ts',
      'index.web.ts',
    ],
  },
];

/**
 * The settings store holds the style catalogue, so it names the catalogue's record types;
 * types only (checked below), nothing of those floors runs in it.
 */
const SETTINGS_STORE = 'src/app/app_setting.ts';
const SETTINGS_STORE_TYPES = ['src/bean/music_config.ts', 'src/net/resp/music_config_resp.ts'];

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// The rule wants globs throughout, and matches exceptions as absolute paths; a plain file
// name becomes a glob by `?(x)`.
function glob(p) {
  const abs = path.join(__dirname, p);
  return /[*?{}()!]/.test(p) ? abs : `${abs}?(x)`;
}

function floorZones(extraExcept = () => []) {
  const zones = [];
  FLOORS.forEach((floor, i) => {
    const above = FLOORS.slice(i + 1).flatMap((f) => f.files);
    if (above.length === 0) return;
    // Files of this floor and below that an "above" pattern also matches (a lower floor
    // named inside an upper folder) stay importable.
    const own = FLOORS.slice(0, i + 1).flatMap((f) => f.files);
    const lower = FLOORS.slice(0, i).map((f) => f.name);
    zones.push({
      target: floor.files.map(glob),
      from: above.map(glob),
      except: [...LEAVES, ...own, ...extraExcept(floor)].map(glob),
      message:
        `floors: a file on the ${floor.name} floor imports only from ` +
        `${[...lower, floor.name].join(', ')} and the leaves (locator, deployment constants). ` +
        'Pass the upper floor a callback or emit an event instead (CONTRIBUTING.md, Floors).',
    });
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['src/**', 'generated/**', 'res/**', 'main.tsx', 'index.ts', 'index.web.ts'],
    ignores: TESTS,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: floorZones() }],
    },
  },
  {
    files: [SETTINGS_STORE],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: floorZones((floor) => (floor.name === 'utils' ? SETTINGS_STORE_TYPES : [])),
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/bean/**', '**/net/**'],
              allowTypeImports: true,
              message: 'floors: the settings store takes only types from bean and net.',
            },
          ],
        },
      ],
    },
  },
  {
    // The local server's areas sit below its router: only the entry point and the tests import
    // `server.ts`, or its imports of every area close a circle (types come from `state.ts`).
    files: ['dev/cloud_server/**'],
    ignores: ['dev/cloud_server/main.ts', ...TESTS],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: glob('dev/cloud_server/**'),
              from: glob('dev/cloud_server/server.ts'),
              message:
                'layout: only main.ts and the tests import the local server; take types from state.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The development peers serve the tests and the browser build; the app never imports them.
    files: ['src/**', 'generated/**', 'res/**', 'main.tsx', 'index.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/dev/*', '**/dev/**', '**/test/**', '**/e2e/**'],
              message: 'floors: src/ never imports the development peers or the tests.',
            },
          ],
        },
      ],
    },
  },
]);
