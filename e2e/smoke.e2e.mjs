/*
 * Opens the app cold and checks which page it settles on: the consent page when no consent is
 * stored, otherwise the page at the requested address. The runner's open() stores the consent
 * unless a test passes agreed: false.
 */
import { assert, expectText, test } from './harness.mjs';
import { appPath } from './steps.mjs';

test('a cold first start opens the consent page alone, with the zh_Hans messages', async ({
  page,
  open,
  shot,
}) => {
  await open('/', { agreed: false });
  await page.waitForURL((url) => url.pathname === '/protocolPage');
  assert.equal(await appPath(page), '/protocolPage');
  assert.equal(
    await page.evaluate(() => window.__app.message('protocol_guide_title')),
    '个人信息保护指引',
  );
  await shot('consent');
  // Nothing lies beneath the consent page.
  await page.evaluate(() => window.__app.pop());
  // A refused pop gives no event to wait for, so the pause leaves time for a wrong move to show.
  await page.waitForTimeout(200);
  assert.equal(await appPath(page), '/protocolPage');
});

test('a cold load straight to the device settings page draws it in zh_Hans', async ({
  page,
  open,
  shot,
}) => {
  await open('/BleDeviceInfoPage');
  await expectText(page, '设备设置');
  await shot('device-settings-cold');
});

test('with consent stored, "/" stays on the main page', async ({ page, open }) => {
  await open('/');
  await page.waitForFunction(() => window.__app?.path() === '/');
  assert.equal(new URL(page.url()).pathname, '/');
});
