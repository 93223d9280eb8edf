// The collection in the browser against the local cloud server: collecting from the home feed,
// song lists made, renamed, filled through the choice pages and deleted, scores moved and
// uncollected. Each change is checked on the server and on another page showing the same data.
import { assert, byId, expectNoText, expectText, test } from './harness.mjs';
import { smsLogin, swipeLeft, swipeLeftByTouch } from './steps.mjs';

const DEMO_USER = 'u1001';
// Seeded: the demo user collects 送别 and 茉莉花; its list 我的最爱 holds 茉莉花 and Twinkle.
const SONGBIE = { id: 1011, name: '送别' };
const MOLIHUA = { id: 1001, name: '茉莉花' };
const TWINKLE = { id: 1016, name: 'Twinkle Twinkle Little Star' };
const FAVOURITES = { id: 1, name: '我的最爱' };
// Two hot scores the demo user has not collected.
const BIRTHDAY = { id: 1026, name: 'Happy Birthday' };
const STAR = { id: 1015, name: '小星星' };

const demo = (server) => server.state.users.get(DEMO_USER);
const collected = (server) => [...demo(server).collect].sort((a, b) => a - b);
const listByName = (server, name) => demo(server).songLists.find((l) => l.name === name);
const sorted = (ids) => [...ids].sort((a, b) => a - b);

async function until(page, check, what) {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`never came true: ${what}`);
}

const path = (page) => page.evaluate(() => window.__app.path());
const atPath = (page, p) => page.waitForFunction((want) => window.__app.path() === want, p);

/** The shown element of this test id, then the shown text inside it. */
const textIn = (page, id, text) =>
  byId(page, id).getByText(text, { exact: true }).filter({ visible: true }).first();

async function openCollection(page) {
  await byId(page, 'main-tab-button-1').click();
  await byId(page, 'app-collect-widget').waitFor();
}

/** Logged in, "我的收藏" shown: the collected SONGBIE row, once the swipe machinery can move it. */
async function swipeableRow(page, open, server) {
  await smsLogin(page, open, server);
  await openCollection(page);
  // A drag before the swipe machinery arrives has nothing to move.
  await page.locator('[style*="touch-action: pan-y"]').first().waitFor({ state: 'attached' });
  return byId(page, `collect-row-${SONGBIE.id}`);
}

/**
 * The app started again in a second browser profile with the first one's stored preferences:
 * logged in from what the first tab stored, it shows "我的收藏" from the server. (A second tab
 * of the same profile would only say that the app is open.) Closed by the caller, which brings
 * the first tab to the front again (a tab behind runs no animation frames: swipes would stall).
 */
async function secondTab(page, baseUrl) {
  const context = await page
    .context()
    .browser()
    .newContext({
      storageState: await page.context().storageState(),
      viewport: page.viewportSize(),
      deviceScaleFactor: 1,
      locale: 'zh-CN',
    });
  const other = await context.newPage();
  const errors = [];
  other.on('pageerror', (e) => errors.push(e));
  await other.goto(`${baseUrl}/`);
  await other.waitForFunction(() => window.__app?.path() === '/');
  await openCollection(other);
  return {
    page: other,
    async close() {
      await context.close();
      await page.bringToFront();
      if (errors.length) throw new Error(`second tab: ${errors[0].stack ?? errors[0]}`);
    },
  };
}

/** The collection's song-list strip and score rows, as shown. */
async function shownCollection(page) {
  const widget = byId(page, 'app-collect-widget');
  const ids = async (prefix) =>
    (
      await widget
        .locator(`[data-testid^="${prefix}"]`)
        .filter({ visible: true })
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
    )
      .map((id) => /^(?:song-card|collect-row)-(\d+)$/.exec(id)?.[1])
      .filter((id) => id !== undefined)
      .map(Number);
  return {
    songs: [...new Set(await ids('song-card-'))],
    scores: sorted(new Set(await ids('collect-row-'))),
  };
}

