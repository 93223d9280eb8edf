/*
 * Plays songs in mode 2 in which a line has no chord, or only a blank one after a real one. A line
 * without chords becomes current but cues nothing, with a top chord index of -1 and an empty
 * current chord. The next accepted strum then moves on and cues the following line.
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

test('a line without chords cues nothing; the next accepted chord moves past it', async () => {
  const link = await startConnected();
  link.play.playMode = 2;
  run = await openBody(link, song({ musicSource: '[1]好\n你好吗\n[4]芬芳' }));
  run.guitar.resetCounters();

  await strum(run, 1);
  expect(run.body._currentLineIndex).toBe(1);
  expect(run.body._maxChordIndex).toBe(-1);
  expect(run.body._currentChord).toBe('');
  expect(received(run.guitar, CHORD_CMDS)).toEqual([
    [29, 0],
    [30, 0],
  ]);

  run.guitar.resetCounters();
  await strum(run, 1);
  expect(run.body._currentLineIndex).toBe(2);
  expect(received(run.guitar, CHORD_CMDS)).toEqual([
    [29, 0],
    [30, 0],
    [29, 8],
    [30, 8],
  ]);
});

test('a trailing chord of white space does not hold the line', async () => {
  const link = await startConnected();
  link.play.playMode = 2;
  run = await openBody(link, song({ musicSource: '[1]好[ ]\n[4]芬' }));
  await strum(run, 1);
  expect(run.body._currentLineIndex).toBe(1);
  expect(run.body._currentChord).toBe('4');
});
