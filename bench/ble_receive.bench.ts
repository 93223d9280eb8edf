/**
 * Receive path: frames per second through the byte assembler and the dispatch, against the old
 * way of cutting the hex text of each notification at every "55aa".
 */
import { dataPoint, encodeFrame, u32 } from '../dev/guitar_simulator/guitar_codec';
import { releaseAppConfig } from '../src/app/app_config';
import { BleFrame } from '../src/bean/ble_frame';
import { connectGuitar, startGuitarLink, stopGuitarLink } from '../test/ble/guitar_link_harness';

const FRAMES = 40_000;
/**
 * Must divide FRAMES: the building loop adds whole notifications, while rate() divides by FRAMES
 * exactly. Here 40,000 / 4 gives 10,000 notifications.
 */
const PER_NOTIFICATION = 4;

function notifications(): Uint8Array[] {
  const frames = [
    encodeFrame(9, dataPoint(1, 2, u32(80))),
    encodeFrame(9, dataPoint(2, 2, u32(12))),
    encodeFrame(22, u32(120)),
    encodeFrame(9, dataPoint(8, 16, [2])),
  ];
  const out: Uint8Array[] = [];
  for (let i = 0; i < FRAMES; i += PER_NOTIFICATION) {
    const parts: number[] = [];
    // With four frames and i stepping by four, (i + k) % 4 equals k, so each notification carries
    // all four frames in the same order.
    for (let k = 0; k < PER_NOTIFICATION; k++) parts.push(...frames[(i + k) % frames.length]);
    out.push(Uint8Array.from(parts));
  }
  return out;
}

/** The same stream in 20-byte notifications (no larger MTU agreed): most end inside a frame. */
function smallNotifications(input: Uint8Array[]): Uint8Array[] {
  const stream = new Uint8Array(input.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of input) {
    stream.set(c, at);
    at += c.length;
  }
  const out: Uint8Array[] = [];
  // subarray clamps its end, so the last piece may be shorter than 20 bytes. The pieces are views
  // on one buffer, not copies.
  for (let i = 0; i < stream.length; i += 20) out.push(stream.subarray(i, i + 20));
  return out;
}

/**
 * Each call of `run` must deliver exactly FRAMES frames, since that constant is the numerator.
 * `run` executes twice and only the second pass is timed.
 */
function rate(run: () => void): number {
  run(); // warm-up
  const t0 = performance.now();
  run();
  return FRAMES / ((performance.now() - t0) / 1000);
}

test('receive path throughput', async () => {
  const link = await startGuitarLink({
    config: { ...releaseAppConfig, developmentLogging: false },
  });
  await connectGuitar(link);
  // Jest's modern fake timers also replace performance.now(), so the real clock must be back
  // before rate() reads it.
  jest.useRealTimers();
  const guitar = link.guitar1;
  const engine = link.info.bleDeviceInteractor;
  const input = notifications();

  const app = rate(() => {
    for (const n of input) link.central.notify(guitar, n);
  });
  const small = smallNotifications(input);
  const app20 = rate(() => {
    for (const n of small) link.central.notify(guitar, n);
  });
  // Carries nothing over between notifications, so it gets `input`, where each notification holds
  // whole frames, and not `small`.
  const naive = rate(() => {
    for (const n of input) {
      const pieces = BleFrame.byteArrayToHex(n).toLowerCase().split('55aa');
      for (const piece of pieces) {
        // Text that begins with the separator yields an empty first piece.
        if (!piece) continue;
        // split() drops the separator, so it is put back before parsing.
        const frame = BleFrame.parseFrame(BleFrame.hexToByteArray(`55aa${piece}`));
        if (frame) engine.handleReceiveBleFrame(frame);
      }
    }
  });
  // The radio's ceiling: about 100 kB/s of notification payload on a 1M PHY, 11-15 byte frames.
  const floor = 100_000 / 13;
  // 1e6 / rate gives µs per frame: the ceiling of about 7,692 frames/s is 130 µs, and an app rate
  // of 769,231 would be a 1.00 % share.
  console.log(
    [
      'BLE receive path (assembler + dispatch, release logging):',
      `  app:            ${Math.round(app).toLocaleString('en')} frames/s (${(1e6 / app).toFixed(2)} µs per frame)`,
      `  app, 20-byte notifications: ${Math.round(app20).toLocaleString('en')} frames/s (${(1e6 / app20).toFixed(2)} µs per frame)`,
      `  naive hex split: ${Math.round(naive).toLocaleString('en')} frames/s (${(1e6 / naive).toFixed(2)} µs per frame)`,
      `  link ceiling:   ~${Math.round(floor).toLocaleString('en')} frames/s (${(1e6 / floor).toFixed(0)} µs per frame on air)`,
      `  app share of the on-air time per frame: ${((100 * floor) / app).toFixed(2)} %`,
    ].join('\n'),
  );
  // 80 is the value in the first frame of every notification.
  expect(link.info.battery).toBe(80);
  stopGuitarLink(link);
}, 120_000);
