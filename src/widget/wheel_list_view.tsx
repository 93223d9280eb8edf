/**
 * WheelListView: a vertical picker wheel of fixed-height rows (picker sheets, score view).
 *
 * Props
 * - `itemCount`: number of rows.
 * - `itemHeight`: height of one row in pixels (scale design units before passing).
 * - `renderItem(index, isCentre)`: draws row `index`; `isCentre` is true for the row at the centre.
 * - `initialIndex`: the row centred when the wheel opens (default 0). An index outside the rows
 *   is clamped to the nearest row, and that row is reported through `onCentreIndexChange`
 *   right away, as if the wheel had settled there.
 * - `onCentreIndexChange(index)`: called each time the centre row changes, while the wheel
 *   moves (dragging, flinging, animating), not only when it comes to rest.
 * - `onUserScroll()`: called on every position change that the user causes (not on the
 *   wheel's own animations); a caller can restart an idle timer from it.
 * - `onSettle(index)`: called once the wheel has come to rest on a row.
 * - `diameterRatio`: wheel diameter divided by the visible height (default 5); smaller bends more.
 * - `centreBandStyle`: style of the band drawn behind the centre row (colour, corner radius).
 * - `style`: style of the outer box; without a height it fills its parent (flex 1).
 * - `testID`: given to the scroll view; rows get `${testID}-row-${index}`.
 *
 * Ref (`WheelListHandle`)
 * - `scrollToIndex(index, { animated?, duration? })`: centres a row; animated by default,
 *   200 ms ease-in-out unless another duration is given; `animated: false` jumps.
 * - `centreIndex`: the row at the centre now.
 *
 * Snapping: after the wheel has been still for a short while (and no finger holds it) it
 * animates to the nearest row. The same code runs on Android and in the browser.
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Quiet time after the last scroll event before the wheel snaps to the nearest row. */
export const WHEEL_SETTLE_DELAY_MS = 120;
export const WHEEL_DEFAULT_DURATION_MS = 200;

/** Nearest row to `index`; 0 for an empty wheel. */
export function clampWheelIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

/** The row whose centre is nearest to the wheel's centre at scroll offset `offset`. */
export function wheelIndexAtOffset(offset: number, itemHeight: number, count: number): number {
  if (itemHeight <= 0) return 0;
  return clampWheelIndex(offset / itemHeight, count);
}

/** Scroll offset that puts row `index` (clamped) at the centre. */
export function wheelOffsetOfIndex(index: number, itemHeight: number, count: number): number {
  return clampWheelIndex(index, count) * itemHeight;
}

