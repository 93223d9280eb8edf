/**
 * "添加曲谱到歌单" over a song list's page: choose among all collected scores, or open another
 * song list to choose among its scores; "完成" adds the chosen ones to the target list. Every
 * way out ends the add flow (the song list's page reloads).
 */
import { Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import type { SongResp } from '../../net/resp/song_resp';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { BusyGuard, LatestRequest } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { VXAppBar } from '../../widget/vx_app_bar';
import { addChosenToTarget, choiceFlowControl } from './choice_add_flow';
import { loadCollectionWithSongs } from './collect_list_mixins';
import { ChoiceMusicList } from './choice_rows';
import { closeWithoutContext } from './page_context';
import type { CollectChoiceMusicToSongControl } from './provider/collect_choice_music_to_song_control';
import { SongCardStrip } from './song_cover';

/**
 * Runs the page from its opening to the end of the add flow. The target and the chosen scores
 * belong to `control`, not to the page, so a choice made on the page opened for one song list
 * counts here too. Without a target the page closes at once and loads nothing.
 */
export class _ChoiceMusicListPageState extends PageState {
  /**
   * These public fields are used from outside the class: the page object itself is handed to
   * `loadCollectionWithSongs`, and `ChoiceMusicList` reads `musicList` from it.
   */
  musicList: MusicBaseInfoResp[] = [];
  songList: SongResp[] = [];
  isLoading = true;
  readonly musicLoads = new LatestRequest();
  readonly songLoads = new LatestRequest();
  /**
   * Stays null when no add flow is under way, so every use below allows for null.
   */
  control: CollectChoiceMusicToSongControl | null = null;
  /** The add under way: "完成" sends nothing more. */
  readonly adding = new BusyGuard<'add'>(() => this.setState());

  override initState(): void {
    // Null covers two cases: the control is not registered, or it is registered without a target
    // song.
    this.control = choiceFlowControl();
    if (this.control === null) {
      closeWithoutContext(
        '/ChoiceMusicListPage',
        'a target list',
        S.current.toast_choice_song_first,
      );
      // Returns before loading, since the page is already being closed.
      return;
    }
    void this._loadAppCollectData();
  }

  /**
   * After "完成" the flow has already been completed by `addChosenToTarget`; the target check keeps
   * an ended flow from being completed again, a null target meaning no flow here as in
   * `choiceFlowControl`.
   */
  override dispose(): void {
    // Left without "完成" (arrow, system back): the flow still ends.
    if (this.control && this.control.targetSong !== null) this.control.complete();
  }

  _loadAppCollectData(): Promise<void> {
    return loadCollectionWithSongs(this, { blocking: true });
  }

  isChosen(music: MusicBaseInfoResp): boolean {
    return this.control?.choiceEditProvider.isCheck(music) ?? false;
  }

  toggle(music: MusicBaseInfoResp): void {
    // The choice changes without notifying anyone, so without `setState` the tapped row would keep
    // its old mark.
    this.setState(() => this.control?.choiceEditProvider.updateOptionListWithMusic(music));
  }

  async openSong(song: SongResp): Promise<void> {
    const result = await router.push('/ChoiceSongMusicListPage', song);
    // A result of true closes this page as well. `pop` acts on the top page, so the path is
    // checked first; otherwise a page that had opened above this one would be closed in its place.
    if (result === true && this.mounted && router.currentPath === '/ChoiceMusicListPage') {
      router.pop();
    } else {
      // Scores chosen there show here.
      this.setState();
    }
  }

  async _musicCollect(): Promise<void> {
    // The local constant keeps the non-null type inside the callback, where the field would have
    // to be checked again.
    const control = this.control;
    if (control === null) return;
    // 'done' also comes back when nothing was chosen, without any request, so "完成" then just
    // closes the page. If the call is not applied the outcome is 'stay': the page remains open and
    // the flow is not completed, so the user can press again.
    const outcome = await this.adding.run('add', () => addChosenToTarget(control));
    // Checked after the wait, because the user may have left or moved on while the request ran.
    if (outcome === 'done' && this.mounted && router.currentPath === '/ChoiceMusicListPage') {
      router.pop();
    }
  }
}

export function ChoiceMusicListPage() {
  const state = usePageState(() => new _ChoiceMusicListPageState());
  const s = useStyles(styles);
  const { songList, musicList } = state;
  // The song strip and the score count each appear only when they have data; the divider needs
  // both.
  const header = (
    <View>
      {songList.length > 0 ? (
        <>
          <Text style={s.label}>{S.current.song}</Text>
          <SongCardStrip songs={songList} onOpen={(song) => void state.openSong(song)} />
        </>
      ) : null}
      {songList.length > 0 && musicList.length > 0 ? <View style={s.divider} /> : null}
      {musicList.length > 0 ? (
        <View style={s.scoreHeader}>
          <Text style={s.label}>{S.current.score}</Text>
          <Text style={s.count}>{S.current.score_num(musicList.length)}</Text>
        </View>
      ) : null}
    </View>
  );
  // The guard `adding` calls `setState` when it changes, which is how `disabled` follows a request
  // that starts or ends.
  return (
    <View style={s.page} testID="choice-music-list-page">
      <ChoiceMusicAppBar
        onDone={() => void state._musicCollect()}
        disabled={state.adding.isBusy()}
      />
      <ChoiceMusicList page={state} header={header} />
    </View>
  );
}

/** The title bar of the two add-scores pages, with "完成". */
export function ChoiceMusicAppBar({ onDone, disabled }: { onDone: () => void; disabled: boolean }) {
  const s = useStyles(styles);
  // `disabled` stops the press but does not alter the look of the text. The request itself is held
  // back by the page's guard, not by this bar.
  return (
    <VXAppBar
      title={S.current.choice_music_to_song}
      rightWidget={
        <Pressable style={s.done} onPress={onDone} disabled={disabled} testID="choice-music-done">
          <Text style={s.doneText}>{S.current.done}</Text>
        </Pressable>
      }
    />
  );
}

/**
 * Divider heights are plain numbers, outside `h()`, so they do not scale with the screen as the
 * other sizes do.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  label: { color: AppColors.textDim, fontSize: sp(12), marginLeft: w(20), marginVertical: h(8) },
  count: { color: 'rgba(255,255,255,0.3)', fontSize: sp(12), marginRight: w(20) },
  divider: { height: 0.5, marginHorizontal: w(20), backgroundColor: 'rgba(255,255,255,0.04)' },
  scoreHeader: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  done: {
    minWidth: w(60),
    minHeight: h(30),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  doneText: { color: 'rgba(255,255,255,0.8)', fontSize: sp(14) },
}));
