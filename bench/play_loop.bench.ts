/**
 * @jest-environment node
 *
 * The play loop's cost: from a chord report arriving as bytes to the next chord and lamp
 * frames written (play mode, so every strum counts), and the time to convert and transpose a
 * 200-line score, which a key change does for every line.
 */
import { dataPoint, encodeFrame } from '../dev/guitar_simulator/guitar_codec';
import { SimulatedBleCentral } from '../dev/guitar_simulator/simulated_central';
import { SimulatedGuitar } from '../dev/guitar_simulator/simulated_guitar';
import { developmentAppConfig } from '../src/app/app_config';
import { initInjectConfig } from '../src/app/inject_config';
import { locator } from '../src/app/locator';
import { MusicBaseInfoResp } from '../src/net/resp/music_base_info_resp';
import { _PlayPageBodyState } from '../src/page/device/play_page_state';
import { convertLines } from '../src/page/device/score/score_model';
import { BleInfoProvider } from '../src/provider/ble_info_provider';
import { PlayInfoProvider } from '../src/provider/play_info_provider';
import { loadChordMapData, loadTonesMapData } from '../res/vx_assets_res';
import { startFakeShell } from '../test/helpers/fake_platform';

const STRUMS = Number(process.env.PLAY_BENCH_STRUMS ?? 10_000);
const BLE_FLOOR_MS = 7.5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function figures(samples: number[]): { median: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

const CHORDS = ['1', '6m', '4', '5', '2m', '3m', '57', '1maj7'];

/** A score of `lines` lines, each with `perLine` chords on Chinese words. */
function score(lines: number, perLine: number): string {
  const out: string[] = [];
  for (let l = 0; l < lines; l++) {
    let line = '';
    for (let c = 0; c < perLine; c++) line += `[${CHORDS[(l + c) % CHORDS.length]}]好一`;
    out.push(line);
  }
  return out.join('\n');
}

/** Milliseconds from a fine clock (the test environment's `performance` may be coarse). */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

const flush = () => new Promise<void>((r) => setImmediate(r));

// Conversion first: the strum loop leaves a large heap whose collections would land in its figures.
test('convert and transpose a 200-line score', async () => {
  const chordMapList = await loadChordMapData();
  const tonesMapList = loadTonesMapData();
  const lines = score(200, 6).split('\n');
  const samples: number[] = [];
  // The first 50 runs warm the engine up and are not counted.
  for (let i = -50; i < 500; i++) {
    const start = nowMs();
    convertLines(lines, {
      isChord: true,
      // Every key in turn (the warm-up's negative i included).
      guitarKeyIndex: 1 + (((i % 12) + 12) % 12),
      songTone: 'C调',
      tonesMapList,
      chordMapList,
    });
    if (i >= 0) samples.push(nowMs() - start);
  }
  const t = figures(samples);
  console.log(
    `convert and transpose 200 lines (6 chords each, ${chordMapList.length}-row table), 500 runs: ` +
      `median ${t.median.toFixed(3)} ms, p99 ${t.p99.toFixed(3)} ms (target < 5 ms)`,
  );
  expect(samples).toHaveLength(500);
}, 60_000);

test('play loop', async () => {
  const central = new SimulatedBleCentral({
    guitars: [new SimulatedGuitar('BENCH', 'Quenvale Bench', {}, { scheduling: 'microtask' })],
    timing: { connectMs: 0, advertiseMs: 0 },
  });
  // As a release build runs: the logger records nothing.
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
    musicSource: score(101, 100),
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

  const samples: number[] = [];
  for (let i = 0; i < STRUMS; i++) {
    guitar.resetCounters();
    const bytes = encodeFrame(9, dataPoint(15, 2, [1, 1]));
    const start = nowMs();
    central.notify(guitar, bytes);
    // Lamp off (29, 30 with 0), then the next chord and its lamp.
    for (let spin = 0; guitar.received.length < 4; spin++) {
      if (spin > 10_000) {
        throw new Error(
          `strum ${i}: frames written ${JSON.stringify(guitar.received)} connected ${info.isConnected}`,
        );
      }
      await Promise.resolve();
    }
    samples.push(nowMs() - start);
    if (i % 256 === 0) await flush();
  }
  body.unmount();
  const loop = figures(samples);
  console.log(
    `play loop, chord report bytes -> next chord and lamp frames written, ${STRUMS} strums: ` +
      `median ${loop.median.toFixed(3)} ms, p99 ${loop.p99.toFixed(3)} ms ` +
      `(Bluetooth floor: one connection interval, ${BLE_FLOOR_MS} ms; target p99 < 1 ms)`,
  );
  platform.dispose();
  expect(samples).toHaveLength(STRUMS);
}, 300_000);
