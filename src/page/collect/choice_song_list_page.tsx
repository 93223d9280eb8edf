/**
 * "移动到歌单": adds the chosen scores to the one song list picked here (a new one can be made
 * with "新建"). The picked list lives in a locator scope of this page. Every way out (arrow,
 * system back) ends a single-score choice.
 */
import { View } from 'react-native';

import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { showAddSongDialog } from '../../dialog/add_song_dialog';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import { MusicCollectReq } from '../../net/req/music_collect_req';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, useStyles } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { ToastUtils } from '../../utils/toast_util';
import { BusyGuard } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { VXAppBar } from '../../widget/vx_app_bar';
import { ChoiceSongGradientButton, ChoiceSongListTitle } from './choice_rows';
import { SongListProviderStateMixin } from './collect_list_mixins';
import { closeWithoutContext, pageScopeName } from './page_context';
import { CollectChoiceSongControlProvider } from './provider/collect_choice_song_control_provider';
import { CollectMusicChangeProvider } from './provider/collect_music_change_provider';
import { CollectTabEditProvider } from './provider/collect_tab_edit_provider';
import { CreateSongButton } from './create_song_button';
import { VirtualList } from '../../widget/virtual_list';

/**
 * Lets the user pick one song list and sends the already chosen scores to it. On opening, the
 * state checks that scores are chosen, pushes a locator scope holding the control for the picked
 * list, then asks for the song lists, which reach the view through the mixin's listener. The rows
 * and the bottom button share that control, and pressing the button sends both choices in one
 * request. When that succeeds, the change is announced, both choices are reduced and the page
 * pops; dispose takes the scope down again.
 */
export const CHOICE_SONG_LIST_SCOPE = 'ChoiceSongListPage';

export class _ChoiceSongListPageState extends SongListProviderStateMixin(PageState) {
  /** The chosen scores: the song list page's own provider above it, else the collect tab's. */
  readonly _tabEditProvider = locator.get(CollectTabEditProvider);
  /**
   * The counter behind the name is shared by the callers of pageScopeName, so two instances of
   * this page get different names, such as ChoiceSongListPage#1 and ChoiceSongListPage#2, and each
   * pops its own scope.
   */
  readonly scopeName = pageScopeName(CHOICE_SONG_LIST_SCOPE);
  choiceControl: CollectChoiceSongControlProvider | null = null;
  /** The add under way: "完成" sends nothing more. */
  readonly adding = new BusyGuard<'add'>(() => this.setState());
  /**
   * True from just before the scope is pushed until dispose. A page that refused to open leaves it
   * false, so dispose neither pops a scope that was not pushed nor touches the score choice.
   */
  private opened = false;

  override initState(): void {
    super.initState();
    if (!this._tabEditProvider.hasChoiceMusic()) {
      closeWithoutContext('/ChoiceSongListPage', 'chosen scores', S.current.toast_choice_not_empty);
      return;
    }
    this.opened = true;
    locator.pushNewScope(this.scopeName, (l) =>
      l.registerLazySingleton(
        CollectChoiceSongControlProvider,
        () => new CollectChoiceSongControlProvider(),
        (p) => p.dispose(),
      ),
    );
    // The registration is lazy, so this call builds the control. It belongs to the scope, whose
    // callback disposes it, so dispose below does not do so itself.
    this.choiceControl = locator.get(CollectChoiceSongControlProvider);
    // Nothing is awaited here: songList changes in _songChangeEvent, which super.initState has
    // already registered, so that call has to come first.
    void this.songChangeProvider.loadAppSong(true);
  }

  override dispose(): void {
    if (this.opened) {
      this.opened = false;
      const edit = this._tabEditProvider;
      // A choice of several scores is left as it stands, so going back without adding keeps it for
      // the page beneath.
      if (edit.isSingleEdit) {
        edit.clearChoiceMusicList();
        edit.setSingleEditState(false);
      }
      locator.popScope(this.scopeName);
    }
    super.dispose();
  }

  _showAddSongDialog(): void {
    showAddSongDialog();
  }

  async _musicCollect(): Promise<void> {
    const control = this.choiceControl;
    // Covers both a page that refused to open (null control) and one where no list is picked yet;
    // neither gets a message.
    if (!control?.hasChoiceSong()) return;
    const edit = this._tabEditProvider;
    const musics = edit.getMusicList();
    // initState checked the choice once, on opening; it can have changed since, so it is checked
    // again before sending.
    if (musics.length === 0) {
      ToastUtils.show(S.current.toast_choice_not_empty);
      return;
    }
    await this.adding.run('add', () =>
      runCall(
        () =>
          locator
            .get(ApiService)
            .musicCollect(
              new MusicCollectReq(true, edit.getMusicIdList(), control.getChoiceSongIdList()),
            ),
        {
          overlay: { blocking: true },
          dataOptional: true,
          apply: () => {
            // The toast comes before clearChoiceSongList, after which getChoiceSongName would
            // return an empty string.
            ToastUtils.show(S.current.toast_music_add_to_song(control.getChoiceSongName()));
            locator.get(CollectMusicChangeProvider).collectEvent(true, musics);
            edit.dropChoiceMusics(musics);
            control.clearChoiceSongList();
            // The answer may arrive after the user has left or opened another page on top; popping
            // without both checks would close the wrong page.
            if (this.mounted && router.currentPath === '/ChoiceSongListPage') router.pop();
          },
        },
      ),
    );
  }
}

export function ChoiceSongListPage() {
  const state = usePageState(() => new _ChoiceSongListPageState());
  const s = useStyles(styles);
  // Null on a page that refused to open: the bar is still drawn, but neither the list nor the
  // button, as both need the control.
  const control = state.choiceControl;
  return (
    <View style={s.page} testID="choice-song-list-page">
      <VXAppBar
        title={S.current.add_to_song}
        rightWidget={
          <CreateSongButton
            onPress={() => state._showAddSongDialog()}
            testID="choice-song-create"
          />
        }
      />
      <View style={s.list}>
        {control ? (
          <VirtualList
            data={state.songList}
            keyExtractor={(song) => String(song.id)}
            renderItem={({ item }) => <ChoiceSongListTitle song={item} control={control} />}
          />
        ) : null}
      </View>
      {control ? (
        <ChoiceSongGradientButton
          control={control}
          busy={state.adding.isBusy()}
          onPressed={() => void state._musicCollect()}
        />
      ) : null}
      <View style={{ height: h(40) }} />
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  list: { flex: 1 },
}));
