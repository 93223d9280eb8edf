// Pressing a button of the simulated guitar's development panel (drawn above the app); it drives
// the first guitar, SIM-GUITAR-1.
import { byId } from './harness.mjs';

export async function pressPanelButton(page, label) {
  await byId(page, 'guitar-panel-open').click();
  await byId(page, 'guitar-panel').waitFor();
  try {
    await byId(page, 'guitar-panel').getByText(label, { exact: true }).first().click();
  } finally {
    await byId(page, 'guitar-panel').getByText('close', { exact: true }).click();
  }
}
