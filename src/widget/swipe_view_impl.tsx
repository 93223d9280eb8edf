/**
 * The swipe machinery of `SwipeView`, its only importer of the gesture handler's swipeable, so
 * the browser build keeps it (and Reanimated) in a chunk of its own. Each row has its own
 * gesture root: the browser build has none above the pages, and on the phone a root inside
 * another one stands aside.
 */
import { useLayoutEffect, useRef, useState, type ComponentProps, type ComponentType } from 'react';
import { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useDragClickGuard } from './drag_click_guard';
import type { SwipeViewMethods, SwipeViewProps } from './swipe_view';

// The root passes its props on to its view, `ref` as well; its types leave that out.
const GestureHandlerRootView = RootView as ComponentType<
  ComponentProps<typeof RootView> & { ref?: (node: unknown) => void }
>;

export type SwipeViewImplProps = Omit<SwipeViewProps, 'ref'> & {
  methodsRef(methods: SwipeViewMethods | null): void;
  /** Whether an open was asked for before this loaded (done once the row is laid out). */
  takeOpenWanted(): boolean;
};

export function SwipeViewImpl({
  methodsRef,
  takeOpenWanted,
  enabled = true,
  rightThreshold,
  onOpening,
  onClosed,
  renderRightActions,
  testID,
  children,
}: SwipeViewImplProps) {
  const methods = useRef<SwipeableMethods | null>(null);
  const { attach, dragStarted } = useDragClickGuard();
  // The swipeable builds its gestures anew when a callback changes, and the row redraws as its
  // pane starts to move: the callbacks stay the same, so a drag under way is kept.
  const told = useRef({ onOpening, onClosed });
  useLayoutEffect(() => {
    told.current = { onOpening, onClosed };
  });
  const [callbacks] = useState(() => ({
    openStartDrag: () => {
      dragStarted();
      told.current.onOpening();
    },
    willOpen: () => told.current.onOpening(),
    closed: () => told.current.onClosed(),
  }));
  return (
    <GestureHandlerRootView
      ref={attach}
      style={rootStyle}
      onLayout={() => {
        if (!takeOpenWanted()) return;
        // After the swipeable's own layout, which measures the pane.
        setTimeout(() => methods.current?.openRight(), 0);
      }}
    >
      <ReanimatedSwipeable
        ref={(m) => {
          methods.current = m;
          methodsRef(m);
        }}
        enabled={enabled}
        friction={1}
        overshootRight={false}
        rightThreshold={rightThreshold}
        // The pane moves from a drag's first movement (told once per drag, from rest or from
        // open); a drag let go short, like any close, ends with `onSwipeableClose` once the row
        // is back at rest. A motion cut short by another reports no end of its own.
        onSwipeableOpenStartDrag={callbacks.openStartDrag}
        onSwipeableCloseStartDrag={dragStarted}
        onSwipeableWillOpen={callbacks.willOpen}
        onSwipeableClose={callbacks.closed}
        renderRightActions={renderRightActions}
        testID={testID}
      >
        {children}
      </ReanimatedSwipeable>
    </GestureHandlerRootView>
  );
}

// Not the root's default `flex: 1`: a row keeps its own height.
const rootStyle = {};
