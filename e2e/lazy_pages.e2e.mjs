// Every page but "/" is in the later screens' chunk: fetched when one is first opened (or once the
// first screen is idle), with the page's loading view while it arrives and a retry when it fails;
// by address, by push with a result, on reload.
import { assert, byId, test } from './harness.mjs';
import { chunk, failRequests, holdRequests, scriptRequests } from './steps.mjs';

const LATER_CHUNK = chunk('later_screens');
const PANEL_CHUNK = chunk('web_entry');

test('a page opened by its address loads the later screens once, not in the first scripts', async ({
  page,
  open,
  baseUrl,
}) => {
  const scripts = scriptRequests(page);
  const html = await (await fetch(`${baseUrl}/otaUpgradePage`)).text();
  assert.doesNotMatch(html, /later_screens-/);
  await open('/otaUpgradePage');
  await byId(page, 'ota-upgrade-page').waitFor();
  // The simulated guitars and their panel are a chunk of their own.
  await byId(page, 'guitar-panel-open').waitFor();
  assert.equal(scripts.filter((s) => PANEL_CHUNK.test(s)).length, 1);
  // Another page draws from the same chunk: nothing more is fetched.
  void page.evaluate(() => window.__app.push('/BleDeviceInfoModePage'));
  await byId(page, 'ble-device-info-mode-page').waitFor();
  assert.equal(scripts.filter((s) => LATER_CHUNK.test(s)).length, 1);
});

test('a pushed page shows its loading view while its chunk arrives and hands back its result', async ({
  page,
  open,
}) => {
  const scripts = scriptRequests(page);
  const release = await holdRequests(page, LATER_CHUNK);
  await open('/');
  await byId(page, 'main-bottom-bar').waitFor();

  const result = page.evaluate(() => window.__app.push('/BleDeviceInfoModePage', { from: 'e2e' }));
  await byId(page, 'loading-page-/BleDeviceInfoModePage').waitFor();
  release();
  await byId(page, 'ble-device-info-mode-page').waitFor();
  assert.equal(await page.getByTestId('loading-page-/BleDeviceInfoModePage').count(), 0);
  await page.evaluate(() => window.__app.pop(7));
  assert.equal(await result, 7);
  await page.waitForFunction(() => window.__app.path() === '/');

  // Loaded once: the second push draws the page without fetching again.
  void page.evaluate(() => window.__app.push('/BleDeviceInfoModePage'));
  await byId(page, 'ble-device-info-mode-page').waitFor();
  assert.equal(scripts.filter((s) => LATER_CHUNK.test(s)).length, 1);
});

test('a chunk that fails to load shows a retry, and the retry opens the page', async ({
  page,
  open,
}) => {
  let failing = true;
  await failRequests(page, LATER_CHUNK, () => failing);
  await open('/BleDeviceInfoModePage');
  const retry = byId(page, 'page-load-failed-/BleDeviceInfoModePage');
  await retry.waitFor();
  failing = false;
  await retry.click();
  await byId(page, 'ble-device-info-mode-page').waitFor();
});

test('a lazily loaded page comes back after a reload on its own address', async ({
  page,
  open,
}) => {
  await open('/BleDeviceInfoModePage');
  await byId(page, 'taste-mode-full').click();
  await page.reload();
  await byId(page, 'ble-device-info-mode-page').waitFor();
  assert.equal(new URL(page.url()).pathname, '/BleDeviceInfoModePage');
  assert.equal(await page.evaluate(() => window.__app.path()), '/BleDeviceInfoModePage');
});
