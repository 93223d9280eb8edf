/**
 * A list row with one end action pane revealed by a horizontal drag (drawer style), on
 * `SwipeView` (which loads the swipe machinery on first use). The row's `SwipeRowController` tells
 * whether the pane is shown (the more buttons hide while it is) and closes it; its list's
 * `SwipeGroup` closes it when the list scrolls or another row opens.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { scaledStyles, ScreenUtil, sp, useStyles, w } from '../../utils/screen_util';
import { SwipeView } from '../../widget/swipe_view';
import type { SwipeGroup, SwipeRowController } from '../../widget/swipe_row_controller';

export function SwipeRow({
  controller,
  group,
  enabled,
  paneRatio,
  actionLabel,
  actionFontSize,
  onAction,
  testID,
  children,
}: {
  controller: SwipeRowController;
  group: SwipeGroup | null;
  enabled: boolean;
  /** The pane's share of the row's width. */
  paneRatio: number;
  actionLabel: string;
  actionFontSize: number;
  onAction: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const s = useStyles(styles);
  return (
    <SwipeView
      ref={(m) => controller.bind(m, group)}
      enabled={enabled}
      rightThreshold={ScreenUtil.screenWidth * paneRatio * 0.4}
      onOpening={() => controller.setOpen(true)}
      onClosed={() => controller.setOpen(false)}
      testID={testID ? `${testID}-swipe` : undefined}
      renderRightActions={() => (
        <View style={{ width: ScreenUtil.screenWidth * paneRatio }}>
          <Pressable
            testID={testID ? `${testID}-action` : undefined}
            style={s.action}
            onPress={() => {
              controller.close();
              onAction();
            }}
          >
            <Text style={[s.actionText, { fontSize: sp(actionFontSize) }]}>{actionLabel}</Text>
          </Pressable>
        </View>
      )}
    >
      {children}
    </SwipeView>
  );
}

const styles = scaledStyles(() => ({
  action: {
    flex: 1,
    backgroundColor: '#E72A2A',
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: w(10),
  },
  actionText: { color: '#FFFFFF', fontWeight: '400' as const },
}));
