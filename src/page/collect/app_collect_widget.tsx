/**
 * "我的收藏": the user's song lists as a strip of cards above the collected scores, with the
 * collect tab's edit mode (check marks, the option sheet over the bottom edge).
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { CollectOptionBottomSheet } from '../../dialog/collect_option_bottom_sheet';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import type { SongResp } from '../../net/resp/song_resp';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { BusyGuard } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { usePreloadSwipeView } from '../../widget/swipe_view';
import { AppCollectListTitle } from './app_collect_list_title';
import {
  CollectMusicListProviderStateMixin,
  loadCollectionWithSongs,
  SongListProviderStateMixin,
} from './collect_list_mixins';
import { CollectTabEditProvider } from './provider/collect_tab_edit_provider';
import { SongCardStrip } from './song_cover';
import { SwipeGroup } from '../../widget/swipe_row_controller';
import { VirtualList } from '../../widget/virtual_list';

/**
 * Holds what the collect tab shows and reacts to. The lists, the loading flag and the loaders come
 * from the two mixins; the edit mode and the chosen scores live in the edit provider, whose
 * changes reach the view through one listener that calls `setState`. Opening another page or
 * logging out ends edit mode first, so that no choice is carried along.
 */
export class _AppCollectWidgetState extends CollectMusicListProviderStateMixin(
  SongListProviderStateMixin(PageState),
) {
  /**
   * Obtained from the locator, not created here, so the page removes its listener on leaving but
   * does not dispose the provider.
   */
  readonly _tabEditProvider = locator.get(CollectTabEditProvider);
  /**
   * Shared by all rows of the list, so that starting a scroll can close an open swipe pane
   * wherever it is.
   */
  readonly swipeGroup = new SwipeGroup();
  /** Scores whose swipe uncollect is under way: one request per score. */
  readonly uncollecting = new BusyGuard<number>();

  /**
   * Null because the scores here are the whole collection and not those of one song list.
   */
  get hostSong(): SongResp | null {
    return null;
  }

  override initState(): void {
    super.initState();
    // Started without waiting, so the page draws while the lists load; `isLoading` keeps the empty
    // picture away meanwhile.
    void this._loadAppCollectData();
    this._tabEditProvider.addListener(this._changeEditState);
  }

  override dispose(): void {
    // Must be the same function that `initState` added; otherwise the provider would go on calling
    // `setState` on a page that has left.
    this._tabEditProvider.removeListener(this._changeEditState);
    super.dispose();
  }

  /**
   * An arrow function in a field keeps `this` and gives one fixed reference for both adding and
   * removing the listener.
   */
  readonly _changeEditState = (): void => this.setState();

  _loadAppCollectData(): Promise<void> {
    // Not blocking, unlike the add-scores page, which loads the same data with `blocking: true`.
    return loadCollectionWithSongs(this, { blocking: false });
  }

  /** Reloads both lists; a logout also ends edit mode (the main page's bar comes back). */
  override loginChange(): void {
    if (!locator.get(CurrentUserProvider).isLoggedIn) {
      const edit = this._tabEditProvider;
      // Any of the three is enough to need a reset: a row's more button sets single-edit mode
      // without the tab's edit mode, and a choice is tested for separately. With none of them set,
      // the provider is left alone. A row with its option sheet open listens for single-edit mode
      // ending and closes the sheet.
      if (edit.isEdit || edit.isSingleEdit || edit.hasChoiceMusic()) edit.changeEditState(false);
    }
    // Runs after a login as well as a logout. This is the inherited loader without the underscore,
    // not `_loadAppCollectData` above.
    void this.loadAppCollectData(null);
    this._refreshSongList();
  }

  openSongListPage(): void {
    // Edit mode ends before the push, so the option sheet and check marks are not still there on
    // return.
    this._tabEditProvider.changeEditState(false);
    void router.push('/songListPage');
  }

  openSongList(song: SongResp): void {
    this._tabEditProvider.changeEditState(false);
    void router.push('/songCollectListPage', song);
  }

  /**
   * All three conditions are needed: with two song lists and no scores the strip is shown, not the
   * empty picture, and while loading nothing is declared empty.
   */
  get showEmpty(): boolean {
    return !this.isLoading && this.musicList.length === 0 && this.songList.length === 0;
  }
}

