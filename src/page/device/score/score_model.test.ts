/** @jest-environment node */
import {
  type ChordRow,
  type TransposeContext,
  convertChordWithTones,
  convertLines,
  convertToLine,
  currentLineGap,
  cutPieces,
  findChordRow,
  isLetter,
  lastChordIndexTrimmed,
  parseDecimalInt,
  removeDashMarks,
  splitScoreLines,
} from './score_model';

/**
 * Each row's index equals its place in the list, so "C调" is 1, "#F调" is 7 and "B调" is 12. "Auto"
 * has no suffix and index 0, the value that stands for no usable key.
 */
const TONES = ['Auto', 'C', '#C', 'D', '#D', 'E', 'F', '#F', 'G', '#G', 'A', '#A', 'B'].map(
  (t, index) => ({
    index,
    label: index === 0 ? 'Auto' : `${t}调`,
  }),
);

/**
 * The number in a name is the key index that picks it, because the lookup reads `chord[keyIndex -
 * 1]`: key 5 on the "one" row gives "one5".
 */
const names = (prefix: string, n = 12) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

/**
 * Row order matters. Score "4" has a four-name row before a full one, so key 3 finds "c" in the
 * first while key 5 has to move on to "four5". Score "6" has just a short row, which leaves
 * nothing to move on to.
 */
const TABLE: ChordRow[] = [
  { score: '1', serial: '1', keyword: '11', chord: names('one') },
  { score: '4', serial: '4', keyword: '14', chord: ['a', 'b', 'c', 'd'] },
  { score: '4', serial: '40', keyword: '140', chord: names('four') },
  { score: '5m', serial: '5', keyword: '15', chord: names('fiveM') },
  { score: '6', serial: '6', keyword: '16', chord: ['x', 'y', 'z', 'w'] },
];

/**
 * By default the guitar reports no key and the song is in C, which resolves to key 1. `over` is
 * spread last, so an explicit null or empty list in a case replaces the default.
 */
const ctx = (over: Partial<TransposeContext> = {}): TransposeContext => ({
  isChord: true,
  guitarKeyIndex: null,
  songTone: 'C调',
  tonesMapList: TONES,
  chordMapList: TABLE,
  ...over,
});

/** word|chord@pos, chord omitted when there is none. */
const show = (text: string) =>
  convertToLine(0, text, (c) => c).map(
    (w) => `${w.word}${w.originalChord ? `|${w.originalChord}` : ''}@${w.lineIndex}`,
  );

// A trailing newline yields a final empty line, and two newlines alone yield three empty lines.
describe('line split', () => {
  test.each([
    ['', ['']],
    ['a', ['a']],
    ['a\nb', ['a', 'b']],
    ['a\r\nb\r\n', ['a\r', 'b\r', '']],
    ['\n\n', ['', '', '']],
  ])('%j', (source, lines) => {
    expect(splitScoreLines(source)).toEqual(lines);
  });
});

// In "[[-]-]" the middle mark goes and the outer characters close up into a new "[-]". The single
// pass does not look at it again.
describe('dash marks', () => {
  test.each([
    ['你[-]好', '你好'],
    ['[[-]-]', '[-]'],
    ['[-][-]', ''],
    ['[-', '[-'],
  ])('%j -> %j', (text, out) => {
    expect(removeDashMarks(text)).toEqual(out);
  });
});

// A second "[" before any "]" joins the open piece, hence "[a[b]". A "]" with nothing open becomes
// a piece of its own, and the text gathered after an unclosed "[" is never pushed.
describe('pieces', () => {
  test.each([
    ['[X]你好[Y][X]', ['[X]', '你', '好', '[Y]', '[X]']],
    ['a]b', ['a', ']', 'b']],
    ['[a[b]c', ['[a[b]', 'c']],
    ['ab[C', ['a', 'b']],
    ['[]x', ['[]', 'x']],
    ['😀[C]🎸', ['😀', '[C]', '🎸']],
  ])('%j', (text, pieces) => {
    expect(cutPieces(text)).toEqual(pieces);
  });
});

