/*
 * Types one term into the search page, presses search and prints the page's first 500 characters
 * beside its console lines, asserting nothing.
 */
import { byId, test } from './harness.mjs';
test('dbg', async ({ page, open }) => {
  page.on('console', (m) => console.log('CONSOLE', m.text().slice(0, 200)));
  await open('/SearchMusicPage');
  await byId(page, 'search-input').fill('凤阳');
  await page.waitForTimeout(300);
  await byId(page, 'search-button').click();
  await page.waitForTimeout(1500);
  console.log(await page.evaluate(() => document.body.innerText.slice(0, 500)));
});
