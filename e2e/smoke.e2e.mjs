import { assert, expectText, test } from './harness.mjs';

const appPath = (page) => page.evaluate(() => window.__app.path());

test('a cold first start shows the consent page alone, in zh_Hans', async ({
  page,
  open,
  shot,
}) => {
  await open('/', { agreed: false });
  await page.waitForURL((url) => url.pathname === '/protocolPage');
  await expectText(page, '个人信息保护指引');
  assert.equal(await appPath(page), '/protocolPage');
  await shot('consent');
});

test('with consent stored, "/" stays on the main page', async ({ page, open }) => {
  await open('/');
  await page.waitForFunction(() => window.__app?.path() === '/');
  assert.equal(new URL(page.url()).pathname, '/');
});
