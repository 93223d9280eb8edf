// Pages whose code is its own chunk: fetched when first opened, with the page's loading view
// while it arrives and a retry when it fails; by address, by push with a result, on reload.
import { assert, byId, test } from './harness.mjs';
import { chunk, failRequests, holdRequests, scriptRequests } from './steps.mjs';

const MODE_CHUNK = chunk('ble_device_info_mode_page');
const OTA_CHUNK = chunk('ota_upgrade_page');
const PANEL_CHUNK = chunk('panel');

test('a page opened by its address loads its own chunk, not in the first scripts', async ({
  page,
  open,
  baseUrl,
}) => {
  const scripts = scriptRequests(page);
  const html = await (await fetch(`${baseUrl}/otaUpgradePage`)).text();
  assert.doesNotMatch(html, /ota_upgrade_page-/);
  await open('/otaUpgradePage');
  await byId(page, 'ota-upgrade-page').waitFor();
  assert.equal(scripts.filter((s) => OTA_CHUNK.test(s)).length, 1);
  // The simulated guitar's panel is a chunk of its own as well.
  await byId(page, 'guitar-panel-open').waitFor();
  assert.equal(scripts.filter((s) => PANEL_CHUNK.test(s)).length, 1);
  assert.equal(scripts.filter((s) => MODE_CHUNK.test(s)).length, 0);
});

test('a pushed page shows its loading view while its chunk arrives and hands back its result', async ({
  page,
  open,
}) => {
  const scripts = scriptRequests(page);
  const release = await holdRequests(page, MODE_CHUNK);
  await open('/otaUpgradePage');
  await byId(page, 'ota-upgrade-page').waitFor();
  assert.equal(scripts.filter((s) => MODE_CHUNK.test(s)).length, 0);

  const result = page.evaluate(() => window.__app.push('/BleDeviceInfoModePage', { from: 'e2e' }));
  await byId(page, 'loading-page-/BleDeviceInfoModePage').waitFor();
  release();
  await byId(page, 'ble-device-info-mode-page').waitFor();
  assert.equal(await page.getByTestId('loading-page-/BleDeviceInfoModePage').count(), 0);
  await page.evaluate(() => window.__app.pop(7));
  assert.equal(await result, 7);
  await page.waitForFunction(() => window.__app.path() === '/otaUpgradePage');

  // Loaded once: the second push draws the page without fetching again.
  void page.evaluate(() => window.__app.push('/BleDeviceInfoModePage'));
  await byId(page, 'ble-device-info-mode-page').waitFor();
  assert.equal(scripts.filter((s) => MODE_CHUNK.test(s)).length, 1);
});

test('a chunk that fails to load shows a retry, and the retry opens the page', async ({
  page,
  open,
}) => {
  let failing = true;
  await failRequests(page, MODE_CHUNK, () => failing);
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
