/**
 * A custom style in force, a song played with the guitar, and the link dropped after the n-th
 * write, for every n of the run; the guitar restarts while it is away. After each: the style in
 * force is the one sent again, the stored style is untouched, and the guitar got no malformed frame.
 */
import { defaultGuitarState } from '../../dev/guitar_simulator/simulated_guitar';
import { locator } from '../../src/app/locator';
import { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import { PlayStyleProvider } from '../../src/page/device/provider/play_style_provider';
import { LocalMusicCustomStyleProvider } from '../../src/provider/local_music_custom_style_provider';
import {
  STYLED_SONG,
  closeRun,
  openBody,
  received,
  settle,
  startConnected,
  type PlayRun,
} from './play_harness';

const MUSIC = { ...STYLED_SONG.toJson(), musicSource: '[1]好一朵[6m]美丽的\n[4]芬芳[5]美丽' };

let run: PlayRun | null = null;
afterEach(() => {
  if (run) closeRun(run);
  run = null;
});

/** Opens the page in custom mode at BPM 140, then plays the song, the link dropping after `writes`. */
async function playWithLossAfter(writes: number | null): Promise<{ lost: boolean }> {
  run = await openBody(await startConnected(), MusicBaseInfoResp.fromJson(MUSIC));
  run.link.play.playMode = 2;
  const style = locator.get(PlayStyleProvider);
  style.changePlayStyle(false);
  await settle(100);
  run.guitar.changeOnGuitar({ bpm: 140 });
  await settle(100);
  run.guitar.resetCounters();
  if (writes !== null) run.guitar.setKnobs({ linkLossAfterWrites: writes });
  let lost = false;
  for (let i = 0; i < 6; i++) {
    run.guitar.strum(1);
    await settle(30);
    if (!lost && !run.link.info.isConnected) {
      lost = true;
      run.guitar.state = defaultGuitarState();
      run.guitar.resetCounters();
      run.link.info.connectorDevice(run.guitar.id);
      await settle(1500);
    }
  }
  return { lost };
}

test('a link dropped after any write of the run: the custom style in force returns', async () => {
  await playWithLossAfter(null);
  const total = run!.guitar.counters.writes;
  closeRun(run!);
  run = null;
  expect(total).toBeGreaterThan(4);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  for (let n = 1; n <= total; n++) {
    const { lost } = await playWithLossAfter(n);
    const r = run!;
    expect({ n, lost }).toEqual({ n, lost: true });
    expect({ n, bpm: r.guitar.state.bpm }).toEqual({ n, bpm: 140 });
    expect({ n, sent: received(r.guitar, [22]) }).toEqual({ n, sent: [[22, 140]] });
    const stored = locator.get(LocalMusicCustomStyleProvider).musicCustomConfigList;
    expect({ n, bpm: stored.map((c) => c.bpm) }).toEqual({ n, bpm: ['140'] });
    closeRun(r);
    run = null;
  }
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
}, 60_000);
