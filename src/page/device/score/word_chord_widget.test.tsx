import { render } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { w } from '../../../utils/screen_util';
import { convertToLine } from './score_model';
import { ScoreLine } from './word_chord_widget';

/** The widths of the gap views drawn after the words of one line. */
function gaps(source: string, index: number, current: number): number[] {
  const words = convertToLine(index, source, (c) => c);
  const view = render(
    <ScoreLine words={words} index={index} currentLineIndex={current} currentChordIndex={0} />,
  );
  return view
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style) ?? {})
    .filter((s) => Object.keys(s).length === 1 && typeof s.width === 'number')
    .map((s) => s.width as number);
}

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
