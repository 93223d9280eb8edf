// The REST client in the browser build, against the local cloud server of the same origin.
import { assert, test } from './harness.mjs';

const OUR_HEADERS = [
  'accept',
  'content-type',
  'access-control-allow-origin',
  'device-id',
  'device-version',
  'device-platform',
  'device-brand',
  'device-apk-version',
  'app_lang',
];

async function until(check, timeout = 15_000) {
  const start = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - start > timeout) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('start-up loads the style catalogue with the app headers and no credential', async ({
  open,
  server,
}) => {
  await open('/');
  const call = await until(() =>
    server.journal.find((e) => e.op === 'musicConfig' && e.status === 200),
  );
  for (const name of OUR_HEADERS) assert.ok(name in call.headers, `header ${name} missing`);
  assert.equal(call.headers['device-platform'], 'android');
  // The browser's transport drops the content type of a bodiless GET unless the client keeps it.
  assert.equal(call.headers['content-type'], 'application/json');
  assert.equal(call.headers['app_lang'], 'null');
  assert.equal(call.headers.authorization, undefined);
});

test('a failing catalogue answer leaves the app running', async ({ page, open, server }) => {
  server.faults.set('musicConfig', { kind: 'http500' });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await open('/');
  await until(() => server.journal.find((e) => e.op === 'musicConfig' && e.status === 500));
  await page.waitForTimeout(300);
  assert.deepEqual(errors, []);
});
