// The simulated guitars and their panel are one chunk of their own: not among the scripts the
// page loads first, fetched once after start-up, and the first connection works as before.
import { assert, byId, test } from './harness.mjs';
import { assertFirstScriptsLack, chunk, connectFirstGuitar, scriptRequests } from './steps.mjs';

const GUITARS = chunk('web_entry');
// The second simulated guitar's name, a text that survives minifying.
const GUITAR_TEXT = 'Quenvale G1 Sim 2';

test('"/" draws without the simulated guitars; their one chunk follows and connects', async ({
  page,
  open,
  baseUrl,
}) => {
  const scripts = scriptRequests(page);
  await assertFirstScriptsLack(baseUrl, GUITAR_TEXT, 'the simulated guitars');
  await open('/');
  await byId(page, 'main-bottom-bar').waitFor();
  await page.waitForFunction(() => !!window.__guitar);
  await byId(page, 'guitar-panel-open').waitFor();
  const fetched = scripts.filter((s) => GUITARS.test(s));
  assert.equal(fetched.length, 1);
  const code = await (await fetch(new URL(fetched[0], baseUrl))).text();
  assert.ok(code.includes(GUITAR_TEXT));
  await connectFirstGuitar(page);
  assert.equal(scripts.filter((s) => GUITARS.test(s)).length, 1);
});