async function expectCollection(page, { songs, scores }) {
  let last = null;
  for (let i = 0; i < 100; i++) {
    last = await shownCollection(page);
    if (
      JSON.stringify(sorted(last.songs)) === JSON.stringify(sorted(songs)) &&
      JSON.stringify(last.scores) === JSON.stringify(sorted(scores))
    )
      return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(
    { songs: sorted(last.songs), scores: last.scores },
    { songs: sorted(songs), scores: sorted(scores) },
  );
}

test(
  'collecting two scores from the home feed: "我的收藏" and a second tab show them, and the server has them',
  async ({ page, open, server, baseUrl, shot }) => {
    await smsLogin(page, open, server);
    await expectText(page, '今日曲谱');
    for (const score of [BIRTHDAY, STAR]) {
      const button = byId(page, `music-collect-${score.id}`);
      assert.equal(await button.getAttribute('aria-label'), 'collect');
      await button.click();
      await expectText(page, '已添加收藏');
      await page.waitForFunction(
        (id) =>
          document
            .querySelector(`[data-testid="music-collect-${id}"]`)
            ?.getAttribute('aria-label') === 'collected',
        score.id,
      );
    }
    assert.deepEqual(collected(server), sorted([SONGBIE.id, MOLIHUA.id, BIRTHDAY.id, STAR.id]));

    await openCollection(page);
    await expectText(page, '共4首');
    await textIn(page, 'app-collect-widget', BIRTHDAY.name).waitFor();
    await textIn(page, 'app-collect-widget', STAR.name).waitFor();
    await expectCollection(page, {
      songs: [FAVOURITES.id],
      scores: [SONGBIE.id, MOLIHUA.id, BIRTHDAY.id, STAR.id],
    });
    await shot('collection');

    const other = await secondTab(page, baseUrl);
    await expectText(other.page, '共4首');
    await expectCollection(other.page, {
      songs: [FAVOURITES.id],
      scores: [SONGBIE.id, MOLIHUA.id, BIRTHDAY.id, STAR.id],
    });
    await other.close();
  },
  { timeout: 90_000 },
);

test(
  'a new song list: created, renamed, filled from its page through both choice pages; the strip, "收藏歌单" and the server agree',
  async ({ page, open, server, baseUrl, shot }) => {
    await smsLogin(page, open, server);
    await openCollection(page);
    await expectCollection(page, { songs: [FAVOURITES.id], scores: [SONGBIE.id, MOLIHUA.id] });

    // Created from the collection's bar.
    await byId(page, 'collect-add-song').click();
    await expectText(page, '新建歌单');
    await byId(page, 'nickname-text-field').fill('周末练习');
    await byId(page, 'name-gradient-button').click();
    await expectNoText(page, '新建歌单');
    await textIn(page, 'app-collect-widget', '周末练习').waitFor();
    const made = listByName(server, '周末练习');
    assert.ok(made, 'the server holds the new list');
    assert.deepEqual(made.musicIds, []);
    await expectCollection(page, {
      songs: [FAVOURITES.id, made.id],
      scores: [SONGBIE.id, MOLIHUA.id],
    });

    // "收藏歌单" lists it too; renamed there.
    await byId(page, 'app-collect-song-header').click();
    await atPath(page, '/songListPage');
    await expectText(page, '2个歌单');
    await textIn(page, 'song-list-page', '周末练习').waitFor();
    await byId(page, `song-row-more-${made.id}`).click();
    await page.getByText('歌单重命名', { exact: true }).click();
    await expectText(page, '歌单重命名');
    await byId(page, 'nickname-text-field').fill('  晚间练习  ');
    await byId(page, 'name-gradient-button').click();
    await expectNoText(page, '歌单重命名');
    await textIn(page, 'song-list-page', '晚间练习').waitFor();
    await until(page, () => made.name === '晚间练习', 'the server renamed the list');
    await shot('renamed');
    await byId(page, 'song-list-page').getByTestId('vx-app-bar-back').first().click();
    await atPath(page, '/');
    await textIn(page, 'app-collect-widget', '晚间练习').waitFor();
    await expectNoText(page, '周末练习');

    // Its page, empty: "添加歌曲" opens the choice of collected scores.
    await byId(page, `song-card-${made.id}`).click();
    await atPath(page, '/songCollectListPage');
    await textIn(page, 'song-collect-list-page', '晚间练习').waitFor();
    await page.getByText('添加歌曲', { exact: true }).click();
    await atPath(page, '/ChoiceMusicListPage');
    await expectText(page, '添加曲谱到歌单');
    await textIn(page, 'choice-music-list-page', '共2首').waitFor();
    await textIn(page, 'choice-music-list-page', SONGBIE.name).click();
    // Then a score of another list, chosen on that list's page: both go to the new list.
    await byId(page, `song-card-${FAVOURITES.id}`).click();
    await atPath(page, '/ChoiceSongMusicListPage');
    await textIn(page, 'choice-song-music-list-page', TWINKLE.name).waitFor();
    await textIn(page, 'choice-song-music-list-page', MOLIHUA.name).waitFor();
    await textIn(page, 'choice-song-music-list-page', TWINKLE.name).click();
    await shot('choice-song-music');
    await byId(page, 'choice-music-done').click();
    // Both choice pages close; the list's page shows what the server now holds.
    await atPath(page, '/songCollectListPage');
    await textIn(page, 'song-collect-list-page', SONGBIE.name).waitFor();
    await textIn(page, 'song-collect-list-page', TWINKLE.name).waitFor();
    assert.deepEqual(sorted(made.musicIds), sorted([SONGBIE.id, TWINKLE.id]));
    // Adding to a list collects nothing.
    assert.deepEqual(collected(server), sorted([SONGBIE.id, MOLIHUA.id]));
    const adds = server.journal.filter((e) => e.op === 'musicCollect');
    assert.equal(adds.length, 1, 'one request for the add');
    await shot('filled');

    // Renamed again from its own page: its title follows, then the strip and "收藏歌单".
    await byId(page, 'song-collect-rename').click();
    await expectText(page, '歌单重命名');
    await byId(page, 'nickname-text-field').fill('晚间弹唱');
    await byId(page, 'name-gradient-button').click();
    await expectNoText(page, '歌单重命名');
    await textIn(page, 'song-collect-list-page', '晚间弹唱').waitFor();
    await until(page, () => made.name === '晚间弹唱', 'the server renamed the list again');

    await byId(page, 'song-collect-list-page').getByTestId('vx-app-bar-back').first().click();
    await atPath(page, '/');
    await textIn(page, 'app-collect-widget', '晚间弹唱').waitFor();
    await textIn(page, 'app-collect-widget', '2首').waitFor();
    await byId(page, 'app-collect-song-header').click();
    await atPath(page, '/songListPage');
    await textIn(page, 'song-list-page', '晚间弹唱').waitFor();
    await textIn(page, 'song-list-page', '2首').waitFor();

    const other = await secondTab(page, baseUrl);
    await textIn(other.page, 'app-collect-widget', '晚间弹唱').waitFor();
    await textIn(other.page, 'app-collect-widget', '2首').waitFor();
    await byId(other.page, `song-card-${made.id}`).click();
    await textIn(other.page, 'song-collect-list-page', SONGBIE.name).waitFor();
    await textIn(other.page, 'song-collect-list-page', TWINKLE.name).waitFor();
    await other.close();
  },
  { timeout: 120_000 },
);

test(
  'moving a score to a list keeps it collected; a swipe uncollects in the collection and inside a list, taking it out of the lists; the list is deleted',
  async ({ page, open, server, baseUrl, shot }) => {
    await smsLogin(page, open, server);
    await openCollection(page);
    await expectCollection(page, { songs: [FAVOURITES.id], scores: [SONGBIE.id, MOLIHUA.id] });
    const favourites = demo(server).songLists[0];

    // "移动到歌单" from edit mode: the score is added to the list and stays in the collection.
    await byId(page, 'collect-edit').click();
    await expectText(page, '完成');
    await byId(page, `collect-row-${SONGBIE.id}`).click();
    await page.getByText('移动到歌单', { exact: true }).click();
    await atPath(page, '/ChoiceSongListPage');
    await textIn(page, 'choice-song-list-page', FAVOURITES.name).click();
    await byId(page, 'choice-song-done').click();
    await expectText(page, `曲谱已添加到：${FAVOURITES.name}`);
    await atPath(page, '/');
    assert.deepEqual(favourites.musicIds, [MOLIHUA.id, TWINKLE.id, SONGBIE.id]);
    assert.deepEqual(collected(server), sorted([SONGBIE.id, MOLIHUA.id]));
    await textIn(page, 'app-collect-widget', '3首').waitFor();
    await expectCollection(page, { songs: [FAVOURITES.id], scores: [SONGBIE.id, MOLIHUA.id] });
    await shot('moved');
    // Edit mode stays; its bottom sheet goes with "完成".
    await page.getByText('完成', { exact: true }).click();
    await expectNoText(page, '移动到歌单');

    // The swipe in the collection: the score leaves the collection and the list.
    await swipeLeft(page, byId(page, `collect-row-${SONGBIE.id}`));
    await textIn(page, `collect-row-${SONGBIE.id}-action`, '取消收藏').click();
    await expectCollection(page, { songs: [FAVOURITES.id], scores: [MOLIHUA.id] });
    assert.deepEqual(collected(server), [MOLIHUA.id]);
    assert.deepEqual(favourites.musicIds, [MOLIHUA.id, TWINKLE.id]);
    await textIn(page, 'app-collect-widget', '2首').waitFor();
    // The home feed marks it as not collected any more.
    await byId(page, 'main-tab-button-0').click();
    await page.waitForFunction(
      ([off, on]) => {
        const label = (id) =>
          document.querySelector(`[data-testid="music-collect-${id}"]`)?.getAttribute('aria-label');
        return label(off) === 'collect' && label(on) === 'collected';
      },
      [SONGBIE.id, MOLIHUA.id],
    );
    await byId(page, 'main-tab-button-1').click();

    // The list's page no longer shows it; a swipe there uncollects, and the row leaves the list.
    await byId(page, `song-card-${FAVOURITES.id}`).click();
    await atPath(page, '/songCollectListPage');
    await textIn(page, 'song-collect-list-page', MOLIHUA.name).waitFor();
    await expectNoText(page, SONGBIE.name);
    await swipeLeft(page, byId(page, `collect-row-${MOLIHUA.id}`));
    await textIn(page, `collect-row-${MOLIHUA.id}-action`, '取消收藏').click();
    await until(page, () => collected(server).length === 0, 'the server uncollected it');
    assert.deepEqual(favourites.musicIds, [TWINKLE.id]);
    await expectNoText(page, MOLIHUA.name);
    await textIn(page, 'song-collect-list-page', TWINKLE.name).waitFor();
    await shot('uncollected-in-list');

    // One score by its more button, to a list made on the choice page: copied, it stays here.
    await byId(page, `collect-row-${TWINKLE.id}`).getByTestId('collect-row-more').click();
    await textIn(page, 'collect-option-sheet', '移动到歌单').click();
    await atPath(page, '/ChoiceSongListPage');
    await byId(page, 'choice-song-create').click();
    await byId(page, 'nickname-text-field').fill('旅途');
    await byId(page, 'name-gradient-button').click();
    await textIn(page, 'choice-song-list-page', '旅途').click();
    await byId(page, 'choice-song-done').click();
    await expectText(page, '曲谱已添加到：旅途');
    await atPath(page, '/songCollectListPage');
    const trip = listByName(server, '旅途');
    assert.deepEqual(trip.musicIds, [TWINKLE.id]);
    assert.deepEqual(favourites.musicIds, [TWINKLE.id]);
    await textIn(page, 'song-collect-list-page', TWINKLE.name).waitFor();
    // The single choice ended with the page: every row has its more button again, none a mark.
    await page.waitForFunction(
      () =>
        document.querySelectorAll(
          '[data-testid="song-collect-list-page"] [data-testid="collect-row-more"]',
        ).length === 1,
    );
    assert.equal(
      await byId(page, 'song-collect-list-page').locator('img[src*="/ic_check."]').count(),
      0,
    );

    await byId(page, 'song-collect-list-page').getByTestId('vx-app-bar-back').first().click();
    await atPath(page, '/');
    await expectCollection(page, { songs: [FAVOURITES.id, trip.id], scores: [] });

    let other = await secondTab(page, baseUrl);
    await expectCollection(other.page, { songs: [FAVOURITES.id, trip.id], scores: [] });
    // Each list holds the one score left.
    await other.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="app-collect-widget"]')?.textContent?.split('1首')
          .length === 3,
    );
    await other.close();

    // Deleted by the swipe on "收藏歌单": gone there, from the strip and from the server.
    await byId(page, 'app-collect-song-header').click();
    await atPath(page, '/songListPage');
    await swipeLeft(page, byId(page, `song-row-${FAVOURITES.id}`));
    await textIn(page, `song-row-${FAVOURITES.id}-action`, '删除歌单').click();
    await expectNoText(page, FAVOURITES.name);
    await textIn(page, 'song-list-page', '旅途').waitFor();
    await textIn(page, 'song-list-page', '1个歌单').waitFor();
    assert.deepEqual(
      demo(server).songLists.map((l) => l.id),
      [trip.id],
      'the server deleted the list',
    );
    await byId(page, 'song-list-page').getByTestId('vx-app-bar-back').first().click();
    await atPath(page, '/');
    await expectCollection(page, { songs: [trip.id], scores: [] });

    other = await secondTab(page, baseUrl);
    await expectCollection(other.page, { songs: [trip.id], scores: [] });
    await expectNoText(other.page, FAVOURITES.name);
    await other.close();
    assert.equal(await path(page), '/');
  },
  { timeout: 120_000 },
);

