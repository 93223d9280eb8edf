// The whole test suite: typecheck, lint, Jest, then the browser end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from './find_chromium.mjs';

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('jest', 'npx', ['jest', '--ci']);

if (existsSync('e2e/run.mjs')) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.REQUIRE_E2E === '1') {
      console.error(
        '\nBrowser tests are required but no Chromium was found (PATH or CHROMIUM_PATH).',
      );
      process.exit(1);
    }
    console.log(
      '\n=== e2e ===\nSkipped: no Chromium on PATH or in CHROMIUM_PATH. Install it (apt-get install chromium) to run the browser tests.',
    );
  } else {
    step('e2e', 'node', ['e2e/run.mjs'], { CHROMIUM_PATH: chromium });
  }
}
