// The music library from "/": the home feed, search, playing a found score with the guitar's
// strums, downloading it, playing it from the downloads with the server gone, deleting it.
import { assert, byId, expectNoText, expectText, test } from './harness.mjs';
import { connectFirstGuitar, deleteDownloadBySwipe, hottestScore, waitLamp } from './steps.mjs';

// 凤阳花鼓: "[1]说凤阳[5]道凤阳\n[4]凤阳本是个[5]好地[1]方": keywords 1, 11, 8, 11, 1.
const SONG = { id: 1005, name: '凤阳花鼓', word: '凤阳' };
/**
 * One entry per bracketed chord in lyric order, repeats kept: [5] gives 11 both times and [4]
 * gives 8. No two neighbours are equal, so a lamp still showing the last chord cannot pass for the
 * next one.
 */
const CUES = [1, 11, 8, 11, 1];

/**
 * The callback runs inside the page, where it sees none of this module's variables, so the keyword
 * travels as an argument. Without a guitar of that id, find gives undefined and the call throws,
 * failing the test.
 */
async function strum(page, keyword) {
  await page.evaluate((k) => {
    window.__guitar.guitars.find((g) => g.id === 'SIM-GUITAR-1').strum(k);
  }, keyword);
}

/**
 * Each strum waits for its own chord to be lit, so the song advances cue by cue: 1 is lit and
 * strummed, then 11, and so on. It leaves through the end dialog, and the caller then waits for
 * the path the app returns to.
 */
async function playToTheEnd(page) {
  for (const keyword of CUES) {
    await waitLamp(page, [keyword, keyword]);
    await strum(page, keyword);
  }
  await expectText(page, '重弹');
  await page.getByText('退出', { exact: true }).click();
}

/** The stored user record of the demo user, logged in on the server, as the app stores it. */
async function storedDemoUser(server) {
  // The sources are TypeScript and this module is plain JavaScript run by Node, so tsImport loads
  // them. Using the app's own classes keeps the record in the form the app reads back.
  const { tsImport } = await import('tsx/esm/api');
  const { EncryptionHelper } = await tsImport('../src/utils/encryption_helper.ts', import.meta.url);
  const { LoginResp } = await tsImport('../src/net/resp/login_resp.ts', import.meta.url);
  const mobile = '13800138000';
  // The code must be asked for before the login below, whose body reads it from the server with
  // smsCode.
  await fetch(`${server.apiRoot}sms/AUTH/${mobile}`);
  const answer = await fetch(`${server.apiRoot}identity/login/captcha`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity: mobile, secret: server.smsCode(mobile) }),
  }).then((r) => r.json());
  return EncryptionHelper.encryptUserInfo(LoginResp.fromJson(answer.data).user);
}

test('"/" shows the home feed, hot first; "最新" shows the newest; "查看更多" lists every score', async ({
  page,
  open,
  server,
  shot,
}) => {
  const hottest = hottestScore(server);
  // Sorts a copy, because sort works in place and would otherwise reorder the server's own scores.
  const byNew = [...server.state.scores].sort((a, b) => b.createTime - a.createTime);
  await open('/');
  await expectText(page, '今日曲谱');
  await expectText(page, hottest.name, { exact: true });
  await shot('home');
  await page.getByText('最新', { exact: true }).click();
  await expectText(page, byNew[0].name, { exact: true });
  await page.getByText('查看更多', { exact: true }).click();
  await expectText(page, '全部', { exact: true });
  // The title shows before the list's request has reached the server.
  const askedAll = () =>
    server.journal.some((e) => e.op === 'musicListForType' && e.query.musicType === '-1');
  // The journal lives in Node, out of reach of waitForFunction, so it is polled: at most 100
  // rounds of 50 ms, about 5 seconds, before the assertion decides.
  for (let i = 0; i < 100 && !askedAll(); i++) await page.waitForTimeout(50);
  assert.ok(askedAll(), 'the "全部" page asks for type -1');
  await shot('all-scores');
});

