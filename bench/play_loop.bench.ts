/**
 * @jest-environment node
 *
 * The play loop's cost: from a chord report arriving as bytes to the next chord and lamp
 * frames written (play mode, so every strum counts), and the time to convert and transpose a
 * 200-line score, which a key change does for every line.
 */
import { convertLines } from '../src/page/device/score/score_model';
import { loadTonesMapData } from '../res/tones_map_res';
import { loadChordMapData } from '../res/vx_assets_res';
import { score, startPlayLoop } from './play_harness';

const STRUMS = Number(process.env.PLAY_BENCH_STRUMS ?? 10_000);
const BLE_FLOOR_MS = 7.5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function figures(samples: number[]): { median: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** Milliseconds from a fine clock (the test environment's `performance` may be coarse). */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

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
  const loop = await startPlayLoop();
  const samples: number[] = [];
  for (let i = 0; i < STRUMS; i++) {
    const start = nowMs();
    await loop.strum(i);
    samples.push(nowMs() - start);
    if (i % 256 === 0) await loop.flush();
  }
  loop.dispose();
  const t = figures(samples);
  console.log(
    `play loop, chord report bytes -> next chord and lamp frames written, ${STRUMS} strums: ` +
      `median ${t.median.toFixed(3)} ms, p99 ${t.p99.toFixed(3)} ms ` +
      `(Bluetooth floor: one connection interval, ${BLE_FLOOR_MS} ms; target p99 < 1 ms)`,
  );
  expect(samples).toHaveLength(STRUMS);
}, 300_000);
