// The whole test suite: typecheck, lint, Jest, the Android prebuild check, the Android bundle,
// then the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './find_chromium.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Only Jest and the browser tests add to these totals, so a typecheck failure prints "0 passed, 0
 * failed" and still exits 1.
 */
let passed = 0;
let failed = 0;

/**
 * True only for exit status 0: a command that cannot start or dies from a signal has a null status
 * and counts as failed.
 */
function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

/**
 * Ends the process at once, so callers need no return after it.
 */
function finish(code) {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(code);
}

if (!step('typecheck', 'npx', ['tsc', '--noEmit'])) finish(1);
if (!step('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) finish(1);

const jestJson = join(mkdtempSync(join(tmpdir(), 'jest-')), 'results.json');
const jestOk = step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
// Totals are added before jestOk is tested, so a failing run still reports its counts.
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}
if (!jestOk) finish(1);

if (existsSync('scripts/prebuild_check.mjs')) {
  if (!step('android prebuild', 'node', ['scripts/prebuild_check.mjs'])) finish(1);
}

if (!step('android bundle', 'node', ['scripts/android_bundle.mjs'])) finish(1);

if (existsSync('e2e/run.mjs')) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.REQUIRE_E2E === '1') {
      console.error(
        '\nBrowser tests are required but no Chromium was found (PATH or CHROMIUM_PATH).',
      );
      finish(1);
    }
    console.log(
      '\n=== e2e ===\nSkipped: no Chromium on PATH or in CHROMIUM_PATH. Install it (apt-get install chromium) to run the browser tests.',
    );
  } else {
    console.log('\n=== e2e ===');
    // Stdout is piped so the totals can be parsed, and therefore appears only once the run ends;
    // stderr shows live.
    const r = spawnSync('node', ['e2e/run.mjs'], {
      encoding: 'utf8',
      env: { ...env, CHROMIUM_PATH: chromium },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    process.stdout.write(r.stdout ?? '');
    // "e2e: 12 passed, 1 failed" adds 12 and 1; without such a line the totals stay as they were.
    const m = /e2e: (\d+) passed, (\d+) failed/.exec(r.stdout ?? '');
    if (m) {
      passed += Number(m[1]);
      failed += Number(m[2]);
    }
    if (r.status !== 0) finish(1);
  }
}
// Catches failures counted from a run that nevertheless exited 0.
finish(failed > 0 ? 1 : 0);
