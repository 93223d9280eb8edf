/** @jest-environment node */
/**
 * The stored recent searches: what the page reads from each stored form, and what one
 * search then stores ("search_history_sp_key", a JSON array of strings, at most 10).
 */
import { AppSetting } from '../../src/app/app_setting';
import {
  SEARCH_HISTORY_KEY,
  _SearchMusicPageState,
} from '../../src/page/search/search_music_page_state';
import { until } from '../net/cloud_app';
import { startLibrary, type LibraryHarness } from './library_harness';

/**
 * s1 to s12, two more than the history may hold.
 */
const twelve = Array.from({ length: 12 }, (_, i) => `s${i + 1}`);

/**
 * `read` is the history on opening, `after` the one once 凤阳 has been searched. Text that cannot be
 * parsed into an array reads as empty. Numbers and booleans become text, while null, objects and
 * arrays are dropped. Twelve entries open as s1 to s10; the search then goes in front and pushes
 * out s10, leaving ten. A text already stored moves to the front and is not listed twice.
 */
const cases: { name: string; stored: string | null; read: string[]; after: string[] }[] = [
  { name: 'absent', stored: null, read: [], after: ['凤阳'] },
  { name: '"[]"', stored: '[]', read: [], after: ['凤阳'] },
  { name: 'damaged', stored: '["送别", "茉', read: [], after: ['凤阳'] },
  { name: 'not an array', stored: '{"a":1}', read: [], after: ['凤阳'] },
  {
    name: '12 entries',
    stored: JSON.stringify(twelve),
    read: twelve.slice(0, 10),
    after: ['凤阳', ...twelve.slice(0, 9)],
  },
  {
    name: 'non-text entries',
    stored: '["送别", 5, null, {"k": 1}, ["x"], true]',
    read: ['送别', '5', 'true'],
    after: ['凤阳', '送别', '5', 'true'],
  },
  {
    name: 'the searched text already stored',
    stored: '["送别", "凤阳", "小星星"]',
    read: ['送别', '凤阳', '小星星'],
    after: ['凤阳', '送别', '小星星'],
  },
];

let h: LibraryHarness;
afterEach(() => h.close());

describe.each(cases)('stored $name', ({ stored, read, after }) => {
  beforeEach(async () => {
    // The stored value has to be there before the page mounts, as the history is read then. For
    // null the key is left out altogether.
    h = await startLibrary({
      preferences: stored === null ? {} : { [SEARCH_HISTORY_KEY]: stored },
    });
  });

  it('opens with the readable history and stores the search in front', async () => {
    const page = h.mount(new _SearchMusicPageState());
    expect(page.searchHistory).toEqual(read);
    await page._searchMusic('凤阳');
    expect(page.searchHistory).toEqual(after);
    // The write may finish after the search itself, so this waits for the exact JSON to appear in
    // the preferences.
    await until(
      () => AppSetting.instance.sp.getString(SEARCH_HISTORY_KEY) === JSON.stringify(after),
    );
    expect(page.showResult).toBe(true);
  });
});

describe('searching', () => {
  beforeEach(async () => {
    h = await startLibrary();
  });

  it.each(['', '   '])('a blank text %j sends nothing and keeps the history', async (text) => {
    const page = h.mount(new _SearchMusicPageState());
    await page._searchMusic(text);
    expect(h.app.platform.toaster.shown).toContain('请输入非空字符');
    expect(h.app.calls('searchMusic')).toHaveLength(0);
    expect(page.searchHistory).toEqual([]);
  });

  it('sends the text untrimmed, records a failed search, and clearing stores "[]"', async () => {
    const page = h.mount(new _SearchMusicPageState());
    // The request fails once, yet the text still enters the history: recording does not depend on
    // results.
    h.server.faults.set('searchMusic', { kind: 'http500', times: 1 });
    await page._searchMusic(' 送别 ');
    expect(h.app.calls('searchMusic')[0].query.content).toBe(' 送别 ');
    expect(page.showResult).toBe(false);
    expect(page.searchHistory).toEqual([' 送别 ']);
    page._clearSearchHistory();
    // Clearing keeps the key and stores an empty array under it.
    await until(() => AppSetting.instance.sp.getString(SEARCH_HISTORY_KEY) === '[]');
  });

  it('a cursor move after the results brings back history and hot words', async () => {
    const page = h.mount(new _SearchMusicPageState());
    // Waits for the hot words requested on opening, so that they are there when the results give
    // way to them.
    await until(() => page.hotWords.length > 0);
    page.editController.text = '送别';
    await page._searchMusic('送别');
    expect(page.showResult).toBe(true);
    // The text stays 送别; moving the cursor alone is enough to leave the results.
    page.editController.selection = { start: 0, end: 0 };
    expect(page.showResult).toBe(false);
  });
});
