/*
 * Pins the guitar protocol's byte layout with literal hex frames, so a change in field order,
 * length encoding or checksum shows up as a different byte string. Building and parsing are tested
 * apart, each against fixed bytes, so a mistake made alike in both directions cannot cancel itself
 * out. Data points are then read from a frame's data, and the conversions and JSON records are
 * tested on their own. The cases share only the fake shell variable, which is cleared after each
 * test.
 */
import { startFakeShell, type FakePlatform } from '../../test/helpers/fake_platform';
import { BleDeviceVersionInfo } from './ble_device_version';
import { BleFrame } from './ble_frame';
import { BleFrameDpContent } from './ble_frame_dp_content';

/**
 * Expects pairs separated by single blanks; the radix is passed explicitly because `map` would
 * otherwise hand `parseInt` the index as its radix.
 */
const hex = (text: string) => text.split(' ').map((b) => parseInt(b, 16));

// The codec needs no started shell; only the test of its log lines starts one to read them.
let platform: FakePlatform | null = null;
afterEach(() => {
  platform?.dispose();
  // Cleared so that a later test that starts no shell does not dispose the same one again.
  platform = null;
});

describe('frame building', () => {
  // For command 22 the bytes before the checksum add up to 0x191, and only the low 8 bits, 0x91,
  // are sent.
  test.each<[string, () => BleFrame, string]>([
    ['command 1 without data', () => new BleFrame(1), '55 AA 00 01 00 00 00'],
    [
      'command 22 with 120',
      () => new BleFrame(22, { data: BleFrame.decimalToByteArray(120, 4) }),
      '55 AA 00 16 00 04 00 00 00 78 91',
    ],
    [
      'battery query',
      () => new BleFrame(8, { data: new BleFrameDpContent(1, 2).buildBytes() }),
      '55 AA 00 08 00 04 01 02 00 00 0E',
    ],
    ['version kept', () => new BleFrame(1, { version: 3 }), '55 AA 03 01 00 00 03'],
  ])('%s', (_name, make, expected) => {
    const frame = make();
    expect(frame.buildBytes()).toEqual(hex(expected));
    // Must follow `buildBytes()`, which stores the checksum on the frame as a side effect.
    expect(frame.checksum).toBe(hex(expected).at(-1));
  });

  test('the constructor keeps the data list itself and leaves the checksum unset', () => {
    const data = [1, 2];
    const frame = new BleFrame(5, { data });
    // `toBe` checks identity: a later change to the caller's list would show in the frame, while
    // `dataLength` keeps the count taken at construction.
    expect(frame.data).toBe(data);
    expect(frame.dataLength).toBe(2);
    expect(frame.checksum).toBeUndefined();
    expect(new BleFrame(1).dataLength).toBe(0);
  });
});

describe('frame parsing', () => {
  test('a report frame and its data point', () => {
    // The 8 data bytes are a 4-byte data point head (id 3, type 2, length 4) followed by the value
    // 0x78, which is 120.
    const frame = BleFrame.parseFrame(hex('55 AA 00 09 00 08 03 02 00 04 00 00 00 78 91'))!;
    expect(frame).toBeDefined();
    expect([frame.command, frame.version, frame.dataLength]).toEqual([9, 0, 8]);
    const dp = BleFrameDpContent.parseDpContent(frame.data!);
    expect(dp.toJson()).toEqual({ dpid: 3, dataType: 2, length: 4, data: [0, 0, 0, 0x78] });
    expect(BleFrame.byteArrayToDecimal(dp.data)).toBe(120);
  });

  // The parser compares the last byte received with the sum of all bytes before it, wherever the
  // declared length ends. In the 6 + n case the final 01 is therefore both data and checksum: 55
  // AA 00 01 00 01 add up to 0x101, whose low byte is 01.
  test.each<[string, string, boolean]>([
    ['valid', '55 AA 00 01 00 00 00', true],
    ['received version kept', '55 AA 03 01 00 00 03', true],
    ['wrong header', '55 AB 00 01 00 00 01', false],
    ['wrong checksum', '55 AA 00 01 00 00 01', false],
    ['appended byte equal to the sum is taken as the checksum', '55 AA 00 01 00 00 00 00', true],
    ['appended byte not equal to the sum', '55 AA 00 01 00 00 00 07', false],
    ['6 + n bytes: last data byte taken as checksum', '55 AA 00 01 00 01 01', true],
    ['shorter than its declared length', '55 AA 00 01 00 05 01 02', false],
    ['shorter than a header', '55 AA 00', false],
  ])('%s', (_name, bytes, ok) => {
    const frame = BleFrame.parseFrame(hex(bytes));
    expect(frame !== undefined).toBe(ok);
    if (bytes.startsWith('55 AA 03') && frame) expect(frame.version).toBe(3);
  });

  test('the log lines of a refused checksum and a text data point', async () => {
    platform = await startFakeShell({ files: 'memory' });
    BleFrame.parseFrame(hex('55 AA 00 01 00 00 01'));
    BleFrameDpContent.parseDpContent([7, 3, 0, 4, 0x50, 0x30, 0x30, 0x30]);
    const lines = platform.consoleLines.join('\n');
    // Logged bytes are hex without leading zeros, whereas the checksum line prints the received
    // and the computed value in decimal.
    expect(lines).toContain('parseFrame [55, aa, 0, 1, 0, 0, 1]');
    expect(lines).toContain('checksum：1 对不上：0');
    expect(lines).toContain('parseDpContent 字符内容: P000');
  });
});

