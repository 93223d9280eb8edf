// Steps several browser-test files take alike: where the app is, logging the demo user in by an
// SMS code, the simulated guitar's lamp, connecting the first simulated guitar from the status
// bar of the page shown, and watching or holding the code chunks the browser build fetches.
import { assert, byId, expectNoText, expectText } from './harness.mjs';

/** The path of the page the app shows. */
export const appPath = (page) => page.evaluate(() => window.__app.path());

export const DEMO_MOBILE = '13800138000';

/**
 * Fills the phone field of the page shown (`scope`: its test id), sends a code and types the one
 * the server sent.
 */
export async function enterPhoneAndCode(page, server, mobile, type, scope = 'phone-login-page') {
  const shown = byId(page, scope);
  await byId(shown, 'phone-text-field').fill(mobile);
  await byId(shown, 'verification-code-button').click();
  let code = null;
  for (let i = 0; i < 100 && !code; i++) {
    code = server.smsCode(mobile, type);
    if (!code) await page.waitForTimeout(50);
  }
  assert.ok(code, 'the server sent a code');
  await byId(shown, 'phone-code-text-field').fill(code);
}

/** Logs the demo user in on the login page by an SMS code; ends back on the main page. */
export async function smsLogin(page, open, server) {
  await open('/phoneLogin');
  await byId(page, 'phone-login-page').waitFor();
  await enterPhoneAndCode(page, server, DEMO_MOBILE, 'AUTH');
  await byId(page, 'vx-check-box').click();
  await byId(page, 'login-gradient-button').click();
  await page.waitForFunction(() => window.__app.path() === '/');
}

/** Waits until SIM-GUITAR-1's lamp shows `expected` ([chord serial, lamp keyword]). */
export async function waitLamp(page, expected) {
  await page.waitForFunction(
    ([want]) => {
      const g = window.__guitar?.guitars.find((x) => x.id === 'SIM-GUITAR-1');
      return g && g.state.lastChordSerial === want[0] && g.state.lastLampKeyword === want[1];
    },
    [expected],
    { timeout: 10_000 },
  );
}

/** Connects SIM-GUITAR-1 through the status bar's device dialog and waits for the link. */
export async function connectFirstGuitar(page) {
  await byId(page, 'bt-state-bar').click();
  await byId(page, 'ble-device-SIM-GUITAR-1').click();
  await byId(page, 'ble-info-dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__guitar?.guitars[0].connected === true);
}

/** The score the home feed shows first: the server's hottest. */
export const hottestScore = (server) => [...server.state.scores].sort((a, b) => b.hot - a.hot)[0];

/** Swipes the downloaded `song`'s row to the left and confirms its delete; the downloads are empty. */
export async function deleteDownloadBySwipe(page, song, shot) {
  await swipeLeft(page, byId(page, `device-collect-row-${song.id}`));
  await expectText(page, '确认删除');
  await shot('swiped');
  await page.getByText('确认删除', { exact: true }).click();
  await expectNoText(page, song.name);
  await byId(page, 'device-collect-empty').waitFor();
}

/** A code chunk of the browser build by its source file's name (`play_page`). */
export const chunk = (name) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);

/** Fails when a script the page at `baseUrl` loads first holds `text` (a chunk's own text). */
export async function assertFirstScriptsLack(baseUrl, text, what) {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const first = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(first.length > 0);
  for (const src of first) {
    const code = await (await fetch(new URL(src, baseUrl))).text();
    assert.ok(!code.includes(text), `${src} holds ${what}`);
  }
}

/** Every script the page requests, in order, as paths. */
export function scriptRequests(page) {
  const urls = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') urls.push(new URL(r.url()).pathname);
  });
  return urls;
}

/** Holds the requests matching `pattern` until the returned release is called. */
export async function holdRequests(page, pattern) {
  let release;
  const held = new Promise((r) => (release = r));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Fails the requests matching `pattern` with 503 while `failing()` holds. */
export function failRequests(page, pattern, failing) {
  return page.route(pattern, (route) =>
    failing() ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
}

/**
 * Drags a row with the mouse from its right end (or from `from`, a share of its width) to `to`
 * pixels from its left edge, opening its swipe pane.
 */
export async function swipeLeft(page, row, { from = null, to = 40 } = {}) {
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  const start = from === null ? box.x + box.width - 30 : box.x + box.width * from;
  const end = box.x + to;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move((start + end) / 2, y, { steps: 8 });
  await page.mouse.move(end, y, { steps: 8 });
  await page.mouse.up();
}

/** The same drag by a finger (touch events), from `from`, a share of the row's width. */
export async function swipeLeftByTouch(page, row, { from = 0.5 } = {}) {
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  const start = box.x + box.width * from;
  const end = box.x + 40;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: start, y }],
  });
  for (let i = 1; i <= 16; i++) {
    const x = start + ((end - start) * i) / 16;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
