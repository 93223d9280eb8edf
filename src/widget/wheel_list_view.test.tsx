/*
 * Tests the wheel at three levels: the conversions between offset and row, the controller with a
 * recording scroll target and fake timers, and the rendered view. The controller tests send scroll
 * positions in by hand and compare the rows reported at the centre, the rows settled on and the
 * offsets asked for.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import {
  WheelController,
  WheelListView,
  WHEEL_DEFAULT_DURATION_MS,
  WHEEL_SETTLE_DELAY_MS,
  wheelIndexAtOffset,
  wheelOffsetOfIndex,
  type WheelListHandle,
} from './wheel_list_view';

/**
 * Half a row is 22, so offset 21 still belongs to row 0 and 23 to row 1.
 */
const H = 44;

describe('wheel geometry', () => {
  test.each([
    // offset, count, centre row
    [0, 10, 0],
    [21, 10, 0],
    [23, 10, 1],
    [44 * 9, 10, 9],
    [44 * 9 + 30, 10, 9], // overscroll past the last row
    [-60, 10, 0], // overscroll above the first row
    [100, 0, 0], // empty wheel
  ])('offset %d of %d rows centres row %d', (offset, count, row) => {
    expect(wheelIndexAtOffset(offset, H, count)).toBe(row);
  });

  // Rows outside the wheel are held to its ends: row 150 of 101 goes to row 100, at offset 4400.
  test.each([
    [-1, 23, 0],
    [14, 23, 14 * H],
    [150, 101, 100 * H],
  ])('row %d of %d scrolls to offset %d', (row, count, offset) => {
    expect(wheelOffsetOfIndex(row, H, count)).toBe(offset);
  });
});

/**
 * Records the offsets asked for but sends no scroll events back, so a test that needs them calls
 * `handleScroll` itself.
 */
class FakeScroll {
  calls: number[] = [];
  scrollTo(o: { y?: number }) {
    this.calls.push(o.y ?? 0);
  }
  get last() {
    return this.calls[this.calls.length - 1];
  }
}

function makeWheel(initialIndex: number, count: number) {
  const centres: number[] = [];
  const settled: number[] = [];
  let userScrolls = 0;
  const wheel = new WheelController(initialIndex, H, count);
  const scroll = new FakeScroll();
  wheel.attach(scroll);
  wheel.setCallbacks({
    onCentreIndexChange: (i) => centres.push(i),
    onSettle: (i) => settled.push(i),
    onUserScroll: () => userScrolls++,
  });
  // `userScrolls` is returned as a function, since a plain number would be fixed at 0 here; the
  // arrays are shared and fill up later.
  return { wheel, scroll, centres, settled, userScrolls: () => userScrolls };
}

