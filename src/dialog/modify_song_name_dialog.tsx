/**
 * "歌单重命名": renames a song list to the trimmed name. The shared record takes the new name
 * only once the server has accepted it, so a refused rename leaves every page's name as it
 * was. One request per tap.
 */
import { S } from '../../generated/l10n';
import { locator } from '../app/locator';
import { ApiService } from '../net/api_service';
import { SongResp } from '../net/resp/song_resp';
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

export class _ModifySongNameDialogState extends SongNameDialogState {
  readonly _controller: TextEditingController;

  constructor(
    readonly song: SongResp,
    readonly handle: ModalHandle<boolean>,
  ) {
    super();
    this._controller = new TextEditingController(song.name);
    // Typing replaces the old name.
    this._controller.selectAll();
  }

  override dispose(): void {
    this._controller.dispose();
  }

  async updateSongName(): Promise<void> {
    await submitSongName(
      this,
      this._controller.text,
      ({ trimmed: name }) =>
        locator.get(ApiService).renameSong(new SongResp({ ...this.song.toJson(), name })),
      ({ trimmed: name }) => {
        this.song.name = name;
        this.handle.close(true);
        void locator.get(CollectTabSongChangeProvider).changeSong();
      },
    );
  }
}

export function ModifySongNameDialog({ state }: { state: _ModifySongNameDialogState }) {
  useModalState(state);
  return (
    <SongNameDialogFrame
      title={S.current.rename_song}
      controller={state._controller}
      busy={state.busy}
      onConfirm={() => state.updateSongName()}
      handle={state.handle}
    />
  );
}

/** Opens the dialog modally for `song`; resolves with true after a rename, else null. */
export function showModifySongNameDialog(song: SongResp): {
  result: Promise<boolean | null>;
  state: _ModifySongNameDialogState;
} {
  const { handle, state } = showStatefulModal<boolean, _ModifySongNameDialogState>(
    { kind: 'dialog', dismissible: true },
    (h) => new _ModifySongNameDialogState(song, h),
    (s) => (
      <KeyboardHidingTap>
        <ModifySongNameDialog state={s} />
      </KeyboardHidingTap>
    ),
  );
  return { result: handle.result, state };
}
