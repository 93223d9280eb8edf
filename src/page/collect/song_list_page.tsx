/**
 * "收藏歌单": every song list of the user, mirrored from the shared song-list provider; create,
 * open, rename and delete (by swipe or by the row's sheet, without confirmation).
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { showAddSongDialog } from '../../dialog/add_song_dialog';
import { showModifySongNameDialog } from '../../dialog/modify_song_name_dialog';
import {
  showSongOptionBottomSheet,
  SONG_OPTION_RENAME,
} from '../../dialog/song_option_bottom_sheet';
import { ApiService } from '../../net/api_service';
import { handleCallFailure } from '../../net/call_failure';
import type { SongResp } from '../../net/resp/song_resp';
import { router } from '../../router/vx_router';
import { useListenable } from '../../utils/change_notifier';
import { LoadingOverlay } from '../../utils/loading_overlay';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { ToastUtils } from '../../utils/toast_util';
import { usePageState } from '../../utils/use_page_state';
import { VXAppBar } from '../../widget/vx_app_bar';
import { usePreloadSwipeView } from '../../widget/swipe_view';
import { SongListProviderStateMixin } from './collect_list_mixins';
import { SongCover } from './song_cover';
import { SwipeRow } from './swipe_row';
import { SwipeGroup, SwipeRowController } from '../../widget/swipe_row_controller';
import { CreateSongButton } from './create_song_button';
import { VirtualList } from '../../widget/virtual_list';

/** Song lists whose delete is under way: one request per list, however often it is tapped. */
const deleting = new Set<number>();

export class _SongListPageState extends SongListProviderStateMixin(PageState) {
  readonly swipeGroup = new SwipeGroup();

  override initState(): void {
    super.initState();
    void this.songChangeProvider.loadAppSong(true);
  }

  _showAddSongDialog(): void {
    showAddSongDialog();
  }

  openSong(song: SongResp): void {
    void router.push('/songCollectListPage', song);
  }

  showOptions(song: SongResp): void {
    showSongOptionBottomSheet((option) => {
      if (option === SONG_OPTION_RENAME) void this._showModifySongNameDialog(song);
      else void this._delSong(song);
    });
  }

  async _showModifySongNameDialog(song: SongResp): Promise<void> {
    const renamed = await showModifySongNameDialog(song).result;
    if (renamed === true) this.setState();
  }

  async _delSong(song: SongResp): Promise<void> {
    if (deleting.has(song.id)) return;
    deleting.add(song.id);
    const loading = LoadingOverlay.open();
    try {
      const resp = await locator.get(ApiService).delSong(song);
      loading.dismiss();
      // The list is gone on the server: every mirror drops it, also after this page closed.
      if (resp.isSuccess) this.songChangeProvider.delSong(song);
      else ToastUtils.show(resp.msg);
    } catch (e) {
      handleCallFailure(e, loading);
    } finally {
      deleting.delete(song.id);
    }
  }
}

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

class _SongListTitleState extends PageState {
  readonly _controller = new SwipeRowController();
}

/** One song list: picture, name over count, the more button; swipe for "删除歌单". */
export function SongListTitle({ song, page }: { song: SongResp; page: _SongListPageState }) {
  const state = usePageState(() => new _SongListTitleState());
  useListenable(state._controller);
  const s = useStyles(styles);
  const controller = state._controller;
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
        {controller.isOpen ? (
          <View style={{ width: w(20) }} />
        ) : (
          <Pressable
            style={s.more}
            onPress={() => page.showOptions(song)}
            testID={`song-row-more-${song.id}`}
          >
            <Image source={imageFor('assets/images/ic_more.png')} style={s.moreIcon} />
          </Pressable>
        )}
        <View style={{ width: w(8) }} />
      </Pressable>
    </SwipeRow>
  );
}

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
  more: {
    width: w(40),
    height: h(40),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  moreIcon: { width: w(18), height: w(18) },
}));
