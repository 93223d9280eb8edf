// The main page's tabs other than home are later screens: their chunk is not among the first
// scripts, and a tab shows its loading view while it arrives and a retry when it fails.
import { assert, byId, test } from './harness.mjs';
import { chunk, failRequests, holdRequests, scriptRequests } from './steps.mjs';

const LATER_CHUNK = chunk('later_screens');
const DISCOVER = 2;

test('"/" draws without the other tabs; a tab shows its loading view until its chunk arrives, once', async ({
  page,
  open,
  baseUrl,
}) => {
  const scripts = scriptRequests(page);
  const html = await (await fetch(`${baseUrl}/`)).text();
  assert.doesNotMatch(html, /later_screens-/);
  const release = await holdRequests(page, LATER_CHUNK);
  await open('/');
  await byId(page, 'main-bottom-bar').waitFor();
  await byId(page, 'home-tab').waitFor();

  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, `loading-tab-${DISCOVER}`).waitFor();
  release();
  await byId(page, 'discover-tab').waitFor();
  assert.equal(await page.getByTestId(`loading-tab-${DISCOVER}`).count(), 0);

  await byId(page, 'main-tab-button-0').click();
  await byId(page, 'home-tab').waitFor();
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, 'discover-tab').waitFor();
  assert.equal(scripts.filter((s) => LATER_CHUNK.test(s)).length, 1);
});

test('a tab whose chunk fails to load shows a retry, and the retry shows the tab', async ({
  page,
  open,
}) => {
  let failing = true;
  await failRequests(page, LATER_CHUNK, () => failing);
  await open('/');
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  const retry = byId(page, `tab-load-failed-${DISCOVER}`);
  await retry.waitFor();
  failing = false;
  await retry.click();
  await byId(page, 'discover-tab').waitFor();
});

test('a Discover grid that failed to load offers a retry and loads once the tab is shown again', async ({
  page,
  open,
  server,
}) => {
  await open('/');
  await byId(page, 'home-tab').waitFor();
  // Counted from here: a request of the previous test's page may still land before.
  const asked = () => server.journal.filter((e) => e.op === 'musicType').length;
  const before = asked();
  server.faults.set('musicType', { kind: 'http500', times: 1 });
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, 'music-type-retry').waitFor();
  await byId(page, 'main-tab-button-0').click();
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, 'music-type-grid').waitFor();
  assert.equal(await page.getByTestId('music-type-retry').count(), 0);
  assert.equal(asked() - before, 2);
});
