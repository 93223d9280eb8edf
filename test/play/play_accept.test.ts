/*
 * Strums values on a simulated guitar and checks which ones the play body accepts, judged by the
 * lamp commands, the cued chord, the line index and the pending report. In mode 1 the cued chord
 * counts; in mode 2, or with the guitar on key 0, other values do too. `open` connects the guitar,
 * sets the mode before the body opens and leaves `run` for the test and the clean-up.
 */
import { SimulatedBleCentral } from '../../dev/guitar_simulator/simulated_central';
import { SimulatedGuitar } from '../../dev/guitar_simulator/simulated_guitar';
import { setChordAssetSourceForTest } from '../../res/vx_assets_res';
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

afterEach(() => {
  setChordAssetSourceForTest(null);
  closeRun(run);
});

// "[1]" cues keyword 1, "[6m]" keyword 31.
const SOURCE = '[1]好一朵[6m]美丽的\n[4]芬芳';

async function open(mode: number, guitarKey = 1, tone = 'C调') {
  const central = new SimulatedBleCentral({
    guitars: [new SimulatedGuitar('G-1', 'Quenvale G1', { key: guitarKey })],
  });
  const link = await startConnected({ central });
  link.play.playMode = mode;
  run = await openBody(link, song({ musicSource: SOURCE, tone }));
  // Drops what opening the body sent, so a refused strum can be checked against an empty list.
  run.guitar.resetCounters();
}

test.each<[string, number, number, number, boolean]>([
  ['practice mode, the cued chord', 1, 1, 1, true],
  ['practice mode, another chord', 1, 1, 7, false],
  ['play mode, any chord', 2, 1, 7, true],
  ['the guitar on Auto, practice mode, any chord', 1, 0, 99, true],
  ['the guitar on Auto, play mode, any chord', 2, 0, 42, true],
])('%s', async (_, mode, guitarKey, value, accepted) => {
  await open(mode, guitarKey, guitarKey === 0 ? 'Auto' : 'C调');
  await strum(run, value);
  if (accepted) {
    // Lamp off by the acceptance, then the line's next chord.
    expect(received(run.guitar, CHORD_CMDS)).toEqual([
      [29, 0],
      [30, 0],
      [29, 31],
      [30, 31],
    ]);
    expect(run.body._currentChord).toBe('6m');
    expect(run.body._reportReq).not.toBeNull();
  } else {
    expect(received(run.guitar)).toEqual([]);
    expect(run.body._currentChord).toBe('1');
    expect(run.body._reportReq).toBeNull();
  }
});

test('practice mode: the previous chord counts again while nothing new is cued', async () => {
  await open(1);
  await strum(run, 1);
  await strum(run, 31); // last chord of line 0: on to line 1, whose "[4]" cues 8
  expect(run.body._currentLineIndex).toBe(1);
  await strum(run, 31);
  expect(run.body._currentLineIndex).toBe(1);
  await strum(run, 8);
  expect(run.body._currentLineIndex).toBe(2);
});

test('while the chord table is unread an accepted chord moves nothing', async () => {
  // Installed before `open`, so the body has no chord table from the start. `afterEach` takes it
  // out again.
  setChordAssetSourceForTest(() => {
    throw new Error('no asset');
  });
  await open(2);
  await strum(run, 5);
  expect(run.body._lineWords).toEqual([]);
  expect(run.body._currentLineIndex).toBe(0);
  expect(run.body._reportReq).toBeNull();
  expect(run.ends).toBe(0);
  // The strum is still accepted and switches the lamp off, but with no line words there is no next
  // chord to cue.
  expect(received(run.guitar, CHORD_CMDS)).toEqual([
    [29, 0],
    [30, 0],
  ]);
});
