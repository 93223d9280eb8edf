/** @jest-environment node */
import { locator } from '../../src/app/locator';
import { _CollectOptionBottomSheetState } from '../../src/dialog/collect_option_bottom_sheet';
import type { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import { _AppCollectListTitleState } from '../../src/page/collect/app_collect_list_title';
import { _AppCollectWidgetState } from '../../src/page/collect/app_collect_widget';
import type { _ChoiceSongListPageState } from '../../src/page/collect/choice_song_list_page';
import { CollectTabEditProvider } from '../../src/page/collect/provider/collect_tab_edit_provider';
import { modalStack } from '../../src/utils/modal_host';
import { settle, until } from '../net/cloud_app';
import { bodies, collectHarnessPerTest, openCollectWidget } from './collect_harness';

// The rows' swipe pane runs on Reanimated, whose native part Jest lacks.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * One harness serves each test in turn, so changes to the server's record do not carry over to the
 * next row of a table.
 */
const h = collectHarnessPerTest();

/** A row as the widget builds it for `music`. */
function rowOf(
  widget: _AppCollectWidgetState,
  music: MusicBaseInfoResp,
): _AppCollectListTitleState {
  const edit = widget._tabEditProvider;
  // showCheck is worked out once, here, so a row made before a change of the edit state does not
  // follow it. Build the row when it is needed.
  const row = new _AppCollectListTitleState({
    musicInfo: music,
    showCheck: edit.isCheckType(music),
    // Does nothing, so when the widget reloads after an uncollect, this callback is not what
    // caused it.
    onChange: () => undefined,
    editProvider: edit,
    uncollecting: widget.uncollecting,
  });
  row.attach(() => {});
  row.mount();
  return row;
}

/** The sheet the row's more button opened, wired as its view wires it. */
function openSheet(edit: CollectTabEditProvider): _CollectOptionBottomSheetState {
  // Takes the topmost modal, so a sheet has to be open already. Closing through its handle passes
  // the code on to the row that opened it.
  const entry = modalStack.visible().at(-1)!;
  return new _CollectOptionBottomSheetState((code) => entry.handle.close(code), edit);
}

/** What the user sees of the edit state: flags, choice, the sheet, the main page's bottom bar. */
function seen(widget: _AppCollectWidgetState) {
  const edit = widget._tabEditProvider;
  // Edit mode draws its sheet inside the widget and the single choice opens one on the modal
  // stack, so either counts as a sheet. bottomBar is derived from isEdit and not read from the
  // main page.
  return {
    isEdit: edit.isEdit,
    isSingleEdit: edit.isSingleEdit,
    chosen: edit.getMusicIdList(),
    sheet: edit.isEdit || modalStack.openCount > 0,
    bottomBar: !edit.isEdit,
  };
}

/**
 * 'edit' chooses several scores by tapping their rows, while 'single' takes the one score whose
 * more button was pressed.
 */
type Mode = 'edit' | 'single';
type Action = 'uncollect' | 'move' | 'dismiss' | 'logout';

async function enter(mode: Mode, widget: _AppCollectWidgetState) {
  const edit = widget._tabEditProvider;
  const [first, second] = widget.musicList;
  if (mode === 'edit') {
    // Switched on before the taps, since it is in edit mode that a tap chooses a score.
    edit.changeEditState(true);
    for (const m of [first, second]) rowOf(widget, m).onTap();
    // No modal is open in this mode, so the close code goes nowhere and there is no promise to
    // wait for.
    return { sheet: new _CollectOptionBottomSheetState(() => undefined, edit), closed: null };
  }
  // Not awaited, because the sheet still has to be acted on before it closes. The promise is
  // returned inside an object, as an async function would otherwise wait for it itself.
  const closed = rowOf(widget, first)._showChoiceBottomSheetDialog();
  return { sheet: openSheet(edit), closed };
}

async function act(action: Action, sheet: _CollectOptionBottomSheetState) {
  if (action === 'uncollect') await sheet._delMusicCollect();
  // Needs an open modal, so it works in single mode only; the table pairs no dismissal with edit
  // mode.
  if (action === 'dismiss') modalStack.visible().at(-1)!.handle.close();
  if (action === 'logout') await h.app.user.logout();
  if (action === 'move') {
    sheet.moveOption();
    // The choice page is on top as soon as moveOption returns, but its lists arrive later, and
    // choosing needs the first of them.
    const choice = h.top<_ChoiceSongListPageState>();
    await until(() => choice.songList.length > 0);
    choice.choiceControl!.updateChoiceSongListWithSong(choice.songList[0]);
    await choice._musicCollect();
  }
}

/**
 * The choice is empty in both end states: acting on scores, dismissing the sheet and logging out
 * each clear it.
 */
const normal = { isEdit: false, isSingleEdit: false, chosen: [], sheet: false, bottomBar: true };
const editing = { isEdit: true, isSingleEdit: false, chosen: [], sheet: true, bottomBar: false };

describe('edit modes of my collection', () => {
  // Columns: the mode, the action, the state expected afterwards and the body of the one request,
  // or null when nothing may be sent. A move names its target list, while an uncollect sends an
  // empty list.
  it.each<[Mode, Action, object, object | null]>([
    // The acted-on scores leave the choice; edit mode stays.
    ['edit', 'uncollect', editing, { collect: false, musicId: [1001, 1011], songListId: [] }],
    ['edit', 'move', editing, { collect: true, musicId: [1001, 1011], songListId: [1] }],
    ['edit', 'logout', normal, null],
    [
      'single',
      'uncollect',
      { ...normal, isSingleEdit: true },
      { collect: false, musicId: [1001], songListId: [] },
    ],
    // Leaving the song-list choice, whichever way, ends the single choice.
    ['single', 'move', normal, { collect: true, musicId: [1001], songListId: [1] }],
    ['single', 'dismiss', normal, null],
    ['single', 'logout', normal, null],
  ])('%s mode, %s', async (mode, action, after, request) => {
    const widget = await openCollectWidget();
    expect(widget.musicList.map((m) => m.id)).toEqual([1001, 1011]);
    const { sheet, closed } = await enter(mode, widget);
    expect(seen(widget)).toMatchObject({
      isEdit: mode === 'edit',
      isSingleEdit: mode === 'single',
      chosen: mode === 'edit' ? [1001, 1011] : [1001],
      sheet: true,
    });
    await act(action, sheet);
    // In single mode this waits for the row to finish its work after the sheet closed. In edit
    // mode it is null and passes at once.
    await closed;
    await settle();
    expect(seen(widget)).toEqual(after);
    // Compared with a whole array, so two chosen scores must travel in one request and not in two.
    expect(bodies(h, 'musicCollect')).toEqual(request === null ? [] : [request]);
    // After a move this also shows that the choice page has left the stack, and the next check
    // that no scope of it remains.
    expect(h.paths()).toEqual(['/']);
    expect(locator.scopeNames).toEqual(['root']);
    const user = h.serverUser();
    if (action === 'uncollect') {
      expect([...user.collect]).toEqual(mode === 'edit' ? [] : [1011]);
      // The list reloaded without the uncollected scores.
      expect(widget.musicList.map((m) => m.id)).toEqual(mode === 'edit' ? [] : [1011]);
      // They left the song list holding 1001 as well, and its card counts one score fewer.
      expect(user.songLists[0].musicIds).toEqual([1016]);
      expect(widget.songList.map((l) => [l.id, l.musicNum])).toEqual([[1, 1]]);
    }
    // Score 1001 is in the list beforehand and is not added twice: [1001, 1016] plus 1001 and 1011
    // gives [1001, 1016, 1011].
    if (action === 'move') {
      // A move only adds: the scores stay collected.
      expect(user.songLists[0].musicIds).toEqual(
        mode === 'edit' ? [1001, 1016, 1011] : [1001, 1016],
      );
      expect([...user.collect]).toEqual([1001, 1011]);
      expect(h.toasts()).toContain('曲谱已添加到：我的最爱');
    }
    if (action === 'logout') expect(widget.musicList).toEqual([]);
    widget.unmount();
  });

  it('acting with nothing chosen sends nothing', async () => {
    const widget = await openCollectWidget();
    widget._tabEditProvider.changeEditState(true);
    const reported: number[] = [];
    const sheet = new _CollectOptionBottomSheetState(
      (c) => reported.push(c),
      widget._tabEditProvider,
    );
    await sheet._delMusicCollect();
    sheet.moveOption();
    // Both actions show a toast, yet between them they report one close code.
    expect(reported).toEqual([0]);
    expect(h.toasts()).toEqual(['请勾选歌曲', '请勾选歌曲']);
    expect(h.paths()).toEqual(['/']);
    expect(bodies(h, 'musicCollect')).toEqual([]);
    widget.unmount();
  });

  it('the swipe uncollect sends an empty song-list list and the row leaves on reload', async () => {
    const widget = await openCollectWidget();
    const row = rowOf(widget, widget.musicList[1]);
    await row._delMusicCollect();
    // The reload may finish after the uncollect call returns, so the shorter list is waited for.
    await until(() => widget.musicList.length === 1);
    expect(bodies(h, 'musicCollect')).toEqual([
      { collect: false, musicId: [1011], songListId: [] },
    ]);
    expect(h.toasts()).toEqual([]);
    widget.unmount();
  });
});

describe('the combined load', () => {
  // Each row names the failing read, then the score ids and list ids that must still be shown. The
  // side that failed stays empty.
  it.each([
    ['getSongList', [1001, 1011], []],
    ['getCollectList', [], [1]],
  ])('keeps the other answer when %s fails with HTTP 500', async (op, scores, lists) => {
    h.server.faults.set(op, { kind: 'http500' });
    const widget = await openCollectWidget();
    await settle();
    expect(widget.musicList.map((m) => m.id)).toEqual(scores);
    expect(widget.songList.map((s) => s.id)).toEqual(lists);
    // Exactly one toast: the failed half reports once and the good half adds nothing.
    expect(h.toasts()).toEqual(['网络中断，请稍候重试。']);
    widget.unmount();
  });

  it('an answer after the sub-tab closed changes nothing', async () => {
    // The delay outlasts the mount and unmount below, which run in the same turn, so the answer
    // can only come to a closed widget.
    h.server.faults.set('getCollectList', { kind: 'delay', ms: 80 });
    const widget = new _AppCollectWidgetState();
    widget.attach(() => {});
    widget.mount();
    widget.unmount();
    // Longer than the 80 ms delay, so the late answer has arrived before the checks.
    await settle(150);
    expect(widget.musicList).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });
});
