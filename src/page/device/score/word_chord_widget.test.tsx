/*
 * Renders `ScoreLine` on words made by the real parser and checks the gaps between words and the
 * text size of lines too wide for the view. Gaps are read from the styles of the rendered views.
 * No real layout takes place here, so the size tests send layout events by hand and read the font
 * sizes that result. `fitScale` is also tested directly on plain widths.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { sp, w } from '../../../utils/screen_util';
import { convertToLine } from './score_model';
import { fitScale, ScoreLine } from './word_chord_widget';

/** The widths of the gap views drawn after the words of one line. */
function gaps(source: string, index: number, current: number): number[] {
  const words = convertToLine(index, source, (c) => c);
  const view = render(
    <ScoreLine words={words} index={index} currentLineIndex={current} currentChordIndex={0} />,
  );
  // A gap view is recognised by a style holding nothing but a numeric width. Adding another style
  // key to it in the widget would make these lists come out empty.
  return view
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style) ?? {})
    .filter((s) => Object.keys(s).length === 1 && typeof s.width === 'number')
    .map((s) => s.width as number);
}

// Gaps follow non-letters only, so "hello" has none. In "a[1]" the chord's empty word gets the one
// gap, and the line's total of 2 selects 5.4.
test.each<[string, string, number, number, number[]]>([
  [
    'a current Chinese line of 15 code units',
    `[1]${'你'.repeat(15)}`,
    0,
    0,
    Array(15).fill(w(3.4)),
  ],
  [
    'a current Chinese line of 21 code units',
    `[1]${'你'.repeat(21)}`,
    0,
    0,
    Array(21).fill(w(0.4)),
  ],
  ['a current Latin line', '[1]hello', 0, 0, []],
  ['the next Latin line', '[1]hello', 1, 0, []],
  ['the next Chinese line', '[1]你好', 1, 0, [w(5.4), w(5.4)]],
  ['a line two on', '[1]你好', 2, 0, []],
  [
    'a chord ending the line is followed by a gap (the empty word is no letter)',
    'a[1]',
    0,
    0,
    [w(5.4)],
  ],
])('%s', (_, source, index, current, widths) => {
  expect(gaps(source, index, current)).toEqual(widths);
});

// 390 / 520 gives 0.75, while 390 / 1000 would give 0.39 and is held at 12 / 18. A width of 0
// means no measurement and leaves the scale at 1.
describe('a line wider than the view', () => {
  test.each<[string, number, number, number]>([
    ['fits: drawn as it is', 300, 390, 1],
    ['exactly fits', 390, 390, 1],
    ['a little too wide: shrinks to fit', 520, 390, 0.75],
    ['far too wide: not below the least text size', 1000, 390, 12 / 18],
    ['not measured yet', 0, 390, 1],
  ])('%s', (_name, natural, view, scale) => {
    expect(fitScale(natural, view)).toBeCloseTo(scale);
  });

  /** Lays the line out in a view of `viewWidth`, its cells together `lineWidth` wide at scale 1. */
  function layOut(source: string, viewWidth: number, lineWidth: number): number[] {
    const words = convertToLine(0, source, (c) => c);
    const cellWidth = lineWidth / words.length;
    const view = render(
      <ScoreLine words={words} index={0} currentLineIndex={0} currentChordIndex={0} />,
    );
    const line = view.getByTestId('score-line-0');
    const sizes = () =>
      view
        .UNSAFE_getAllByType(Text)
        .map((t) => StyleSheet.flatten(t.props.style).fontSize as number);
    // The widget divides each cell width by the scale it was drawn at, so every round must report
    // widths at the current scale. Sending the unscaled widths of a 520 line at 0.75 would make it
    // look about 693 wide and shrink it again. The further rounds show that the size settles.
    for (let round = 0; round < 3; round++) {
      const scale = sizes()[0] / sp(18);
      act(() => {
        fireEvent(line, 'layout', { nativeEvent: { layout: { width: viewWidth } } });
        for (const cell of line.children as ReactTestInstance[])
          fireEvent(cell, 'layout', { nativeEvent: { layout: { width: cellWidth * scale } } });
      });
    }
    // Equal sizes collapse into one entry, so a result of length 1 means that all texts share a
    // size.
    return [...new Set(sizes())];
  }

  // 1560 is four times 390, and the resulting 0.25 is raised to the least size, 12.
  test.each<[string, number, number, number]>([
    ['fits', 390, 380, sp(18)],
    ['four times as wide as the view', 390, 1560, sp(12)],
    ['a third too wide', 390, 520, sp(18 * 0.75)],
  ])('%s: every word and chord drawn at one fitting size', (_name, viewWidth, lineWidth, size) => {
    // Twenty words, the first with a chord.
    const sizes = layOut(`[1]${'a'.repeat(20)}`, viewWidth, lineWidth);
    expect(sizes).toHaveLength(1);
    expect(sizes[0]).toBeCloseTo(size);
  });
});