export function AppCollectWidget() {
  const state = usePageState(() => new _AppCollectWidgetState());
  usePreloadSwipeView();
  const s = useStyles(styles);
  // Read without a hook of its own: a change in the provider redraws this view through the
  // listener set in `initState`.
  const edit = state._tabEditProvider;
  const { songList, musicList } = state;
  // Each part appears only with its data, and the divider only between two parts. Three song lists
  // and no scores give the song header and the strip, with no divider and no score count.
  const header = (
    <View>
      {state.showEmpty ? (
        <View style={s.empty} testID="app-collect-empty">
          <Image source={imageFor('assets/images/ic_default_empty.png')} style={s.emptyImage} />
        </View>
      ) : null}
      {songList.length > 0 ? (
        <>
          <Pressable
            style={s.header}
            onPress={() => state.openSongListPage()}
            testID="app-collect-song-header"
          >
            <Text style={s.headerText}>{S.current.song}</Text>
            <Image source={imageFor('assets/images/ic_arrow_right.png')} style={s.arrow} />
          </Pressable>
          <SongCardStrip songs={songList} onOpen={(song) => state.openSongList(song)} />
        </>
      ) : null}
      {songList.length > 0 && musicList.length > 0 ? <View style={s.divider} /> : null}
      {musicList.length > 0 ? (
        <View style={s.header}>
          <Text style={s.headerText}>{S.current.score}</Text>
          <Text style={s.headerText}>{S.current.score_num(musicList.length)}</Text>
        </View>
      ) : null}
    </View>
  );
  // Check marks live in the edit provider, so `musicList` can stay the same array while rows must
  // change; `renderVersion` is passed as `extraData` to signal that. In edit mode the footer adds
  // `h(116)` of space so the last rows can scroll clear of the sheet. The rows' `onChange` does
  // nothing here, because an uncollected score is already announced through
  // `CollectMusicChangeProvider`. The busy guard belongs to the page state, so a recycled row
  // still finds its request under way.
  return (
    <View style={s.root} testID="app-collect-widget">
      <VirtualList<MusicBaseInfoResp>
        data={musicList}
        extraData={state.renderVersion}
        keyExtractor={(m) => String(m.id)}
        ListHeaderComponent={header}
        ListFooterComponent={edit.isEdit ? <View style={{ height: h(116) }} /> : null}
        onScrollBeginDrag={() => state.swipeGroup.closeAll()}
        renderItem={({ item }) => (
          <AppCollectListTitle
            musicInfo={item}
            showCheck={edit.isCheckType(item)}
            onChange={() => undefined}
            editProvider={edit}
            swipeGroup={state.swipeGroup}
            uncollecting={state.uncollecting}
          />
        )}
      />
      {edit.isEdit ? (
        <View style={s.sheet}>
          <CollectOptionBottomSheet editProvider={edit} onComplete={() => undefined} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `sheet` is positioned absolutely and takes no room in the layout, which is why the list needs
 * its footer; change the sheet's height and the footer's together.
 */
const styles = scaledStyles(() => ({
  root: { flex: 1 },
  empty: { alignItems: 'center' as const, marginTop: h(178) },
  emptyImage: { width: w(120), height: w(120) },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    paddingHorizontal: w(20),
    height: h(40),
  },
  headerText: { color: AppColors.textDim, fontSize: sp(12) },
  arrow: { width: w(16), height: w(20) },
  divider: {
    height: 0.5,
    marginHorizontal: w(20),
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
  sheet: { position: 'absolute' as const, left: 0, right: 0, bottom: 0 },
}));
