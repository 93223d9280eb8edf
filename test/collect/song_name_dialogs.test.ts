/** @jest-environment node */
import { locator } from '../../src/app/locator';
import { showAddSongDialog } from '../../src/dialog/add_song_dialog';
import { showModifySongNameDialog } from '../../src/dialog/modify_song_name_dialog';
import { CollectTabSongChangeProvider } from '../../src/page/collect/provider/collect_tab_song_change_provider';
import { _NameGradientButtonState } from '../../src/widget/name_gradient_button';
import type { TextEditingController } from '../../src/widget/text_controller';
import { settle, until } from '../net/cloud_app';
import { bodies, collectHarnessPerTest } from './collect_harness';

// The harness's pages hold swipe rows on Reanimated, whose native part Jest lacks.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const h = collectHarnessPerTest();

/** The dialog's confirm button as its view builds it; true when the tap went through. */
function press(controller: TextEditingController, action: () => unknown, busy: boolean): boolean {
  const button = new _NameGradientButtonState(controller);
  button.update(action, busy);
  // Read before the press, since the action may start inside it. The press is made even on a
  // disabled button, so the rows that send nothing also prove that such a button does not fire.
  const enabled = button._isCanClick;
  button.press();
  return enabled;
}

/**
 * Fourteen characters of one UTF-16 unit each, the longest name that goes through. A fifteenth
 * disables the button, and so do eight guitars, which make 16 units.
 */
const fourteen = '一二三四五六七八九十一二三四';

describe('the song-list name dialogs', () => {
  it.each([
    // typed, button enabled, name sent on create (null: nothing sent), on rename, toast
    ['', false, null, null, []],
    ['   ', true, null, null, ['请输入非空字符']],
    [' a', true, ' a', 'a', []],
    [fourteen, true, fourteen, fourteen, []],
    [`${fourteen}五`, false, null, null, []],
    // Two UTF-16 units each.
    ['🎸', true, '🎸', '🎸', []],
    ['🎸'.repeat(8), false, null, null, []],
    // Half an emoji is dropped on the way out: the check and the name are what is sent.
    [' \uD83C ', true, null, null, ['请输入非空字符']],
    [' \uDFB6a\uD83C ', true, ' a ', 'a', []],
  ])(
    '%j: enabled %s, created as %j, renamed to %j',
    async (typed, enabled, created, renamed, toasts) => {
      const add = showAddSongDialog();
      add.state._controller.text = typed;
      // The button looks at the length alone: three spaces enable it, and `_addSong` then refuses
      // them with a toast.
      expect(press(add.state._controller, () => add.state._addSong(), add.state.busy)).toBe(
        enabled,
      );
      await settle();
      expect(bodies(h, 'addSong')).toEqual(created === null ? [] : [{ name: created }]);
      // The result of an open dialog never settles, so it races a 50 ms wait that answers 'open'.
      expect(await Promise.race([add.handle.result, settle(50).then(() => 'open')])).toBe(
        created === null ? 'open' : true,
      );

      // Still the seeded list after a create, because new lists are added behind it.
      const song = (await h.app.api.getSongList()).data![0];
      const rename = showModifySongNameDialog(song);
      const field = rename.state._controller;
      // The old name is filled in and selected from 0 to 4, its whole length, so typing replaces
      // it.
      expect([field.text, field.selection]).toEqual(['我的最爱', { start: 0, end: 4 }]);
      field.text = typed;
      press(field, () => rename.state.updateSongName(), rename.state.busy);
      await settle();
      // A rename sends the whole record. The name is put last because `song` itself may already
      // carry the new one by now.
      expect(bodies(h, 'renameSong')).toEqual(
        renamed === null ? [] : [{ ...song.toJson(), name: renamed }],
      );
      expect(song.name).toBe(renamed ?? '我的最爱');
      // Each dialog shows the message once, so a refused text gives it twice.
      expect(h.toasts()).toEqual([...toasts, ...toasts]);
      if (renamed !== null) expect(await rename.result).toBe(true);
    },
  );

  it('a refused rename keeps the shared name and the dialog', async () => {
    const songs = locator.get(CollectTabSongChangeProvider);
    await songs.loadAppSong(false);
    const song = songs.songs[0];
    // Only the first rename is refused; the retry below gets a normal answer.
    h.server.faults.set('renameSong', { kind: 'code', code: 10005, msg: '名称重复', times: 1 });
    const rename = showModifySongNameDialog(song);
    rename.state._controller.text = '新名字';
    await rename.state.updateSongName();
    // The shared object takes the new name only after the server has accepted it, so a refusal
    // needs no rollback.
    expect(song.name).toBe('我的最爱');
    expect(rename.state.handle.isOpen).toBe(true);
    expect(h.toasts()).toEqual(['名称重复']);
    // The retry goes through and every mirror shows the new name.
    await rename.state.updateSongName();
    expect(await rename.result).toBe(true);
    expect(song.name).toBe('新名字');
    // Waits for a different object in first place: the name checked next then comes from a fresh
    // load, not from the change made to `song`.
    await until(() => songs.songs[0] !== song);
    expect(songs.songs[0].name).toBe('新名字');
    expect(h.serverUser().songLists[0].name).toBe('新名字');
  });

  it.each(['create', 'rename'])('two taps on the %s confirm send one request', async (which) => {
    // The 60 ms delay holds the first request open while the second tap is tried.
    h.server.faults.set(which === 'create' ? 'addSong' : 'renameSong', { kind: 'delay', ms: 60 });
    const song = (await h.app.api.getSongList()).data![0];
    if (which === 'create') {
      const { state } = showAddSongDialog();
      state._controller.text = '练习';
      const first = state._addSong();
      // The second tap finds the button disabled while the first request runs.
      expect(press(state._controller, () => state._addSong(), state.busy)).toBe(false);
      // This second call goes past the button straight to the method, which has to ignore it by
      // itself while busy.
      await Promise.all([first, state._addSong()]);
    } else {
      const { state } = showModifySongNameDialog(song);
      state._controller.text = '练习';
      const first = state.updateSongName();
      expect(press(state._controller, () => state.updateSongName(), state.busy)).toBe(false);
      await Promise.all([first, state.updateSongName()]);
    }
    expect(h.app.calls(which === 'create' ? 'addSong' : 'renameSong')).toHaveLength(1);
    // A create adds an entry behind the seeded one, a rename changes that entry in place.
    expect(h.serverUser().songLists.map((l) => l.name)).toEqual(
      which === 'create' ? ['我的最爱', '练习'] : ['练习'],
    );
  });
});
