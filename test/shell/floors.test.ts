/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

/**
 * The child process runs here: LINT takes its working directory both for finding the ESLint
 * configuration and for placing each probe's file.
 */
const root = path.join(__dirname, '../..');

// ESLint loads its configuration by dynamic import, which Jest's module system does not
// run: the probes are linted by one Node process. Each probe stands in for the text of an
// existing file (the import rules read the file's place on disk).
const LINT = `
const { ESLint } = require('eslint');
const path = require('node:path');
const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const p of probes) {
    const [r] = await eslint.lintText(p.code, { filePath: path.join(process.cwd(), p.file) });
    out.push(r.messages
      .filter((m) => /no-restricted-(paths|imports)|no-cycle/.test(m.ruleId || ''))
      .map((m) => m.ruleId + ': ' + m.message));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

type Probe = { file: string; code: string };
const probes: Probe[] = [];
/**
 * Filled by beforeAll, in the order of the probes, so it may be read only inside a test body;
 * while the tests are being declared it is still empty.
 */
let results: string[][] = [];

/**
 * Queues a probe and returns its place, which is also the place of its messages in results,
 * because LINT handles the probes one after another. Call it only while the module loads: a probe
 * queued inside a test comes after the batch was sent and has no result.
 */
function probe(file: string, code: string): number {
  probes.push({ file, code });
  return probes.length - 1;
}

/**
 * Exporting the namespace again keeps the import in use as a value, unlike the type-only imports
 * further down.
 */
const importOf = (from: string) => `import * as m from '${from}';\nexport { m };\n`;

// The logger imports the path helpers; the helpers importing the logger back is a cycle.
// (First: the import rules cache what they read of the files around it.)
const cycle = probe('src/utils/path_util.ts', importOf('./logger_manager'));

/**
 * Each row holds the test's name, the file the import is placed in, the path imported and the
 * floor the message must name. That floor can differ from the folder: a widget is reported as
 * 'widget/dialog' and the router as 'navigation'.
 */
const refused = [
  ['utils importing the router', 'src/utils/clock.ts', '../router/vx_router', 'utils'],
  ['bean importing the link', 'src/bean/sms_type.ts', '../ble/ble_logger', 'bean'],
  [
    'net importing a provider',
    'src/net/call_failure.ts',
    '../provider/current_user_provider',
    'net',
  ],
  [
    'a provider importing a page',
    'src/provider/local_music_provider.ts',
    '../page/device/play_page',
    'provider',
  ],
  [
    'a widget importing a page',
    'src/widget/linear_tint.tsx',
    '../page/device/play_page',
    'widget/dialog',
  ],
  [
    'a platform interface importing utils',
    'src/platform/keyboard.ts',
    '../utils/clock',
    'platform',
  ],
  ['the router importing the route table', 'src/router/linking.ts', './routes', 'navigation'],
] as const;
const allowed = [
  [
    'a page importing a provider',
    'src/page/web_view_page/web_view_page.tsx',
    '../provider/current_user_provider',
  ],
  [
    'a provider importing the settings store',
    'src/provider/local_music_provider.ts',
    '../app/app_setting',
  ],
  ['utils importing the locator leaf', 'src/utils/clock.ts', '../app/locator'],
  ['a phone implementation importing utils', 'src/platform/keyboard_phone.ts', '../utils/clock'],
] as const;

/**
 * Row i of refused has its result at refusedAt[i]; the tests below pair the two by that index.
 */
const refusedAt = refused.map(([, file, from]) => probe(file, importOf(from)));
const allowedAt = allowed.map(([, file, from]) => probe(file, importOf(from)));
const settingsTypes = probe(
  'src/app/app_setting.ts',
  "import type { MusicConfig } from '../bean/music_config';\nexport type M = MusicConfig;\n",
);
/**
 * The same file and the same record as the probe before, but imported as a value, so a difference
 * in the results can only come from the kind of import.
 */
const settingsValue = probe(
  'src/app/app_setting.ts',
  "import { MusicConfig } from '../bean/music_config';\nexport const M = MusicConfig;\n",
);

// The local server's areas take their types from its state, never from the router above them.
const typeOf = (from: string) =>
  `import type { ServerUser } from '${from}';\nexport type U = ServerUser;\n`;
/**
 * These rows carry finished code instead of a path, since one imports a type and the other a
 * value. Both reach the same server module, the seed file from one folder deeper.
 */
const serverRefused = [
  ["a seed file's type import", 'dev/cloud_server/seed/generated_scores.ts', typeOf('../server')],
  ["an area file's import", 'dev/cloud_server/users.ts', importOf('./server')],
] as const;
/**
 * The code is the same as in the users.ts probe, so only the importing file's place decides
 * between refused and allowed.
 */
const serverAllowed = [
  ['the entry point', 'dev/cloud_server/main.ts', importOf('./server')],
  ['a test', 'dev/cloud_server/server.test.ts', importOf('./server')],
] as const;
const serverRefusedAt = serverRefused.map(([, file, code]) => probe(file, code));
const serverAllowedAt = serverAllowed.map(([, file, code]) => probe(file, code));

beforeAll(() => {
  // One child lints the whole batch: the probes go in as JSON on stdin and the message lists come
  // back as JSON on stdout.
  const run = spawnSync(process.execPath, ['-e', LINT], {
    cwd: root,
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  // Stops with the child's own error text; otherwise parsing its missing output would hide the
  // cause. A child that was killed has a null status and ends here too.
  if (run.status !== 0) throw new Error(run.stderr);
  results = JSON.parse(run.stdout) as string[][];
}, 120_000);

// The check must keep biting: a pattern that stops matching would pass every import.
describe('the floors check', () => {
  // The table is built before beforeAll has run, so a row can carry only the index of its result,
  // not the result itself.
  test.each(refused.map((row, i) => [...row, refusedAt[i]] as const))(
    'refuses %s, naming the floor',
    (_name, _file, _from, floor, at) => {
      // LINT drops messages of other rules, so unrelated complaints about the probe's text do not
      // count; exactly one import message may remain.
      expect(results[at]).toHaveLength(1);
      expect(results[at][0]).toContain('import/no-restricted-paths');
      expect(results[at][0]).toContain(`floors: a file on the ${floor} floor`);
    },
  );

  test.each(allowed.map((row, i) => [...row, allowedAt[i]] as const))(
    'lets %s through',
    (_name, _file, _from, at) => {
      expect(results[at]).toEqual([]);
    },
  );

  test('refuses an import cycle', () => {
    // Joined because the probe may break more than one import rule; one cycle message among them
    // is enough, and an empty list fails.
    expect(results[cycle].join('\n')).toContain('import/no-cycle');
  });

  test('the settings store takes types, not code, from the records', () => {
    expect(results[settingsTypes]).toEqual([]);
    expect(results[settingsValue].join('\n')).toContain(
      'floors: the settings store takes only types',
    );
  });
});

describe("the local server's layout", () => {
  test.each(serverRefused.map((row, i) => [row[0], serverRefusedAt[i]] as const))(
    'refuses %s from server.ts',
    (_name, at) => {
      expect(results[at].join('\n')).toContain('layout: only main.ts and the tests');
    },
  );

  test.each(serverAllowed.map((row, i) => [row[0], serverAllowedAt[i]] as const))(
    'lets %s import server.ts',
    (_name, at) => {
      expect(results[at]).toEqual([]);
    },
  );
});
