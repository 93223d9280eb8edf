/**
 * The play loop driven as the guitar drives it: a connected simulated guitar, the play page's
 * body on a long score in play mode, and a strum as the chord report's bytes arriving.
 * Logging as in a release build: the logger records nothing, the link keeps its own log.
 */
import { dataPoint, encodeFrame } from '../dev/guitar_simulator/guitar_codec';
import { SimulatedBleCentral } from '../dev/guitar_simulator/simulated_central';
import { SimulatedGuitar } from '../dev/guitar_simulator/simulated_guitar';
import { developmentAppConfig } from '../src/app/app_config';
import { initInjectConfig } from '../src/app/inject_config';
import { locator } from '../src/app/locator';
import { MusicBaseInfoResp } from '../src/net/resp/music_base_info_resp';
import { _PlayPageBodyState } from '../src/page/device/play_page_state';
import { BleInfoProvider } from '../src/provider/ble_info_provider';
import { PlayInfoProvider } from '../src/provider/play_info_provider';
import { startFakeShell } from '../test/helpers/fake_platform';

const CHORDS = ['1', '6m', '4', '5', '2m', '3m', '57', '1maj7'];

/** A score of `lines` lines, each with `perLine` chords on Chinese words. */
export function score(lines: number, perLine: number): string {
  const out: string[] = [];
  for (let l = 0; l < lines; l++) {
    let line = '';
    for (let c = 0; c < perLine; c++) line += `[${CHORDS[(l + c) % CHORDS.length]}]好一`;
    out.push(line);
  }
  return out.join('\n');
}

const flush = () => new Promise<void>((r) => setImmediate(r));

export interface PlayLoop {
  info: BleInfoProvider;
  /** One strum: the chord report sent, resolved once lamp off, next chord and lamp are written. */
  strum(i: number): Promise<void>;
  /** Lets timers and I/O run (the loop alone would starve them). */
  flush(): Promise<void>;
  dispose(): void;
}

/** `chords`: how many strums the score holds before it ends (100 per line). */
export async function startPlayLoop({ chords = 10_100 } = {}): Promise<PlayLoop> {
  const central = new SimulatedBleCentral({
    guitars: [new SimulatedGuitar('BENCH', 'Quenvale Bench', {}, { scheduling: 'microtask' })],
    timing: { connectMs: 0, advertiseMs: 0 },
  });
  const platform = await startFakeShell({
    files: 'memory',
    guitars: central,
    config: { ...developmentAppConfig(), developmentLogging: false },
  });
  initInjectConfig();
  const info = locator.get(BleInfoProvider);
  const play = locator.get(PlayInfoProvider);
  const guitar = central.guitars[0];
  info.startScan();
  await new Promise((r) => setTimeout(r, 20));
  info.connectorDevice(guitar.id);
  for (let i = 0; i < 200 && !info.isConnected; i++) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 100));
  if (!info.isConnected) throw new Error('the bench guitar did not connect');
  play.playMode = 2;

  const music = MusicBaseInfoResp.fromJson({
    bpm: '100',
    collect: false,
    createTime: 0,
    drum: null,
    id: 1,
    musicSource: score(Math.ceil(chords / 100), 100),
    name: 'bench',
    pick: null,
    pick2: null,
    singer: null,
    status: 1,
    tone: 'C调',
    updateTime: 0,
  });
  const body = new _PlayPageBodyState({
    musicInfo: music,
    onPlayEnd: () => {},
    showBleModeTip: () => ({ isOpen: true }),
  });
  body.attach(() => {});
  body.mount();
  await new Promise((r) => setTimeout(r, 200));
  const report = encodeFrame(9, dataPoint(15, 2, [1, 1]));

  return {
    info,
    async strum(i) {
      guitar.resetCounters();
      central.notify(guitar, report);
      // Lamp off (29, 30 with 0), then the next chord and its lamp.
      for (let spin = 0; guitar.received.length < 4; spin++) {
        if (spin > 10_000) {
          throw new Error(
            `strum ${i}: frames written ${JSON.stringify(guitar.received)} connected ${info.isConnected}`,
          );
        }
        await Promise.resolve();
      }
    },
    flush,
    dispose() {
      body.unmount();
      platform.dispose();
    },
  };
}
