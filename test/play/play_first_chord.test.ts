/*
 * Checks the first cue the play page sends for a song: which chord number reaches the guitar, in
 * what order, and which position the page keeps as current. openBody mounts the page and waits 200
 * ms, so the opening frames have arrived before a test looks at them.
 */
import {
  closeRun,
  CHORD_CMDS,
  openBody,
  received,
  song,
  startConnected,
  strum,
  type PlayRun,
} from './play_harness';

let run: PlayRun;

afterEach(() => closeRun(run));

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
  // The index counts pieces of the line, not chords: in '好[5]一朵[1]美' the leading 好 is piece 0, so
  // [5] stands at 1.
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

test('a cue whose write fails is only logged, and the next cue still goes out', async () => {
  const link = await startConnected();
  link.play.playMode = 2;
  // Fails the opening cue alone; the strum's cue for [4] runs the real method and arrives as 8.
  jest.spyOn(link.info, 'sendNextChord').mockRejectedValueOnce(new Error('link dropped'));
  run = await openBody(link, song({ musicSource: '[1]好[4]美' }));
  expect(link.platform.consoleLines.filter((l) => l.includes('link dropped'))).toEqual([
    expect.stringContaining('sendNextChord Error: link dropped'),
  ]);
  run.guitar.resetCounters();
  await strum(run, 1);
  expect(received(run.guitar, CHORD_CMDS).slice(-2)).toEqual([
    [29, 8],
    [30, 8],
  ]);
});
