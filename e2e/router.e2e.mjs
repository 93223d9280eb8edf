/*
 * Drives the app's router in a real browser and compares two views of where it is: the path the
 * app reports through `window.__app`, and the path in the address bar. Pages are opened by address
 * or pushed through `window.__app`, then left by pop, by the app's own buttons or by browser
 * history. Pushes are started without waiting for them to finish, since their promises settle only
 * when the page is left. The later tests rely on `browserBack` and `browserForward`, which also
 * suit steps where the app stays put.
 */
import { pressPanelButton } from './guitar_panel.mjs';
import { assert, byId, expectNoText, expectText, test } from './harness.mjs';
import { appPath, connectFirstGuitar, smsLogin } from './steps.mjs';

/**
 * Drops the query, so an address with parameters still compares equal to its bare route.
 */
const pathname = (page) => new URL(page.url()).pathname;

test('a page opened by its address is shown directly, above the main page', async ({
  page,
  open,
  shot,
}) => {
  await open('/BleDeviceInfoPage');
  // The `?.` matters only on this first wait, which may poll before the app has installed
  // `window.__app`; later waits can do without it.
  await page.waitForFunction(() => window.__app?.path() === '/BleDeviceInfoPage');
  assert.equal(pathname(page), '/BleDeviceInfoPage');
  await shot('direct-address');
  // Nothing was pushed before this page, so the pop succeeds only if the main page was placed
  // beneath it.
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
  // Not awaited here: `evaluate` waits for the promise that `push` returns, which settles when the
  // page is popped. Awaiting it now would hang before the pop below is reached.
  const popped = page.evaluate(() => window.__app.push('/aboutPage', { from: 'test' }));
  await page.waitForFunction(() => window.__app.path() === '/aboutPage');
  assert.equal(pathname(page), '/aboutPage');
  await page.evaluate(() => window.__app.pop(10000));
  assert.equal(await popped, 10000);

  // The nested address is percent-encoded so that its own `:` and `/` stay inside the `url`
  // parameter; `searchParams.get` below gives it back decoded, while `path()` reports the route
  // without its query.
  const left = page.evaluate(() =>
    window.__app.push('/webViewPage?title=T&url=https%3A%2F%2Fexample.com%2Fa'),
  );
  await page.waitForFunction(() => window.__app.path() === '/webViewPage');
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
  // The braces make this function return nothing, so `evaluate` comes back while both pushes are
  // pending. Their results collect on `window` in the order they settle.
  await page.evaluate(() => {
    window.__e2eResults = [];
    window.__app.push('/aboutPage').then((v) => window.__e2eResults.push(['about', v]));
    window.__app.push('/songListPage').then((v) => window.__e2eResults.push(['songs', v]));
  });
  await page.waitForFunction(() => window.__app.path() === '/songListPage');
  // Only the top page receives 2, so `songs` settles first though it was pushed second.
  await page.evaluate(() => window.__app.pop(2));
  await page.waitForFunction(() => window.__app.path() === '/aboutPage');
  assert.equal(pathname(page), '/aboutPage');
  // Left without a result: going to the main page.
  await page.evaluate(() => window.__app.go('/'));
  await page.waitForFunction(() => window.__app.path() === '/');
  // The `then` callbacks may run after the path has changed, so the count is awaited before the
  // order is compared.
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
  // Called in the page because `page.goBack()` is made to follow a navigation, and here a back may
  // only close a dialog or be refused.
  await page.evaluate(() => window.history.back());
  // A refused back leaves no change to wait for, so a fixed pause gives a wrong one time to show.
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
  // The first back was spent on the dialog: path and address are unchanged, and it takes a second
  // back to leave.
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
  // `void` discards the push promise; returned, it would keep `evaluate` waiting until the page is
  // left.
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
  // Checked after the pause in `browserBack`, so a notice that closed late would still be noticed.
  await expectText(page, '退出蓝牙音箱模式');
  assert.equal(await appPath(page), '/BleDeviceInfoPage');
  assert.equal(pathname(page), '/BleDeviceInfoPage');
  await byId(page, 'ble-device-mode-tip-exit').click();
  await expectNoText(page, '退出蓝牙音箱模式');
  // Nothing left to close: back pops the page.
  await browserBack(page);
  await page.waitForFunction(() => window.__app.path() === '/');
});

// The browser's forward brings a page back only as the app would open it now.
const atPath = (page, p) => page.waitForFunction((want) => window.__app?.path() === want, p);

/** The browser's forward; the app may take nothing back. */
async function browserForward(page) {
  await page.evaluate(() => window.history.forward());
  await page.waitForTimeout(500);
}

test('back, then forward, brings the play page back with its score', async ({
  page,
  open,
  baseUrl,
}) => {
  await open('/');
  await atPath(page, '/');
  await connectFirstGuitar(page);
  const record = await page.evaluate(
    async (url) => (await (await fetch(url)).json()).data,
    `${baseUrl}/quenvale-cloud-server/music/musicBaseInfo?musicId=1005`,
  );
  await page.evaluate((s) => void window.__app.push('/PlayPage', s), record);
  await atPath(page, '/PlayPage');
  await expectText(page, record.name);
  await page.goBack();
  await atPath(page, '/');
  // The record is not handed over again, so the name expected below has to come from what the app
  // kept for this history entry.
  await page.goForward();
  await atPath(page, '/PlayPage');
  await expectText(page, record.name);
});

// One test per way of leaving: `how` completes the title and `leave` performs the step.
for (const [how, leave] of [
  ['its back button', (page) => byId(page, 'vx-app-bar-back').click()],
  ["the browser's back", (page) => page.goBack()],
]) {
  test(`the agreement's page left by ${how}, then "同意": forward brings back neither it nor the consent page`, async ({
    page,
    open,
  }) => {
    await open('/', { agreed: false });
    await atPath(page, '/protocolPage');
    await page.getByText('《用户协议》', { exact: true }).first().click();
    await atPath(page, '/webViewPage');
    await leave(page);
    await atPath(page, '/protocolPage');
    // `exact` keeps longer texts that merely contain these characters from matching.
    await page.getByText('同意', { exact: true }).click();
    await atPath(page, '/');
    await browserForward(page);
    assert.equal(await appPath(page), '/');
    assert.equal(pathname(page), '/');
    await expectNoText(page, '个人信息保护指引');
  });
}

test('after logging out on the account page, forward does not build it again', async ({
  page,
  open,
  server,
}) => {
  // Logged in first, because the account page sends a logged-out visitor to the login page.
  await smsLogin(page, open, server);
  await page.evaluate(() => window.__app.go('/accountInfoPage'));
  await byId(page, 'account-info-page').waitFor();
  await page.getByText('退出登录', { exact: true }).click();
  await atPath(page, '/');
  await browserForward(page);
  assert.equal(await appPath(page), '/');
  assert.equal(pathname(page), '/');
});
