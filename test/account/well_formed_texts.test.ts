/** @jest-environment node */
/** Texts holding half an emoji (a lone surrogate) reach the server well-formed. */
import type { JournalEntry } from '../../dev/cloud_server/server';
import { AddSongParamsReq } from '../../src/net/req/add_song_params_req';
import { SongResp } from '../../src/net/resp/song_resp';
import { _SearchMusicPageState } from '../../src/page/search/search_music_page_state';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { startLibrary, type LibraryHarness } from '../library/library_harness';

/**
 * Each test starts its own harness and the hook closes it, so a test added here must assign it
 * too.
 */
let h: LibraryHarness;
afterEach(() => h.close());

const HALF = '\uD83C';
const bodyName = (e: JournalEntry) => (e.body as { name: string }).name;

describe('a lone surrogate is dropped before a text is sent', () => {
  test.each<
    [string, boolean, () => Promise<unknown>, string, (e: JournalEntry) => unknown, string]
  >([
    [
      'a new song list (JSON body)',
      true,
      () => h.app.api.addSong(new AddSongParamsReq(`歌单${HALF}`)),
      'addSong',
      bodyName,
      '歌单',
    ],
    [
      'a new song list (query)',
      false,
      () => h.app.api.addSong(new AddSongParamsReq(`歌单${HALF}`)),
      'addSong',
      (e) => e.query.name,
      '歌单',
    ],
    [
      'a renamed song list',
      true,
      () =>
        h.app.api.renameSong(
          new SongResp({ id: 1, musicNum: 0, name: '\uDFB6歌单', urlImage: '' }),
        ),
      'renameSong',
      bodyName,
      '歌单',
    ],
    [
      'a search',
      true,
      () => h.app.api.searchMusic(`送${HALF}别`),
      'searchMusic',
      (e) => e.query.content,
      '送别',
    ],
  ])('%s', async (_name, getBody, send, op, sent, expected) => {
    h = await startLibrary();
    // Selects how the fake network carries the fields. The first two rows send the same song list,
    // read back from the JSON body when this is true and from the query when it is false.
    (h.app.platform.network as { sendsGetBody: boolean }).sendsGetBody = getBody;
    await send();
    const [entry] = h.app.calls(op);
    expect(sent(entry)).toBe(expected);
  });

  // The second text is nothing but a half, so no character remains after the drop. The search must
  // still send one request, show its result and take the loading overlay down.
  test.each([`送${HALF}别`, HALF])('a search for %j ends in a result', async (text) => {
    h = await startLibrary();
    const page = h.mount(new _SearchMusicPageState());
    await page._searchMusic(text);
    expect(h.app.calls('searchMusic')).toHaveLength(1);
    expect(page.showResult).toBe(true);
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});
