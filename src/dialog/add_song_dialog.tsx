/**
 * "新建歌单": creates a song list with the name as typed (blank names are refused here), then
 * reloads the shared song lists and closes with true. One request per tap.
 */
import { S } from '../../generated/l10n';
import { locator } from '../app/locator';
import { ApiService } from '../net/api_service';
import { AddSongParamsReq } from '../net/req/add_song_params_req';
import { CollectTabSongChangeProvider } from '../page/collect/provider/collect_tab_song_change_provider';
import { showStatefulModal, type ModalHandle } from '../utils/modal_host';
import { useModalState } from '../utils/use_page_state';
import { TextEditingController } from '../widget/text_controller';
import {
  KeyboardHidingTap,
  SongNameDialogFrame,
  SongNameDialogState,
  submitSongName,
} from './song_name_dialog_frame';

export class _AddSongDialogState extends SongNameDialogState {
  readonly _controller = new TextEditingController();

  constructor(readonly handle: ModalHandle<boolean>) {
    super();
  }

  override dispose(): void {
    this._controller.dispose();
  }

  async _addSong(): Promise<void> {
    await submitSongName(
      this,
      this._controller.text,
      (name) => locator.get(ApiService).addSong(new AddSongParamsReq(name.whole)),
      () => {
        void locator.get(CollectTabSongChangeProvider).changeSong();
        this.handle.close(true);
      },
    );
  }
}

export function AddSongDialog({ state }: { state: _AddSongDialogState }) {
  useModalState(state);
  return (
    <SongNameDialogFrame
      title={S.current.add_song}
      controller={state._controller}
      busy={state.busy}
      onConfirm={() => state._addSong()}
      handle={state.handle}
    />
  );
}

/** Opens the dialog modally (a tap outside or the back key closes it with no result). */
export function showAddSongDialog(): { handle: ModalHandle<boolean>; state: _AddSongDialogState } {
  return showStatefulModal<boolean, _AddSongDialogState>(
    { kind: 'dialog', dismissible: true },
    (handle) => new _AddSongDialogState(handle),
    (state) => (
      <KeyboardHidingTap>
        <AddSongDialog state={state} />
      </KeyboardHidingTap>
    ),
  );
}
