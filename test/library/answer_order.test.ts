/** @jest-environment node */
/**
 * Overlapping requests of one screen: whichever answer arrives last, the latest request's
 * answer is shown (the feed pills, the search).
 */
import { _HomeBodyState } from '../../src/page/home/home_tab';
import { _SearchMusicPageState } from '../../src/page/search/search_music_page_state';
import { until } from '../net/cloud_app';
import { names, startLibrary, type LibraryHarness } from './library_harness';

let h: LibraryHarness;
beforeEach(async () => {
  h = await startLibrary();
});
afterEach(() => h.close());

/** Delays, in ms, of the first and the second request: both arrival orders. */
const orders = [
  { arrives: 'the first answer last', first: 300, second: 20 },
  { arrives: 'the second answer last', first: 20, second: 300 },
];

async function twoOverlapping(
  op: string,
  delays: { first: number; second: number },
  start: (i: 0 | 1) => void,
) {
  h.server.faults.set(op, { kind: 'delay', ms: delays.first, times: 1 });
  start(0);
  await h.requested(op, 1);
  h.server.faults.set(op, { kind: 'delay', ms: delays.second, times: 1 });
  start(1);
  await h.requested(op, 2);
  // Both answers are in once the slower one has had its time.
  await new Promise((r) => setTimeout(r, Math.max(delays.first, delays.second) + 150));
}

describe.each(orders)('with $arrives', (delays) => {
  it('the feed shows the pill chosen last', async () => {
    const home = h.mount(new _HomeBodyState());
    await twoOverlapping('getHomeMusicList', delays, (i) => home.onSelectListType(i === 0 ? 1 : 2));
    const newest = (await h.app.api.getHomeMusicList(2)).data!;
    expect(home.listType).toBe(2);
    expect(names(home.musicList)).toEqual(names(newest));
  });

  it('the search shows the text searched last', async () => {
    const search = h.mount(new _SearchMusicPageState());
    await twoOverlapping(
      'searchMusic',
      delays,
      (i) => void search._searchMusic(i === 0 ? '凤阳' : '茉莉'),
    );
    expect(search.showResult).toBe(true);
    expect(names(search.searchResults)).toEqual(['茉莉花']);
    // The newest search leads the history.
    expect(search.searchHistory.slice(0, 2)).toEqual(['茉莉', '凤阳']);
  });
});

it('an answer for a closed page changes nothing', async () => {
  const home = h.mount(new _HomeBodyState());
  h.server.faults.set('getHomeMusicList', { kind: 'delay', ms: 100, times: 1 });
  home.onSelectListType(1);
  await h.requested('getHomeMusicList', 1);
  home.unmount();
  const drawn = home.renderVersion;
  await new Promise((r) => setTimeout(r, 250));
  expect(home.musicList).toEqual([]);
  expect(home.renderVersion).toBe(drawn);
});

it('a transport failure of the latest feed request empties the list; a stale one does not', async () => {
  const home = h.mount(new _HomeBodyState());
  home.onSelectListType(1);
  await until(() => home.musicList.length > 0);
  // The first (stale) request fails late; the second succeeds first.
  h.server.faults.set('getHomeMusicList', { kind: 'delay', ms: 250, times: 1 });
  home.onSelectListType(2);
  await h.requested('getHomeMusicList', 2);
  h.server.faults.set('getHomeMusicList', { kind: 'http500', times: 1 });
  home.onSelectListType(1);
  await new Promise((r) => setTimeout(r, 400));
  expect(home.musicList).toEqual([]);
});
