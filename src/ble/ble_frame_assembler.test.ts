/*
 * Checks that the assembler hands on the right frames however the byte stream is cut into chunks.
 * Hand-made streams go through a table of cases, then `reset`, `flush` and the bound on held bytes
 * are tested, and two properties run over random streams. One property knows its expected frames
 * because its noise cannot pass for a frame; the other compares with a simple scanner that sees
 * the whole stream at once.
 */
import * as fc from 'fast-check';

import { BleFrameAssembler } from './ble_frame_assembler';

/**
 * Lays out the header pair, a zero byte, the command, the data length with its high byte first,
 * the data, and the low byte of the sum of all before it. For `a` below the sum is 353, so the
 * frame ends in 353 - 256 = 97, or 0x61.
 */
function frame(command: number, data: number[]): number[] {
  const bytes = [0x55, 0xaa, 0, command, (data.length >> 8) & 0xff, data.length & 0xff, ...data];
  bytes.push(bytes.reduce((a, b) => a + b, 0) & 0xff);
  return bytes;
}

/**
 * Feeds one assembler chunk by chunk without a flush, so `pending` shows the tail still waiting.
 */
function run(chunks: number[][]): { frames: number[][]; pending: number } {
  const frames: number[][] = [];
  const assembler = new BleFrameAssembler((f) => frames.push(f));
  for (const c of chunks) assembler.push(c);
  return { frames, pending: assembler.pending };
}

const a = frame(9, [1, 2, 0, 1, 0x50]);
const b = frame(22, [0, 0, 0, 0x78]);
/**
 * The second 55 aa in the data reads as an empty frame whose checksum would be the outer frame's
 * last byte. It would need 0xff there but finds 0xf5, so the outer frame is kept whole.
 */
const withHeaderInside = frame(26, [0x55, 0xaa, 0x41, 0x30, 0x30, 0x31, 0x55, 0xaa, 0, 0, 0, 0]);
/**
 * Written as hex, 05 5a a0 01 contains the digits 55aa at an odd position; a search over hex text
 * instead of bytes would see a header here.
 */
const acrossBoundary = frame(9, [0x05, 0x5a, 0xa0, 0x01]);
const badChecksum = [...a.slice(0, -1), (a.at(-1)! + 1) & 0xff];
/** A long answer cut short: its header declares 300 data bytes, 14 came. */
const cutShort = [0x55, 0xaa, 0, 1, 1, 0x2c, ...new Array(14).fill(0x41)];

