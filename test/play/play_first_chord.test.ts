import {
  CHORD_CMDS,
  openBody,
  received,
  song,
  startConnected,
  stop,
  type PlayRun,
} from './play_harness';

let run: PlayRun;

afterEach(() => {
  run.close();
  expect(run.guitar.counters.malformedReasons).toEqual([]);
  stop(run.link);
});

test.each([
  ['a chord at the start', '[6m]好一朵\n[4]芬芳', 31, 0],
  ['a chord after words', '好[5]一朵[1]美', 11, 1],
  ['a chord written with spaces', '好[ 4 ]一朵', 8, 1],
])('%s is cued as next chord then lamp', async (_, source, serial, position) => {
  run = await openBody(await startConnected(), song({ musicSource: source }));
  expect(received(run.guitar, CHORD_CMDS)).toEqual([
    [29, serial],
    [30, serial],
  ]);
  expect(run.body._currentChordIndex).toBe(position);
  expect(run.link.play.lastLampKeyword).toBe(serial);
});

test.each([
  ['a first line without chords', '你好\n[1]好'],
  ['a chord the table lacks', '[9x]好'],
])('%s cues nothing at the start', async (_, source) => {
  run = await openBody(await startConnected(), song({ musicSource: source }));
  expect(received(run.guitar, CHORD_CMDS)).toEqual([]);
  expect(run.body._currentChord).toBe(source.startsWith('[9x]') ? '9x' : '');
});
