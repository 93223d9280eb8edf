/**
 * One collected score: name over singer, the check mark or the more button at the end, a swipe
 * pane "取消收藏". Used by "我的收藏" and by a song list's page, each with its own edit provider.
 */
import { Image, Pressable, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import {
  CollectOptionBottomSheet,
  OPTION_MOVE,
  OPTION_UNCOLLECTED,
} from '../../dialog/collect_option_bottom_sheet';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import { MusicCollectReq } from '../../net/req/music_collect_req';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { useListenable } from '../../utils/change_notifier';
import { LoggerManager } from '../../utils/logger_manager';
import { showModal } from '../../utils/modal_host';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import type { BusyGuard } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { LinearTint } from '../../widget/linear_tint';
import { openPlayPage } from '../../widget/play_page_open';
import { ScoreRowTexts } from '../../widget/score_row_texts';
import { CollectMusicChangeProvider } from './provider/collect_music_change_provider';
import type { CollectTabEditProvider } from './provider/collect_tab_edit_provider';
import { RowMoreButton } from './row_more_button';
import { SwipeRow } from './swipe_row';
import { SwipeRowController, type SwipeGroup } from '../../widget/swipe_row_controller';

export type AppCollectListTitleProps = {
  musicInfo: MusicBaseInfoResp;
  showCheck: boolean;
  onChange: (music: MusicBaseInfoResp) => void;
  /** The owner's edit provider (the collect tab's, or a song list page's own). */
  editProvider: CollectTabEditProvider;
  swipeGroup?: SwipeGroup | null;
  /** The owner's scores whose swipe uncollect is under way (its rows may be recycled meanwhile). */
  uncollecting: BusyGuard<number>;
};

export class _AppCollectListTitleState extends PageState {
  readonly _controller = new SwipeRowController();

  constructor(public props: AppCollectListTitleProps) {
    super();
  }

  /** The latest props of the view. */
  update(props: AppCollectListTitleProps): void {
    this.props = props;
  }

  get _tabEditProvider(): CollectTabEditProvider {
    return this.props.editProvider;
  }

  /** A tap anywhere on the row. */
  onTap(): void {
    const { musicInfo, showCheck } = this.props;
    const edit = this._tabEditProvider;
    if (this._controller.isOpen) {
      this._controller.close();
      return;
    }
    if (showCheck) {
      this.setState(() => {
        if (edit.isSingleEdit) edit.setSingleEditState(false);
        edit.updateOptionListWithMusic(musicInfo);
      });
      return;
    }
    openPlayPage('/PlayPage', musicInfo);
  }

  /** The swipe action: uncollect this score (from the whole collection). */
  async _delMusicCollect(): Promise<void> {
    const { musicInfo, uncollecting } = this.props;
    await uncollecting.run(musicInfo.id, () =>
      runCall(
        () => locator.get(ApiService).musicCollect(new MusicCollectReq(false, [musicInfo.id], [])),
        {
          dataOptional: true,
          apply: () => {
            locator.get(CollectMusicChangeProvider).collectEvent(false, [musicInfo]);
            this.props.onChange(musicInfo);
          },
        },
      ),
    );
  }

  /** The more button: this score alone is chosen while its option sheet is open. */
  async _showChoiceBottomSheetDialog(): Promise<void> {
    const { musicInfo } = this.props;
    // Held in a local so that the listener and the cleanup after the sheet work on the provider
    // that was switched to single-edit, even if the props change meanwhile.
    const edit = this._tabEditProvider;
    edit.setSingleEditState(true);
    edit.updateOptionListWithMusic(musicInfo);
    this.setState();
    const sheet = showModal<number>({
      kind: 'sheet',
      builder: (handle) => (
        <CollectOptionBottomSheet editProvider={edit} onComplete={(code) => handle.close(code)} />
      ),
    });
    // Single-edit mode ended elsewhere (a logout): the sheet has nothing left to act on.
    const onModeChange = () => {
      if (!edit.isSingleEdit) sheet.close();
    };
    // Added after the mode was switched on and removed before it is switched off below, so the
    // listener reacts only to changes made elsewhere while the sheet is open.
    edit.addListener(onModeChange);
    const value = await sheet.result;
    edit.removeListener(onModeChange);
    LoggerManager.info(`CollectOptionBottomSheet value: ${value === null ? 'null' : value}`);
    // The score leaves the choice (a toggle would choose it again if something else emptied it).
    const unchoose = () => {
      if (edit.isCheck(musicInfo)) edit.updateOptionListWithMusic(musicInfo);
    };
    // What is undone depends on the result. With null, single-edit mode ends and the score leaves
    // the choice. After `OPTION_UNCOLLECTED` only the choice is cleaned up here, and after
    // `OPTION_MOVE` neither is touched. These three redraw the row; another code returns without a
    // redraw.
    if (value === null) {
      edit.setSingleEditState(false);
      unchoose();
    } else if (value === OPTION_UNCOLLECTED) {
      unchoose();
    } else if (value !== OPTION_MOVE) {
      return;
    }
    this.setState();
  }
}

export function AppCollectListTitle(props: AppCollectListTitleProps) {
  const state = usePageState(() => new _AppCollectListTitleState(props));
  // Runs on every render, so a row reused for another score acts on the score it now shows.
  state.update(props);
  // Opening or closing the pane has to redraw the row, because the more button is shown only while
  // the pane is closed.
  useListenable(state._controller);
  const s = useStyles(styles);
  const { musicInfo, showCheck, editProvider } = props;
  // Read from the provider at render time, but the row doesn't listen to that provider. The owner
  // must redraw its rows when the choice changes elsewhere.
  const chosen = editProvider.isCheck(musicInfo);
  const line = chosen ? (
    <View style={s.line}>
      <LinearTint colors={['rgba(255,255,255,0.2)', 'rgba(255,255,255,0.08)']} angle={90} />
    </View>
  ) : (
    <View style={s.line} />
  );
  // The swipe is disabled while check marks show, so a sideways drag can't uncollect a score
  // during choosing. The whole row is one `Pressable`, and the more button inside it handles its
  // own press.
  return (
    <View>
      {line}
      <SwipeRow
        controller={state._controller}
        group={props.swipeGroup ?? null}
        enabled={!showCheck}
        paneRatio={0.48}
        actionLabel={S.current.cancel_collect}
        actionFontSize={12}
        onAction={() => void state._delMusicCollect()}
        testID={`collect-row-${musicInfo.id}`}
      >
        <Pressable
          style={s.row}
          onPress={() => state.onTap()}
          testID={`collect-row-${musicInfo.id}`}
        >
          {chosen ? (
            <LinearTint colors={['rgba(255,255,255,0.16)', 'rgba(255,255,255,0.04)']} angle={90} />
          ) : null}
          <ScoreRowTexts music={musicInfo} styles={s} />
          <CollectMusicMoreWidget
            showCheck={showCheck}
            isChosen={chosen}
            isShowMore={!state._controller.isOpen}
            onMorePressed={() => void state._showChoiceBottomSheetDialog()}
          />
        </Pressable>
      </SwipeRow>
      {line}
    </View>
  );
}

/** The row's end: the check mark in edit modes, else the more button while the pane is closed. */
export function CollectMusicMoreWidget({
  showCheck,
  isChosen,
  isShowMore,
  onMorePressed,
}: {
  showCheck: boolean;
  isChosen: boolean;
  isShowMore: boolean;
  onMorePressed: () => void;
}) {
  const s = useStyles(styles);
  if (showCheck) {
    return (
      <View style={s.end} pointerEvents="none">
        <Image
          source={imageFor(
            isChosen ? 'assets/images/ic_check.png' : 'assets/images/ic_check_no.png',
          )}
          style={s.icon}
        />
      </View>
    );
  }
  return (
    <RowMoreButton
      paneOpen={!isShowMore}
      onPress={onMorePressed}
      testID="collect-row-more"
      box={48}
    />
  );
}

/**
 * The row hands this whole style set to `ScoreRowTexts` too, so keys that this markup doesn't name
 * can still be in use there.
 */
const styles = scaledStyles(() => ({
  line: { height: 0.8, overflow: 'hidden' as const },
  row: {
    height: h(68),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingLeft: w(20),
    backgroundColor: AppColors.surface,
  },
  texts: { flex: 1 },
  name: { color: AppColors.text, fontSize: sp(16), fontWeight: '500' as const },
  singer: { color: AppColors.textDim, fontSize: sp(12), marginTop: h(4) },
  end: {
    width: w(48),
    height: h(48),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  icon: { width: w(18), height: w(18) },
}));
