// The list machinery is a chunk of its own: not among the first scripts, fetched once at start.
// Until it arrives the home tab draws the page around its feed; no later screen opens before it.
import { assert, byId, expectText, test } from './harness.mjs';
import {
  assertFirstScriptsLack,
  chunk,
  holdRequests,
  hottestScore,
  scriptRequests,
} from './steps.mjs';

const LIST_CHUNK = chunk('virtual_list_impl');
const LATER_CHUNK = chunk('later_screens');
// One of the list's own messages, a text that survives minifying.
const LIST_TEXT = 'scrollToIndex out of range';
const DISCOVER = 2;

async function until(page, check, what) {
  for (let i = 0; i < 200 && !(await check()); i++) await page.waitForTimeout(50);
  assert.ok(await check(), what);
}

test('"/" draws the home page around its feed at once, the rows once the list code arrives; a tab waits for that code too', async ({
  page,
  open,
  server,
  baseUrl,
}) => {
  const scripts = scriptRequests(page);
  await assertFirstScriptsLack(baseUrl, LIST_TEXT, 'the list machinery');
  const release = await holdRequests(page, LIST_CHUNK);
  const hottest = hottestScore(server);
  // The page's load event waits for the chunks fetched at start, the held one too.
  const opened = open('/');
  await byId(page, 'main-bottom-bar').waitFor();
  await byId(page, 'home-guide-banner').waitFor();
  await until(
    page,
    () => server.journal.some((e) => e.op === 'getHomeMusicList' && e.status === 200),
    'the server answered the feed',
  );

  // The later screens have arrived, but a tab from them waits for the list code as well.
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, `loading-tab-${DISCOVER}`).waitFor();
  await until(
    page,
    () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /later_screens-/.test(e.name)),
      ),
    'the later screens arrived',
  );
  assert.equal(await page.getByTestId(`loading-tab-${DISCOVER}`).count(), 1);
  await byId(page, 'main-tab-button-0').click();
  assert.equal(await page.getByText(hottest.name, { exact: true }).count(), 0);

  release();
  await opened;
  await expectText(page, hottest.name, { exact: true });
  await byId(page, 'home-more').waitFor();
  await byId(page, `main-tab-button-${DISCOVER}`).click();
  await byId(page, 'discover-tab').waitFor();
  const fetched = scripts.filter((s) => LIST_CHUNK.test(s));
  assert.equal(fetched.length, 1);
  const code = await (await fetch(new URL(fetched[0], baseUrl))).text();
  assert.ok(code.includes(LIST_TEXT));
  assert.equal(scripts.filter((s) => LATER_CHUNK.test(s)).length, 1);
});

test("the feed's pills keep their choice and ask once when the list code arrives", async ({
  page,
  open,
  server,
}) => {
  const release = await holdRequests(page, LIST_CHUNK);
  const feeds = (type) =>
    server.journal.filter(
      (e) => e.op === 'getHomeMusicList' && e.query.type === type && e.status === 200,
    ).length;
  const opened = open('/');
  await byId(page, 'score-tab-1').waitFor();
  await until(page, async () => feeds('1') === 1, 'the hot feed answered');
  await byId(page, 'score-tab-1').click();
  await until(page, async () => feeds('2') === 1, 'the newest feed answered');

  release();
  await opened;
  const newest = [...server.state.scores].sort((a, b) => b.createTime - a.createTime)[0];
  await expectText(page, newest.name, { exact: true });
  assert.equal(await byId(page, 'score-tab-1').getAttribute('aria-selected'), 'true');
  assert.equal(feeds('1'), 1);
  assert.equal(feeds('2'), 1);
});
