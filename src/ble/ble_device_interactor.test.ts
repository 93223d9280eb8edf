/*
 * Runs the protocol engine against a fake radio that records writes and lets a test play the
 * guitar's notifications. One part checks the exact bytes of the commands and the flags they set,
 * another the error kinds, and the last the path from discovery through subscription to decoded
 * events. Each test gets its own radio and engine, so writes, flags and held bytes do not carry
 * over. Listening returns before discovery has ended, so the event tests let pending work run
 * before they look.
 */
import { BleFrame } from '../bean/ble_frame';
import { BleLinkError } from '../bean/ble_link_error';
import type { BleCancelable, BleCentral, DiscoveredService } from '../platform/ble_central';
import { startFakeShell, type FakePlatform } from '../../test/helpers/fake_platform';
import {
  BleDeviceInteractor,
  RECEIVE_QUIET_MS,
  SERVICE_UUID,
  WRITE_UUID,
} from './ble_device_interactor';
import type { LinkEvent } from './ble_protocol';

const hex = (text: string) => text.split(' ').map((b) => parseInt(b, 16));

/** Records the writes; offers the services it is given and hands notifications to the subscriber. */
class RecordingCentral implements BleCentral {
  writes: { deviceId: string; service: string; characteristic: string; bytes: number[] }[] = [];
  services: DiscoveredService[] = [];
  /** Discovery answers only when released. */
  releaseDiscovery: (() => void) | null = null;
  holdDiscovery = false;
  notify: ((value: Uint8Array) => void) | null = null;
  refuseWrites = false;
  /**
   * One shared handle is enough: cancelling it does nothing and succeeds at once.
   */
  private none: BleCancelable = { cancel: async () => {} };
  observeStatus = () => this.none;
  scanForDevices = () => this.none;
  connectToDevice = () => this.none;
  discoverServices = async () => {
    // The resolver is stored when the engine asks, so `releaseDiscovery` is null until a held
    // discovery has begun.
    if (this.holdDiscovery) await new Promise<void>((r) => (this.releaseDiscovery = r));
    return this.services;
  };
  subscribeToCharacteristic = (
    _id: string,
    _service: string,
    _characteristic: string,
    onValue: (value: Uint8Array) => void,
  ) => {
    // Stays null until the engine subscribes, which lets a test use null as proof that it never
    // did.
    this.notify = onValue;
    return this.none;
  };
  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ) {
    // Thrown inside an async method, so the engine sees a rejected write, and nothing is recorded.
    if (this.refuseWrites) throw new Error('radio busy');
    // Copied into a plain array, because `toEqual` does not take a Uint8Array for an equal
    // number[].
    this.writes.push({ deviceId, service, characteristic, bytes: Array.from(value) });
  }
}

let platform: FakePlatform;
let central: RecordingCentral;
let engine: BleDeviceInteractor;
beforeEach(async () => {
  platform = await startFakeShell({ files: 'memory' });
  central = new RecordingCentral();
  engine = new BleDeviceInteractor(central, () => {});
});
afterEach(() => platform.dispose());

const ID = 'AA:BB';

