/**
 * One song list's scores. While open it holds its own edit provider and add-flow control in a
 * locator scope of its own, so the pages above it work on these and the collect tab's edit mode
 * stays untouched.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { showModifySongNameDialog } from '../../dialog/modify_song_name_dialog';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { SongResp } from '../../net/resp/song_resp';
import type { RoutePageProps } from '../../router/vx_router';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { BusyGuard } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { VXAppBar } from '../../widget/vx_app_bar';
import { usePreloadSwipeView } from '../../widget/swipe_view';
import { AppCollectListTitle } from './app_collect_list_title';
import { CollectMusicListProviderStateMixin } from './collect_list_mixins';
import { closeWithoutContext, pageScopeName } from './page_context';
import { CollectChoiceMusicToSongControl } from './provider/collect_choice_music_to_song_control';
import { CollectTabEditProvider } from './provider/collect_tab_edit_provider';
import { CollectTabSongChangeProvider } from './provider/collect_tab_song_change_provider';
import { SwipeGroup } from '../../widget/swipe_row_controller';
import { VirtualList } from '../../widget/virtual_list';

/**
 * Base name passed to pageScopeName; the scope is pushed and popped under the result, not under
 * this string itself.
 */
export const SONG_COLLECT_LIST_SCOPE = 'songCollectListPage';

/**
 * Two kinds of change reach this page by different paths: a notification from the control reloads
 * the scores through the inherited loadAppCollectData, while one from the edit provider only
 * redraws what is already loaded.
 */
export class _SongCollectListPageState extends CollectMusicListProviderStateMixin(PageState) {
  /**
   * Has to stay above _control: field initialisers run in order, and the control's constructor
   * takes this provider.
   */
  readonly _tabEditProvider = new CollectTabEditProvider();
  readonly _control = new CollectChoiceMusicToSongControl(this._tabEditProvider);
  /**
   * Computed once per page instance, so dispose pops exactly the name that initState pushed.
   */
  readonly scopeName = pageScopeName(SONG_COLLECT_LIST_SCOPE);
  readonly swipeGroup = new SwipeGroup();
  /** Scores whose swipe uncollect is under way: one request per score. */
  readonly uncollecting = new BusyGuard<number>();
  /**
   * True from a successful open until dispose. A page opened without a song pushes no scope and
   * adds no listeners, so its dispose must undo nothing.
   */
  private opened = false;

  constructor(readonly song: SongResp | null) {
    super();
  }

  get hostSong(): SongResp | null {
    return this.song;
  }

  /**
   * Without a song the page asks to be closed and returns early, before any scope, listener or
   * load exists.
   */
  override initState(): void {
    super.initState();
    if (this.song === null) {
      closeWithoutContext('/songCollectListPage', 'a song list', S.current.toast_choice_song_first);
      return;
    }
    this.opened = true;
    // Registers the two instances this state already holds, not new ones, so what a page above
    // changes through the locator reaches the listeners added just below.
    locator.pushNewScope(this.scopeName, (l) => {
      l.registerSingleton(CollectChoiceMusicToSongControl, this._control);
      l.registerSingleton(CollectTabEditProvider, this._tabEditProvider);
    });
    this._control.addListener(this._refreshList);
    this._tabEditProvider.addListener(this._changeEditState);
    // The listeners cover later changes only; the first load has to be started by hand.
    this._refreshList();
  }

  /**
   * Undoes initState once: the flag is cleared first, so a second call skips the block and cannot
   * pop a scope twice.
   */
  override dispose(): void {
    if (this.opened) {
      this.opened = false;
      this._control.removeListener(this._refreshList);
      this._tabEditProvider.removeListener(this._changeEditState);
      locator.popScope(this.scopeName);
    }
    super.dispose();
  }

  /**
   * An arrow function in a field keeps `this` and gives addListener and removeListener the same
   * reference; a method bound at each call would never be removed.
   */
  readonly _refreshList = (): void => {
    void this.loadAppCollectData(this.song);
  };

  /**
   * Runs only for the edit provider's notifying calls. Silent ones, such as
   * updateOptionListWithMusic and clearChoiceMusicList, do not redraw the page through here.
   */
  readonly _changeEditState = (): void => this.setState();

  async _showModifySongNameDialog(): Promise<void> {
    if (!this.song) return;
    // Waits for the dialog to close. Any result but true leaves the page undrawn; after true, the
    // title is read again from this same song object.
    const renamed = await showModifySongNameDialog(this.song).result;
    if (renamed === true) this.setState();
  }

  /** The empty list's "添加歌曲": choose scores for this list. */
  addMusic(): void {
    // Set before the push, so the control already names this list when the choosing page opens.
    this._control.targetSong = this.song;
    void router.push('/ChoiceMusicListPage');
  }

  /** A row's uncollect succeeded: the lists' counts change. */
  readonly onRowChange = (): void => {
    // Refetches all song lists with the loading overlay instead of adjusting one count locally.
    // This page's own scores are not reloaded by it.
    void locator.get(CollectTabSongChangeProvider).changeSong();
  };

  /**
   * Stays false during a load, so a list whose scores are still on their way shows neither the
   * empty picture nor the list.
   */
  get showEmpty(): boolean {
    return !this.isLoading && this.musicList.length === 0;
  }
}

/**
 * Only a real SongResp instance counts as a song. A missing extra, or a plain object with the same
 * fields, becomes null and takes the closing path in initState.
 */
export function SongCollectListPage({ extra }: RoutePageProps) {
  const state = usePageState(
    () => new _SongCollectListPageState(extra instanceof SongResp ? extra : null),
  );
  usePreloadSwipeView();
  const s = useStyles(styles);
  // Rows get this provider as a prop and ask it for their check marks at each render.
  const edit = state._tabEditProvider;
  return (
    <View style={s.page} testID="song-collect-list-page">
      <VXAppBar
        title={state.song?.name ?? ''}
        rightWidget={
          <Pressable
            style={s.edit}
            onPress={() => void state._showModifySongNameDialog()}
            testID="song-collect-rename"
          >
            <Image source={imageFor('assets/images/ic_edit.png')} style={s.editIcon} />
          </Pressable>
        }
      />
      {state.showEmpty ? (
        <View style={s.empty}>
          <Image source={imageFor('assets/images/ic_default_empty.png')} style={s.emptyImage} />
          <Pressable style={s.add} onPress={() => state.addMusic()} testID="song-collect-add">
            <Text style={s.addText}>{S.current.add_music}</Text>
          </Pressable>
        </View>
      ) : null}
      {state.musicList.length > 0 ? (
        <VirtualList<MusicBaseInfoResp>
          data={state.musicList}
          extraData={state.renderVersion}
          keyExtractor={(m) => String(m.id)}
          onScrollBeginDrag={() => state.swipeGroup.closeAll()}
          renderItem={({ item }) => (
            <AppCollectListTitle
              musicInfo={item}
              showCheck={edit.isCheckType(item)}
              onChange={state.onRowChange}
              editProvider={edit}
              swipeGroup={state.swipeGroup}
              uncollecting={state.uncollecting}
            />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  edit: { padding: w(8) },
  editIcon: { width: w(18), height: w(18) },
  empty: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  emptyImage: { width: w(120), height: w(120) },
  add: {
    marginTop: h(37),
    backgroundColor: '#F06428',
    borderRadius: w(8),
    paddingHorizontal: w(24),
    height: h(40),
    justifyContent: 'center' as const,
  },
  addText: { color: '#FFFFFF', fontSize: sp(14) },
}));
