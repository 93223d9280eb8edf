// The main page's tabs other than home are chunks of their own: fetched on first show, with
// the tab's loading view while the chunk arrives and a retry when it fails.
import { assert, byId, test } from './harness.mjs';

const chunk = (name) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);
const TAB_CHUNKS = ['collect_tab', 'discover_tab', 'main_person_tab'].map(chunk);
const DISCOVER_CHUNK = chunk('discover_tab');
const DISCOVER = 2;

/** Every script the page requests, in order. */
function scriptRequests(page) {
  const urls = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') urls.push(new URL(r.url()).pathname);
  });
  return urls;
}

test('"/" fetches no other tab; a tab shows its loading view until its chunk arrives, once', async ({
  page,
  open,
}) => {
  const scripts = scriptRequests(page);
  let release;
  const held = new Promise((r) => (release = r));
  await page.route(DISCOVER_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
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
  await page.route(DISCOVER_CHUNK, (route) =>
    failing ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  await open('/');
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  const retry = byId(page, `tab-load-failed-${DISCOVER}`);
  await retry.waitFor();
  failing = false;
  await retry.click();
  await byId(page, 'discover-tab').waitFor();
});
