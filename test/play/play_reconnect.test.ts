/*
 * Takes the link away from an open play page and brings it back, then checks what the guitar is
 * sent and what the phone has stored. The style in force goes out about a second after the return,
 * and after it the current chord. Most tests share loseAndReturn, which stops inside that second,
 * so a test can look before and after the resend. The custom style is followed both in
 * PlayStyleProvider and in its JSON file.
 */
import { defaultGuitarState } from '../../dev/guitar_simulator/simulated_guitar';
import { locator } from '../../src/app/locator';
import type { PlayStyle } from '../../src/page/device/play_ports';
import { PlayStyleProvider } from '../../src/page/device/provider/play_style_provider';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/utils/path_util';
import {
  CHORD_CMDS,
  STYLED_SONG,
  STYLE_CMDS,
  closeRun,
  openBody,
  received,
  settle,
  song,
  startConnected,
  strum,
  type PlayRun,
} from './play_harness';

let run: PlayRun;

afterEach(() => closeRun(run));

const MUSIC = STYLED_SONG;

/** The custom styles saved on the phone. */
async function readStored(): Promise<unknown> {
  const path = joinPath(files().directories.documents, 'music_custom_config.json');
  return JSON.parse(await files().readText(path));
}

/**
 * Counters are cleared while the link is down, so what is received afterwards belongs to the
 * return alone. It ends 300 ms after the reconnect starts, before the resend is due; callers let
 * the rest of the second pass themselves.
 */
async function loseAndReturn(r: PlayRun): Promise<void> {
  r.guitar.loseLink();
  await settle(100);
  expect(r.link.info.isConnected).toBe(false);
  r.guitar.resetCounters();
  r.link.info.connectorDevice(r.guitar.id);
  // Connected and subscribed; the style waits a second.
  await settle(300);
  expect(r.link.info.isConnected).toBe(true);
}

test('after the link returns the recommended style is sent once, 1 s later', async () => {
  run = await openBody(await startConnected(), MUSIC);
  await loseAndReturn(run);
  expect(received(run.guitar, STYLE_CMDS)).toEqual([]);
  // 300 ms from loseAndReturn plus 800 ms here make 1100 ms, just past the one-second wait.
  await settle(800);
  expect(received(run.guitar, STYLE_CMDS)).toEqual([
    [24, 3],
    [22, 96],
    [27, 'G004'],
    [26, 'C001A002B001'],
  ]);
  // Two more seconds without a fifth frame show that the resend does not repeat.
  await settle(2000);
  expect(received(run.guitar, STYLE_CMDS)).toHaveLength(4);
});

test('a page closed while the resend waits sends nothing more', async () => {
  run = await openBody(await startConnected(), MUSIC);
  await loseAndReturn(run);
  // Closed 300 ms into the wait, so the pending resend has to be dropped with the page. afterEach
  // closes the body a second time, which unmount has to bear.
  run.close();
  await settle(2000);
  expect(received(run.guitar, STYLE_CMDS)).toEqual([]);
});

test('in custom mode the custom style is the one sent again, and the stored style stays', async () => {
  run = await openBody(await startConnected(), MUSIC);
  const style = locator.get(PlayStyleProvider);
  style.changePlayStyle(false);
  await settle(100);
  // The player changes the guitar meanwhile: the custom style follows and is saved.
  run.guitar.changeOnGuitar({ bpm: 140 });
  await settle(100);
  expect(style.bpm).toBe(140);

  await loseAndReturn(run);
  expect(received(run.guitar, STYLE_CMDS)).toEqual([]);
  await settle(1000);
  // The custom style goes out as BPM, key, fingering, drum, the recommended one as key, BPM, drum,
  // fingering. Here 140 is the player's change; the other values still come from the song.
  expect(received(run.guitar, STYLE_CMDS)).toEqual([
    [22, 140],
    [24, 3],
    [26, 'C001A002B001'],
    [27, 'G004'],
  ]);
  await settle(500);
  expect(received(run.guitar, STYLE_CMDS)).toHaveLength(4);
  expect(await readStored()).toEqual([
    {
      id: MUSIC.id,
      tone: 'D调',
      bpm: '140',
      drum: 'G004',
      pick: '古典琶音',
      pick2: '民谣分解二',
      pick3: '清音分解',
    },
  ]);
});

