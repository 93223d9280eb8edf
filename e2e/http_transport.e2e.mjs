// The HTTP transport is a chunk of its own: not among the scripts the page loads first, fetched
// once at start; a transport that can't be fetched fails the requests like a lost network, and
// the next request fetches it again.
import { assert, byId, expectText, test } from './harness.mjs';
import {
  assertFirstScriptsLack,
  chunk,
  failRequests,
  hottestScore,
  scriptRequests,
} from './steps.mjs';

const TRANSPORT = chunk('axios_transport');
// One of the transport's own error codes, a text that survives minifying.
const TRANSPORT_TEXT = 'ERR_BAD_RESPONSE';

test('"/" loads the transport as one chunk of its own, beside the first scripts', async ({
  page,
  open,
  server,
  baseUrl,
}) => {
  const scripts = scriptRequests(page);
  await assertFirstScriptsLack(baseUrl, TRANSPORT_TEXT, 'the HTTP transport');
  const hottest = hottestScore(server);
  await open('/');
  await expectText(page, hottest.name, { exact: true });
  const fetched = scripts.filter((s) => TRANSPORT.test(s));
  assert.equal(fetched.length, 1);
  const code = await (await fetch(new URL(fetched[0], baseUrl))).text();
  assert.ok(code.includes(TRANSPORT_TEXT));
  assert.ok(server.journal.some((e) => e.op === 'musicConfig'));
});

test('a transport chunk that fails shows the no-network toast; the next request fetches it again', async ({
  page,
  open,
  server,
}) => {
  const scripts = scriptRequests(page);
  let failing = true;
  await failRequests(page, TRANSPORT, () => failing);
  await open('/');
  await byId(page, 'main-bottom-bar').waitFor();
  await expectText(page, '网络中断，请稍候重试。');
  assert.deepEqual(server.journal, []);

  failing = false;
  await page.getByText('搜索吉他曲谱').first().click();
  const askedHotWords = () => server.journal.some((e) => e.op === 'hotWordList');
  for (let i = 0; i < 100 && !askedHotWords(); i++) await page.waitForTimeout(50);
  assert.ok(askedHotWords(), 'the search page asks for the hot words once the transport loads');
  assert.ok(scripts.filter((s) => TRANSPORT.test(s)).length >= 2);
});
