// The browser-test harness. A test file (`e2e/<name>.e2e.mjs`) registers its tests:
//
//   import { test, expectText } from './harness.mjs';
//   test('opens the settings page', async ({ page, open, shot, server }) => {
//     await open('/BleDeviceInfoPage');          // consent stored first unless { agreed: false };
//                                                the update offer counted as seen unless { updateOffer: true }
//     await expectText(page, '设备设置');
//     await shot('device-settings');             // e2e/artifacts/<file>-device-settings.png
//   });
//
// Each test gets a fresh browser context (empty storage) at 390 x 844 and a cloud server
// put back to its seeded state. `server` is the local cloud server's handle (journal, faults,
// state, smsCode). `app(fn, ...args)` runs fn in the page with `window.__app`
// ({ push(path, extra), go(path), pop(result), path() }), e.g.
//   await app((a, score) => a.push('/PlayPage', score), scoreJson);
import assert from 'node:assert/strict';

export const registered = [];

/** Registers a browser test; `options.timeout` in ms (default 60 s). */
export function test(name, run, options = {}) {
  registered.push({ name, run, timeout: options.timeout ?? 60_000, file: currentFile.name });
}

/** Set by the runner while it imports a test file. */
export const currentFile = { name: '' };

/** Waits until `text` is visible somewhere on the page. */
export async function expectText(page, text, { timeout = 15_000, exact = false } = {}) {
  await visible(page.getByText(text, { exact })).waitFor({ state: 'visible', timeout });
}

/** Waits until no element shows `text`. */
export async function expectNoText(page, text, { timeout = 15_000, exact = false } = {}) {
  await visible(page.getByText(text, { exact })).waitFor({ state: 'hidden', timeout });
}

/** The stored form of a flag preference of the browser build. */
export function storedBool(value) {
  return JSON.stringify({ t: 'b', v: value });
}

export const PREFERENCE_PREFIX = 'quenvale.';

// Pages beneath the top one stay in the document, hidden: look at what is shown.
const visible = (locator) => locator.filter({ visible: true }).first();

/** The first shown element with this test id. */
export const byId = (page, id) => visible(page.getByTestId(id));

export { assert };
