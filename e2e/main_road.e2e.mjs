// The main road from a first start, by what the user sees: consent, the home feed, a search,
// playing the found score with the guitar's strums, collecting it after a login the row asks
// for, downloading it, playing it from the downloads with the server gone, deleting it.
import { assert, byId, expectNoText, expectText, test } from './harness.mjs';
import { deleteDownloadBySwipe, hottestScore } from './steps.mjs';

const MOBILE = '13800138000';
// 凤阳花鼓: "[1]说凤阳[5]道凤阳\n[4]凤阳本是个[5]好地[1]方": keywords 1, 11, 8, 11, 1.
const SONG = { id: 1005, name: '凤阳花鼓', word: '凤阳' };
const CUES = [1, 11, 8, 11, 1];

const pathIs = (page, path) => page.waitForURL((url) => url.pathname === path);

/** The first simulated guitar, as its panel drives it. */
function guitar(page, fn, arg) {
  return page.evaluate(
    ({ source, a }) =>
      new Function(`return (${source})`)()(
        window.__guitar.guitars.find((g) => g.id === 'SIM-GUITAR-1'),
        a,
      ),
    { source: fn.toString(), a: arg },
  );
}

/** Strums each cued chord once it is lit on the guitar; ends on the end dialog's "退出". */
async function playToTheEnd(page) {
  for (const keyword of CUES) {
    await page.waitForFunction(
      (k) => {
        const g = window.__guitar.guitars.find((x) => x.id === 'SIM-GUITAR-1');
        return g.state.lastChordSerial === k && g.state.lastLampKeyword === k;
      },
      keyword,
      { timeout: 10_000 },
    );
    await guitar(page, (g, k) => g.strum(k), keyword);
  }
  await expectText(page, '重弹', { exact: true });
  await page.getByText('退出', { exact: true }).click();
  await expectNoText(page, '重弹', { exact: true });
}

/** The end-of-song reports the server has taken, waited for until there are `count`. */
async function reports(page, server, count) {
  for (let i = 0; i < 100 && server.state.reports.length < count; i++) {
    await page.waitForTimeout(50);
  }
  return server.state.reports.map((r) => r.body);
}

const songRow = (page) => byId(page, `music-row-${SONG.id}`);

