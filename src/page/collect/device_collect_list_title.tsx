/**
 * One downloaded score: name and singer, the delete icon, and an end pane (swipe or the icon)
 * with "确认删除". A tap closes an open pane, else plays the stored score with the guitar.
 */
import { Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { useListenable } from '../../utils/change_notifier';
import { usePageState } from '../../utils/use_page_state';
import { _DeviceCollectListTitleState } from './device_collect_state';
import { RowMoreButton } from './row_more_button';
import { ScoreRowTexts } from '../../widget/score_row_texts';
import { SwipeView } from '../../widget/swipe_view';
import type { SwipeGroup } from '../../widget/swipe_row_controller';

export { _DeviceCollectListTitleState } from './device_collect_state';

/**
 * Draws one downloaded score as a row that swipes open to a delete button. The row's state owns a
 * swipe controller, which is bound to the SwipeView's methods and to the group shared by the list.
 * SwipeView reports opening and closing back to the controller, whose open flag decides what a tap
 * does and is passed to the delete icon. Deleting closes the pane first and then asks the local
 * music provider to remove the score.
 */
export function DeviceCollectListTitle({
  musicInfo,
  swipeGroup,
}: {
  musicInfo: MusicBaseInfoResp;
  swipeGroup: SwipeGroup | null;
}) {
  const state = usePageState(() => new _DeviceCollectListTitleState(musicInfo));
  // The state outlives a single render, so it needs the current record each time; otherwise onTap
  // and onDelete would keep using the one the row was first built with.
  state.update(musicInfo);
  // Redraws the row when the controller notifies, so that paneOpen below follows the pane.
  useListenable(state._controller);
  const s = useStyles(styles);
  return (
    <SwipeView
      ref={(methods) => state._controller.bind(methods, swipeGroup)}
      rightThreshold={w(40)}
      onOpening={() => state._controller.setOpen(true)}
      onClosed={() => state._controller.setOpen(false)}
      renderRightActions={() => (
        <Pressable
          style={s.delete}
          onPress={() => state.onDelete()}
          testID={`device-collect-delete-${musicInfo.id}`}
        >
          <Text style={s.deleteText}>{S.current.confirm_del}</Text>
        </Pressable>
      )}
      testID={`device-collect-swipe-${musicInfo.id}`}
    >
      <Pressable
        style={s.row}
        onPress={() => state.onTap()}
        testID={`device-collect-row-${musicInfo.id}`}
      >
        <ScoreRowTexts music={musicInfo} />
        <RowMoreButton
          paneOpen={state._controller.isOpen}
          onPress={() => state._controller.openEndPane()}
          testID={`device-collect-more-${musicInfo.id}`}
          box={40}
          icon="delete"
        />
        <View style={s.end} />
      </Pressable>
    </SwipeView>
  );
}

/**
 * The delete pane's width follows from the window: where w(390) comes to 390, it is 390 × 0.48 =
 * 187.2.
 */
const styles = scaledStyles(() => ({
  row: {
    height: h(68),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingLeft: w(20),
    backgroundColor: AppColors.surface,
  },
  end: { width: w(8) },
  delete: {
    // The pane takes 0.48 of the row (the row spans the window).
    width: w(390) * 0.48,
    backgroundColor: '#E53935',
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  deleteText: { color: '#FFFFFF', fontSize: sp(15) },
}));