test(
  'a list deleted while the reload after "新建" is slow stays gone; one "完成" reads the filled list once',
  async ({ page, open, server }) => {
    await smsLogin(page, open, server);
    await openCollection(page);
    await byId(page, 'app-collect-song-header').click();
    await atPath(page, '/songListPage');
    await textIn(page, 'song-list-page', FAVOURITES.name).waitFor();

    server.faults.set('getSongList', { kind: 'delay', ms: 1500, times: 1 });
    await byId(page, 'song-list-create').click();
    await byId(page, 'nickname-text-field').fill('慢歌单');
    await byId(page, 'name-gradient-button').click();
    await expectNoText(page, '新建歌单');
    const reloadsUnderWay = () =>
      server.journal.filter((e) => e.op === 'getSongList' && e.status === null).length;
    await until(page, () => reloadsUnderWay() === 1, 'the slow reload is on its way');
    await swipeLeft(page, byId(page, `song-row-${FAVOURITES.id}`));
    await textIn(page, `song-row-${FAVOURITES.id}-action`, '删除歌单').click();
    await until(page, () => !demo(server).songLists.some((l) => l.id === FAVOURITES.id), 'deleted');
    // The slow answer still holds the deleted list; the page shows what the server holds now.
    await until(page, () => reloadsUnderWay() === 0, 'every reload answered');
    await textIn(page, 'song-list-page', '1个歌单').waitFor();
    await textIn(page, 'song-list-page', '慢歌单').waitFor();
    await expectNoText(page, FAVOURITES.name);

    const made = listByName(server, '慢歌单');
    await textIn(page, 'song-list-page', '慢歌单').click();
    await atPath(page, '/songCollectListPage');
    await page.getByText('添加歌曲', { exact: true }).click();
    await atPath(page, '/ChoiceMusicListPage');
    await textIn(page, 'choice-music-list-page', SONGBIE.name).click();
    server.journal.length = 0;
    await byId(page, 'choice-music-done').click();
    await atPath(page, '/songCollectListPage');
    await textIn(page, 'song-collect-list-page', SONGBIE.name).waitFor();
    await until(page, () => server.journal.every((e) => e.status !== null), 'every read answered');
    const reads = server.journal.filter(
      (e) => e.op === 'getCollectList' && e.query.songListId === String(made.id),
    );
    assert.equal(reads.length, 1, 'one read of the filled list');
  },
  { timeout: 120_000 },
);

