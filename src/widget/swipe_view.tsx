/**
 * A row with an end action pane revealed by a horizontal drag. The swipe machinery (gesture
 * handler and Reanimated, most of the browser build's weight) is in `swipe_view_impl`, loaded
 * through `import()` on first use: until it arrives the row is drawn as it is at rest, so
 * nothing moves when it does. An `openRight` asked for before then is kept and applied once
 * the row is laid out.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';

import { onceLoader } from '../utils/once_loader';
import { useLoaded } from '../utils/use_loaded';
import type { SwipeViewImplProps } from './swipe_view_impl';
import { loadSwipeViewImpl } from './swipe_view_load';

export interface SwipeViewMethods {
  openRight(): void;
  close(): void;
}

export interface SwipeViewProps {
  ref?: Ref<SwipeViewMethods>;
  enabled?: boolean;
  /** How far the row must be dragged for the pane to open when let go. */
  rightThreshold: number;
  /** The pane leaves its rest: the first movement of a drag, or an open asked for. A drag let go
   * short springs back and ends with `onClosed`. */
  onOpening(): void;
  /** The pane is back at rest, closed: its closing motion has ended. */
  onClosed(): void;
  renderRightActions(): ReactNode;
  testID?: string;
  children: ReactNode;
}

type Impl = ComponentType<SwipeViewImplProps>;

/** Starts loading the swipe machinery (a list about to show rows calls it early); a failed load
 * is tried afresh by the next row drawn. */
export const preloadSwipeView = onceLoader<Impl>(() =>
  loadSwipeViewImpl().then((m) => m.SwipeViewImpl),
);

/** Loads the swipe machinery once the list is drawn, while its rows' data is on the way. */
export function usePreloadSwipeView(): void {
  useEffect(() => {
    preloadSwipeView().catch(() => undefined);
  }, []);
}

export function SwipeView({ ref, children, testID, ...rest }: SwipeViewProps) {
  const { value: Impl } = useLoaded(preloadSwipeView, 'swipe row: loading');
  const inner = useRef<SwipeViewMethods | null>(null);
  const openWanted = useRef(false);
  const onClosed = useRef(rest.onClosed);
  useLayoutEffect(() => {
    onClosed.current = rest.onClosed;
  });
  useImperativeHandle(
    ref,
    () => ({
      openRight() {
        if (inner.current) inner.current.openRight();
        else openWanted.current = true;
      },
      close() {
        openWanted.current = false;
        // Without the machinery the row is at rest: no motion will end to say so.
        if (inner.current) inner.current.close();
        else onClosed.current();
      },
    }),
    [],
  );
  if (!Impl) {
    // The same boxes as the swipe view's at rest (gesture root, test id box, row, content),
    // without its test id: there is nothing to drag yet.
    const row = (
      <View style={restStyles.row}>
        <View>{children}</View>
      </View>
    );
    return <View>{testID ? <View>{row}</View> : row}</View>;
  }
  return (
    <Impl
      {...rest}
      testID={testID}
      methodsRef={(m) => {
        inner.current = m;
      }}
      takeOpenWanted={() => {
        const wanted = openWanted.current;
        openWanted.current = false;
        return wanted;
      }}
    >
      {children}
    </Impl>
  );
}

const restStyles = { row: { overflow: 'hidden' as const } };
