// The main page's tabs other than home are chunks of their own: fetched on first show, with
// the tab's loading view while the chunk arrives and a retry when it fails.
import { assert, byId, test } from './harness.mjs';
import { chunk, failRequests, holdRequests, scriptRequests } from './steps.mjs';

const TAB_CHUNKS = ['collect_tab', 'discover_tab', 'main_person_tab'].map(chunk);
const DISCOVER_CHUNK = chunk('discover_tab');
const DISCOVER = 2;

test('"/" fetches no other tab; a tab shows its loading view until its chunk arrives, once', async ({
  page,
  open,
}) => {
  const scripts = scriptRequests(page);
  const release = await holdRequests(page, DISCOVER_CHUNK);
  await open('/');
  await byId(page, 'main-bottom-bar').waitFor();
  await byId(page, 'home-tab').waitFor();
  for (const tab of TAB_CHUNKS) assert.equal(scripts.filter((s) => tab.test(s)).length, 0);

  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, `loading-tab-${DISCOVER}`).waitFor();
  release();
  await byId(page, 'discover-tab').waitFor();
  assert.equal(await page.getByTestId(`loading-tab-${DISCOVER}`).count(), 0);

  await byId(page, 'main-tab-button-0').click();
  await byId(page, 'home-tab').waitFor();
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, 'discover-tab').waitFor();
  assert.equal(scripts.filter((s) => DISCOVER_CHUNK.test(s)).length, 1);
});

test('a tab whose chunk fails to load shows a retry, and the retry shows the tab', async ({
  page,
  open,
}) => {
  let failing = true;
  await failRequests(page, DISCOVER_CHUNK, () => failing);
  await open('/');
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  const retry = byId(page, `tab-load-failed-${DISCOVER}`);
  await retry.waitFor();
  failing = false;
  await retry.click();
  await byId(page, 'discover-tab').waitFor();
});
