// Browser start-up: from a cold page load (fresh profile, nothing cached) to the first screen
// drawn, in Chromium at 390 x 844; and the size of the browser bundle.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { PREFERENCE_PREFIX, storedBool } from '../e2e/harness.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildWeb, bundleSize, startCloudServer } from '../scripts/web_build.mjs';

const RUNS = 7;
/** The stored consent, so the first load goes straight to the page asked for. */
const CONSENT = [`${PREFERENCE_PREFIX}user_is_agree_protocol`, storedBool(true)];
const executablePath = findChromium();
if (!executablePath) {
  console.log('startup: skipped, no Chromium on PATH or in CHROMIUM_PATH');
  process.exit(0);
}

const outDir = mkdtempSync(join(tmpdir(), 'quenvale-bench-'));
buildWeb(outDir, { quiet: true });
const bundle = bundleSize(outDir);
const gzipped = bundle.files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
const server = await startCloudServer({ port: 0, host: '127.0.0.1', staticDir: outDir });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
try {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), CONSENT);
    const page = await context.newPage();
    // The device settings page: the first page with a screen of its own ("/" has none yet).
    await page.goto(`${server.url}/BleDeviceInfoPage`, { waitUntil: 'commit' });
    // Drawn once its last row is in the document and a frame has passed.
    const ms = await page.evaluate(async () => {
      while (!document.querySelector('[data-testid="ble-device-info-row-rev"]')) {
        await new Promise((r) => setTimeout(r, 5));
      }
      await new Promise((r) => requestAnimationFrame(() => r()));
      return performance.now();
    });
    times.push(ms);
    await context.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `startup: cold load to the first screen drawn (device settings), median of ${RUNS}: ${median.toFixed(0)} ms`,
  );
  console.log(
    `startup: fastest ${times[0].toFixed(0)} ms, slowest ${times[times.length - 1].toFixed(0)} ms`,
  );
  console.log(
    `bundle: ${bundle.files.length} JavaScript file(s), ${kib(bundle.bytes)} (${kib(gzipped)} gzipped)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
