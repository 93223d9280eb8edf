/** @jest-environment node */
import { locator } from '../../src/app/locator';
import { AddSongParamsReq } from '../../src/net/req/add_song_params_req';
import { CollectChoiceMusicToSongControl } from '../../src/page/collect/provider/collect_choice_music_to_song_control';
import { CollectChoiceSongControlProvider } from '../../src/page/collect/provider/collect_choice_song_control_provider';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { CollectTabSongChangeProvider } from '../../src/page/collect/provider/collect_tab_song_change_provider';
import { settle, until } from '../net/cloud_app';
import { score, songList } from '../helpers/records';
import { startCollectHarness } from './collect_harness';

describe('CollectChoiceSongControlProvider', () => {
  it('holds at most one list, toggles it off and always notifies', () => {
    const p = new CollectChoiceSongControlProvider();
    const heard = jest.fn();
    p.addListener(heard);
    expect([p.hasChoiceSong(), p.getChoiceSongName(), p.getChoiceSongIdList()]).toEqual([
      false,
      '',
      [],
    ]);
    // Choosing list 2 while list 1 is held replaces it, so the id list is [2] and not [1, 2].
    p.updateChoiceSongListWithSong(songList(1, 'a'));
    p.updateChoiceSongListWithSong(songList(2, 'b'));
    expect([p.getChoiceSongIdList(), p.getChoiceSongName()]).toEqual([[2], 'b']);
    // A list is matched by its id alone: this record has another name and still counts as the
    // chosen one. A record from a fresh load therefore matches a choice made on an older one.
    expect(p.isChoiceSong(songList(2, 'other record'))).toBe(true);
    // The same id again switches the choice off, which makes three updates and three notifications
    // so far.
    p.updateChoiceSongListWithSong(songList(2));
    expect(p.hasChoiceSong()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);
    p.updateChoiceSongListWithSong(songList(3));
    p.clearChoiceSongList();
    expect(p.hasChoiceSong()).toBe(false);
    // Choosing list 3 and clearing it add one notification between them, so the count goes from 3
    // to 4.
    expect(heard).toHaveBeenCalledTimes(4);
  });
});

describe('CollectChoiceMusicToSongControl', () => {
  it("ends the flow on its own page's choice, not on whichever the locator gives now", () => {
    const own = new CollectTabEditProvider();
    const other = new CollectTabEditProvider();
    // The locator now gives `other` while the control is handed `own`, so a lookup inside
    // complete() would clear score 2 instead of score 1.
    locator.registerSingleton(CollectTabEditProvider, other);
    own.updateOptionListWithMusic(score(1));
    other.updateOptionListWithMusic(score(2));
    const control = new CollectChoiceMusicToSongControl(own);
    control.targetSong = songList(5);
    const heard = jest.fn();
    control.addListener(heard);
    control.complete();
    expect([own.hasChoiceMusic(), other.hasChoiceMusic(), control.targetSong]).toEqual([
      false,
      true,
      null,
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    locator.reset();
  });
});

describe('CollectTabSongChangeProvider overlapping loads', () => {
  it.each(['a newer load', 'a logout'])(
    'drops an older answer that arrives after %s',
    async (what) => {
      const h = await startCollectHarness();
      try {
        const songs = locator.get(CollectTabSongChangeProvider);
        // The delay applies once, so the first load takes it and the second one overtakes that
        // load.
        h.server.faults.set('getSongList', { kind: 'delay', ms: 80, times: 1 });
        const older = songs.loadAppSong(false);
        // Gives the older request time to go out and take the delay. Without the pause the newer
        // load could be the slow one, and nothing would overlap.
        await settle(10);
        if (what === 'a logout') {
          await h.app.user.logout();
          // As every song-list host does on a login change.
          await songs.loadAppSong(false);
        } else {
          // A load after a write is sent afresh, not joined to the older one.
          await h.app.api.addSong(new AddSongParamsReq('新'));
          await songs.loadAppSong(false);
        }
        // Read before the server's record is cut below. After a load following the write these are
        // two lists, the demo user's own and the added one; after a logout there are none.
        const expected = what === 'a logout' ? [] : h.serverUser().songLists.map((l) => l.id);
        if (what !== 'a logout') expect(expected).toHaveLength(2);
        expect(songs.songs.map((s) => s.id)).toEqual(expected);
        // With one list left on the server, an answer built from here on differs from the two
        // expected ids, so applying it would show.
        h.serverUser().songLists.splice(1);
        await older;
        // The check is repeated once each song-list request has its status, because the first one
        // ran while the older answer could still be on its way.
        await until(() => h.app.calls('getSongList').every((e) => e.status !== null));
        expect(songs.songs.map((s) => s.id)).toEqual(expected);
      } finally {
        await h.close();
      }
    },
  );
});
