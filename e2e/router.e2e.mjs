/*
 * Drives the app's navigation through window.__app and checks that the app's own path, the address
 * bar and the promises returned by push() agree. The first tests cover opening by address,
 * redirects and results handed back; the last two press the browser's back button, which closes an
 * open dialog before it pops a page. Navigation finishes after the call that starts it, so the
 * tests poll for the new path before they assert.
 */
import { pressPanelButton } from './guitar_panel.mjs';
import { assert, byId, expectNoText, expectText, test } from './harness.mjs';
import { appPath } from './steps.mjs';

const pathname = (page) => new URL(page.url()).pathname;

test('a page opened by its address is shown directly, above the main page', async ({
  page,
  open,
  shot,
}) => {
  await open('/BleDeviceInfoPage');
  // The optional chaining covers the time before the app has installed window.__app; the wait
  // simply polls again.
  await page.waitForFunction(() => window.__app?.path() === '/BleDeviceInfoPage');
  assert.equal(pathname(page), '/BleDeviceInfoPage');
  await shot('direct-address');
  // Only one page was opened, yet this pop has the main page to land on.
  await page.evaluate(() => window.__app.pop());
  await page.waitForFunction(() => window.__app.path() === '/');
  assert.equal(pathname(page), '/');
});

test('the account page while logged out lands on the login page', async ({ page, open }) => {
  await open('/accountInfoPage');
  await page.waitForURL((url) => url.pathname === '/phoneLogin');
  assert.equal(await appPath(page), '/phoneLogin');
});

test('an address that is no route opens the main page', async ({ page, open }) => {
  await open('/noSuchPage');
  await page.waitForFunction(() => window.__app?.path() === '/');
});

test('a pushed page hands its result back; leaving by browser back gives null', async ({
  page,
  open,
}) => {
  await open('/');
  await page.waitForFunction(() => window.__app?.path() === '/');
  // Kept as a promise and not awaited here: it settles only when the pushed page is left, so
  // awaiting it now would hang the test.
  const popped = page.evaluate(() => window.__app.push('/aboutPage', { from: 'test' }));
  await page.waitForFunction(() => window.__app.path() === '/aboutPage');
  assert.equal(pathname(page), '/aboutPage');
  await page.evaluate(() => window.__app.pop(10000));
  assert.equal(await popped, 10000);

  const left = page.evaluate(() =>
    window.__app.push('/webViewPage?title=T&url=https%3A%2F%2Fexample.com%2Fa'),
  );
  await page.waitForFunction(() => window.__app.path() === '/webViewPage');
  // searchParams decodes the value, so the percent-encoded address pushed above must come back in
  // plain form.
  assert.equal(new URL(page.url()).searchParams.get('url'), 'https://example.com/a');
  await page.goBack();
  assert.equal(await left, null);
  assert.equal(await appPath(page), '/');
});

test('two pushes in one turn both land; each page hands back its own result', async ({
  page,
  open,
}) => {
  await open('/');
  await page.waitForFunction(() => window.__app?.path() === '/');
  // Both pushes run in one evaluate call with nothing awaited between them, so the second starts
  // before the first page is shown. The results are kept on window because they arrive after this
  // call has returned.
  await page.evaluate(() => {
    window.__e2eResults = [];
    window.__app.push('/aboutPage').then((v) => window.__e2eResults.push(['about', v]));
    window.__app.push('/songListPage').then((v) => window.__e2eResults.push(['songs', v]));
  });
  await page.waitForFunction(() => window.__app.path() === '/songListPage');
  // The 2 goes to the top page, the song list; the about page's promise stays pending until
  // go('/') removes it.
  await page.evaluate(() => window.__app.pop(2));
  await page.waitForFunction(() => window.__app.path() === '/aboutPage');
  assert.equal(pathname(page), '/aboutPage');
  // Left without a result: going to the main page.
  await page.evaluate(() => window.__app.go('/'));
  await page.waitForFunction(() => window.__app.path() === '/');
  // The path can change before the promise callbacks have run, so the number of results is waited
  // for separately.
  await page.waitForFunction(() => window.__e2eResults.length === 2);
  assert.deepEqual(await page.evaluate(() => window.__e2eResults), [
    ['songs', 2],
    ['about', null],
  ]);
});

// The browser's back button follows the phone's back rules.
const G1 = 'SIM-GUITAR-1';

/** The browser's back; the app may take it without leaving the page. */
async function browserBack(page) {
  // Called inside the page, so nothing waits for a navigation that may not come. The fixed pause
  // lets the app react, and gives a wrong reaction time to show before a test asserts that nothing
  // moved.
  await page.evaluate(() => window.history.back());
  await page.waitForTimeout(500);
}

test('browser back closes the dialog of a page opened by its address, then pops the page', async ({
  page,
  open,
}) => {
  await open('/BleDeviceInfoPage');
  await expectText(page, '设备设置');
  // The floor beneath the first entry is laid once the navigator has written its own.
  await page.waitForTimeout(300);
  await byId(page, 'bt-state-bar').click();
  await byId(page, 'ble-info-dialog').waitFor();
  await browserBack(page);
  await byId(page, 'ble-info-dialog').waitFor({ state: 'detached' });
  assert.equal(await appPath(page), '/BleDeviceInfoPage');
  assert.equal(pathname(page), '/BleDeviceInfoPage');
  await browserBack(page);
  await page.waitForFunction(() => window.__app.path() === '/');
  assert.equal(pathname(page), '/');
});

test('browser back on a deeper page closes its dialog first, and a notice that refuses back stays', async ({
  page,
  open,
}) => {
  await open('/');
  await page.waitForFunction(() => window.__app?.path() === '/');
  // The void keeps push()'s promise out of the return value; evaluate would otherwise wait for the
  // page to be popped, which happens at the end of this test.
  await page.evaluate(() => void window.__app.push('/BleDeviceInfoPage'));
  await expectText(page, '设备设置');
  await byId(page, 'bt-state-bar').click();
  await byId(page, `ble-device-${G1}`).waitFor();
  await browserBack(page);
  await byId(page, 'ble-info-dialog').waitFor({ state: 'detached' });
  assert.equal(await appPath(page), '/BleDeviceInfoPage');
  // Connected, the speaker-mode notice refuses back: the page and the notice stay.
  await byId(page, 'bt-state-bar').click();
  await byId(page, `ble-device-${G1}`).click();
  await byId(page, 'ble-info-dialog').waitFor({ state: 'detached' });
  await pressPanelButton(page, 'speaker');
  await expectText(page, '退出蓝牙音箱模式');
  await browserBack(page);
  await expectText(page, '退出蓝牙音箱模式');
  assert.equal(await appPath(page), '/BleDeviceInfoPage');
  assert.equal(pathname(page), '/BleDeviceInfoPage');
  // The notice goes away by its own exit button, and only then can back reach the page beneath.
  await byId(page, 'ble-device-mode-tip-exit').click();
  await expectNoText(page, '退出蓝牙音箱模式');
  // Nothing left to close: back pops the page.
  await browserBack(page);
  await page.waitForFunction(() => window.__app.path() === '/');
});