test(
  'search by a word, play the score to the end, download it, play it offline, delete it by swipe',
  async ({ page, open, server, shot }) => {
    await open('/', { preferences: { _saveLoginUserInfoKey: await storedDemoUser(server) } });
    await expectText(page, '今日曲谱');
    await connectFirstGuitar(page);

    await page.getByText('搜索吉他曲谱').first().click();
    await expectText(page, '热搜');
    await byId(page, 'search-input').fill(SONG.word);
    await byId(page, 'search-button').click();
    await expectText(page, SONG.name, { exact: true });
    await expectNoText(page, '热搜');
    assert.equal(
      server.journal.filter((e) => e.op === 'searchMusic').at(-1).query.content,
      SONG.word,
    );
    await shot('search-result');

    await page.getByText(SONG.name, { exact: true }).click();
    await page.waitForFunction(() => window.__app.path() === '/PlayPage');
    await playToTheEnd(page);
    await page.waitForFunction(() => window.__app.path() === '/SearchMusicPage');

    await byId(page, `music-download-${SONG.id}`).click();
    // The download must be finished before requests are cut off below, or it could be aborted
    // halfway.
    await page.getByLabel('downloaded').first().waitFor();

    // The server is gone from here on.
    await page.route('**/quenvale-cloud-server/**', (route) => route.abort());
    const before = server.journal.length;
    await byId(page, 'search-back').click();
    await byId(page, 'main-tab-button-1').click();
    await page.getByText('我的下载', { exact: true }).click();
    await expectText(page, SONG.name, { exact: true });
    await shot('downloads');
    await page.getByText(SONG.name, { exact: true }).click();
    await page.waitForFunction(() => window.__app.path() === '/PlayPageFromLocal');
    await playToTheEnd(page);
    await page.waitForFunction(() => window.__app.path() === '/');
    assert.equal(server.journal.length, before, 'nothing reached the server');

    await deleteDownloadBySwipe(page, SONG, shot);
  },
  { timeout: 120_000 },
);

/** Two taps delivered before the page they open is drawn, as a fast double tap can be. */
const tapTwiceAtOnce = (locator) =>
  locator.evaluate((el) => {
    // Both rounds are dispatched within one script run, so the browser cannot paint between them
    // and the second tap lands on the same element.
    for (let i = 0; i < 2; i++) {
      const at = { bubbles: true, isPrimary: true, pointerId: 1, pointerType: 'touch' };
      el.dispatchEvent(new PointerEvent('pointerdown', { ...at, buttons: 1 }));
      el.dispatchEvent(new PointerEvent('pointerup', at));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
  });

test('a double tap opens one page: "查看更多" and the Collect tab logged out', async ({
  page,
  open,
}) => {
  // One step back must reach the wanted path. Had the double tap pushed two pages, that step would
  // only uncover the twin and the wait would time out.
  const backTo = async (want) => {
    await page.goBack();
    await page.waitForFunction((p) => window.__app.path() === p, want);
  };
  await open('/');
  await byId(page, 'home-more').waitFor();
  await tapTwiceAtOnce(byId(page, 'home-more'));
  await page.waitForFunction(() => window.__app.path() === '/MusicTypeTabPage');
  await backTo('/');
  await tapTwiceAtOnce(byId(page, 'main-tab-button-1'));
  await page.waitForFunction(() => window.__app.path() === '/phoneLogin');
  await backTo('/');
  await byId(page, 'main-bottom-bar').waitFor();
});

test('a long recent search is one chip within the row, one line ending in an ellipsis', async ({
  page,
  open,
  shot,
}) => {
  // 500 characters: 250 that can break between any two, then 250 Latin letters without a break
  // point, so both ways of wrapping are tried.
  const long = '长'.repeat(250) + 'ab'.repeat(125);
  await open('/SearchMusicPage', {
    preferences: { search_history_sp_key: JSON.stringify([long, '晴天']) },
  });
  await byId(page, 'history-chip-1').waitFor();
  await shot('long-history');
  const chip = await byId(page, 'history-chip-0').boundingBox();
  const next = await byId(page, 'history-chip-1').boundingBox();
  // The page's rows have 20 units of margin each side.
  assert.ok(chip.x >= 20 && chip.x + chip.width <= 370.5, JSON.stringify(chip));
  // A height below twice the font size means one line: at 14px the limit is 28px, which two lines
  // of normal height exceed. The ellipsis style alone proves no cut, so the text must also be
  // wider than its box.
  const text = await byId(page, 'history-chip-0')
    .getByText(long)
    .evaluate((t) => ({
      oneLine: t.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(t).fontSize),
      cut: t.scrollWidth > t.clientWidth,
      end: getComputedStyle(t).textOverflow,
    }));
  assert.deepEqual(text, { oneLine: true, cut: true, end: 'ellipsis' });
  // The short word wraps to a row of its own below.
  assert.ok(next.y >= chip.y + chip.height, JSON.stringify([chip, next]));
});
