/**
 * The score's text model: lines, the bracket parser with word positions, and the chord
 * shown per key. Plain functions over plain data so the play page and the benchmark share them.
 *
 * Text is walked in UTF-16 code units, except that a surrogate pair is never cut in two:
 * a lone half would draw as a replacement glyph and a chord would sit on half a character.
 */
import { WordChord } from '../../../bean/word_chord';

/** The fields of a chord-table row that the score needs. */
export interface ChordRow {
  readonly score: string;
  readonly serial: string;
  readonly keyword: string;
  readonly chord: readonly string[];
}

/** The fields of a key-table row that the score needs. */
export interface TonesRow {
  readonly index: number;
  readonly label: string;
}

/** One word of a line as the parser makes it. */
export type ParsedWord = WordChord;

/** What the chord shown for a written chord depends on. */
export interface TransposeContext {
  /** true: names in the key ("和弦"); false: as written ("级数"). */
  readonly isChord: boolean;
  /** The guitar's key index; null while it has reported none. */
  readonly guitarKeyIndex: number | null;
  /** The song's key label ("C调" …), possibly "Auto" or none. */
  readonly songTone: string | null | undefined;
  readonly tonesMapList: readonly TonesRow[];
  readonly chordMapList: readonly ChordRow[];
}

/** The score split at every "\n"; a "\r" before it stays in its line. "" gives one empty line. */
export function splitScoreLines(source: string): string[] {
  return source.split('\n');
}

/** Removes every "[-]" in one left-to-right pass; one formed by a removal stays. */
export function removeDashMarks(text: string): string {
  return text.split('[-]').join('');
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Cuts a line into bracket pieces ("[X]") and single characters; an unclosed bracket is dropped. */
export function cutPieces(text: string): string[] {
  const pieces: string[] = [];
  let acc = '';
  let inside = false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let ch = text[i];
    if (
      isHighSurrogate(text.charCodeAt(i)) &&
      i + 1 < n &&
      isLowSurrogate(text.charCodeAt(i + 1))
    ) {
      ch = text.slice(i, i + 2);
      i++;
    }
    if (ch === '[') {
      acc += ch;
      inside = true;
    } else if (ch === ']') {
      pieces.push(acc + ']');
      acc = '';
      inside = false;
    } else {
      acc += ch;
      if (!inside) {
        pieces.push(ch);
        acc = '';
      }
    }
  }
  return pieces;
}

function isChordPiece(piece: string): boolean {
  return piece.length >= 2 && piece.startsWith('[') && piece.endsWith(']');
}

/** One line's words; `lineIndex` equals the word's index in the returned list. */
export function convertToLine(
  line: number,
  text: string,
  convertChord: (chord: string) => string,
): ParsedWord[] {
  const pieces = cutPieces(removeDashMarks(text));
  const words: ParsedWord[] = [];
  let p = 0;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (isChordPiece(piece)) {
      const c = piece.slice(1, -1);
      if (c === '-') continue;
      const next = i + 1 < pieces.length ? pieces[i + 1] : '';
      const nextIsChord = next.startsWith('[');
      words.push(new WordChord(nextIsChord ? ' ' : next, convertChord(c), c, line, p));
      p++;
      if (!nextIsChord && i + 1 < pieces.length) i++;
    } else {
      words.push(new WordChord(piece, '', '', line, p));
      p++;
    }
  }
  return words;
}

/**
 * The key by which chords are named: the guitar's, or on Auto (or none) the song's own.
 * 0 means no usable key (song key "Auto", missing or unknown): chords then show as written.
 */
export function effectiveKeyIndex(ctx: Omit<TransposeContext, 'isChord' | 'chordMapList'>): number {
  const k = ctx.guitarKeyIndex ?? 0;
  if (k !== 0) return k;
  const row = ctx.tonesMapList.find((t) => t.label === ctx.songTone);
  return row?.index ?? 0;
}

/** The chord-table rows by their trimmed `score`, each list in table order. */
export type ChordIndex = Map<string, ChordRow[]>;

export function indexChordTable(chordMapList: readonly ChordRow[]): ChordIndex {
  const index: ChordIndex = new Map();
  for (const row of chordMapList) {
    const key = row.score.trim();
    const rows = index.get(key);
    if (rows) rows.push(row);
    else index.set(key, [row]);
  }
  return index;
}

/** The chord as shown: the table's name in the key, or as written when nothing applies. */
export function convertChordWithTones(
  c: string,
  ctx: TransposeContext,
  keyIndex = effectiveKeyIndex(ctx),
  index?: ChordIndex,
): string {
  if (!ctx.isChord) return c;
  if (keyIndex < 1) return c;
  const wanted = c.trim();
  const rows = index
    ? (index.get(wanted) ?? [])
    : ctx.chordMapList.filter((row) => row.score.trim() === wanted);
  for (const row of rows) {
    if (row.chord.length >= keyIndex) return row.chord[keyIndex - 1];
  }
  return c;
}

/** Converts every line in order, the line number being its index. */
export function convertLines(lines: readonly string[], ctx: TransposeContext): ParsedWord[][] {
  const k = effectiveKeyIndex(ctx);
  const index = ctx.isChord && k >= 1 ? indexChordTable(ctx.chordMapList) : undefined;
  const convert = (c: string) => convertChordWithTones(c, ctx, k, index);
  return lines.map((text, n) => convertToLine(n, text, convert));
}

/**
 * The chord-table row that cues a written chord. Matched by trimmed text, as the display is,
 * so a chord written with spaces is cued as it is shown.
 */
export function findChordRow(
  chordMapList: readonly ChordRow[],
  originalChord: string,
): ChordRow | undefined {
  const wanted = originalChord.trim();
  return chordMapList.find((row) => row.score.trim() === wanted);
}

export { parseDecimalInt } from '../../../utils/decimal_text';

/** Latin (and other cased) letters count; CJK, digits, punctuation and space do not. */
export function isLetter(text: string): boolean {
  if (text === '') return false;
  return text.toUpperCase() !== text.toLowerCase();
}

/** Position of the last word whose shown chord is not blank after trimming; −1 when none. */
export function lastChordIndexTrimmed(words: readonly ParsedWord[]): number {
  for (let i = words.length - 1; i >= 0; i--) {
    if (words[i].chord.trim() !== '') return words[i].lineIndex;
  }
  return -1;
}

/** The first word at or after `from` with a chord shown; undefined when none. */
export function firstChordFrom(words: readonly ParsedWord[], from: number): ParsedWord | undefined {
  return words.find((w) => w.lineIndex >= from && w.chord.trim() !== '');
}

/** The gap after a non-letter word of the current line, by the line's total width in code units. */
export function currentLineGap(words: readonly ParsedWord[]): number {
  let s = 0;
  for (const w of words) s += Math.max(w.word.length, w.chord.length);
  if (s > 20) return 0.4;
  if (s > 18) return 1.4;
  if (s > 14) return 3.4;
  return 5.4;
}

/** The gap after a non-letter word of the next line. */
export const NEXT_LINE_GAP = 5.4;
