// The instrument pages and picker sheets, opened from the device settings page against the
// simulated guitar (`window.__guitar`): choose a value, see the guitar's state change and the
// page's mark follow the guitar's echo.
import { assert, expectText, test } from './harness.mjs';

const GUITAR = 'SIM-GUITAR-1';
const ROW = 44; // wheel row height at the design size

/** The first simulated guitar's state, read in the page. */
function guitarState(page) {
  return page.evaluate((id) => {
    const g = window.__guitar.guitars.find((x) => x.id === id);
    return JSON.parse(JSON.stringify(g.state));
  }, GUITAR);
}

async function waitForGuitar(page, check, what) {
  await page
    .waitForFunction(
      ({ id, source }) => {
        const g = window.__guitar?.guitars.find((x) => x.id === id);
        return !!g && new Function(`return (${source})`)()(g.state);
      },
      { id: GUITAR, source: check.toString() },
      { timeout: 10_000 },
    )
    .catch((e) => {
      throw new Error(`guitar never reached: ${what} (${e.message})`);
    });
}

/** Opens the settings page and connects the first simulated guitar through the Bluetooth dialog. */
async function openConnected(page, open) {
  await open('/BleDeviceInfoPage');
  await expectText(page, '设备设置');
  await page.waitForFunction(() => !!window.__guitar);
  // The main page beneath has a status bar of its own, hidden.
  await page.getByTestId('bt-state-bar').filter({ visible: true }).first().click();
  await page.getByTestId(`ble-device-${GUITAR}`).click({ timeout: 15_000 });
  await page.waitForFunction(
    (id) => window.__guitar.guitars.find((g) => g.id === id).connected,
    GUITAR,
  );
  // The connecting and Bluetooth dialogs close once the guitar is connected.
  await page.getByTestId('ble-connecting-dialog').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('ble-info-dialog').waitFor({ state: 'detached', timeout: 10_000 });
  // The page's queries have come back.
  await expectText(page, '民谣分解一');
}

/** Turns a sheet's wheel by `rows` rows and lets it settle. */
async function turnWheel(page, testID, rows) {
  const box = await page.getByTestId(testID).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * ROW);
  await page.waitForTimeout(600);
}

async function isChosen(locator) {
  return (await locator.getAttribute('aria-selected')) === 'true';
}

test('BPM, reverb and key sheets set the guitar; the settings page follows', async ({
  page,
  open,
  shot,
}) => {
  await openConnected(page, open);
  const start = await guitarState(page);
  assert.equal(start.bpm, 100);

  // BPM: 100 -> two rows on -> 120.
  await page.getByText('BPM', { exact: true }).click();
  await page.getByTestId('bpm-config-sheet').waitFor();
  await turnWheel(page, 'bpm-wheel', 2);
  await shot('bpm-sheet');
  await page.getByTestId('config-sheet-confirm').click();
  await page.getByTestId('bpm-config-sheet').waitFor({ state: 'detached' });
  await waitForGuitar(page, (s) => s.bpm === 120, 'BPM 120');
  await expectText(page, '120', { exact: true });

  // The close icon sends nothing.
  await page.getByText('BPM', { exact: true }).click();
  await turnWheel(page, 'bpm-wheel', 3);
  await page.getByTestId('config-sheet-close').click();
  await page.getByTestId('bpm-config-sheet').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal((await guitarState(page)).bpm, 120);

  // Dragging the sheet down by its header closes it and sends nothing.
  await page.getByText('混响', { exact: true }).click();
  await page.getByTestId('rev-config-sheet').waitFor();
  await turnWheel(page, 'rev-wheel', 4);
  const header = await page.getByTestId('config-sheet-header').boundingBox();
  await page.mouse.move(header.x + header.width / 2, header.y + header.height / 2);
  await page.mouse.down();
  for (let dy = 10; dy <= 200; dy += 10) {
    await page.mouse.move(header.x + header.width / 2, header.y + header.height / 2 + dy);
  }
  await page.mouse.up();
  await page.getByTestId('rev-config-sheet').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal((await guitarState(page)).reverb, 30);

  // Reverb: 30 -> five rows on -> 35.
  await page.getByText('混响', { exact: true }).click();
  await page.getByTestId('rev-config-sheet').waitFor();
  await turnWheel(page, 'rev-wheel', 5);
  await shot('rev-sheet');
  await page.getByTestId('config-sheet-confirm').click();
  await waitForGuitar(page, (s) => s.reverb === 35, 'reverb 35');
  await expectText(page, '35', { exact: true });

  // Key: C (index 1) -> six rows on -> #F (index 7).
  await page.getByText('调号', { exact: true }).click();
  await page.getByTestId('tones-config-sheet').waitFor();
  await turnWheel(page, 'tones-wheel', 6);
  await shot('key-sheet');
  await page.getByTestId('config-sheet-confirm').click();
  await waitForGuitar(page, (s) => s.key === 7, 'key #F');
  await expectText(page, '#F', { exact: true });
});

