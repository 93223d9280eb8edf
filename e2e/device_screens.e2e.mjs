// The device screens against the simulated guitars (driven through their development panel)
// and the local cloud server.
import { Buffer } from 'node:buffer';

import { assert, byId, expectNoText, expectText, test } from './harness.mjs';

const G1 = 'SIM-GUITAR-1';

/** Lets a dialog's slide-in end before a screenshot. */
const settle = (page) => page.waitForTimeout(400);

/**
 * The simulated guitar's development panel (drawn above the app): opens it, runs `fn`, closes it.
 * It drives the first guitar, SIM-GUITAR-1.
 */
export async function withGuitarPanel(page, fn) {
  await byId(page, 'guitar-panel-open').click();
  await byId(page, 'guitar-panel').waitFor();
  try {
    return await fn();
  } finally {
    await byId(page, 'guitar-panel').getByText('close', { exact: true }).click();
  }
}

/** Presses the panel button labelled `label` (the label's start, for the stateful ones). */
export function pressGuitarButton(page, label) {
  return withGuitarPanel(page, () =>
    byId(page, 'guitar-panel').getByText(label, { exact: true }).first().click(),
  );
}

/** The guitar's state as its panel prints it: connected, fw, battery, vol, key, bpm, lever, speaker. */
export function guitarState(page) {
  return withGuitarPanel(page, async () => {
    const text = await byId(page, 'guitar-panel').textContent();
    const field = (name) => new RegExp(`${name} (\\S+)`).exec(text)?.[1];
    return {
      connected: text.includes('connected · fw'),
      firmware: field('fw'),
      battery: Number(field('battery')),
      volume: Number(field('vol')),
      key: Number(field('key')),
      bpm: Number(field('bpm')),
      speakerMode: field('speaker') === 'on',
    };
  });
}

async function rowValue(page, id) {
  return (await byId(page, `ble-device-info-row-${id}-value`).textContent())?.trim();
}

/** Opens the settings page, then connects the first simulated guitar through the Bluetooth dialog. */
async function connectFromSettingsPage(page, open, shot) {
  await open('/BleDeviceInfoPage');
  await expectText(page, '设备设置');
  await expectText(page, '设备未连接');
  await shot?.('settings-unconnected');
  await byId(page, 'bt-state-bar').click();
  await byId(page, 'ble-info-dialog').waitFor();
  await byId(page, `ble-device-${G1}`).waitFor();
  await expectText(page, 'Quenvale G1 Sim 2');
  // Opened from the settings page: no button back to it.
  assert.equal(await page.getByTestId('ble-info-device-setting').count(), 0);
  await settle(page);
  await shot?.('bluetooth-dialog');
  await byId(page, `ble-device-${G1}`).click();
  await expectText(page, '正在连接设备');
  await shot?.('connecting-dialog');
  await byId(page, 'ble-info-dialog').waitFor({ state: 'detached' });
  await expectNoText(page, '正在连接设备');
  assert.equal((await guitarState(page)).connected, true);
}

test('settings page: connect through the Bluetooth dialog, see battery, volume and settings', async ({
  page,
  open,
  shot,
}) => {
  await connectFromSettingsPage(page, open, shot);
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="bt-state-bar-battery"]')?.textContent?.includes('80'),
  );
  assert.equal((await byId(page, 'bt-state-bar-volume').textContent()).trim(), '12');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="ble-device-info-row-bpm-value"]')?.textContent ===
      '100',
  );
  assert.deepEqual(
    {
      tones: await rowValue(page, 'tones'),
      fingering: await rowValue(page, 'fingering'),
      drum: await rowValue(page, 'drum'),
      slap: await rowValue(page, 'slap'),
      rev: await rowValue(page, 'rev'),
    },
    { tones: 'C', fingering: '民谣分解一', drum: '流行', slap: '军鼓', rev: '30' },
  );
  await shot('settings-connected');

  // The dialog again, now showing the connected guitar with its battery and volume.
  await byId(page, 'bt-state-bar').click();
  await byId(page, 'ble-info-dialog').waitFor();
  await expectText(page, '80%');
  assert.equal((await byId(page, 'ble-info-device-name').textContent()).trim(), 'Quenvale G1 Sim');
  await settle(page);
  await shot('bluetooth-dialog-connected');
  // A tap outside the panel closes the dialog.
  await page.mouse.click(195, 800);
  await byId(page, 'ble-info-dialog').waitFor({ state: 'detached' });

  // The guitar's own reports redraw the page.
  await pressGuitarButton(page, 'battery -10');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="bt-state-bar-battery"]')?.textContent === '70',
  );
});