describe('command table', () => {
  // Each expected frame is 55 AA, version 0, the command, a 2-byte length, the data and a
  // checksum: the low byte of the sum of everything before it. For queryBattery, 55 + AA + 08 + 04
  // + 01 + 02 is 10E in hex, so the frame ends in 0E.
  test.each<[string, (e: BleDeviceInteractor) => Promise<void>, string]>([
    ['queryProductInfo', (e) => e.queryProductInfo(ID), '55 AA 00 01 00 00 00'],
    ['exitBleMusicMode', (e) => e.exitBleMusicMode(ID), '55 AA 00 03 00 01 00 03'],
    ['queryBattery', (e) => e.queryBattery(ID), '55 AA 00 08 00 04 01 02 00 00 0E'],
    ['queryVolume', (e) => e.queryVolume(ID), '55 AA 00 08 00 04 02 02 00 00 0F'],
    ['queryBpm', (e) => e.queryBpm(ID), '55 AA 00 08 00 04 03 02 00 00 10'],
    ['queryREV', (e) => e.queryREV(ID), '55 AA 00 08 00 04 04 02 00 00 11'],
    ['queryTones', (e) => e.queryTones(ID), '55 AA 00 08 00 04 05 10 00 00 20'],
    ['queryTimbre', (e) => e.queryTimbre(ID), '55 AA 00 08 00 04 07 03 00 00 15'],
    ['queryFingering', (e) => e.queryFingering(ID), '55 AA 00 08 00 04 08 10 00 00 23'],
    ['queryDrumMachine', (e) => e.queryDrumMachine(ID), '55 AA 00 08 00 04 09 03 00 00 17'],
    ['querySlap', (e) => e.querySlap(ID), '55 AA 00 08 00 04 0A 03 00 00 18'],
    ['uploadStart 65536', (e) => e.uploadStart(ID, 65536), '55 AA 00 0A 00 04 00 01 00 00 0E'],
    [
      'uploadSend 128 with 01 02',
      (e) => e.uploadSend(ID, 128, [1, 2]),
      '55 AA 00 0B 00 06 00 00 00 80 01 02 93',
    ],
    ['setBPM 120', (e) => e.setBPM(ID, 120), '55 AA 00 16 00 04 00 00 00 78 91'],
    ['setREV 5', (e) => e.setREV(ID, 5), '55 AA 00 17 00 04 00 00 00 05 1F'],
    ['setToneMark 3', (e) => e.setToneMark(ID, 3), '55 AA 00 18 00 04 00 00 00 03 1E'],
    [
      'setSlap P000P000',
      (e) => e.setSlap(ID, 'P000P000'),
      '55 AA 00 1C 00 08 50 30 30 30 50 30 30 30 E3',
    ],
    ['sendNextChord 0', (e) => e.sendNextChord(ID, 0), '55 AA 00 1D 00 04 00 00 00 00 20'],
    ['sendNextChordLamp 0', (e) => e.sendNextChordLamp(ID, 0), '55 AA 00 1E 00 04 00 00 00 00 21'],
    ['playTimbre', (e) => e.playTimbre(ID), '55 AA 00 20 00 04 00 00 01 01 25'],
    ['playSlap', (e) => e.playSlap(ID), '55 AA 00 22 00 04 00 00 00 02 27'],
    ['playDrumMachine on', (e) => e.playDrumMachine(ID, true), '55 AA 00 23 00 04 00 00 00 01 27'],
    [
      'playDrumMachine off',
      (e) => e.playDrumMachine(ID, false),
      '55 AA 00 23 00 04 00 00 00 00 26',
    ],
    [
      'setTimbre',
      (e) => e.setTimbre(ID, 'A001A002B001', false),
      '55 AA 00 1A 00 0C 41 30 30 31 41 30 30 32 42 30 30 31 9D',
    ],
    [
      'setDrumMachine',
      (e) => e.setDrumMachine(ID, 'G001', false),
      '55 AA 00 1B 00 04 47 30 30 31 F6',
    ],
  ])('%s', async (_name, send, expected) => {
    await send(engine);
    // A command's promise does not wait for its write, so one more turn is given before the radio
    // is read.
    await Promise.resolve();
    expect(central.writes).toEqual([
      { deviceId: ID, service: SERVICE_UUID, characteristic: WRITE_UUID, bytes: hex(expected) },
    ]);
  });

  // The setters that take a play flag are given true here, so a flag still false shows that the
  // empty text is turned away before the flag is stored.
  test.each<[string, (e: BleDeviceInteractor) => Promise<void>]>([
    ['queryProductInfo to an empty id', (e) => e.queryProductInfo('')],
    ['setTimbre with an empty text', (e) => e.setTimbre(ID, '', true)],
    ['setDrumMachine with an empty id', (e) => e.setDrumMachine(ID, '', true)],
    ['setSlap with an empty text', (e) => e.setSlap(ID, '')],
  ])('%s writes nothing and sets no flag', async (_name, send) => {
    await send(engine);
    await Promise.resolve();
    expect(central.writes).toEqual([]);
    expect([engine.playTimbreAfterSet, engine.playDrumAfterSet, engine.playSlapAfterSet]).toEqual([
      false,
      false,
      false,
    ]);
  });

  test('one-shot flags: setTimbre takes the given flag, setSlap always sets its own', async () => {
    await engine.setTimbre(ID, 'A001A002B001', true);
    expect(engine.playTimbreAfterSet).toBe(true);
    // The flag is overwritten, not merged: a later false takes back an earlier true.
    await engine.setTimbre(ID, 'A001A002B001', false);
    expect(engine.playTimbreAfterSet).toBe(false);
    await engine.setDrumMachine(ID, 'G001', true);
    await engine.setSlap(ID, 'P000P001');
    expect([engine.playDrumAfterSet, engine.playSlapAfterSet]).toEqual([true, true]);
  });

  test('a write to no device fails quietly: no unhandled rejection, a link-log line', async () => {
    const lines: string[] = [];
    const e = new BleDeviceInteractor(central, (m) => lines.push(m));
    // uploadStart has no check of its own for an empty id, so the call reaches sendCharacteristic,
    // which throws. The failure is logged on the way out and then swallowed, because nobody waits
    // for the command's write.
    await e.uploadStart('', 10);
    await new Promise((r) => setTimeout(r, 0));
    expect(central.writes).toEqual([]);
    expect(lines.join('\n')).toContain('no device');
  });
});

