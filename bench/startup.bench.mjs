// Browser start-up beside an empty Expo app of the same SDK (bench/empty_app, one text): both
// built the same way in production mode, served by one local server (compressed, as a browser
// gets them), cold loads (fresh profile, nothing cached) alternating in Chromium at 390 x 844,
// each timed to its first screen drawn. Prints both medians and both bundle sizes with ratios,
// and the phone's bundle (`expo export --platform android`) beside the browser build's.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { PREFERENCE_PREFIX, storedBool } from '../e2e/harness.mjs';
import { androidBundleBytes, exportAndroid } from '../scripts/android_bundle.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildWeb, bundleSize, startCloudServer } from '../scripts/web_build.mjs';

/** The first screen a user sees; "/" once the main page has a screen. */
const FIRST_SCREEN = {
  path: '/',
  drawn: '[data-testid="main-bottom-bar"]',
  name: 'main page',
};
const EMPTY_APP = { path: '/empty/', drawn: '[data-testid="empty-app-text"]', name: 'empty app' };
const RUNS = 9;
/** The stored consent, so the first load goes straight to the page asked for. */
const CONSENT = [`${PREFERENCE_PREFIX}user_is_agree_protocol`, storedBool(true)];

const executablePath = findChromium();
if (!executablePath) {
  console.log('startup: skipped, no Chromium on PATH or in CHROMIUM_PATH');
  process.exit(0);
}

const outDir = mkdtempSync(join(tmpdir(), 'quenvale-bench-'));
const emptyDir = mkdtempSync(join(tmpdir(), 'quenvale-bench-empty-'));
buildWeb(outDir, { quiet: true });
buildWeb(emptyDir, { quiet: true, projectRoot: resolve('bench/empty_app') });
// The empty app is built for "/empty/" and served beside the app by the same server.
cpSync(emptyDir, join(outDir, 'empty'), { recursive: true });
const sizes = { app: bundleSize(outDir), empty: bundleSize(emptyDir) };
const androidBytes = (() => {
  const androidDir = mkdtempSync(join(tmpdir(), 'quenvale-bench-android-'));
  try {
    exportAndroid(androidDir, { quiet: true });
    return androidBundleBytes(androidDir);
  } finally {
    rmSync(androidDir, { recursive: true, force: true });
  }
})();
const server = await startCloudServer({ port: 0, host: '127.0.0.1', staticDir: outDir });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

/** Scripts the latest cold load of each target requested before its screen was drawn. */
const scriptsBeforeDrawn = new Map();

/** Milliseconds from navigation start to `target` drawn (in the document, a frame passed). */
async function coldLoad(target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), CONSENT);
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.goto(`${server.url}${target.path}`, { waitUntil: 'commit' });
    const drawnAt = await page.evaluate(async (selector) => {
      while (!document.querySelector(selector)) await new Promise((r) => setTimeout(r, 2));
      await new Promise((r) => requestAnimationFrame(() => r()));
      return performance.now();
    }, target.drawn);
    scriptsBeforeDrawn.set(target, [...scripts]);
    return drawnAt;
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const brotli = (files) => files.reduce((n, f) => n + brotliCompressSync(readFileSync(f)).length, 0);

try {
  // One load each first, not counted: the server compresses each file once.
  await coldLoad(EMPTY_APP);
  await coldLoad(FIRST_SCREEN);
  const times = { app: [], empty: [] };
  for (let i = 0; i < RUNS; i++) {
    // Which goes first alternates too, so neither always meets a busier machine.
    const order = i % 2 === 0 ? ['empty', 'app'] : ['app', 'empty'];
    for (const which of order) {
      times[which].push(await coldLoad(which === 'app' ? FIRST_SCREEN : EMPTY_APP));
    }
  }
  const app = median(times.app);
  const empty = median(times.empty);
  console.log(
    `startup: cold load to the first screen drawn, median of ${RUNS}: ` +
      `app (${FIRST_SCREEN.name}, ${FIRST_SCREEN.path}) ${app.toFixed(0)} ms, ` +
      `empty Expo app ${empty.toFixed(0)} ms, ratio ${(app / empty).toFixed(2)}x (target <= 1.5x)`,
  );
  console.log(
    `startup: app ${times.app.map((t) => t.toFixed(0)).join(' ')} ms; ` +
      `empty ${times.empty.map((t) => t.toFixed(0)).join(' ')} ms`,
  );
  const { app: a, empty: e } = sizes;
  console.log(
    `bundle: initial JavaScript app ${kib(a.initialBytes)} (${a.initialFiles.length} files, ` +
      `${kib(brotli(a.initialFiles))} brotli), empty Expo app ${kib(e.initialBytes)} ` +
      `(${kib(brotli(e.initialFiles))} brotli), ratio ${(a.initialBytes / e.initialBytes).toFixed(2)}x ` +
      `(target <= 2.5x)`,
  );
  // The initial files and the chunks the first screen fetched before it was drawn (its page).
  const firstScreen = scriptsBeforeDrawn
    .get(FIRST_SCREEN)
    .map((p) => join(outDir, p))
    .filter((f) => f.endsWith('.js'));
  const firstBytes = firstScreen.reduce((n, f) => n + statSync(f).size, 0);
  console.log(
    `bundle: JavaScript fetched before the first screen was drawn: app ${kib(firstBytes)} ` +
      `(${firstScreen.length} files, ${kib(brotli(firstScreen))} brotli), ` +
      `ratio ${(firstBytes / e.initialBytes).toFixed(2)}x the empty app's`,
  );
  console.log(
    `bundle: total JavaScript app ${kib(a.bytes)} (${a.files.length} files), ` +
      `empty Expo app ${kib(e.bytes)} (${e.files.length} files), ratio ${(a.bytes / e.bytes).toFixed(2)}x`,
  );
  console.log(
    `bundle: phone (Android, Hermes bytecode) ${kib(androidBytes)}, ` +
      `browser build total JavaScript ${kib(a.bytes)} (${kib(brotli(a.files))} brotli)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(emptyDir, { recursive: true, force: true });
}