describe('frame assembler', () => {
  // A row gives a name, the chunks, the expected frames and the bytes left over. In the cut-short
  // rows the 20 held bytes wait for 307 until a whole frame arrives within that span; then the
  // false header is dropped.
  test.each<[string, number[][], number[][], number]>([
    ['several frames in one notification', [[...a, ...b]], [a, b], 0],
    ['a frame split over two notifications', [a.slice(0, 3), a.slice(3)], [a], 0],
    [
      'a frame split after its header pair',
      [
        [...b, 0x55],
        [0xaa, ...a.slice(2)],
      ],
      [b, a],
      0,
    ],
    ['a frame split in every byte', a.map((x) => [x]), [a], 0],
    ['header bytes inside the data', [withHeaderInside], [withHeaderInside], 0],
    ['55aa across byte boundaries', [acrossBoundary], [acrossBoundary], 0],
    [
      'noise before, between and after frames',
      [[0x00, 0x55, 0x13, ...a, 0xaa, 0x55, 0x00, ...b, 0x37]],
      [a, b],
      0,
    ],
    ['a bad checksum drops the frame and finds the next', [[...badChecksum, ...b]], [b], 0],
    ['a frame that starts inside a bad one', [[0x55, 0xaa, 0, 9, 0, 2, ...a]], [a], 0],
    [
      'a declared length of 0xFFFF is noise, not a wait',
      [[0x55, 0xaa, 0, 9, 0xff, 0xff, ...a]],
      [a],
      0,
    ],
    ['an incomplete tail waits', [[...a, ...b.slice(0, 5)]], [a], 5],
    ['a frame after a cut-short one is not held back', [cutShort, a, b], [a, b], 0],
    ['a cut-short frame, then a split frame', [cutShort, a.slice(0, 4), a.slice(4)], [a], 0],
    [
      'a cut-short frame followed by a partial one keeps only the partial one',
      [[...cutShort, ...b, ...a.slice(0, 3)]],
      [b],
      3,
    ],
    ['a lone 0x55 at the end waits', [[...a, 0x55]], [a], 1],
  ])('%s', (_name, chunks, expected, pending) => {
    const result = run(chunks);
    expect(result.frames).toEqual(expected);
    expect(result.pending).toBe(pending);
  });

  test('reset drops the tail', () => {
    const frames: number[][] = [];
    const assembler = new BleFrameAssembler((f) => frames.push(f));
    assembler.push(a.slice(0, 4));
    assembler.reset();
    assembler.push(a.slice(4));
    expect(frames).toEqual([]);
    assembler.push(b);
    expect(frames).toEqual([b]);
  });

  test('flush gives up the held tail and keeps what follows apart', () => {
    const frames: number[][] = [];
    const assembler = new BleFrameAssembler((f) => frames.push(f));
    assembler.push([...cutShort, ...b.slice(0, 6)]);
    assembler.flush();
    expect(assembler.pending).toBe(0);
    assembler.push(a.slice(0, 5));
    assembler.push(a.slice(5));
    expect(frames).toEqual([a]);
  });

  test('the held tail stays bounded', () => {
    const assembler = new BleFrameAssembler(() => {}, 1024);
    // A header that declares the longest frame we hold, fed forever without its end.
    assembler.push([0x55, 0xaa, 0, 9, 0x03, 0xf9]);
    // 0x03f9 declares 1017 data bytes, 1024 with the other 7, exactly the bound. Ten chunks leave
    // 1006 bytes held; the eleventh completes the candidate, whose checksum byte would have to be
    // 4 but is 0, so everything is dropped.
    for (let i = 0; i < 100; i++) assembler.push(new Array(100).fill(0));
    expect(assembler.pending).toBeLessThanOrEqual(1024);
  });

  // Noise that cannot itself look like a frame start: bytes other than 0x55, headers declaring more
  // than we hold, and frames with a wrong checksum whose bytes hold no 0x55.
  const byte = fc.integer({ min: 0, max: 255 });
  const quiet = fc.integer({ min: 0, max: 255 }).filter((x) => x !== 0x55);
  const validFrame = fc
    .tuple(fc.integer({ min: 0, max: 40 }), fc.array(byte, { maxLength: 150 }))
    .map(([command, data]) => frame(command, data));
  const noise = fc.oneof(
    fc.array(quiet, { minLength: 1, maxLength: 20 }),
    fc.tuple(quiet, quiet).map(([x, y]) => [0x55, 0xaa, x, y, 0xff, 0xff]),
    fc.tuple(quiet, fc.array(quiet, { maxLength: 20 })).map(([command, data]) => {
      const f = frame(command, data);
      const good = f[f.length - 1];
      f[f.length - 1] = (good + 1) & 0xff;
      // The altered checksum must not be 0x55 either, or it could pair with a following 0xaa as a
      // header: a good value of 0x54 becomes 0x56.
      if (f[f.length - 1] === 0x55) f[f.length - 1] = (good + 2) & 0xff;
      return f;
    }),
  );
  const piece = fc.oneof(
    validFrame.map((f) => ({ valid: true, bytes: f })),
    noise.map((n) => ({ valid: false, bytes: n })),
  );

  test('random streams: every valid frame handed on exactly once, in order', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1 }),
        (pieces, cuts) => {
          const stream = pieces.flatMap((p) => p.bytes);
          const expected = pieces.filter((p) => p.valid).map((p) => p.bytes);
          const chunks: number[][] = [];
          let at = 0;
          for (let i = 0; at < stream.length; i++) {
            const size = cuts[i % cuts.length];
            chunks.push(stream.slice(at, at + size));
            at += size;
          }
          expect(run(chunks).frames).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
  /**
   * A plain whole-stream scanner: a frame wherever a header, a length we hold and its checksum
   * agree, unless such a frame lies wholly inside it (then it is the header of one cut short).
   */
  function reference(stream: number[], maxFrame = 1024): number[][] {
    const validAt = (i: number, limit: number) => {
      if (stream[i] !== 0x55 || stream[i + 1] !== 0xaa || i + 6 >= limit) return false;
      const n = stream[i + 4] * 256 + stream[i + 5];
      const end = i + 6 + n;
      if (7 + n > maxFrame || end >= limit) return false;
      return (stream.slice(i, end).reduce((a, b) => a + b, 0) & 0xff) === stream[end];
    };
    const out: number[][] = [];
    let i = 0;
    while (i + 6 < stream.length) {
      if (validAt(i, stream.length)) {
        const end = i + 7 + stream[i + 4] * 256 + stream[i + 5];
        let inner = false;
        // Starts after the outer header pair. If a frame is found inside, the outer start is
        // passed over by one byte and the main loop reaches the inner one later.
        for (let j = i + 2; j < end && !inner; j++) inner = validAt(j, end);
        if (!inner) {
          out.push(stream.slice(i, end));
          i = end;
          continue;
        }
      }
      i++;
    }
    return out;
  }

  test('random streams with header-like noise: cutting into notifications changes nothing', () => {
    // Favours header bytes and small numbers, so false headers with lengths on both sides of the
    // bound turn up often: 02 04 declares 516 data bytes and fits, 04 04 declares 1028 and does
    // not.
    const tricky = fc.oneof(fc.constantFrom(0x55, 0xaa, 0x00, 0x01, 0x02, 0x04), byte);
    const anyPiece = fc.oneof(validFrame, fc.array(tricky, { minLength: 1, maxLength: 12 }));
    fc.assert(
      fc.property(
        fc.array(anyPiece, { maxLength: 25 }),
        fc.array(fc.integer({ min: 1, max: 64 }), { minLength: 1 }),
        (pieces, cuts) => {
          // Trailing zeros let every waiting candidate complete, so both sides see the same bytes.
          const stream = [...pieces.flat(), ...new Array(1100).fill(0)];
          const chunks: number[][] = [];
          let at = 0;
          for (let i = 0; at < stream.length; i++) {
            chunks.push(stream.slice(at, at + cuts[i % cuts.length]));
            at += cuts[i % cuts.length];
          }
          // The pieces cannot serve as the expectation, since this noise may itself form a frame;
          // hence the scanner.
          expect(run(chunks).frames).toEqual(reference(stream));
        },
      ),
      { numRuns: 300 },
    );
  });
});