/** Scrolls a sheet's wheel by `rows` rows and confirms. */
async function turnWheelAndConfirm(page, wheelId, rows) {
  const wheel = byId(page, wheelId);
  await wheel.waitFor();
  await wheel.hover();
  // Rows are 44 design units; the test window has the design width, so 44 pixels.
  const rowHeight = 44;
  // Let the wheel settle on its start row before turning it.
  await page.waitForTimeout(800);
  await page.mouse.wheel(0, rowHeight * rows);
  await page.waitForTimeout(1200);
  await byId(page, 'config-sheet-confirm').click();
  await byId(page, 'modal-sheet').waitFor({ state: 'detached' });
}

const KEYS = ['Auto', 'C', '#C', 'D', '#D', 'E', 'F', '#F', 'G', '#G', 'A', '#A', 'B'];

/** Waits until the settings row `id` shows a value other than `before`; returns it. */
async function rowChangedFrom(page, id, before) {
  const handle = await page.waitForFunction(
    ({ rowId, old }) => {
      const text = document.querySelector(
        `[data-testid="ble-device-info-row-${rowId}-value"]`,
      )?.textContent;
      return text && text !== old ? text : null;
    },
    { rowId: id, old: before },
  );
  return handle.jsonValue();
}

test('settings page: BPM, reverb and key through their sheets change the guitar', async ({
  page,
  open,
  shot,
}) => {
  await connectFromSettingsPage(page, open);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="ble-device-info-row-bpm-value"]')?.textContent ===
      '100',
  );

  await byId(page, 'ble-device-info-row-bpm').click();
  await expectText(page, 'BPM设置');
  await shot('bpm-sheet');
  await turnWheelAndConfirm(page, 'bpm-wheel', 2);
  // Two rows after 100 is 120: the wheel steps by 10 above 100.
  assert.equal(await rowChangedFrom(page, 'bpm', '100'), '120');
  assert.equal((await guitarState(page)).bpm, 120);

  await byId(page, 'ble-device-info-row-rev').click();
  await turnWheelAndConfirm(page, 'rev-wheel', 3);
  // The panel does not print the reverb: the row shows the guitar's confirmation.
  assert.equal(await rowChangedFrom(page, 'rev', '30'), '33');

  await byId(page, 'ble-device-info-row-tones').click();
  await turnWheelAndConfirm(page, 'tones-wheel', 3);
  assert.equal(await rowChangedFrom(page, 'tones', 'C'), '#D');
  assert.equal((await guitarState(page)).key, KEYS.indexOf('#D'));
  await shot('settings-changed');
});

test('speaker mode: the notice shows once and its button takes the guitar out of it', async ({
  page,
  open,
  shot,
}) => {
  await connectFromSettingsPage(page, open);
  await pressGuitarButton(page, 'speaker');
  await expectText(page, '退出蓝牙音箱模式');
  await pressGuitarButton(page, 'battery -10');
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('ble-device-mode-tip').count(), 1);
  await shot('speaker-mode-notice');
  await byId(page, 'ble-device-mode-tip-exit').click();
  await expectNoText(page, '退出蓝牙音箱模式');
  assert.equal((await guitarState(page)).speakerMode, false);
});

test('"⟳" in the Bluetooth dialog empties the list and the advertising guitars fill it again', async ({
  page,
  open,
}) => {
  await open('/BleDeviceInfoPage');
  await byId(page, 'bt-state-bar').click();
  await byId(page, `ble-device-${G1}`).waitFor();
  // Notes the row's going, however soon the next advertisement brings it back.
  await page.evaluate((id) => {
    const seen = () => document.querySelector(`[data-testid="ble-device-${id}"]`) !== null;
    new MutationObserver(() => {
      if (!seen()) globalThis.__rowGone = true;
    }).observe(document.body, { childList: true, subtree: true });
  }, G1);
  await byId(page, 'ble-info-refresh').click();
  await page.waitForFunction(() => globalThis.__rowGone === true, null, { timeout: 5_000 });
  await byId(page, `ble-device-${G1}`).waitFor({ timeout: 5_000 });
  await expectText(page, 'Quenvale G1 Sim 2');
});

