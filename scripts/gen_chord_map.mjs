// Writes assets/res/chord_map.json from music theory: every common chord of the degree
// notation that scores use, with its name in each of the 12 keys C to B.
//
// Degree notation (what a score writes inside its brackets): a scale degree 1-7 of the major
// scale, optionally raised "#" or lowered "b" (written before the digit), then the quality:
//   ""  major     "m" minor     "7" seventh      "maj7" major seventh   "m7" minor seventh
//   "sus2" / "sus4" suspended   "dim" diminished "add9" added ninth
// Keys are indexed 1..12 from C in rising semitones (C, #C, D, #D, E, F, #F, G, #G, A, #A, B).
//
//   node scripts/gen_chord_map.mjs          write the file
//   node scripts/gen_chord_map.mjs --check  exit 1 when the file differs from what is generated
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'res', 'chord_map.json');

/** Semitones above the tonic of the major scale's degrees 1..7. */
const MAJOR_SCALE = [0, 2, 4, 5, 7, 9, 11];

/** The degree spellings a score may write: naturals and the usual sharps and flats. */
const DEGREES = [
  '1',
  '#1',
  'b2',
  '2',
  '#2',
  'b3',
  '3',
  '4',
  '#4',
  'b5',
  '5',
  '#5',
  'b6',
  '6',
  '#6',
  'b7',
  '7',
];

const QUALITIES = ['', 'm', '7', 'maj7', 'm7', 'sus2', 'sus4', 'dim', 'add9'];

const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

/** Major keys written with flats: F, Bb (#A), Eb (#D), Ab (#G), Db (#C). */
const FLAT_KEYS = new Set([5, 10, 3, 8, 1]);

export function degreeSemitones(degree) {
  const m = /^([#b]?)([1-7])$/.exec(degree);
  if (!m) throw new Error(`bad degree ${degree}`);
  const shift = m[1] === '#' ? 1 : m[1] === 'b' ? -1 : 0;
  return (MAJOR_SCALE[Number(m[2]) - 1] + shift + 12) % 12;
}

/** The chord's name in the key whose tonic lies `tonic` semitones above C. */
export function chordName(degree, quality, tonic) {
  const root = (tonic + degreeSemitones(degree)) % 12;
  const flats = degree.startsWith('b') || (!degree.startsWith('#') && FLAT_KEYS.has(tonic));
  return (flats ? FLAT_NAMES : SHARP_NAMES)[root] + quality;
}

export function buildRows() {
  const rows = [];
  let n = 0;
  for (const quality of QUALITIES) {
    for (const degree of DEGREES) {
      n++;
      rows.push({
        score: degree + quality,
        serial: String(n),
        keyword: String(n),
        chord: Array.from({ length: 12 }, (_, k) => chordName(degree, quality, k)),
      });
    }
  }
  if (rows.length > 255) throw new Error('lamp keywords must stay within 1..255');
  return rows;
}

function render(rows) {
  return `[\n${rows.map((r) => `  ${JSON.stringify(r)}`).join(',\n')}\n]\n`;
}

const text = render(buildRows());
if (process.argv.includes('--check')) {
  const current = readFileSync(OUT, 'utf8');
  if (current !== text) {
    console.error('assets/res/chord_map.json is out of date: run node scripts/gen_chord_map.mjs');
    process.exit(1);
  }
  console.log('chord_map.json is up to date');
} else {
  writeFileSync(OUT, text);
  console.log(`wrote ${OUT}`);
}