export function easeInOutCubic(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

/** Offset of an animation from `from` to `to` after `elapsed` of `duration` ms. */
export function wheelAnimationOffset(
  from: number,
  to: number,
  elapsed: number,
  duration: number,
): number {
  if (duration <= 0) return to;
  return from + (to - from) * easeInOutCubic(elapsed / duration);
}

/**
 * Keeps the last centre row told to the caller, so each change is told once.
 * It starts at the index the wheel was asked to open on: a clamped start differs and is told.
 */
export class WheelCentreTracker {
  constructor(private last: number) {}

  get current(): number {
    return this.last;
  }

  /** Records `index`; true when it differs from the last one told. */
  update(index: number): boolean {
    if (index === this.last) return false;
    this.last = index;
    return true;
  }
}

export interface WheelListHandle {
  scrollToIndex(index: number, options?: { animated?: boolean; duration?: number }): void;
  readonly centreIndex: number;
}

export interface WheelListViewProps {
  itemCount: number;
  itemHeight: number;
  renderItem: (index: number, isCentre: boolean) => ReactNode;
  initialIndex?: number;
  onCentreIndexChange?: (index: number) => void;
  onUserScroll?: () => void;
  onSettle?: (index: number) => void;
  diameterRatio?: number;
  centreBandStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the controller needs of the scroll view. */
export interface WheelScrollTarget {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

export interface WheelControllerCallbacks {
  onCentreIndexChange?: (index: number) => void;
  onUserScroll?: () => void;
  onSettle?: (index: number) => void;
  /** Redraw with a new centre row. */
  onCentreDrawn?: (index: number) => void;
  /** The wheel's position, for the row transforms. */
  onOffset?: (offset: number) => void;
}

/**
 * The wheel's moving parts, free of React: the offset, the centre row, snapping and animations.
 * The view feeds it scroll events; it drives the scroll view through `WheelScrollTarget`.
 */
export class WheelController {
  private offset: number;
  private readonly tracker: WheelCentreTracker;
  private target: WheelScrollTarget | null = null;
  private dragging = false;
  private animating = false;
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  // Recent offsets we scrolled to ourselves: their late echoes are not user scrolls.
  private ownOffsets: number[] = [];
  // While animating: the stretch already travelled, whose echoes may still come.
  private path: { lo: number; hi: number } | null = null;
  private positioned = false;
  private callbacks: WheelControllerCallbacks = {};

  constructor(
    private readonly initialIndex: number,
    private itemHeight: number,
    private itemCount: number,
  ) {
    this.offset = wheelOffsetOfIndex(initialIndex, itemHeight, itemCount);
    this.tracker = new WheelCentreTracker(initialIndex);
  }

  get centreIndex(): number {
    return clampWheelIndex(this.tracker.current, this.itemCount);
  }

  get currentOffset(): number {
    return this.offset;
  }

  setCallbacks(callbacks: WheelControllerCallbacks): void {
    this.callbacks = callbacks;
  }

  attach(target: WheelScrollTarget | null): void {
    this.target = target;
  }

  /** Called once when the wheel opens: a start outside the rows is told as the nearest row. */
  open(): void {
    this.report(clampWheelIndex(this.initialIndex, this.itemCount));
  }

  /** Called once the viewport is measured and padded: puts the start row at the centre. */
  position(): void {
    if (this.positioned) return;
    this.positioned = true;
    this.jumpTo(wheelOffsetOfIndex(this.tracker.current, this.itemHeight, this.itemCount));
  }

  setGeometry(itemHeight: number, itemCount: number): void {
    if (itemHeight === this.itemHeight && itemCount === this.itemCount) return;
    this.itemHeight = itemHeight;
    this.itemCount = itemCount;
    if (this.positioned)
      this.jumpTo(wheelOffsetOfIndex(this.tracker.current, itemHeight, itemCount));
  }

  scrollToIndex(index: number, options?: { animated?: boolean; duration?: number }): void {
    this.clearSettleTimer();
    const target = wheelOffsetOfIndex(index, this.itemHeight, this.itemCount);
    const row = clampWheelIndex(index, this.itemCount);
    const settled = () => this.callbacks.onSettle?.(row);
    if (options?.animated === false) {
      this.stopAnimation();
      this.jumpTo(target);
      settled();
    } else {
      this.animateTo(target, options?.duration ?? WHEEL_DEFAULT_DURATION_MS, settled);
    }
  }

  /** A scroll event of the scroll view. */
  handleScroll(offset: number): void {
    // Echoes of our own positions arrive late: the wheel already stands there or beyond.
    if (this.ownOffsets.some((own) => Math.abs(offset - own) < 1)) return;
    if (this.path && offset >= this.path.lo - 1 && offset <= this.path.hi + 1) return;
    // Anything else is the user, who may take the wheel over from an animation.
    this.stopAnimation();
    this.ownOffsets = [];
    this.offset = offset;
    this.callbacks.onOffset?.(offset);
    this.report(wheelIndexAtOffset(offset, this.itemHeight, this.itemCount));
    this.callbacks.onUserScroll?.();
    this.scheduleSettle();
  }

  beginDrag(): void {
    this.dragging = true;
    this.ownOffsets = [];
    this.stopAnimation();
    this.clearSettleTimer();
  }

  endDrag(): void {
    this.dragging = false;
    this.scheduleSettle();
  }

  momentumEnd(): void {
    if (!this.dragging && !this.animating) this.settle();
  }

  dispose(): void {
    this.clearSettleTimer();
    this.stopAnimation();
    this.callbacks = {};
  }

  private report(index: number): void {
    if (!this.tracker.update(index)) return;
    this.callbacks.onCentreDrawn?.(index);
    this.callbacks.onCentreIndexChange?.(index);
  }

  private jumpTo(offset: number): void {
    this.ownOffsets.push(offset);
    if (this.ownOffsets.length > 32) this.ownOffsets.shift();
    this.offset = offset;
    this.callbacks.onOffset?.(offset);
    this.target?.scrollTo({ y: offset, animated: false });
    this.report(wheelIndexAtOffset(offset, this.itemHeight, this.itemCount));
  }

  private animateTo(target: number, duration: number, onDone?: () => void): void {
    this.stopAnimation();
    const from = this.offset;
    if (Math.abs(target - from) < 0.5 || duration <= 0) {
      this.jumpTo(target);
      onDone?.();
      return;
    }
    this.animating = true;
    this.path = { lo: from, hi: from };
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const elapsed = now - start;
      const y = wheelAnimationOffset(from, target, elapsed, duration);
      this.path = { lo: Math.min(from, y), hi: Math.max(from, y) };
      this.jumpTo(y);
      if (elapsed >= duration) {
        this.frame = null;
        this.animating = false;
        this.path = null;
        onDone?.();
      } else {
        this.frame = requestAnimationFrame(step);
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private settle(): void {
    this.clearSettleTimer();
    const index = wheelIndexAtOffset(this.offset, this.itemHeight, this.itemCount);
    const target = wheelOffsetOfIndex(index, this.itemHeight, this.itemCount);
    this.animateTo(target, WHEEL_DEFAULT_DURATION_MS / 2, () => this.callbacks.onSettle?.(index));
  }

  private scheduleSettle(): void {
    this.clearSettleTimer();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (!this.dragging && !this.animating) this.settle();
    }, WHEEL_SETTLE_DELAY_MS);
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== null) {
      clearTimeout(this.settleTimer);
      this.settleTimer = null;
    }
  }

  private stopAnimation(): void {
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    this.animating = false;
    this.path = null;
  }
}

export const WheelListView = forwardRef<WheelListHandle, WheelListViewProps>(function WheelListView(
  {
    itemCount,
    itemHeight,
    renderItem,
    initialIndex = 0,
    onCentreIndexChange,
    onUserScroll,
    onSettle,
    diameterRatio = 5,
    centreBandStyle,
    style,
    testID,
  },
  ref,
) {
  const [controller] = useState(() => new WheelController(initialIndex, itemHeight, itemCount));
  const [scrollY] = useState(() => new Animated.Value(controller.currentOffset));
  const [centre, setCentre] = useState(() => clampWheelIndex(initialIndex, itemCount));
  const [viewport, setViewport] = useState(0);

  useLayoutEffect(() => {
    controller.setCallbacks({
      onCentreIndexChange,
      onUserScroll,
      onSettle,
      onCentreDrawn: setCentre,
      onOffset: (y) => scrollY.setValue(y),
    });
  }, [controller, scrollY, onCentreIndexChange, onUserScroll, onSettle]);

  useLayoutEffect(() => {
    controller.setGeometry(itemHeight, itemCount);
  }, [controller, itemHeight, itemCount]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: (index, options) => controller.scrollToIndex(index, options),
      get centreIndex() {
        return controller.centreIndex;
      },
    }),
    [controller],
  );

  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // Once the padding for the measured height is drawn, put the start row at the centre.
  useEffect(() => {
    if (viewport > 0) controller.position();
  }, [controller, viewport]);

  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height > 0 && Math.abs(height - viewport) >= 0.5) setViewport(height);
  };

  const pad = Math.max(0, (viewport - itemHeight) / 2);
  const radius = (diameterRatio * Math.max(viewport, itemHeight)) / 2;

  const rows = [];
  for (let i = 0; i < itemCount; i++) {
    rows.push(
      <WheelRow
        key={i}
        index={i}
        itemHeight={itemHeight}
        radius={radius}
        scrollY={scrollY}
        testID={testID ? `${testID}-row-${i}` : undefined}
      >
        {renderItem(i, i === centre)}
      </WheelRow>,
    );
  }

  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      <View
        pointerEvents="none"
        style={[styles.band, { top: pad, height: itemHeight }, centreBandStyle]}
      />
      <ScrollView
        ref={(node) => controller.attach(node)}
        testID={testID}
        style={StyleSheet.absoluteFill}
        contentContainerStyle={{ paddingTop: pad, paddingBottom: pad }}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
          controller.handleScroll(e.nativeEvent.contentOffset.y)
        }
        onScrollBeginDrag={() => controller.beginDrag()}
        onScrollEndDrag={() => controller.endDrag()}
        onMomentumScrollEnd={() => controller.momentumEnd()}
      >
        {rows}
      </ScrollView>
    </View>
  );
});