describe('link errors', () => {
  test.each<[string, (c: RecordingCentral) => string, BleLinkError['kind']]>([
    ['no device to write to', () => '', 'notConnected'],
    [
      'a write the radio refuses',
      (c) => {
        c.refuseWrites = true;
        return ID;
      },
      'writeFailed',
    ],
  ])('%s rejects with its kind', async (_name, arrange, kind) => {
    const id = arrange(central);
    // Calls the write itself, since most commands swallow its error. The catch turns the rejection
    // into a value; a write that wrongly succeeded would give undefined and fail the instance
    // check.
    const failure = engine.sendCharacteristic(id, [1]).catch((e: unknown) => e);
    const e = await failure;
    expect(e).toBeInstanceOf(BleLinkError);
    expect((e as BleLinkError).kind).toBe(kind);
  });
});

describe('events', () => {
  let events: LinkEvent[];
  /** Whole frames with a good checksum, told apart from what they say. */
  let frames: number;
  beforeEach(() => {
    events = [];
    frames = 0;
    // The engine emits 'frame' before it decodes, so the counter also rises for a frame whose
    // content is then refused.
    engine.addEventListener((e) => (e.kind === 'frame' ? frames++ : events.push(e)));
  });
  // A timer turn comes after the queued promise callbacks, which is enough for discovery and
  // subscription to finish with this radio.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** A report frame of one data point. */
  const report = (value: number[]) =>
    Uint8Array.from(
      new BleFrame(9, { data: [value[0], 2, 0, value.length - 1, ...value.slice(1)] }).buildBytes(),
    );

  test('subscribed, queries sent, received frames handed on as events; a bad one is skipped', async () => {
    central.services = [{ serviceId: SERVICE_UUID }];
    await engine.listenCharacteristic(ID);
    await flush();
    expect(events).toEqual([{ kind: 'subscribed', deviceId: ID }]);
    // One write for each query sent on subscribing: nine data points and the product info.
    expect(central.writes).toHaveLength(10);
    // Battery 80; a BPM report of 5 bytes; volume 9: the middle one is refused, not the last.
    central.notify!(report([1, 80]));
    // The first number is the dpid and the rest the value, so the frame's data is 03 02 00 05 10
    // 00 00 00 00.
    central.notify!(report([3, 0x10, 0, 0, 0, 0]));
    central.notify!(report([2, 9]));
    expect(events.slice(1)).toEqual([
      { kind: 'battery', value: 80 },
      { kind: 'volume', value: 9 },
    ]);
    // The refused report still came whole from a live guitar.
    expect(frames).toBe(3);
  });

  test('a device without the guitar service: no subscription, no query, a noService event', async () => {
    // Any id other than the guitar's will do. A failed discovery takes the same route, since it
    // yields an empty list.
    central.services = [{ serviceId: '0000180a-0000-1000-8000-00805f9b34fb' }];
    await engine.listenCharacteristic(ID);
    await flush();
    expect(events).toEqual([{ kind: 'noService', deviceId: ID }]);
    expect([central.notify, central.writes]).toEqual([null, []]);
  });

  test('a link lost during discovery: the late answer subscribes to nothing and announces nothing', async () => {
    central.services = [{ serviceId: SERVICE_UUID }];
    central.holdDiscovery = true;
    await engine.listenCharacteristic(ID);
    await flush();
    // Must come before the release: it raises the listen generation, so the answer arriving
    // afterwards carries an old number and is dropped before its services are even looked at.
    engine.linkLost();
    central.releaseDiscovery!();
    await flush();
    expect([events, central.notify, central.writes]).toEqual([[], null, []]);
  });

  test('a frame cut short is given up after the quiet time; a frame split later still joins', async () => {
    // Fake time also drives `performance.now()`, by which the engine measures the silence. The
    // `flush` helper would hang here, as its timer no longer fires by itself; advancing by 0 ms
    // takes its place.
    jest.useFakeTimers();
    try {
      central.services = [{ serviceId: SERVICE_UUID }];
      await engine.listenCharacteristic(ID);
      await jest.advanceTimersByTimeAsync(0);
      // A long answer cut short: 55 AA 00 01 01 2C (300 data bytes) and only 14 of them.
      central.notify!(Uint8Array.from([0x55, 0xaa, 0, 1, 1, 0x2c, ...new Array(14).fill(0x41)]));
      // The header promises 300 data bytes, so the whole frame would take 6 + 300 + 1 = 307 and
      // only 20 are held. Were they kept, the battery report below would be swallowed as part of
      // that data.
      await jest.advanceTimersByTimeAsync(RECEIVE_QUIET_MS);
      const battery = report([1, 80]);
      // The report is 12 bytes long, so this cut falls between the two bytes of the length field.
      central.notify!(battery.slice(0, 5));
      // 150 ms of silence is under the limit of 200, so the held 5 bytes are still there for the
      // other 7.
      await jest.advanceTimersByTimeAsync(RECEIVE_QUIET_MS - 50);
      central.notify!(battery.slice(5));
      expect(events.slice(1)).toEqual([{ kind: 'battery', value: 80 }]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // fire.
      jest.useRealTimers();
    }
  });

  // Held bytes at 0 ms and more at 150 ms; the rest of the frame comes after a silence.
  test.each<[string, number, LinkEvent[]]>([
    [
      'joins just inside the quiet time after the last notification',
      RECEIVE_QUIET_MS - 1,
      [{ kind: 'battery', value: 80 }],
    ],
    ['is given up once the quiet time after the last notification is over', RECEIVE_QUIET_MS, []],
  ])('a frame in three notifications %s', async (_name, silence, expected) => {
    jest.useFakeTimers();
    try {
      central.services = [{ serviceId: SERVICE_UUID }];
      await engine.listenCharacteristic(ID);
      await jest.advanceTimersByTimeAsync(0);
      const battery = report([1, 80]);
      central.notify!(battery.slice(0, 4));
      await jest.advanceTimersByTimeAsync(150);
      central.notify!(battery.slice(4, 8));
      // The timer armed at 0 ms fires at 200, finds only 50 ms of silence since the second piece
      // and waits 150 more, until 350. A silence of 199 brings the last piece at 349, in time;
      // with 200 the held 8 bytes are dropped first, and the last 4 alone make no frame.
      await jest.advanceTimersByTimeAsync(silence);
      central.notify!(battery.slice(8));
      // The first event is 'subscribed', so it is left out of the comparison.
      expect(events.slice(1)).toEqual(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});