test('a row tap without a guitar shows "未连接设备"', async ({ page, open }) => {
  await open('/BleDeviceInfoPage');
  await expectText(page, '设备设置');
  await byId(page, 'ble-device-info-row-bpm').click();
  await expectText(page, '未连接设备');
  assert.equal(await page.getByTestId('modal-sheet').count(), 0);
});

test('taste-mode page opens by its address (screenshots of both choices)', async ({
  page,
  open,
  shot,
}) => {
  await open('/BleDeviceInfoModePage');
  await expectText(page, '品味模式');
  await shot('taste-mode-half');
  await byId(page, 'taste-mode-full').click();
  await shot('taste-mode-full');
});

/** Connects the first guitar from the settings page, then opens the firmware page above it. */
async function openFirmwarePageConnected(page, open) {
  await connectFromSettingsPage(page, open);
  await page.evaluate(() => void window.__app.push('/otaUpgradePage'));
  await byId(page, 'ota-upgrade-page').waitFor();
  await expectText(page, '最新固件:1.0.6');
  await expectText(page, '当前固件:1.0.0');
}

test('firmware page without a guitar shows the no-guitar card', async ({ page, open, shot }) => {
  await open('/otaUpgradePage');
  await expectText(page, '请先连接蓝牙设备，再尝试检查固件更新');
  assert.equal(await page.getByTestId('ota-button').count(), 0);
  await shot('firmware-no-guitar');
});

test('firmware upgrade from download to the guitar reporting success', async ({
  page,
  open,
  shot,
  server,
}) => {
  // A larger image, so that the upload's progress stays on screen for a while.
  server.state.ota.file = Buffer.alloc(96_000, 7);
  await openFirmwarePageConnected(page, open);
  await shot('firmware-offer');
  await page.getByText('下载固件', { exact: true }).click();
  await expectText(page, '立即升级');
  await page.getByText('立即升级', { exact: true }).click();
  await page
    .getByText(/升级中\(\d+%\)/)
    .first()
    .waitFor();
  await shot('firmware-uploading');
  // The browser's back follows the page's rule: refused with a word while the upload runs.
  await page.evaluate(() => window.history.back());
  await expectText(page, '升级中，请稍等...');
  assert.equal(await page.evaluate(() => window.__app.path()), '/otaUpgradePage');
  await expectText(page, '请手动重启吉他设备', { timeout: 60_000 });
  await expectText(page, '升级成功');
  await shot('firmware-success');
  // The simulated guitar runs the offered version once it has taken the whole image.
  assert.equal((await guitarState(page)).firmware, '1.0.6');
  await page.getByText('我知道了', { exact: true }).click();
  // The dialog's button closes the page too.
  await byId(page, 'ota-upgrade-page').waitFor({ state: 'detached' });
  await expectText(page, '设备设置');
});

test('firmware upgrade: a lost link in the middle shows the interruption once, and no late failure', async ({
  page,
  open,
  shot,
  server,
}) => {
  server.state.ota.file = Buffer.alloc(400_000, 3);
  await openFirmwarePageConnected(page, open);
  await page.getByText('下载固件', { exact: true }).click();
  await expectText(page, '立即升级', { timeout: 30_000 });
  await page.getByText('立即升级', { exact: true }).click();
  await page
    .getByText(/升级中\(\d+%\)/)
    .first()
    .waitFor();
  await pressGuitarButton(page, 'link loss');
  await expectText(page, '蓝牙连接中断，升级已取消');
  await expectText(page, '请先连接蓝牙设备，再尝试检查固件更新');
  await shot('firmware-link-lost');
  // The lost link was the upload's one outcome: no failure dialog follows (the old wait was 10 s).
  await page.waitForTimeout(12_000);
  assert.equal(await page.getByText('固件更新失败，请检查后重试').count(), 0);
});
