// The browser build's own platform: files kept in the browser's IndexedDB outlive a reload as
// the phone's do, and connectivity follows the browser's online state.
import { assert, byId, expectText, test } from './harness.mjs';
import { connectFirstGuitar, hottestScore, smsLogin } from './steps.mjs';

const FENGYANG = 1005;
const NO_NETWORK = '网络中断，请稍候重试。';

/** The score record as the server gives it, to hand to the page as a score row would. */
async function score(page, baseUrl, id) {
  return page.evaluate(
    async (url) => (await (await fetch(url)).json()).data,
    `${baseUrl}/quenvale-cloud-server/music/musicBaseInfo?musicId=${id}`,
  );
}

async function openPlayPage({ page, app }, record) {
  // Not waiting for the page's result: the page is reloaded under it.
  await app((a, s) => void a.push('/PlayPage', s), record);
  await page.waitForFunction(() => window.__app.path() === '/PlayPage');
  await expectText(page, record.name);
}

/** The text of every log file the page has kept in its file store (appends kept apart too). */
function keptLogs(page) {
  return page.evaluate(async () => {
    const done = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await done(indexedDB.open('quenvale-files'));
    try {
      const tx = db.transaction(['entries', 'appends']);
      const [keys, values, appendKeys, appendValues] = await Promise.all([
        done(tx.objectStore('entries').getAllKeys()),
        done(tx.objectStore('entries').getAll()),
        done(tx.objectStore('appends').getAllKeys()),
        done(tx.objectStore('appends').getAll()),
      ]);
      const parts = new Map();
      keys.forEach((k, i) => k.includes('/quenvale_log/') && parts.set(k, [values[i]]));
      appendKeys.forEach(([k], i) => parts.get(k)?.push(appendValues[i]));
      const decoder = new TextDecoder();
      return [...parts.keys()]
        .sort()
        .map((k) =>
          parts
            .get(k)
            .map((b) => decoder.decode(b))
            .join(''),
        )
        .join('');
    } finally {
      db.close();
    }
  });
}

test('a download, a custom style and the logs outlive a reload', async (ctx) => {
  const { page, open, server, baseUrl, shot } = ctx;
  // Logged in, so the collect tab shows its downloads after the reload.
  await smsLogin(page, open, server);
  await open('/BleDeviceInfoPage');
  await page.waitForFunction(() => window.__app?.path() === '/BleDeviceInfoPage');
  await connectFirstGuitar(page);
  const record = await score(page, baseUrl, FENGYANG);
  await openPlayPage(ctx, record);

  // A custom style: chosen, then changed on the guitar, which the custom style follows.
  await byId(page, 'play-tab-style').click();
  await byId(page, 'style-custom').click();
  await byId(page, 'style-custom-chosen').waitFor();
  await page.evaluate(() => window.__guitar.guitars[0].changeOnGuitar({ bpm: 140 }));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="style-custom-bpm"]')?.textContent === '140',
  );
  await byId(page, 'style-dialog-close').click();
  await byId(page, 'style-dialog-close').waitFor({ state: 'detached' });
  await byId(page, 'play-tab-download').click();
  await byId(page, 'play-tab-download-on').waitFor();
  const logsBefore = await keptLogs(page);
  assert.ok(logsBefore.length > 0, 'the logs are kept');

  await page.goto(`${baseUrl}/`);
  await byId(page, 'main-tab-button-1').click();
  await page.getByText('我的下载', { exact: true }).click();
  await byId(page, `device-collect-row-${FENGYANG}`).waitFor();
  await shot('downloads-after-reload');
  const logsAfter = await keptLogs(page);
  assert.ok(logsAfter.startsWith(logsBefore), 'the lines of the last load are still there');

  await open('/BleDeviceInfoPage');
  await connectFirstGuitar(page);
  await openPlayPage(ctx, record);
  await byId(page, 'play-tab-download-on').waitFor();
  // The kept custom style, as the guitar left it before the reload.
  await byId(page, 'play-tab-style').click();
  await byId(page, 'style-custom').click();
  await byId(page, 'style-custom-chosen').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="style-custom-bpm"]')?.textContent === '140',
  );
  await page.waitForFunction(() => window.__guitar.guitars[0].state.bpm === 140);
});

test('offline, an opened score shows the no-network toast and asks nothing; online again it loads', async ({
  page,
  context,
  open,
  server,
}) => {
  const hottest = hottestScore(server);
  await open('/');
  await expectText(page, hottest.name, { exact: true });
  await connectFirstGuitar(page);

  await context.setOffline(true);
  await page.waitForFunction(() => navigator.onLine === false);
  const before = server.journal.length;
  await page.getByText(hottest.name, { exact: true }).first().click();
  await page.waitForFunction(() => window.__app.path() === '/PlayPage');
  await expectText(page, NO_NETWORK);
  assert.equal(server.journal.length, before, 'nothing was sent');

  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine === true);
  await page.goBack();
  await page.waitForFunction(() => window.__app.path() === '/');
  await page.getByText(hottest.name, { exact: true }).first().click();
  await page.waitForFunction(() => window.__app.path() === '/PlayPage');
  const asked = () => server.journal.some((e, i) => i >= before && e.op === 'musicBaseInfo');
  for (let i = 0; i < 100 && !asked(); i++) await page.waitForTimeout(50);
  assert.ok(asked(), 'the play page asks for the score once online');
});

test('a second tab says the app is open in the first, which keeps its files; once it is closed the app starts there', async ({
  page,
  context,
  open,
  baseUrl,
}) => {
  await open('/');
  await page.waitForFunction(() => window.__app?.path() === '/');
  const other = await context.newPage();
  await other.goto(`${baseUrl}/`);
  await byId(other, 'app-open-elsewhere').waitFor();
  await expectText(other, '应用已在另一个标签页中打开');
  assert.equal(await other.evaluate(() => typeof window.__app), 'undefined', 'nothing started');

  // The first tab goes on: its lines are kept, none overwritten by the second.
  await page.bringToFront();
  const before = await keptLogs(page);
  await connectFirstGuitar(page);
  let kept = before;
  for (let i = 0; i < 100 && kept.length <= before.length; i++) {
    await page.waitForTimeout(50);
    kept = await keptLogs(page);
  }
  assert.ok(kept.length > before.length && kept.startsWith(before), 'the first tab keeps logging');

  await page.close();
  // The lock goes with the closed tab: a reload starts the app, on what the first tab kept.
  for (let i = 0; i < 10; i++) {
    await other.reload();
    await other.waitForTimeout(300);
    if (await other.evaluate(() => typeof window.__app !== 'undefined')) break;
  }
  await other.waitForFunction(() => window.__app?.path() === '/');
  assert.ok((await keptLogs(other)).startsWith(kept), "the first tab's lines are all there");
});
