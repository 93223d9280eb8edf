/*
 * Feeds hand-built frames to `decodeFrame` and compares each outcome with a table row: an event,
 * null for a frame with nothing to apply, or a thrown `BleLinkError` of kind `badFrame`. The
 * helpers build the input in layers, with `text` turning characters into bytes and `dp` wrapping a
 * value in a report's data-point header. A fake shell is started before each test and disposed
 * after it, although the decoder itself keeps no state between frames.
 */
import { BleFrame } from '../bean/ble_frame';
import { BleLinkError } from '../bean/ble_link_error';
import { startFakeShell, type FakePlatform } from '../../test/helpers/fake_platform';
import { decodeFrame, type FrameEvent } from './ble_protocol';

/**
 * Gives one number per character, its UTF-16 code, which equals the byte as long as the text is
 * ASCII, as it is here.
 */
const text = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
/**
 * Leaving `data` out passes undefined, a different case from an empty array; the rows below use
 * both.
 */
const frame = (command: number, data?: number[]) => new BleFrame(command, { data });
/** A report (command 9) of one data point. */
const dp = (id: number, type: number, value: number[]) =>
  frame(9, [id, type, value.length >> 8, value.length & 0xff, ...value]);

let platform: FakePlatform;
beforeEach(async () => {
  platform = await startFakeShell({ files: 'memory' });
});
afterEach(() => platform.dispose());

describe('decodeFrame', () => {
  // `confirmed` is true for answers to set commands (22 to 28) and false when the same field
  // arrives in a report. Four 0xff bytes must give 4294967295: BPM has no maximum, so the number
  // has to be read unsigned. A report needs more than its 4 header bytes: `dp(2, 2, [0, 0, 0,
  // 100])` makes 2, 2, 0, 4, 0, 0, 0, 100.
  test.each<[string, BleFrame, FrameEvent | null]>([
    [
      'product answer',
      frame(1, text('{"p":"QV","v":"1.2"}')),
      { kind: 'productInfo', info: expect.objectContaining({ p: 'QV', v: '1.2' }) },
    ],
    ['speaker mode left', frame(3, [1]), { kind: 'speakerModeExited' }],
    [
      'upload start acknowledged, whatever its data',
      frame(10),
      { kind: 'uploadAck', stage: 'start' },
    ],
    ['upload block acknowledged', frame(11, [0]), { kind: 'uploadAck', stage: 'block' }],
    ['upload result', frame(16, [0, 1]), { kind: 'uploadResult', code: 1 }],
    ['BPM set', frame(22, [0, 0, 0, 120]), { kind: 'bpm', value: 120, confirmed: true }],
    ['reverb set', frame(23, [9]), { kind: 'rev', value: 9, confirmed: true }],
    ['key set', frame(24, [0, 0, 0, 12]), { kind: 'key', index: 12, confirmed: true }],
    [
      'fingering set',
      frame(26, text('A001A002B001')),
      { kind: 'timbre', ids: ['A001', 'A002', 'B001'], confirmed: true },
    ],
    ['drum set', frame(27, text('G002')), { kind: 'drum', id: 'G002', confirmed: true }],
    [
      'slaps set',
      frame(28, text('P000P004')),
      { kind: 'slap', ids: ['P000', 'P004'], confirmed: true },
    ],
    ['battery on command 7', frame(7, [1, 2, 0, 1, 80]), { kind: 'battery', value: 80 }],
    ['volume', dp(2, 2, [0, 0, 0, 100]), { kind: 'volume', value: 100 }],
    [
      'BPM reported in 4 bytes',
      dp(3, 2, [0xff, 0xff, 0xff, 0xff]),
      { kind: 'bpm', value: 0xffffffff, confirmed: false },
    ],
    ['key reported', dp(5, 16, [0]), { kind: 'key', index: 0, confirmed: false }],
    ['lever position', dp(8, 16, [3]), { kind: 'lever', position: 3 }],
    ['drum reported', dp(9, 3, text('J001')), { kind: 'drum', id: 'J001', confirmed: false }],
    ['speaker mode', dp(11, 2, [1]), { kind: 'speakerMode', mode: 1 }],
    ['chord played', dp(15, 2, [6, 1]), { kind: 'chord', value: 6 }],
    // Nothing to apply:
    ['chord 0', dp(15, 2, [0]), null],
    ['a single note', dp(16, 2, [3]), null],
    ['drum machine mode', dp(20, 3, text('M1')), null],
    ['an unhandled command', frame(30, [1]), null],
    ['a set answer without data', frame(22), null],
    ['an upload result without data', frame(16, []), null],
    ['a report of 4 bytes', frame(9, [1, 2, 0, 0]), null],
    ['an empty value', dp(1, 2, []), null],
    ['fingering of 11 characters', frame(26, text('A001A002B00')), null],
    ['slaps of 4 characters', dp(10, 3, text('P002')), null],
  ])('%s', (_name, f, expected) => {
    // Compares by content; `objectContaining` in the first row lets the version record carry
    // further fields.
    expect(decodeFrame(f)).toEqual(expected);
  });

  // A value its field cannot hold is refused; the edges the field can hold are taken (above).
  test.each<[string, BleFrame]>([
    ['BPM in 5 bytes', dp(3, 2, [0x10, 0, 0, 0, 0])],
    ['BPM set answer in 5 bytes', frame(22, [0, 0, 0, 0, 120])],
    ['reverb in 5 bytes', frame(23, [1, 0, 0, 0, 0])],
    ['battery 101', dp(1, 2, [101])],
    ['volume 250', dp(2, 2, [250])],
    ['key 13 reported', dp(5, 16, [13])],
    ['key 13 set', frame(24, [0, 0, 0, 13])],
    ['lever position 0', dp(8, 16, [0])],
    ['lever position 4', dp(8, 16, [4])],
    ['lever position in 12 bytes', dp(8, 16, new Array(12).fill(0x80))],
    ['a data point longer than its frame', frame(9, [1, 2, 0, 9, 1])],
    ['a product answer that is no JSON', frame(1, text('{p:'))],
    ['a product answer without text values', frame(1, text('{"p":"X2","v":2}'))],
  ])('refuses %s', (_name, f) => {
    // Caught by hand because both the class and the kind are checked. If nothing is thrown this
    // stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      decodeFrame(f);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(BleLinkError);
    expect((thrown as BleLinkError).kind).toBe('badFrame');
  });
});