/** One row, turned on the wheel's cylinder by its distance from the centre. */
function WheelRow({
  index,
  itemHeight,
  radius,
  scrollY,
  testID,
  children,
}: {
  index: number;
  itemHeight: number;
  radius: number;
  scrollY: Animated.Value;
  testID?: string;
  children: ReactNode;
}) {
  const transform = useMemo(() => {
    const centre = index * itemHeight;
    // Sample the cylinder: distance along the arc -> angle, with the row's drawn position pulled in.
    const reach = radius * (Math.PI / 2);
    const steps = [-1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1];
    const input = steps.map((s) => centre + s * reach);
    // A row above the centre leans back at its top edge, one below at its bottom edge.
    const angle = steps.map((s) => `${(s * Math.PI) / 2}rad`);
    const shift = steps.map((s) => {
      const arc = s * reach;
      return radius * Math.sin(arc / radius) - arc;
    });
    // Offset grows -> row moves up the wheel: a row below the centre has a negative distance here.
    return [
      { perspective: Math.max(radius * 4, 1) },
      {
        translateY: scrollY.interpolate({
          inputRange: input,
          outputRange: shift.map((v) => -v),
          extrapolate: 'clamp',
        }),
      },
      {
        rotateX: scrollY.interpolate({
          inputRange: input,
          outputRange: angle,
          extrapolate: 'clamp',
        }),
      },
    ];
  }, [index, itemHeight, radius, scrollY]);
  return (
    <Animated.View
      testID={testID}
      style={{ height: itemHeight, justifyContent: 'center', transform }}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(255,255,255,0.1)' },
});
