/*
 * Checks the plain functions that decide what the play page shows, calling them directly without
 * rendering a component. Small bean objects go in, and the returned colours, texts and sizes are
 * compared with literal expectations. The tables cover a word's look in the score, the key text of
 * the top bar with its type size, and the values of the two style panels. The cases share no
 * changing state, so their order does not matter.
 */
import { TonesMap } from '../../bean/tones_map';
import { WordChord } from '../../bean/word_chord';
import { MusicConfig } from '../../bean/music_config';
import { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { topKeyFontSize, topKeyText } from './play_top_widget';
import type { PlayStyle } from './play_ports';
import { styleDialogValues } from './recommendation_model_dialog';
import { ACCENT, ACCENT_HALF, wordLook } from './score/word_chord_widget';

/**
 * The whites are written out here while the accents are imported: a changed white in the widget
 * fails these cases, a changed accent does not.
 */
const WHITE = '#FFFFFF';
const WHITE_HALF = 'rgba(255,255,255,0.5)';

// The last two WordChord arguments are the word's line and chord position. Chord text shows on the
// current line; bars show there and on the next line. Glow follows the position, not the chord:
// the single-space chord at 2, 1 has a narrow transparent bar that still glows.
describe('a word against the current line 2 and chord position 1', () => {
  test.each<[string, WordChord, ReturnType<typeof wordLook>]>([
    [
      'the current chord',
      new WordChord('好', 'Am', '6m', 2, 1),
      { chordColor: ACCENT, wordColor: ACCENT, bar: { wide: true, color: ACCENT, glow: true } },
    ],
    [
      'another chord of the line',
      new WordChord('一', 'C', '1', 2, 0),
      {
        chordColor: ACCENT_HALF,
        wordColor: ACCENT_HALF,
        bar: { wide: true, color: ACCENT_HALF, glow: false },
      },
    ],
    [
      'a word without chord keeps an empty chord row',
      new WordChord('朵', '', '', 2, 3),
      {
        chordColor: ACCENT_HALF,
        wordColor: WHITE,
        bar: { wide: false, color: 'transparent', glow: false },
      },
    ],
    [
      'a chord of a single space is no chord',
      new WordChord('朵', ' ', ' ', 2, 1),
      {
        chordColor: ACCENT_HALF,
        wordColor: WHITE,
        bar: { wide: false, color: 'transparent', glow: true },
      },
    ],
    [
      'a chord of the next line shows only its bar',
      new WordChord('芬', 'F', '4', 3, 0),
      {
        chordColor: null,
        wordColor: WHITE_HALF,
        bar: { wide: true, color: ACCENT_HALF, glow: false },
      },
    ],
    [
      'a word two lines on has neither chord nor bar',
      new WordChord('芳', 'G', '5', 4, 0),
      { chordColor: null, wordColor: WHITE_HALF, bar: null },
    ],
    [
      'an earlier line',
      new WordChord('好', 'C', '1', 1, 1),
      { chordColor: null, wordColor: WHITE_HALF, bar: null },
    ],
  ])('%s', (_, word, look) => {
    // The comparison is deep and keeps null apart from undefined, so a hidden chord or bar must be
    // returned as null.
    expect(wordLook(word, 2, 1)).toEqual(look);
  });

  test('past the end no line shows chords or bars', () => {
    for (const line of [0, 1, 2]) {
      const look = wordLook(new WordChord('好', 'C', '1', line, 0), 3, 0);
      expect(look.chordColor).toBeNull();
      expect(look.bar).toBeNull();
    }
  });
});

describe('the top bar key', () => {
  // Builds just the part of the guitar state that topKeyText reads. Index 2 gives "#C" and null
  // gives no table. The filler "x" would fail a case if it were ever shown.
  const key = (index: number | null) => ({
    tonesMap: index === null ? null : new TonesMap(index, ['Auto', 'C', '#C'][index], 'x'),
  });
  // The second row fixes the order of the checks: the flag counts even with no table. The third
  // reaches the same text through the table, with the flag off.
  test.each<[string, boolean, number | null, string, number]>([
    ['nothing reported', false, null, 'N/A', 40],
    ['nothing reported but the Auto flag set', true, null, 'Auto', 40],
    ['the guitar on Auto', false, 0, 'Auto', 40],
    ['a key name', false, 1, 'C', 66],
    ['a sharp key name', false, 2, '#C', 66],
    ['the Auto flag over a real key', true, 1, 'Auto', 40],
  ])('%s', (_, flag, index, text, size) => {
    const shown = topKeyText(flag, key(index));
    expect(shown).toBe(text);
    // The size is worked out from the text just returned, as the widget does, so text and size are
    // checked as a pair.
    expect(topKeyFontSize(shown)).toBe(size);
  });
});

describe('the style sheet values', () => {
  // The overrides are spread last and replace the defaults, so music({ bpm: null }) is a complete
  // song that lacks its BPM.
  const music = (over: Record<string, unknown>) =>
    MusicBaseInfoResp.fromJson({
      bpm: '120',
      collect: false,
      createTime: 0,
      drum: 'G001',
      id: 1,
      musicSource: '',
      name: 'n',
      pick: 'P1',
      pick2: 'P2',
      singer: null,
      status: 1,
      tone: 'C调',
      updateTime: 0,
      ...over,
    });
  const drum = new MusicConfig({
    id: 'G001',
    name: '鼓一',
    bpm: null,
    beat: null,
    parentType: null,
    type: null,
  });
  // The cast lets the drum and fingering fields stay undefined; styleDialogValues turns those into
  // "N/A".
  const style = (over: Partial<PlayStyle>): PlayStyle =>
    ({ showAutoTones: false, tonesMap: null, bpm: null, ...over }) as PlayStyle;

  // The two panels treat a missing BPM differently, and this fixes both results.
  test('a song without BPM shows an empty value; a custom style without BPM shows N/A', () => {
    const v = styleDialogValues(music({ bpm: null }), drum, new TonesMap(1, 'C', 'C调'), style({}));
    expect(v.recommended.bpm).toBe('');
    expect(v.custom.bpm).toBe('N/A');
  });

  test.each<[string, TonesMap | null, Partial<PlayStyle>, string, string]>([
    [
      'song key C',
      new TonesMap(1, 'C', 'C调'),
      { tonesMap: new TonesMap(3, 'D', 'D调') },
      'C',
      'D',
    ],
    ['song key Auto', new TonesMap(0, 'Auto', 'Auto'), { showAutoTones: true }, 'Auto', 'Auto'],
    ['unknown song key, no custom key', null, {}, 'N/A', 'N/A'],
  ])('%s', (_, songKey, custom, recommended, shown) => {
    const v = styleDialogValues(music({}), null, songKey, style(custom));
    expect(v.recommended.tone).toBe(recommended);
    // The song still names drum G001, but the function shows the record it is handed and does no
    // lookup by ID, so a null record gives "N/A".
    expect(v.recommended.drum).toBe('N/A');
    expect(v.custom.tone).toBe(shown);
  });
});