describe('data points', () => {
  test('only the first data point is read', () => {
    // The first point declares one value byte, 0x50; the five bytes after it would form a second
    // point and are left unread.
    const dp = BleFrameDpContent.parseDpContent([1, 2, 0, 1, 0x50, 2, 2, 0, 1, 9]);
    expect(dp.toJson()).toEqual({ dpid: 1, dataType: 2, length: 1, data: [0x50] });
  });

  // The last case has a complete head and a matching length of 0, yet a number needs at least one
  // byte.
  test.each<[string, number[]]>([
    ['shorter than 4 bytes', [1, 2, 0]],
    ['shorter than its value', [1, 2, 0, 3, 1]],
    ['empty number value', [1, 2, 0, 0]],
  ])('fails when %s', (_name, bytes) => {
    expect(() => BleFrameDpContent.parseDpContent(bytes)).toThrow();
  });

  // Unlike `BleFrame`, which counts its data itself, the caller must supply a matching length
  // here.
  test('length is carried as given, not derived from the data', () => {
    expect(new BleFrameDpContent(9, 3, { length: 0, data: [1] }).buildBytes()).toEqual([
      9, 3, 0, 0, 1,
    ]);
  });
});

describe('number and hex conversions', () => {
  // Up to 6 bytes are summed arithmetically, each masked to 8 bits, so 0x1ff counts as ff; 7 bytes
  // take the route through hex text, and both must agree on big-endian order.
  test.each<[string, () => unknown, unknown]>([
    ['decimalToByteArray(0, 1)', () => BleFrame.decimalToByteArray(0, 1), [0]],
    ['decimalToByteArray(2, 4)', () => BleFrame.decimalToByteArray(2, 4), [0, 0, 0, 2]],
    ['decimalToByteArray(65536, 4)', () => BleFrame.decimalToByteArray(65536, 4), [0, 1, 0, 0]],
    ['byteArrayToDecimal 01 00', () => BleFrame.byteArrayToDecimal([1, 0]), 256],
    ['byteArrayToDecimal 00 00 00 78', () => BleFrame.byteArrayToDecimal([0, 0, 0, 0x78]), 120],
    ['byteArrayToDecimal of one byte', () => BleFrame.byteArrayToDecimal([5]), 5],
    [
      'byteArrayToDecimal of 6 bytes, the low 8 bits of each',
      () => BleFrame.byteArrayToDecimal([0xff, 0xfe, 0x1ff, 0, 0, 0x101]),
      0xfffeff000001,
    ],
    [
      'byteArrayToDecimal of 7 bytes',
      () => BleFrame.byteArrayToDecimal([1, 2, 3, 4, 5, 6, 7]),
      0x01020304050607,
    ],
    ['hexToByteArray drops 0x', () => BleFrame.hexToByteArray('0x1F'), [0x1f]],
    ['hexToByteArray same without 0x', () => BleFrame.hexToByteArray('1F'), [0x1f]],
    ['hexToByteArray ignores an odd last digit', () => BleFrame.hexToByteArray('0a1'), [0x0a]],
    [
      'decimalToHex pads, does not cut',
      () => [BleFrame.decimalToHex(10, 2), BleFrame.decimalToHex(0x12345, 1)],
      ['000A', '12345'],
    ],
    [
      'byteArrayToHex is lower case with leading zeros',
      () => BleFrame.byteArrayToHex([0x5, 0xab]),
      '05ab',
    ],
    ['hexToDecimal pads', () => BleFrame.hexToDecimal('ff', 2), 255],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // An empty list becomes empty hex text, which the digit check refuses; `parseInt` alone would
  // quietly read "1g" as 1.
  test.each<[string, () => unknown]>([
    ['an empty list', () => BleFrame.byteArrayToDecimal([])],
    ['a non-hex pair', () => BleFrame.hexToByteArray('1g')],
  ])('fails on %s', (_name, run) => {
    expect(run).toThrow();
  });
});

describe('records', () => {
  test('frame JSON keeps field order and absent values', () => {
    const frame = new BleFrame(1);
    // `data` and `checksum` are undefined here but still present as keys.
    expect(Object.keys(frame.toJson())).toEqual([
      'header',
      'version',
      'command',
      'dataLength',
      'data',
      'checksum',
    ]);
    // `JSON.stringify` drops the undefined checksum, so `fromJson` must accept its absence;
    // building then computes it afresh as 03.
    const copy = BleFrame.fromJson(
      JSON.parse(JSON.stringify(new BleFrame(3, { data: [0] }).toJson())),
    );
    expect(copy.buildBytes()).toEqual(hex('55 AA 00 03 00 01 00 03'));
  });

  // Both fields must be strings: a numeric version is refused, not converted.
  test.each<[unknown, boolean]>([
    [{ p: 'QV-G1', v: '1.0.0' }, true],
    [{ p: 'QV-G1' }, false],
    [{ p: 'QV-G1', v: 100 }, false],
  ])('version info %j reads: %s', (json, ok) => {
    if (ok) expect(BleDeviceVersionInfo.fromJson(json).toJson()).toEqual(json);
    else expect(() => BleDeviceVersionInfo.fromJson(json)).toThrow();
  });
});