test('custom-mode echoes of the guitar are saved to the custom style file; recommended mode saves nothing', async () => {
  run = await openBody(await startConnected(), MUSIC);
  // Opening saved the resolved custom style (defaults from the song).
  await settle(100);
  // Baseline for the recommended mode: the BPM of 90 set on the guitar next must leave the file
  // exactly like this.
  const before = await readStored();

  run.guitar.changeOnGuitar({ bpm: 90 });
  await settle(100);
  expect(await readStored()).toEqual(before);

  locator.get(PlayStyleProvider).changePlayStyle(false);
  await settle(100);
  // The changes come in three steps, and the last one replaces slot 2 only: A002 becomes E001,
  // stored by name as 贝斯根音. The BPM is stored as text, and the lever position has no field in the
  // record.
  run.guitar.changeOnGuitar({ bpm: 88, drum: 'G005' });
  run.guitar.moveLever(2);
  await settle(50);
  run.guitar.changeOnGuitar({ fingering: ['C001', 'E001', 'B001'] });
  await settle(200);
  expect(await readStored()).toEqual([
    {
      id: MUSIC.id,
      tone: 'D调',
      bpm: '88',
      drum: 'G005',
      pick: '古典琶音',
      pick2: '贝斯根音',
      pick3: '清音分解',
    },
  ]);
});

test('a guitar that restarted while away: its own values do not overwrite the custom style', async () => {
  run = await openBody(await startConnected(), MUSIC);
  const style = locator.get(PlayStyleProvider);
  style.changePlayStyle(false);
  await settle(100);
  run.guitar.changeOnGuitar({ bpm: 140, drum: 'G005' });
  await settle(100);
  // Taken after the player's changes, so it holds BPM 140 and drum G005; each later comparison
  // with it shows that the restart wrote nothing over them.
  const stored = await readStored();

  run.guitar.loseLink();
  await settle(100);
  // Power-cycled: back at its defaults (BPM 100, drum G001), which the first queries report.
  run.guitar.state = defaultGuitarState();
  run.guitar.resetCounters();
  run.link.info.connectorDevice(run.guitar.id);
  await settle(300);
  // The guitar has already reported 100 and G001 at this point, while the resend is still waiting.
  // Had those reports been taken as the player's changes, the resend would send the defaults back.
  expect([style.bpm, style.drumConfig?.id]).toEqual([140, 'G005']);
  expect(await readStored()).toEqual(stored);
  await settle(1000);
  expect(received(run.guitar, [22, 27])).toEqual([
    [22, 140],
    [27, 'G005'],
  ]);
  expect(await readStored()).toEqual(stored);
  expect([run.guitar.state.bpm, run.guitar.state.drum]).toEqual([140, 'G005']);
});

describe('the link lost and back mid-song', () => {
  const SONG = song({ musicSource: '[1]好[4]美[5]朵' });

  // Leaves the song on its second chord: the opening cue is for [1], and one strum moves on to
  // [4], whose number is 8. A re-cue of 8 therefore shows that the position outlived the lost
  // link.
  async function playToSecondChord(): Promise<PlayRun> {
    const link = await startConnected();
    link.play.playMode = 2;
    const r = await openBody(link, SONG);
    await strum(r, 1);
    expect(r.body._currentChord).toBe('4');
    return r;
  }

  test('once the style has gone out again, the current chord is cued again: next chord, then lamp', async () => {
    run = await playToSecondChord();
    await loseAndReturn(run);
    await settle(1000);
    // After the style (key, BPM, drum, fingering), the current chord: next chord, then lamp.
    const after = received(run.guitar);
    expect(after.slice(-2)).toEqual([
      [29, 8],
      [30, 8],
    ]);
    expect(after.slice(0, -2).some(([command]) => command === 22 || command === 26)).toBe(true);
  });

  test('a page closed meanwhile cues nothing', async () => {
    run = await playToSecondChord();
    const style = locator.get(PlayStyleProvider) as PlayStyle;
    // Kept before closing, because closing sets the hook to null. Calling the kept function
    // afterwards plays a resend that finishes late, and it must find nothing to cue.
    const recue = style.onStyleResent;
    run.close();
    run.guitar.resetCounters();
    recue?.();
    expect(style.onStyleResent).toBeNull();
    expect(received(run.guitar, CHORD_CMDS)).toEqual([]);
  });

  test('losing the guitar while playing is told once', async () => {
    run = await playToSecondChord();
    run.guitar.loseLink();
    await settle(100);
    expect(run.link.platform.toaster.shown).toEqual(['设备未连接']);
    // Later notices while it stays lost, and its return, tell nothing more.
    run.link.info.changeShowState(true);
    run.link.info.connectorDevice(run.guitar.id);
    // Long enough for the reconnect and the delayed style resend, so a second toast from either
    // would be seen.
    await settle(1500);
    expect(run.link.info.isConnected).toBe(true);
    expect(run.link.platform.toaster.shown).toEqual(['设备未连接']);
  });
});
