/**
 * The option sheet over the chosen scores of a collection list: "移动到歌单" (reports 0, then
 * opens the song-list choice) and "取消收藏" (uncollects the chosen scores, then reports 2).
 * It works on the edit provider it is given (the list's own), else the locator's at the tap.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { locator } from '../app/locator';
import { ApiService } from '../net/api_service';
import { runCall } from '../net/call_outcome';
import { MusicCollectReq } from '../net/req/music_collect_req';
import { CollectMusicChangeProvider } from '../page/collect/provider/collect_music_change_provider';
import { CollectTabEditProvider } from '../page/collect/provider/collect_tab_edit_provider';
import { router } from '../router/vx_router';
import { PageState } from '../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { ToastUtils } from '../utils/toast_util';
import { BusyGuard } from '../utils/request_guards';
import { usePageState } from '../utils/use_page_state';

/** The move option was tapped. */
export const OPTION_MOVE = 0;
/** The chosen scores were uncollected. */
export const OPTION_UNCOLLECTED = 2;

/**
 * Holds the sheet's two actions apart from its view. The move only reports and navigates, while
 * the uncollect sends a request and updates the shared lists from its apply callback.
 */
export class _CollectOptionBottomSheetState extends PageState {
  /** An uncollect under way: further taps send nothing. */
  readonly uncollecting = new BusyGuard<'uncollect'>();

  constructor(
    public onComplete: (code: number) => void,
    public editProvider: CollectTabEditProvider | null = null,
  ) {
    super();
  }

  /** The latest props of the view. */
  update(onComplete: (code: number) => void): void {
    this.onComplete = onComplete;
  }

  /**
   * Resolved on each read, so without a given provider the locator is asked at the moment of the
   * tap, not when the sheet is built.
   */
  private get edit(): CollectTabEditProvider {
    return this.editProvider ?? locator.get(CollectTabEditProvider);
  }

  /**
   * The owner hears of the tap before the choice is checked, so OPTION_MOVE is reported even when
   * nothing is chosen and only the toast follows. Code 0 therefore means the option was tapped,
   * not that a move took place.
   */
  moveOption(): void {
    this.onComplete(OPTION_MOVE);
    if (this.edit.hasChoiceMusic()) void router.push('/ChoiceSongListPage');
    else ToastUtils.show(S.current.toast_choice_not_empty);
  }

  async _delMusicCollect(): Promise<void> {
    // One provider is held for the whole operation: the check, the ids sent and the later drop all
    // use it, even if the getter would resolve to another one by the time the answer arrives.
    const edit = this.edit;
    if (!edit.hasChoiceMusic()) {
      ToastUtils.show(S.current.toast_choice_not_empty);
      return;
    }
    // Fetched before the request starts; apply hands this same list to both the collect event and
    // the drop.
    const musics = edit.getMusicList();
    await this.uncollecting.run('uncollect', () =>
      runCall(
        () =>
          locator
            .get(ApiService)
            .musicCollect(new MusicCollectReq(false, edit.getMusicIdList(), [])),
        {
          overlay: { blocking: true },
          dataOptional: true,
          apply: () => {
            locator.get(CollectMusicChangeProvider).collectEvent(false, musics);
            edit.dropChoiceMusics(musics);
            // Reported last, after the event and the drop, so the owner's handler runs once both
            // calls have been made. The callback is read from the field here, so an owner that
            // re-rendered during the request gets its newest one.
            this.onComplete(OPTION_UNCOLLECTED);
          },
        },
      ),
    );
  }
}

export function CollectOptionBottomSheet({
  onComplete,
  editProvider = null,
}: {
  onComplete: (code: number) => void;
  editProvider?: CollectTabEditProvider | null;
}) {
  const state = usePageState(() => new _CollectOptionBottomSheetState(onComplete, editProvider));
  // Runs on every render because the factory above captures only the callback of the render that
  // calls it; without this a tap could reach an outdated closure. The edit provider is passed at
  // construction only.
  state.update(onComplete);
  const s = useStyles(styles);
  return (
    <View style={s.panel} testID="collect-option-sheet">
      <Pressable style={s.option} onPress={() => state.moveOption()} testID="collect-option-move">
        <Image source={imageFor('assets/images/ic_option_add_song.png')} style={s.icon} />
        <Text style={s.label}>{S.current.add_to_song}</Text>
      </Pressable>
      <Pressable
        style={s.option}
        onPress={() => void state._delMusicCollect()}
        testID="collect-option-uncollect"
      >
        <Image source={imageFor('assets/images/ic_option_cancel_collect.png')} style={s.icon} />
        <Text style={s.label}>{S.current.cancel_collect}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The const assertions keep the literal types that React Native's style props require; a plain
 * string type would not fit them. With flex 1 each, the two options share the row's width equally.
 */
const styles = scaledStyles(() => ({
  panel: {
    flexDirection: 'row' as const,
    height: h(116),
    borderTopLeftRadius: w(10),
    borderTopRightRadius: w(10),
    backgroundColor: AppColors.panel,
  },
  option: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  icon: { width: w(28), height: w(28) },
  label: { color: AppColors.text, fontSize: sp(12), marginTop: h(8) },
}));
