/**
 * "添加曲谱到歌单" for the scores of another song list: the chosen scores go to the target list
 * of the add flow, not to the list shown. Closes with true when the flow has ended.
 */
import { Image, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { SongResp } from '../../net/resp/song_resp';
import type { RoutePageProps } from '../../router/vx_router';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { scaledStyles, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { BusyGuard } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { addChosenToTarget, choiceFlowControl } from './choice_add_flow';
import { ChoiceMusicAppBar } from './choice_music_list_page';
import { ChoiceMusicList } from './choice_rows';
import { CollectMusicListProviderStateMixin } from './collect_list_mixins';
import { closeWithoutContext } from './page_context';
import type { CollectChoiceMusicToSongControl } from './provider/collect_choice_music_to_song_control';

/**
 * Shows the scores of one song list and lets the user tick some of them for the add flow's target.
 * The state takes its control from the running flow and its scores from the mixin, which loads
 * them and reloads them on collection changes. Ticks are kept in the flow's choice provider, not
 * in this state, so isChosen and toggle both go through the control. Finishing hands that control
 * to addChosenToTarget, and a result of 'done' closes the page.
 */
export class _ChoiceSongMusicListPageState extends CollectMusicListProviderStateMixin(PageState) {
  control: CollectChoiceMusicToSongControl | null = null;
  /** The add under way: "完成" sends nothing more. */
  readonly adding = new BusyGuard<'add'>(() => this.setState());

  constructor(readonly song: SongResp | null) {
    super();
  }

  /**
   * The mixin's refresh loads whatever this returns, so it has to be the list on show; null there
   * means the whole collection.
   */
  get hostSong(): SongResp | null {
    return this.song;
  }

  override initState(): void {
    super.initState();
    this.control = choiceFlowControl();
    if (this.control === null || this.song === null) {
      // A control may exist although the song is missing. Dropping it makes isChosen answer false
      // and turns toggle and _musicCollect into no-ops while the page closes.
      this.control = null;
      closeWithoutContext(
        '/ChoiceSongMusicListPage',
        'a target and a song list',
        S.current.toast_choice_song_first,
      );
      return;
    }
    void this.loadAppCollectData(this.song);
  }

  isChosen(music: MusicBaseInfoResp): boolean {
    return this.control?.choiceEditProvider.isCheck(music) ?? false;
  }

  /**
   * The tick itself changes in the choice provider, to which this state adds no listener, so
   * setState is what redraws the page.
   */
  toggle(music: MusicBaseInfoResp): void {
    this.setState(() => this.control?.choiceEditProvider.updateOptionListWithMusic(music));
  }

  async _musicCollect(): Promise<void> {
    const control = this.control;
    if (control === null) return;
    const outcome = await this.adding.run('add', () => addChosenToTarget(control));
    // Any other outcome keeps the page open. The path check stops a late answer from popping a
    // page opened on top of this one.
    if (outcome === 'done' && this.mounted && router.currentPath === '/ChoiceSongMusicListPage') {
      router.pop(true);
    }
  }
}

export function ChoiceSongMusicListPage({ extra }: RoutePageProps) {
  // An extra that is not a real SongResp instance, such as a plain object with the same fields,
  // becomes null, and initState then closes the page.
  const state = usePageState(
    () => new _ChoiceSongMusicListPageState(extra instanceof SongResp ? extra : null),
  );
  const s = useStyles(styles);
  // The empty picture waits for an answer: isLoading starts true and turns false once
  // getCollectList returns. If that call throws, it stays true and the list is drawn without rows.
  return (
    <View style={s.page} testID="choice-song-music-list-page">
      <ChoiceMusicAppBar
        onDone={() => void state._musicCollect()}
        disabled={state.adding.isBusy()}
      />
      {!state.isLoading && state.musicList.length === 0 ? (
        <View style={s.empty}>
          <Image source={imageFor('assets/images/ic_default_empty.png')} style={s.emptyImage} />
        </View>
      ) : (
        <ChoiceMusicList page={state} />
      )}
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  empty: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  emptyImage: { width: w(120), height: w(120) },
}));