describe('WheelController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Opening tells a row only when the requested one had to be corrected, such as -1 to 0 or 150 to
  // 100. A valid start row is not told back.
  test.each([
    // start row, rows, rows told on opening, row placed at the centre
    [14, 23, [], 14],
    [-1, 23, [0], 0],
    [150, 101, [100], 100],
    [0, 12, [], 0],
  ])('opening on row %d of %d tells %j and centres row %d', (start, count, told, placed) => {
    const { wheel, scroll, centres } = makeWheel(start, count);
    wheel.open();
    wheel.position();
    expect(centres).toEqual(told);
    expect(scroll.last).toBe(placed * H);
    expect(wheel.centreIndex).toBe(placed);
  });

  test('follows the centre row while the user scrolls, then snaps to the nearest row', () => {
    const { wheel, scroll, centres, settled, userScrolls } = makeWheel(0, 23);
    wheel.open();
    wheel.position();
    // Divided by 44 and rounded, these offsets give rows 0, 1, 1, 2 and 2, so five scrolls produce
    // only two row changes.
    for (const y of [10, 30, 60, 70, 100]) wheel.handleScroll(y);
    // Rows 1 and 2 are told as they pass the centre, before anything settles.
    expect(centres).toEqual([1, 2]);
    expect(settled).toEqual([]);
    expect(userScrolls()).toBe(5);

    // Covers the quiet time before the snap and then the snap's own animation, which ends at
    // offset 88.
    jest.advanceTimersByTime(WHEEL_SETTLE_DELAY_MS + WHEEL_DEFAULT_DURATION_MS);
    expect(scroll.last).toBe(2 * H);
    expect(settled).toEqual([2]);
    expect(wheel.centreIndex).toBe(2);
  });

  test('a held finger keeps the wheel where it is until released', () => {
    const { wheel, scroll, settled } = makeWheel(0, 23);
    wheel.open();
    wheel.position();
    wheel.beginDrag();
    wheel.handleScroll(50);
    // Far longer than a pending snap would need, so the unchanged offset shows that the drag holds
    // it back.
    jest.advanceTimersByTime(1000);
    expect(scroll.last).toBe(0);
    expect(settled).toEqual([]);
    wheel.endDrag();
    jest.advanceTimersByTime(1000);
    // Offset 50 is nearest to row 1, so the release ends at 44.
    expect(scroll.last).toBe(H);
    expect(settled).toEqual([1]);
  });

  test('scrollToIndex jumps without animation and tells the row at once', () => {
    const { wheel, scroll, centres, settled } = makeWheel(0, 23);
    wheel.open();
    wheel.position();
    wheel.scrollToIndex(13, { animated: false });
    expect(scroll.last).toBe(13 * H);
    expect(centres).toEqual([13]);
    // No timer was advanced, so the jump also settles immediately.
    expect(settled).toEqual([13]);
  });

  test('an animated scrollToIndex passes the rows between and is not a user scroll', () => {
    const { wheel, scroll, centres, settled, userScrolls } = makeWheel(0, 30);
    wheel.open();
    wheel.position();
    wheel.scrollToIndex(5);
    const echoes: number[] = [];
    // Runs for twice the animation's length, so echoes arriving after its end are covered as well.
    for (let t = 0; t < WHEEL_DEFAULT_DURATION_MS * 2; t += 16) {
      jest.advanceTimersByTime(16);
      // The scroll view tells our own positions back, one frame late.
      const stale = echoes.length > 0 ? echoes[echoes.length - 1] : undefined;
      echoes.push(scroll.last);
      if (stale !== undefined) wheel.handleScroll(stale);
      // The clock moves before this check, so seven frames, or 112 ms, have passed.
      if (t === 96) {
        // Halfway through it is between the start and the end.
        expect(centres[centres.length - 1]).toBeGreaterThan(0);
        expect(centres[centres.length - 1]).toBeLessThan(5);
        expect(settled).toEqual([]);
      }
    }
    expect(scroll.last).toBe(5 * H);
    // Each row is told once and in order; a late echo of an earlier position must not bring a
    // passed row back.
    expect(centres).toEqual([1, 2, 3, 4, 5]);
    expect(settled).toEqual([5]);
    // Echoes of the wheel's own movement must not be counted as the user's scrolling.
    expect(userScrolls()).toBe(0);
  });

  test('disposing stops a pending snap', () => {
    const { wheel, scroll, settled } = makeWheel(0, 23);
    wheel.open();
    wheel.position();
    wheel.handleScroll(50);
    wheel.dispose();
    jest.advanceTimersByTime(1000);
    // The 0 comes from `position()`; the snap to row 1 that offset 50 would have caused never ran.
    expect(scroll.last).toBe(0);
    expect(settled).toEqual([]);
  });
});

describe('WheelListView', () => {
  test('reports the centre row of a scroll and draws it as the centre', () => {
    const changes: number[] = [];
    const ref = createRef<WheelListHandle>();
    const screen = render(
      <WheelListView
        ref={ref}
        testID="wheel"
        itemCount={5}
        itemHeight={H}
        initialIndex={1}
        onCentreIndexChange={(i) => changes.push(i)}
        renderItem={(i, centre) => <Text>{`${i}${centre ? '*' : ''}`}</Text>}
      />,
    );
    expect(screen.getByText('1*')).toBeTruthy();
    // Offset 137 is nearest to row 3. A single event jumps there from row 1, so row 2 is not
    // reported.
    fireEvent.scroll(screen.getByTestId('wheel'), {
      nativeEvent: { contentOffset: { y: 3 * H + 5 } },
    });
    expect(changes).toEqual([3]);
    expect(ref.current?.centreIndex).toBe(3);
    // The star comes from the `centre` flag given to `renderItem`, so this shows that the rows
    // were drawn again.
    expect(screen.getByText('3*')).toBeTruthy();
    screen.unmount();
  });
});
