/**
 * "收藏歌单": every song list of the user, mirrored from the shared song-list provider; create,
 * open, rename and delete (by swipe or by the row's sheet, without confirmation).
 */
import { Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { showAddSongDialog } from '../../dialog/add_song_dialog';
import { showModifySongNameDialog } from '../../dialog/modify_song_name_dialog';
import {
  showSongOptionBottomSheet,
  SONG_OPTION_RENAME,
} from '../../dialog/song_option_bottom_sheet';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import type { SongResp } from '../../net/resp/song_resp';
import { router } from '../../router/vx_router';
import { useListenable } from '../../utils/change_notifier';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { BusyGuard } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { VXAppBar } from '../../widget/vx_app_bar';
import { usePreloadSwipeView } from '../../widget/swipe_view';
import { SongListProviderStateMixin } from './collect_list_mixins';
import { SongCover } from './song_cover';
import { SwipeRow } from './swipe_row';
import { SwipeGroup, SwipeRowController } from '../../widget/swipe_row_controller';
import { CreateSongButton } from './create_song_button';
import { RowMoreButton } from './row_more_button';
import { VirtualList } from '../../widget/virtual_list';

/**
 * Loads and deletes go to songChangeProvider and not to songList directly, so this page and the
 * provider's other listeners change together.
 */
export class _SongListPageState extends SongListProviderStateMixin(PageState) {
  readonly swipeGroup = new SwipeGroup();
  /** Song lists whose delete is under way: one request per list, however often it is tapped. */
  readonly deleting = new BusyGuard<number>();

  /**
   * Refetches at each opening, even when the shared provider already holds lists from another
   * page. When logged out, that load empties them instead.
   */
  override initState(): void {
    super.initState();
    void this.songChangeProvider.loadAppSong(true);
  }

  /**
   * The dialog's result is not used here, and nothing is inserted into the list by this method.
   */
  _showAddSongDialog(): void {
    showAddSongDialog();
  }

  /**
   * The SongResp object itself has to travel with the route, since the opened page closes itself
   * when given an id or a plain copy.
   */
  openSong(song: SongResp): void {
    void router.push('/songCollectListPage', song);
  }

  /**
   * Every option other than rename deletes, and without asking. An option added to the sheet needs
   * its own branch here first.
   */
  showOptions(song: SongResp): void {
    showSongOptionBottomSheet((option) => {
      if (option === SONG_OPTION_RENAME) void this._showModifySongNameDialog(song);
      else void this._delSong(song);
    });
  }

  /**
   * A rename redraws this page after the dialog reports true; the song lists are not fetched
   * again.
   */
  async _showModifySongNameDialog(song: SongResp): Promise<void> {
    const renamed = await showModifySongNameDialog(song).result;
    if (renamed === true) this.setState();
  }

  /**
   * The row stays until the server has accepted the delete, so a failed request leaves the list as
   * it was. The guard is keyed by id: while list 4 is being deleted another tap on 4 sends
   * nothing, but list 9 can still go.
   */
  async _delSong(song: SongResp): Promise<void> {
    // The provider removes by id, so this works even if a reload has replaced the SongResp objects
    // while the request ran.
    await this.deleting.run(song.id, () =>
      runCall(() => locator.get(ApiService).delSong(song), {
        dataOptional: true,
        // The list is gone on the server: every mirror drops it, also after this page closed.
        apply: () => this.songChangeProvider.delSong(song),
      }),
    );
  }
}

/**
 * With no song lists, only the bar with its create button is drawn; there is no separate empty
 * view.
 */
export function SongListPage() {
  const state = usePageState(() => new _SongListPageState());
  usePreloadSwipeView();
  const s = useStyles(styles);
  return (
    <View style={s.page} testID="song-list-page">
      <VXAppBar
        title={S.current.collect_song}
        rightWidget={
          <CreateSongButton onPress={() => state._showAddSongDialog()} testID="song-list-create" />
        }
      />
      {state.songList.length > 0 ? (
        <>
          <Text style={s.total}>{S.current.song_total_num(state.songList.length)}</Text>
          <VirtualList
            data={state.songList}
            extraData={state.renderVersion}
            keyExtractor={(song) => String(song.id)}
            onScrollBeginDrag={() => state.swipeGroup.closeAll()}
            renderItem={({ item }) => <SongListTitle song={item} page={state} />}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Each row owns its controller through a page state, so it survives the row's redraws. One made
 * during render would forget whether the pane is open.
 */
class _SongListTitleState extends PageState {
  readonly _controller = new SwipeRowController();
}

/** One song list: picture, name over count, the more button; swipe for "删除歌单". */
export function SongListTitle({ song, page }: { song: SongResp; page: _SongListPageState }) {
  const state = usePageState(() => new _SongListTitleState());
  // Redraws the row when its pane opens or closes, because the press handler and the more button
  // both read isOpen.
  useListenable(state._controller);
  const s = useStyles(styles);
  const controller = state._controller;
  // The pane takes 0.28 of the screen width and SwipeRow's threshold is 0.4 of the pane: on a
  // screen 390 wide, 109.2 and 43.68. A tap on an open row closes it instead of opening the song
  // list. The row counts as open until the close has ended, so a quick second tap closes again.
  return (
    <SwipeRow
      controller={controller}
      group={page.swipeGroup}
      enabled
      paneRatio={0.28}
      actionLabel={S.current.del_song}
      actionFontSize={14}
      onAction={() => void page._delSong(song)}
      testID={`song-row-${song.id}`}
    >
      <Pressable
        style={s.row}
        testID={`song-row-${song.id}`}
        onPress={() => (controller.isOpen ? controller.close() : page.openSong(song))}
      >
        <SongCover url={song.urlImage} size={40} radius={8} />
        <View style={s.texts}>
          <Text style={s.name} numberOfLines={1}>
            {song.name}
          </Text>
          <Text style={s.num} numberOfLines={1}>
            {S.current.song_num(song.musicNum)}
          </Text>
        </View>
        <RowMoreButton
          paneOpen={controller.isOpen}
          onPress={() => page.showOptions(song)}
          testID={`song-row-more-${song.id}`}
          box={40}
        />
        <View style={{ width: w(8) }} />
      </Pressable>
    </SwipeRow>
  );
}

/**
 * The texts block takes the free width, which keeps the more button at the row's end and gives
 * long names a limit to be cut at.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  total: {
    color: AppColors.textDim,
    fontSize: sp(12),
    marginLeft: w(20),
    marginVertical: h(8),
  },
  row: {
    height: h(72),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingLeft: w(20),
    backgroundColor: AppColors.surface,
  },
  texts: { flex: 1, marginLeft: w(12) },
  name: { color: AppColors.text, fontSize: sp(14) },
  num: { color: AppColors.textDim, fontSize: sp(12), marginTop: h(4) },
}));
