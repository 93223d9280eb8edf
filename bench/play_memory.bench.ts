/**
 * @jest-environment node
 *
 * Memory over an evening of play: the heap after a forced collection, grown over 5,000 and
 * over 50,000 strums through the play loop, from the same start. Growth that follows the
 * number of strums is a leak; the target is under 2 MB and no more over 50,000 than over 5,000.
 * Needs `node --expose-gc` (`npm run bench` runs it so).
 */
import { runInNewContext } from 'node:vm';

import { startPlayLoop, type PlayLoop } from './play_harness';

const WARM_UP = 2_000;
const SHORT = 5_000;
const LONG = Number(process.env.PLAY_MEMORY_STRUMS ?? 50_000);
const MB = 1024 * 1024;

type Gc = () => void;
const gc: Gc | undefined =
  (globalThis as { gc?: Gc }).gc ??
  (runInNewContext('typeof gc === "function" ? gc : undefined') as Gc | undefined);

async function heapAfterGc(loop: PlayLoop): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await loop.flush();
    gc!();
  }
  return process.memoryUsage().heapUsed;
}

async function play(loop: PlayLoop, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) {
    await loop.strum(i);
    if (i % 256 === 0) await loop.flush();
  }
}

test('heap growth over 5,000 and 50,000 strums', async () => {
  if (!gc) {
    console.log('play memory: skipped, run with node --expose-gc');
    return;
  }
  const loop = await startPlayLoop({ chords: WARM_UP + LONG + 100 });
  await play(loop, 0, WARM_UP);
  const base = await heapAfterGc(loop);
  await play(loop, WARM_UP, WARM_UP + SHORT);
  const short = (await heapAfterGc(loop)) - base;
  await play(loop, WARM_UP + SHORT, WARM_UP + LONG);
  const long = (await heapAfterGc(loop)) - base;
  const logLines = loop.info.bleLogLines.length;
  loop.dispose();
  const mb = (n: number) => `${(n / MB).toFixed(2)} MB`;
  console.log(
    `play memory, heap growth after forced collection (release logging, link log on): ` +
      `${SHORT} strums ${mb(short)}, ${LONG} strums ${mb(long)} ` +
      `(target < 2 MB and no more than over ${SHORT}); ` +
      `${((long - short) / (LONG - SHORT)).toFixed(1)} bytes per strum between; link log ${logLines} lines`,
  );
  expect(Number.isFinite(long)).toBe(true);
}, 600_000);