test('a row opens by a mouse drag from anywhere on it, as by a finger; a tap closes it', async ({
  page,
  open,
  server,
  shot,
}) => {
  const row = await swipeableRow(page, open, server);
  const offset = async () => Math.round((await row.boundingBox()).x);
  const settles = async (open) => {
    for (let i = 0; i < 50 && (await offset()) < 0 !== open; i++) await page.waitForTimeout(50);
    return (await offset()) < 0;
  };
  const drags = [
    ['mouse, from the middle', (r) => swipeLeft(page, r, { from: 0.5 })],
    // Far enough to open without a toss: a loaded machine's slow drag has little speed.
    ['mouse, from the start', (r) => swipeLeft(page, r, { from: 0.25, to: 2 })],
    ['finger, from the middle', (r) => swipeLeftByTouch(page, r, { from: 0.5 })],
    ['mouse, after a finger', (r) => swipeLeft(page, r, { from: 0.5 })],
  ];
  const seen = [];
  for (const [how, drag] of drags) {
    await drag(row);
    const opened = await settles(true);
    if (how === 'finger, from the middle') await shot('opened-by-touch');
    await page.mouse.click(60, (await row.boundingBox()).y + 10);
    seen.push([how, opened, await settles(false)]);
  }
  assert.deepEqual(
    seen,
    drags.map(([how]) => [how, true, false]),
    JSON.stringify(seen),
  );
});

