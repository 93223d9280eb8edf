/** One word of the score with its chord above and the bar below; and one line of words. */
import { useRef, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import type { WordChord } from '../../../bean/word_chord';
import { h, scaledStyles, sp, useStyles, w } from '../../../utils/screen_util';
import { NEXT_LINE_GAP, currentLineGap, isLetter } from './score_model';

export const ACCENT = '#FF8A02';
export const ACCENT_HALF = 'rgba(255,138,2,0.5)';
const WHITE = '#FFFFFF';
const WHITE_HALF = 'rgba(255,255,255,0.5)';

/** The score's text size, and the least a line too wide for the view shrinks it to. */
export const SCORE_TEXT_SIZE = 18;
export const SCORE_MIN_TEXT_SIZE = 12;

/**
 * The factor a line is drawn at: 1 when its natural width fits the view, else as much smaller as
 * it must be to fit, but never below the least text size. Widths in the same unit.
 */
export function fitScale(naturalWidth: number, viewWidth: number): number {
  if (!(naturalWidth > 0) || !(viewWidth > 0) || naturalWidth <= viewWidth) return 1;
  return Math.max(SCORE_MIN_TEXT_SIZE / SCORE_TEXT_SIZE, viewWidth / naturalWidth);
}

/** How one word is drawn, decided from its line and position against the current ones. */
export function wordLook(
  wordChord: WordChord,
  currentLineIndex: number,
  currentChordIndex: number,
) {
  const hasChord = wordChord.chord.trim() !== '';
  const onLine = wordChord.line === currentLineIndex;
  const shown = hasChord && onLine;
  const current = shown && wordChord.lineIndex === currentChordIndex;
  const withBar = onLine || wordChord.line === currentLineIndex + 1;
  return {
    chordColor: onLine ? (current ? ACCENT : ACCENT_HALF) : null,
    wordColor: onLine ? (current ? ACCENT : shown ? ACCENT_HALF : WHITE) : WHITE_HALF,
    bar: withBar
      ? {
          wide: hasChord,
          color: !hasChord ? 'transparent' : current ? ACCENT : ACCENT_HALF,
          glow: wordChord.lineIndex === currentChordIndex,
        }
      : null,
  };
}

export function WordChordWidget({
  wordChord,
  currentLineIndex,
  currentChordIndex,
  scale = 1,
}: {
  wordChord: WordChord;
  currentLineIndex: number;
  currentChordIndex: number;
  /** A line too wide for the view is drawn smaller (`fitScale`). */
  scale?: number;
}) {
  const s = useStyles(styles);
  const look = wordLook(wordChord, currentLineIndex, currentChordIndex);
  const bar = look.bar;
  const size = sp(SCORE_TEXT_SIZE * scale);
  const sized = scale === 1 ? null : { fontSize: size, lineHeight: size * 1.1 };
  return (
    <View style={s.column}>
      {look.chordColor !== null ? (
        <Text
          style={[
            s.text,
            s.chord,
            sized,
            sized && { minHeight: size * 1.1 },
            { color: look.chordColor },
          ]}
          numberOfLines={1}
        >
          {wordChord.chord}
        </Text>
      ) : null}
      <Text style={[s.text, sized, { color: look.wordColor }]}>{wordChord.word}</Text>
      {bar ? (
        <View
          style={[
            s.bar,
            { width: (bar.wide ? w(14) : w(0.5)) * scale, backgroundColor: bar.color },
            bar.glow && bar.color !== 'transparent'
              ? { boxShadow: `${w(1)}px ${w(1)}px 5px ${bar.color}` }
              : null,
          ]}
        />
      ) : null}
    </View>
  );
}

/** One wheel item: line `index` drawn against the current line `current`. */
export function ScoreLine({
  words,
  index,
  currentLineIndex,
  currentChordIndex,
}: {
  words: readonly WordChord[];
  index: number;
  currentLineIndex: number;
  currentChordIndex: number;
}) {
  const s = useStyles(styles);
  const gap =
    index === currentLineIndex
      ? currentLineGap(words)
      : index === currentLineIndex + 1
        ? NEXT_LINE_GAP
        : 0;
  const fit = useLineFit(words.length);
  return (
    <View style={s.line} testID={`score-line-${index}`} onLayout={fit.onLineLayout}>
      {words.map((word, i) => (
        <View key={word.lineIndex} style={s.cell} onLayout={(e) => fit.onCellLayout(i, e)}>
          <WordChordWidget
            wordChord={word}
            currentLineIndex={currentLineIndex}
            currentChordIndex={currentChordIndex}
            scale={fit.scale}
          />
          {gap > 0 && !isLetter(word.word) ? <View style={{ width: w(gap) * fit.scale }} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Measures a line: the view's width and the sum of its cells (which keep their natural width and
 * may overflow), and gives the scale at which the line fits.
 */
function useLineFit(cells: number) {
  const [scale, setScale] = useState(1);
  const viewWidth = useRef(0);
  /** Each cell's width at scale 1. */
  const natural = useRef(new Map<number, number>());
  const update = () => {
    if (natural.current.size < cells || viewWidth.current <= 0) return;
    let total = 0;
    for (const [i, width] of natural.current) if (i < cells) total += width;
    const next = fitScale(total, viewWidth.current);
    // Small differences come from rounding of the measured widths.
    if (Math.abs(next - scale) > 0.005) setScale(next);
  };
  return {
    scale,
    onLineLayout: (e: LayoutChangeEvent) => {
      viewWidth.current = e.nativeEvent.layout.width;
      update();
    },
    // Measured as drawn, at this render's scale.
    onCellLayout: (i: number, e: LayoutChangeEvent) => {
      natural.current.set(i, e.nativeEvent.layout.width / scale);
      update();
    },
  };
}

const styles = scaledStyles(() => ({
  column: { alignItems: 'center', alignSelf: 'flex-start' },
  text: { fontSize: sp(18), letterSpacing: -0.4, lineHeight: sp(18) * 1.1 },
  chord: { fontWeight: '500', minHeight: sp(18) * 1.1 },
  bar: { height: sp(2), borderRadius: h(2) },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  cell: { flexDirection: 'row', alignItems: 'flex-end' },
}));
