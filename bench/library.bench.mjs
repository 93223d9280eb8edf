// The music library in Chromium at 390 x 844: the home feed's first drawing with 1,000 scores
// against 20 (the list is virtualised, so the ratio should stay near 1; target at most 1.5x),
// and a second visit to the Discover tab's category pictures, which must make no picture
// request (counted from the local server's journal).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { PREFERENCE_PREFIX, storedBool } from '../e2e/harness.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildWeb, startCloudServer } from '../scripts/web_build.mjs';

const RUNS = 5;
const CONSENT = [`${PREFERENCE_PREFIX}user_is_agree_protocol`, storedBool(true)];
const executablePath = findChromium();
if (!executablePath) {
  console.log('library: skipped, no Chromium on PATH or in CHROMIUM_PATH');
  process.exit(0);
}
const { generatedScores } = await tsImport(
  '../dev/cloud_server/seed/generated_scores.ts',
  import.meta.url,
);

const outDir = mkdtempSync(join(tmpdir(), 'quenvale-bench-'));
buildWeb(outDir, { quiet: true });
const server = await startCloudServer({ port: 0, host: '127.0.0.1', staticDir: outDir });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

async function newPage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), CONSENT);
  return { context, page: await context.newPage() };
}

/** Milliseconds from navigation to the feed's first row drawn, median of RUNS cold loads. */
async function feedFirstDrawn(size) {
  server.reset();
  server.state.scores = [...server.state.scores, ...generatedScores(Math.max(0, size))];
  server.state.homeFeedSize = size;
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage();
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const ms = await page.evaluate(async () => {
      while (!document.querySelector('[data-testid^="music-row-"]')) {
        await new Promise((r) => setTimeout(r, 5));
      }
      await new Promise((r) => requestAnimationFrame(() => r()));
      return performance.now();
    });
    times.push(ms);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const pictureRequests = () =>
  server.journal.filter((e) => e.op === 'files' && e.path.startsWith('files/images/type')).length;

/** Opens the Discover tab and waits until every category picture is drawn. */
async function visitDiscover(page) {
  await page.getByTestId('main-tab-button-2').click();
  await page.getByTestId('music-type-grid').waitFor();
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('[data-testid="music-type-grid"] img')];
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  });
}

try {
  const small = await feedFirstDrawn(20);
  const large = await feedFirstDrawn(1000);
  console.log(
    `library: home feed first drawn, median of ${RUNS} cold loads: 20 scores ${small.toFixed(0)} ms, ` +
      `1,000 scores ${large.toFixed(0)} ms, ratio ${(large / small).toFixed(2)}x (target at most 1.5x)`,
  );

  server.reset();
  const { context, page } = await newPage();
  await page.goto(`${server.url}/`);
  await visitDiscover(page);
  const first = pictureRequests();
  await page.reload();
  await visitDiscover(page);
  const second = pictureRequests() - first;
  console.log(
    `library: category pictures, first visit ${first} request(s), second visit ${second} request(s) (target 0)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