// A chord takes the following character as its word. In the first example [X] takes 你, [Y] stands
// before another chord and gets a space, and the last [X] has nothing after it and gets an empty
// word. The "[-]" left over from a broken mark is skipped without using up a position, so 好 still
// gets 1. A "\r" counts as an ordinary character and can carry a chord.
describe('words of a line', () => {
  test.each<[string, string, string[]]>([
    ['the example', '[X]你好[Y][X]', ['你|X@0', '好@1', ' |Y@2', '|X@3']],
    ['no brackets', '你好吗', ['你@0', '好@1', '吗@2']],
    ['a lone chord', '[C]', ['|C@0']],
    ['a dash mark', '你[-]好', ['你@0', '好@1']],
    ['a dash chord from a broken mark', '你[[-]-]好', ['你@0', '好@1']],
    ['an unclosed bracket', '你好[C', ['你@0', '好@1']],
    ['an unclosed bracket after a chord', '[G]你[C好', ['你|G@0']],
    ['a stray closing bracket', '你]好', ['你@0', ']@1', '好@2']],
    ['an empty bracket pair', '[]你', ['你@0']],
    ['a chord before a surrogate pair', '[C]😀好', ['😀|C@0', '好@1']],
    ['a CRLF line', '[C]你\r', ['你|C@0', '\r@1']],
    ['a CRLF line ending on a chord', '你[G]\r', ['你@0', '\r|G@1']],
    ['spaces inside a chord', '[ 5m ]好', ['好| 5m @0']],
  ])('%s', (_, text, words) => {
    expect(show(text)).toEqual(words);
  });

  // `show` prints an empty chord like a missing one, so this case compares the whole word. The
  // result has the same fields as a plain 你 without brackets.
  test('an empty bracket pair carries the chord ""', () => {
    const [w] = convertToLine(3, '[]你', (c) => c);
    expect(w).toEqual({ word: '你', chord: '', originalChord: '', line: 3, lineIndex: 0 });
  });

  // This line yields six words, numbered 0 to 5: the dash mark and the unclosed "[6" use no
  // number, while [4], which has no character of its own, does.
  test('positions equal list indices and carry the line number', () => {
    const words = convertToLine(7, '[1]a[-]b[4][5m]c]d[6', (c) => c);
    words.forEach((w, i) => {
      expect(w.lineIndex).toBe(i);
      expect(w.line).toBe(7);
    });
  });
});

// Guitar key 0 or null falls back to the song label, so "#F调" gives key 7 and "one7". "Auto", a
// missing label and an unknown one all resolve to 0, which returns the chord untouched.
describe('chord shown', () => {
  test.each<[string, string, Partial<TransposeContext>, string]>([
    ['"级数" shows as written whatever the key', '1', { isChord: false, guitarKeyIndex: 5 }, '1'],
    ['the guitar key picks the name', '1', { guitarKeyIndex: 5 }, 'one5'],
    ['a short row is passed over for a later one', '4', { guitarKeyIndex: 5 }, 'four5'],
    ['a short row serves the keys it reaches', '4', { guitarKeyIndex: 3 }, 'c'],
    ['a short row without a later one keeps the chord as written', '6', { guitarKeyIndex: 5 }, '6'],
    ['spaces around the written chord', ' 5m ', { guitarKeyIndex: 12 }, 'fiveM12'],
    ['a chord not in the table', '7', { guitarKeyIndex: 2 }, '7'],
    ['guitar on Auto uses the song key', '1', { guitarKeyIndex: 0, songTone: '#F调' }, 'one7'],
    ['no guitar key uses the song key', '1', { guitarKeyIndex: null, songTone: 'B调' }, 'one12'],
    ['Auto guitar and song key Auto', '1', { guitarKeyIndex: 0, songTone: 'Auto' }, '1'],
    ['Auto guitar and no song key', '1', { guitarKeyIndex: 0, songTone: null }, '1'],
    ['Auto guitar and an unknown song key', '1', { guitarKeyIndex: 0, songTone: 'H调' }, '1'],
    ['the table not read yet', '1', { guitarKeyIndex: 5, chordMapList: [] }, '1'],
  ])('%s', (_, chord, over, shown) => {
    // No prebuilt index is passed, so these cases take the path that filters the table; the
    // `convertLines` tests below cover the indexed path.
    expect(convertChordWithTones(chord, ctx(over))).toBe(shown);
  });

  test('table rows with spaces match a written chord without', () => {
    const rows: ChordRow[] = [{ score: ' 2 ', serial: '2', keyword: '12', chord: names('two') }];
    expect(convertChordWithTones('2', ctx({ guitarKeyIndex: 1, chordMapList: rows }))).toBe('two1');
  });

  // With key 0 no index is built, yet each line must still be parsed and returned.
  test.each([
    ['Auto', 'Auto'],
    ['missing', null],
    ['unknown', 'X调'],
  ])('song key %s on an Auto guitar converts every line, chords as written', (_, tone) => {
    const lines = convertLines(
      ['[1]你', '[4]好', '[5m]'],
      ctx({ guitarKeyIndex: 0, songTone: tone }),
    );
    expect(lines.map((l) => l.map((w) => w.chord))).toEqual([['1'], ['4'], ['5m']]);
  });

  // The empty line stays as an empty list, which keeps later line numbers in step with the source.
  // The written chord survives in `originalChord` whatever name is shown, so it can still be
  // looked up after a key change.
  test('a key change re-names every line', () => {
    const lines = ['[1]你[4]好', '', '[5m]'];
    const inC = convertLines(lines, ctx({ guitarKeyIndex: 1 }));
    const inD = convertLines(lines, ctx({ guitarKeyIndex: 3 }));
    expect(inC.map((l) => l.map((w) => w.chord))).toEqual([['one1', 'a'], [], ['fiveM1']]);
    expect(inD.map((l) => l.map((w) => w.chord))).toEqual([['one3', 'c'], [], ['fiveM3']]);
    expect(inD[0].map((w) => w.originalChord)).toEqual(['1', '4']);
  });
});

