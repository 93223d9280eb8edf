import { assert, test } from './harness.mjs';

const appPath = (page) => page.evaluate(() => window.__app.path());
const pathname = (page) => new URL(page.url()).pathname;

test('a page opened by its address is shown directly, above the main page', async ({
  page,
  open,
  shot,
}) => {
  await open('/BleDeviceInfoPage');
  await page.waitForFunction(() => window.__app?.path() === '/BleDeviceInfoPage');
  assert.equal(pathname(page), '/BleDeviceInfoPage');
  await shot('direct-address');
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
  const popped = page.evaluate(() => window.__app.push('/aboutPage', { from: 'test' }));
  await page.waitForFunction(() => window.__app.path() === '/aboutPage');
  assert.equal(pathname(page), '/aboutPage');
  await page.evaluate(() => window.__app.pop(10000));
  assert.equal(await popped, 10000);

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
  await page.evaluate(() => {
    window.__e2eResults = [];
    window.__app.push('/aboutPage').then((v) => window.__e2eResults.push(['about', v]));
    window.__app.push('/songListPage').then((v) => window.__e2eResults.push(['songs', v]));
  });
  await page.waitForFunction(() => window.__app.path() === '/songListPage');
  await page.evaluate(() => window.__app.pop(2));
  await page.waitForFunction(() => window.__app.path() === '/aboutPage');
  assert.equal(pathname(page), '/aboutPage');
  // Left without a result: going to the main page.
  await page.evaluate(() => window.__app.go('/'));
  await page.waitForFunction(() => window.__app.path() === '/');
  await page.waitForFunction(() => window.__e2eResults.length === 2);
  assert.deepEqual(await page.evaluate(() => window.__e2eResults), [
    ['songs', 2],
    ['about', null],
  ]);
});