test('fingering page: a card sets the current slot and the marks follow the guitar', async ({
  page,
  open,
  shot,
}) => {
  await openConnected(page, open);
  await page.getByText('指法', { exact: true }).click();
  await page.getByTestId('fingering-page').waitFor();
  assert.ok(await isChosen(page.getByTestId('gear-cell-1')));
  assert.ok(await isChosen(page.getByTestId('style-card-A001')));

  // The first family's second chip, card A003 into slot 1 (the lever's slot).
  await page.getByTestId('fingering-chip-1').click();
  await page.getByTestId('style-card-A003').click();
  await waitForGuitar(
    page,
    (s) => s.fingering.join('') === 'A003A002B001',
    'fingering A003A002B001',
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="style-card-A003"]')?.getAttribute('aria-selected') ===
      'true',
  );
  await shot('fingering-chosen');

  // The guitar's lever moves to slot 2: the lever cell and the mark follow.
  await page.getByTestId('fingering-chip-0').click();
  await page.evaluate(
    (id) => window.__guitar.guitars.find((g) => g.id === id).moveLever(2),
    GUITAR,
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="gear-cell-2"]')?.getAttribute('aria-selected') ===
      'true',
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="style-card-A002"]')?.getAttribute('aria-selected') ===
      'true',
  );
  assert.ok(!(await isChosen(page.getByTestId('gear-cell-1'))));
  // The lever pictures fill their cells, not drawn at their file's size from the corner.
  const misfits = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="gear-cell-"]')]
      .map((box) => {
        const picture = [...box.querySelectorAll('div')].find((d) =>
          getComputedStyle(d).backgroundImage.startsWith('url('),
        );
        const a = box.getBoundingClientRect();
        const b = picture?.getBoundingClientRect() ?? { width: 0, height: 0 };
        return [box.dataset.testid, Math.abs(a.width - b.width), Math.abs(a.height - b.height)];
      })
      .filter(([, dw, dh]) => dw > 2 || dh > 2),
  );
  assert.deepEqual(misfits, []);
  await shot('fingering-lever-2');
});

test('slap page: a card sets slot 2, slot 1 sent back', async ({ page, open, shot }) => {
  await openConnected(page, open);
  await page.getByText('拍击', { exact: true }).click();
  await page.getByTestId('slap-page').waitFor();
  assert.ok(await isChosen(page.getByTestId('style-card-P001')));
  await page.getByTestId('style-card-P003').click();
  await waitForGuitar(page, (s) => s.slap.join('') === 'P000P003', 'slap P000P003');
  assert.ok(await isChosen(page.getByTestId('style-card-P003')));
  await shot('slap-chosen');
  await page.getByTestId('slap-page').getByTestId('vx-app-bar-back').click();
  await expectText(page, '踩镲');
});

test('drum machine page: a tap sets and starts the drum, leaving stops it', async ({
  page,
  open,
  shot,
}) => {
  await openConnected(page, open);
  await page.getByText('鼓机', { exact: true }).click();
  await page.getByTestId('drum-machine-page').waitFor();
  assert.ok(await isChosen(page.getByTestId('style-card-G001')));
  await page.getByTestId('style-card-G002').click();
  await waitForGuitar(page, (s) => s.drum === 'G002' && s.drumPlaying, 'drum G002 playing');
  assert.ok(await isChosen(page.getByTestId('style-card-G002')));
  await shot('drum-chosen');
  await page.getByTestId('drum-machine-page').getByTestId('vx-app-bar-back').click();
  await waitForGuitar(page, (s) => !s.drumPlaying, 'drum machine off');
  await expectText(page, '摇滚');
});