// The cue lookup takes no key: "4" gives the first matching row, serial 4, even for keys whose
// shown name comes from the longer row.
describe('chord cue lookup', () => {
  test.each([
    ['1', '1'],
    [' 1 ', '1'],
    ['4', '4'],
    ['9', undefined],
  ])('%j cues serial %j', (chord, serial) => {
    expect(findChordRow(TABLE, chord)?.serial).toBe(serial);
  });
});

// A letter is a character whose upper and lower case differ, which is why "é" passes and 你 does
// not.
describe('isLetter', () => {
  test.each([
    ['', false],
    ['a', true],
    ['Z', true],
    ['é', true],
    ['你', false],
    ['1', false],
    [' ', false],
    [',', false],
    ['\r', false],
    ['😀', false],
  ])('%j -> %s', (text, letter) => {
    expect(isLetter(text)).toBe(letter);
  });
});

// Surrounding spaces and a sign are accepted, but the whole text must be an integer; anything else
// gives null.
describe('numbers and widths', () => {
  test.each([
    ['120', 120],
    [' -7 ', -7],
    ['+5', 5],
    ['abc', null],
    ['1.5', null],
    ['', null],
    [null, null],
  ])('parseDecimalInt(%j)', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });

  // The chord "1" is no wider than the first 你, so the total equals the repeat count. The cases
  // sit on both sides of the limits 14, 18 and 20, each of which still belongs to the wider gap.
  test.each([
    [14, 5.4],
    [15, 3.4],
    [18, 3.4],
    [19, 1.4],
    [20, 1.4],
    [21, 0.4],
  ])('gap for a line of %i code units', (units, gap) => {
    expect(currentLineGap(convertToLine(0, `[1]${'你'.repeat(units)}`, (c) => c))).toBe(gap);
  });

  // The two long chords count 10 + 9 = 19, giving 1.4, where their words alone would count 2.
  // Eight emoji count 16 because each is two code units.
  test.each([
    ['[long]a', 5.4],
    ['[chord12345]a[chord1234]b', 1.4],
    ['😀'.repeat(8), 3.4],
  ])('gap for %j counts the longer of word and chord, in code units', (text, gap) => {
    expect(currentLineGap(convertToLine(0, text, (c) => c))).toBe(gap);
  });

  // The blank chord sits on "b" at position 1, so the backward search passes it and stops at 0.
  test('last chord ignores chords of white space', () => {
    expect(lastChordIndexTrimmed(convertToLine(0, '[1]a[ ]b', (c) => c))).toBe(0);
    expect(lastChordIndexTrimmed(convertToLine(0, 'ab', (c) => c))).toBe(-1);
  });
});