test("a row's more button is gone from a drag's first movement until the row is at rest again", async ({
  page,
  open,
  server,
}) => {
  const row = await swipeableRow(page, open, server);
  const more = row.getByTestId('collect-row-more');
  const rest = Math.round((await row.boundingBox()).x);
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.5;

  // A short drag, held: the row has begun to move, the button is gone.
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(start - 30, y, { steps: 10 });
  await more.waitFor({ state: 'detached', timeout: 3000 });
  // Let go short of the pane's width (slowly, no toss): the row springs back, the button returns.
  await page.waitForTimeout(300);
  await page.mouse.up();
  await more.waitFor({ timeout: 3000 });
  assert.equal(Math.round((await row.boundingBox()).x), rest, 'back at rest as the button returns');

  // Opened, then closed by a tap: the button returns only once the row is back at rest.
  await swipeLeft(page, row);
  for (let i = 0; i < 50 && Math.round((await row.boundingBox()).x) >= rest; i++) {
    await page.waitForTimeout(50);
  }
  assert.equal(await more.count(), 0, 'no button beside the open pane');
  await page.mouse.click(60, y);
  await more.waitFor({ timeout: 3000 });
  assert.equal(Math.round((await row.boundingBox()).x), rest, 'back at rest as the button returns');
});

test('the browser back closes the choice pages as their arrows do: nothing added, nothing left chosen', async ({
  page,
  open,
  server,
}) => {
  await smsLogin(page, open, server);
  await openCollection(page);
  const rowMore = (id) => byId(page, `collect-row-${id}`).getByTestId('collect-row-more');

  // One score's "移动到歌单", left by the back button: the score is no longer chosen.
  await rowMore(SONGBIE.id).click();
  await textIn(page, 'collect-option-sheet', '移动到歌单').click();
  await atPath(page, '/ChoiceSongListPage');
  await textIn(page, 'choice-song-list-page', FAVOURITES.name).click();
  await page.goBack();
  await atPath(page, '/');
  await rowMore(SONGBIE.id).waitFor();
  await rowMore(MOLIHUA.id).waitFor();
  assert.deepEqual(server.state.users.get(DEMO_USER).songLists[0].musicIds, [
    MOLIHUA.id,
    TWINKLE.id,
  ]);

  // The add pages of an empty list, left by the back button: the list stays empty and a new
  // visit starts with nothing chosen.
  await byId(page, 'collect-add-song').click();
  await byId(page, 'nickname-text-field').fill('空歌单');
  await byId(page, 'name-gradient-button').click();
  await textIn(page, 'app-collect-widget', '空歌单').click();
  await atPath(page, '/songCollectListPage');
  await page.getByText('添加歌曲', { exact: true }).click();
  await atPath(page, '/ChoiceMusicListPage');
  const choice = (id) => byId(page, `choice-music-${id}`);
  // A chosen row shows the round check mark.
  const chosen = async (id) => (await choice(id).locator('img[src*="/ic_check."]').count()) === 1;
  await choice(SONGBIE.id).click();
  await choice(SONGBIE.id).locator('img[src*="/ic_check."]').waitFor({ state: 'attached' });
  assert.equal(await chosen(MOLIHUA.id), false);
  await page.goBack();
  await atPath(page, '/songCollectListPage');
  await page.getByText('添加歌曲', { exact: true }).click();
  await atPath(page, '/ChoiceMusicListPage');
  await choice(SONGBIE.id).waitFor();
  assert.equal(await chosen(SONGBIE.id), false);
  assert.equal(await chosen(MOLIHUA.id), false);
  await byId(page, 'choice-music-done').click();
  await atPath(page, '/songCollectListPage');
  await expectText(page, '添加歌曲');
  assert.deepEqual(listByName(server, '空歌单').musicIds, []);
  assert.equal(server.journal.filter((e) => e.op === 'musicCollect').length, 0);
});

test('the browser back in edit mode ends it, as "完成" does, and stays on the main page', async ({
  page,
  open,
  server,
}) => {
  await smsLogin(page, open, server);
  await openCollection(page);
  await byId(page, 'collect-edit').click();
  await byId(page, 'collect-done').waitFor();
  await page.goBack();
  await byId(page, 'collect-edit').waitFor();
  assert.equal(await byId(page, 'collect-done').count(), 0);
  await byId(page, 'main-bottom-bar').waitFor();
  assert.equal(await path(page), '/');
  assert.ok(new URL(page.url()).pathname === '/');
});
