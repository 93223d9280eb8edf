// The play page in the browser app: a score of the local cloud server played to the end by
// strums of the simulated guitar (window.__guitar), and the style sheet switching styles.
import { assert, byId, expectNoText, expectText, test } from './harness.mjs';
import { connectFirstGuitar, waitLamp } from './steps.mjs';

/** Runs `fn(guitar)` in the page on the first simulated guitar. */
function onGuitar(page, fn, arg) {
  return page.evaluate(
    ({ source, a }) => {
      const central = window.__guitar;
      if (!central) throw new Error('window.__guitar is not installed in this build');
      const guitar = central.guitars.find((g) => g.id === 'SIM-GUITAR-1');
      return new Function(`return (${source})`)()(guitar, a);
    },
    { source: fn.toString(), a: arg },
  );
}

const lamp = (page) => onGuitar(page, (g) => [g.state.lastChordSerial, g.state.lastLampKeyword]);

/** The score record as the server gives it, to hand to the page as a score row would. */
async function score(page, baseUrl, id) {
  return page.evaluate(
    async (url) => (await (await fetch(url)).json()).data,
    `${baseUrl}/quenvale-cloud-server/music/musicBaseInfo?musicId=${id}`,
  );
}

/**
 * Connects the first guitar through the Bluetooth dialog (as a player does before opening a
 * score: chords cued while no guitar is connected are lost), then opens the play page.
 */
async function openPlayPage({ page, open, app, baseUrl }, id) {
  await open('/BleDeviceInfoPage');
  await page.waitForFunction(() => window.__app?.path() === '/BleDeviceInfoPage');
  await connectFirstGuitar(page);
  const record = await score(page, baseUrl, id);
  void app((a, s) => a.push('/PlayPage', s), record);
  await page.waitForFunction(() => window.__app.path() === '/PlayPage');
  await expectText(page, record.name);
  return record;
}

// 凤阳花鼓: "[1]说凤阳[5]道凤阳\n[4]凤阳本是个[5]好地[1]方": keywords 1, 11, 8, 11, 1.
const CUES = [1, 11, 8, 11, 1];

async function playToTheEnd(page) {
  for (const keyword of CUES) {
    await waitLamp(page, [keyword, keyword]);
    // A wrong chord in practice mode moves nothing.
    await onGuitar(page, (g, k) => g.strum(k === 2 ? 3 : 2), keyword);
    await page.waitForTimeout(50);
    assert.deepEqual(await lamp(page), [keyword, keyword]);
    await onGuitar(page, (g, k) => g.strum(k), keyword);
  }
}

test('a score played to the end with the guitar: cues at each step, end dialog, "重弹", "退出"', async (ctx) => {
  const { page, server, shot } = ctx;
  await openPlayPage(ctx, 1005);
  await byId(page, 'score-wheel').waitFor();
  await shot('playing');
  await playToTheEnd(page);

  await expectText(page, '重弹');
  await expectText(page, '退出');
  await waitLamp(page, [0, 0]);
  await shot('end-dialog');
  const reports = () => server.state.reports.map((r) => r.body);
  for (let i = 0; i < 50 && reports().length === 0; i++) await page.waitForTimeout(50);
  assert.equal(reports().length, 1);
  assert.deepEqual(Object.keys(reports()[0]), [
    'bpm',
    'model',
    'musicId',
    'pick',
    'score',
    'startTime',
    'endTime',
    'tone',
    'drum',
  ]);
  assert.equal(reports()[0].musicId, '1005');
  assert.equal(reports()[0].model, '练习模式');

  await page.getByText('重弹', { exact: true }).click();
  await expectNoText(page, '重弹');
  await waitLamp(page, [1, 1]);
  await playToTheEnd(page);
  await expectText(page, '退出');
  await page.getByText('退出', { exact: true }).click();
  await page.waitForFunction(() => window.__app.path() === '/BleDeviceInfoPage');
  await page.waitForTimeout(200);
  assert.equal(server.state.reports.length, 1);
  assert.deepEqual(await lamp(page), [0, 0]);
});

test('the style sheet switches between recommended and custom; the guitar follows', async (ctx) => {
  const { page, shot } = ctx;
  await openPlayPage(ctx, 1005);
  // The recommended style of 凤阳花鼓: C, BPM 110, drum G002, picks A003 and A005.
  await page.waitForFunction(() => window.__guitar.guitars[0].state.bpm === 110);
  await byId(page, 'play-tab-style').click();
  await byId(page, 'style-recommended-chosen').waitFor();
  await shot('style-sheet');

  await byId(page, 'style-custom').click();
  await byId(page, 'style-custom-chosen').waitFor();
  // Changed on the guitar while the custom style is in force: the custom style follows.
  await onGuitar(page, (g) => g.changeOnGuitar({ bpm: 140 }));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="style-custom-bpm"]')?.textContent === '140',
  );
  assert.equal((await byId(page, 'style-recommended-bpm').textContent()).trim(), '110');

  await byId(page, 'style-recommended').click();
  await byId(page, 'style-recommended-chosen').waitFor();
  await page.waitForFunction(() => window.__guitar.guitars[0].state.bpm === 110);

  await byId(page, 'style-custom').click();
  await page.waitForFunction(() => window.__guitar.guitars[0].state.bpm === 140);
  const fingering = await onGuitar(page, (g) => g.state.fingering.join(''));
  assert.equal(fingering.slice(0, 8), 'A003A005');
  await shot('style-custom');
});

test('turning the score wheel by hand makes the line it stops on current and cues its first chord', async (ctx) => {
  const { page, shot } = ctx;
  // 茉莉花: line 2 is "[4]芬芳美丽[1]满枝桠".
  await openPlayPage(ctx, 1001);
  const wheel = byId(page, 'score-wheel');
  await wheel.waitFor();
  await waitLamp(page, [1, 1]);
  const box = await wheel.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 112);
  await waitLamp(page, [8, 8]);
  await shot('hand-scroll');
});
