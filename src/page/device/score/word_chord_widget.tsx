/** One word of the score with its chord above and the bar below; and one line of words. */
import { Text, View } from 'react-native';

import type { WordChord } from '../../../bean/word_chord';
import { h, scaledStyles, sp, useStyles, w } from '../../../utils/screen_util';
import { NEXT_LINE_GAP, currentLineGap, isLetter } from './score_model';

export const ACCENT = '#FF8A02';
export const ACCENT_HALF = 'rgba(255,138,2,0.5)';
const WHITE = '#FFFFFF';
const WHITE_HALF = 'rgba(255,255,255,0.5)';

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
}: {
  wordChord: WordChord;
  currentLineIndex: number;
  currentChordIndex: number;
}) {
  const s = useStyles(styles);
  const look = wordLook(wordChord, currentLineIndex, currentChordIndex);
  const bar = look.bar;
  return (
    <View style={s.column}>
      {look.chordColor !== null ? (
        <Text style={[s.text, s.chord, { color: look.chordColor }]} numberOfLines={1}>
          {wordChord.chord}
        </Text>
      ) : null}
      <Text style={[s.text, { color: look.wordColor }]}>{wordChord.word}</Text>
      {bar ? (
        <View
          style={[
            s.bar,
            { width: bar.wide ? w(14) : w(0.5), backgroundColor: bar.color },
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
  return (
    <View style={s.line} testID={`score-line-${index}`}>
      {words.map((word) => (
        <View key={word.lineIndex} style={s.cell}>
          <WordChordWidget
            wordChord={word}
            currentLineIndex={currentLineIndex}
            currentChordIndex={currentChordIndex}
          />
          {gap > 0 && !isLetter(word.word) ? <View style={{ width: w(gap) }} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = scaledStyles(() => ({
  column: { alignItems: 'center', alignSelf: 'flex-start' },
  text: { fontSize: sp(18), letterSpacing: -0.4, lineHeight: sp(18) * 1.1 },
  chord: { fontWeight: '500', minHeight: sp(18) * 1.1 },
  bar: { height: sp(2), borderRadius: h(2) },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  cell: { flexDirection: 'row', alignItems: 'flex-end' },
}));
