/**
 * A list row with one end action pane revealed by a horizontal drag (drawer style), on
 * `SwipeView` (which loads the swipe machinery on first use). The row's `SwipeRowController` tells whether the pane is shown (the
 * more buttons hide while it is) and closes it; a `SwipeGroup` closes every open pane of a list
 * when the list scrolls.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ChangeNotifier } from '../../utils/change_notifier';
import { scaledStyles, ScreenUtil, sp, useStyles, w } from '../../utils/screen_util';
import { SwipeView, type SwipeViewMethods } from '../../widget/swipe_view';

export class SwipeRowController extends ChangeNotifier {
  /** True from the start of opening until the pane is closed again. */
  isOpen = false;
  private methods: SwipeViewMethods | null = null;
  private group: SwipeGroup | null = null;

  bind(methods: SwipeViewMethods | null, group: SwipeGroup | null): void {
    this.methods = methods;
    this.group = group;
  }

  setOpen(open: boolean): void {
    if (open === this.isOpen) return;
    this.isOpen = open;
    if (open) this.group?.opened(this);
    else this.group?.closed(this);
    this.notifyListeners();
  }

  close(): void {
    this.methods?.close();
    this.setOpen(false);
  }
}

export class SwipeGroup {
  private readonly open = new Set<SwipeRowController>();

  opened(row: SwipeRowController): void {
    this.open.add(row);
  }

  closed(row: SwipeRowController): void {
    this.open.delete(row);
  }

  closeAll(): void {
    for (const row of [...this.open]) row.close();
  }
}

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
      onWillOpen={() => controller.setOpen(true)}
      onClose={() => controller.setOpen(false)}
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
