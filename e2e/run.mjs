// Runs the browser tests: builds the browser app once, starts one local cloud server on a free
// port serving it, then runs every e2e/*.e2e.mjs in Debian's Chromium at 390 x 844.
//   node e2e/run.mjs [name-filter]     E2E_DIST=<built dir> skips the build
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium.mjs';
import { buildWeb, startCloudServer } from '../scripts/web_build.mjs';
import { PREFERENCE_PREFIX, currentFile, registered, storedBool } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const artifacts = join(here, 'artifacts');
/**
 * An empty filter matches every file name, so without an argument the whole set runs.
 */
const filter = process.argv[2] ?? '';
const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Rejects when the promise takes longer than ms. The timer is cleared either way, but the slower
 * promise is not cancelled: a timed-out test keeps running until its context is closed.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

// A promise a test left unawaited that fails belongs to the running test, not to the runner.
const unhandled = [];
// With this handler in place Node does not end the process on such a rejection; the loop below
// turns the first one into a failure of the current test.
process.on('unhandledRejection', (e) => unhandled.push(e));

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      'e2e: no Chromium found (PATH or CHROMIUM_PATH); install it: apt-get install chromium',
    );
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  }
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.e2e.mjs') && f.includes(filter))
    .sort();
  for (const f of files) {
    // Set before the import because a file's top-level test() calls run while it loads. Importing
    // one file at a time keeps the name matched to its tests.
    currentFile.name = basename(f, '.e2e.mjs');
    await import(pathToFileURL(join(here, f)).href);
  }
  mkdirSync(artifacts, { recursive: true });

  let outDir = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : null;
  // Set only for a directory made here, so the cleanup at the end never deletes one passed in
  // E2E_DIST.
  let ownDir = null;
  if (!outDir) {
    ownDir = mkdtempSync(join(tmpdir(), 'quenvale-web-'));
    outDir = ownDir;
    console.log('e2e: building the browser app ...');
    buildWeb(outDir, { quiet: true });
  }
  const server = await startCloudServer({ port: 0, host: '127.0.0.1', staticDir: outDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  let passed = 0;
  let failed = 0;
  try {
    for (const t of registered) {
      // The tests share one server and one browser; the reset and a new context keep server state
      // and browser storage from carrying over to the next test.
      server.reset();
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 1,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      const pageErrors = [];
      let seeded = 0;
      page.on('pageerror', (e) => pageErrors.push(e));
      // Each run of other characters becomes one underscore, so the smoke test named 'with consent
      // stored, "/" stays on the main page' gives
      // smoke-with_consent_stored_stays_on_the_main_page.
      const slug = `${t.file}-${t.name}`.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 90);
      const ctx = {
        page,
        context,
        server,
        baseUrl: server.url,
        // Seeds the app's stored preferences, then loads the path. An explicit
        // lastShowUpdateDialogVersion in preferences wins over the default set here.
        async open(path, { agreed = true, updateOffer = false, preferences = {} } = {}) {
          const entries = { ...preferences };
          if (agreed) entries.user_is_agree_protocol = true;
          // The main page offers the server's newer version once; most tests have seen it.
          if (!updateOffer && !('lastShowUpdateDialogVersion' in entries)) {
            entries.lastShowUpdateDialogVersion = String(server.state.apk.apkVersion);
          }
          const stored = Object.fromEntries(
            Object.entries(entries).map(([k, v]) => [
              PREFERENCE_PREFIX + k,
              typeof v === 'boolean' ? storedBool(v) : JSON.stringify({ t: 's', v }),
            ]),
          );
          // Once, on the next document: a reload keeps what the app stored since.
          const token = `__e2e_seeded_${++seeded}`;
          // An init script runs in every new document before the page's own scripts, so the app
          // finds the values at startup. The numbered token lets a second open() seed again while
          // the first one's script skips itself.
          await context.addInitScript(
            ({ items, token: t }) => {
              // Frames in the page (a sandboxed web page) have no storage of the app's.
              if (window !== window.top) return;
              if (sessionStorage.getItem(t)) return;
              sessionStorage.setItem(t, '1');
              for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
            },
            { items: stored, token },
          );
          await page.goto(server.url + path);
        },
        app(fn, ...args) {
          // The function travels as source text, so it cannot use variables from the test around
          // it; what it needs must come through args, which have to be serializable.
          return page.evaluate(
            ({ source, args: a }) => {
              const f = new Function(`return (${source})`)();
              return f(window.__app, ...a);
            },
            { source: fn.toString(), args },
          );
        },
        shot(name) {
          // Named by file and shot, not by test, so the same shot name used twice in one file
          // overwrites the earlier picture.
          return page.screenshot({ path: join(artifacts, `${t.file}-${name}.png`) });
        },
      };
      // Emptied in place, since the handler pushes to this same array; leftovers from the previous
      // test must not fail this one.
      unhandled.length = 0;
      const started = Date.now();
      try {
        await withTimeout(t.run(ctx), t.timeout, t.name);
        // Reached only when the test itself succeeded, so its own error takes precedence over
        // stray rejections and page errors.
        if (unhandled.length) throw unhandled[0];
        if (pageErrors.length)
          throw new Error(`uncaught page error: ${pageErrors[0].stack ?? pageErrors[0]}`);
        passed++;
        console.log(`  ok   ${t.file} › ${t.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        console.log(
          `  FAIL ${t.file} › ${t.name} (${Date.now() - started} ms)\n       ${String(e?.stack ?? e)
            .split('\n')
            .slice(0, 6)
            .join('\n       ')}`,
        );
        // Taken before the context closes. A failed screenshot is ignored so that it cannot stop
        // the remaining tests.
        await page.screenshot({ path: join(artifacts, `${slug}-failure.png`) }).catch(() => {});
      } finally {
        await context.close().catch(() => {});
      }
    }
  } finally {
    await browser.close().catch(() => {});
    await server.close();
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

// Reached by failures outside a single test, such as a broken build or import; the summary keeps
// its usual form.
main().catch((e) => {
  console.error(e);
  console.log('e2e: 0 passed, 1 failed');
  process.exit(1);
});