test(
  'first start to a deleted download: consent, search, play, log in to collect, download, play offline, swipe away',
  async ({ page, open, server, shot }) => {
    // A first start: only the consent page, and nothing asked of the server before "同意".
    await open('/', { agreed: false });
    await pathIs(page, '/protocolPage');
    await expectText(page, '个人信息保护指引');
    await page.waitForTimeout(300);
    assert.deepEqual(
      server.journal.map((e) => e.op),
      [],
      'no request before the consent',
    );
    await shot('consent');
    await page.getByText('同意', { exact: true }).click();

    // "/" with the home feed, the hottest score first.
    await pathIs(page, '/');
    await expectText(page, '今日曲谱');
    const hottest = hottestScore(server);
    await expectText(page, hottest.name, { exact: true });
    await shot('home');

    // A score row does not play without a guitar; the status bar connects one.
    await page.getByText('搜索吉他曲谱').first().click();
    await expectText(page, '热搜');
    await page.getByPlaceholder('搜索吉他曲谱').fill(SONG.word);
    await page.getByText('搜索', { exact: true }).click();
    await expectText(page, SONG.name, { exact: true });
    await expectNoText(page, '热搜');
    const searched = server.journal.filter((e) => e.op === 'searchMusic');
    assert.equal(searched.at(-1).query.content, SONG.word);
    await shot('search-result');
    await page.getByText(SONG.name, { exact: true }).click();
    await expectText(page, '请先连接设备再进行弹奏');
    assert.equal(new URL(page.url()).pathname, '/SearchMusicPage');

    await byId(page, 'search-back').click();
    await pathIs(page, '/');
    await page.getByText('设备未连接', { exact: true }).first().click();
    await page.getByText('Quenvale G1 Sim', { exact: true }).click();
    await byId(page, 'ble-info-dialog').waitFor({ state: 'detached' });
    await expectNoText(page, '设备未连接');
    assert.equal(await guitar(page, (g) => g.connected), true);

    // The search again, from its history this time, and the score played to the end.
    await page.getByText('搜索吉他曲谱').first().click();
    await page.getByText(SONG.word, { exact: true }).click();
    await expectText(page, SONG.name, { exact: true });
    await page.getByText(SONG.name, { exact: true }).click();
    await pathIs(page, '/PlayPage');
    await expectText(page, SONG.name, { exact: true });
    await shot('playing');
    await playToTheEnd(page);
    await pathIs(page, '/SearchMusicPage');
    const played = await reports(page, server, 1);
    assert.equal(played.length, 1);
    assert.equal(played[0].musicId, String(SONG.id));

    // Collecting asks for a login first; the login comes back to the search results.
    const user = server.state.users.get('u1001');
    assert.equal(user.collect.has(SONG.id), false);
    await songRow(page).getByLabel('collect', { exact: true }).click();
    await pathIs(page, '/phoneLogin');
    await page.getByPlaceholder('请输入手机号').fill(MOBILE);
    await page.getByText('获取验证码', { exact: true }).click();
    let code = null;
    for (let i = 0; i < 100 && !code; i++) {
      code = server.smsCode(MOBILE, 'AUTH');
      if (!code) await page.waitForTimeout(50);
    }
    assert.ok(code, 'the server sent a code');
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('checkbox').click();
    await shot('login');
    await page.getByText('登录', { exact: true }).click();
    await pathIs(page, '/SearchMusicPage');
    await expectText(page, SONG.name, { exact: true });
    assert.equal(server.smsCode(MOBILE, 'AUTH'), null, 'the code was used up by the login');
    assert.equal(user.collect.has(SONG.id), false, 'the login alone collects nothing');

    await songRow(page).getByLabel('collect', { exact: true }).click();
    await expectText(page, '已添加收藏');
    await songRow(page).getByLabel('collected', { exact: true }).waitFor();
    assert.equal(user.collect.has(SONG.id), true);
    assert.equal(server.journal.filter((e) => e.op === 'musicCollect').length, 1);

    // Downloaded from its row.
    await songRow(page).getByLabel('download', { exact: true }).click();
    await songRow(page).getByLabel('downloaded', { exact: true }).waitFor();
    const fetched = server.journal.filter((e) => e.op === 'musicBaseInfo');
    assert.equal(fetched.at(-1).query.musicId, String(SONG.id));
    await shot('collected-downloaded');

    // The collect tab shows it among the collection.
    await byId(page, 'search-back').click();
    await pathIs(page, '/');
    await page.getByRole('tab', { name: 'Collect' }).click();
    await expectText(page, '我的收藏', { exact: true });
    await expectText(page, SONG.name, { exact: true });
    await shot('collection');

    // The server is gone from here on: every request to it fails.
    const refused = [];
    await page.route('**/quenvale-cloud-server/**', (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    const before = server.journal.length;
    await page.getByText('我的下载', { exact: true }).click();
    await expectText(page, SONG.name, { exact: true });
    await shot('downloads');
    await page.getByText(SONG.name, { exact: true }).click();
    await pathIs(page, '/PlayPageFromLocal');
    await playToTheEnd(page);
    await pathIs(page, '/');
    assert.equal(server.journal.length, before, 'nothing reached the server');
    // The score came from the phone: only the end-of-song report was tried.
    for (let i = 0; i < 100 && refused.length === 0; i++) await page.waitForTimeout(50);
    assert.deepEqual(
      refused.map((url) => new URL(url).pathname.replace(/^\/quenvale-cloud-server\//, '')),
      ['music/actionMusicReport'],
    );

    // Swiped to the left, the row offers its delete; the downloads are empty after it.
    await deleteDownloadBySwipe(page, SONG, shot);
    await shot('deleted');
  },
  { timeout: 180_000 },
);
