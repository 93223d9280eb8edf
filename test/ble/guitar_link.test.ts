/*
 * Runs the app's guitar state against simulated guitars and checks both ends: what the app holds
 * and what the guitar received or changed. A test acts either through commands on `link.info` or
 * by making the simulated guitar report, strum, lose its link or send raw frames, then compares a
 * snapshot of the state with expected values. The tests share one `link`, which has to be started
 * before anything else and is checked and stopped after each test. Answers and reports arrive
 * asynchronously, so the waits between an action and its expectation are part of the test and
 * their lengths matter.
 */
import { encodeFrame, dataPoint, u32, asciiBytes } from '../../dev/guitar_simulator/guitar_codec';
import { SimulatedBleCentral } from '../../dev/guitar_simulator/simulated_central';
import { SimulatedGuitar, type GuitarKnobs } from '../../dev/guitar_simulator/simulated_guitar';
import { OTADownloadStatus } from '../../src/bean/ble_ota_status';
import { MusicConfig } from '../../src/bean/music_config';
import type { BleInfoProvider } from '../../src/provider/ble_info_provider';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  stopGuitarLink,
  styleById,
  type GuitarLink,
} from './guitar_link_harness';

/**
 * Assigned by a test itself or by the beforeEach of its block. The afterEach below reads it
 * without a null check, so a new test has to start a link before it can finish properly.
 */
let link: GuitarLink;

afterEach(() => {
  // No malformed frame may be written in any run.
  for (const g of link.central.guitars) expect(g.counters.malformedReasons).toEqual([]);
  stopGuitarLink(link);
});

/**
 * Reduces the state to plain ids and numbers so that one toEqual can compare all of it. A missing
 * style or key becomes null, while key 0 (Auto) stays 0 because `??` replaces only null and
 * undefined. Fingering slots are numbered from 1, so slot 1 lands at array index 0.
 */
function snapshot(info: BleInfoProvider) {
  return {
    battery: info.battery,
    volume: info.volume,
    bpm: info.bpm,
    rev: info.rev,
    key: info.tonesMap?.index ?? null,
    fingering: [1, 2, 3].map((g) => info.getDFingeringConfig(g)?.id ?? null),
    drum: info.drumConfig?.id ?? null,
    slap: [info.slapConfig1?.id ?? null, info.slapConfig2?.id ?? null],
    lever: info.curGears,
    bleMode: info.bleMode,
  };
}

/**
 * State expected once the first queries to a guitar with default settings are answered; other
 * tests spread it and override only what should differ. Lever 1 and bleMode 0 equal the start
 * values, so these two alone do not show that a report arrived.
 */
const guitarDefaults = {
  battery: 80,
  volume: 12,
  bpm: 100,
  rev: 30,
  key: 1,
  fingering: ['A001', 'A002', 'B001'],
  drum: 'G001',
  slap: ['P000', 'P001'],
  lever: 1,
  bleMode: 0,
};

describe('connecting', () => {
  test('before any report every value is at its start', async () => {
    link = await startGuitarLink();
    // Settings that only a guitar can supply start as null, meaning unknown, whereas battery and
    // volume start at 0 and the lever at position 1.
    expect(snapshot(link.info)).toEqual({
      battery: 0,
      volume: 0,
      bpm: null,
      rev: null,
      key: null,
      fingering: [null, null, null],
      drum: null,
      slap: [null, null],
      lever: 1,
      bleMode: 0,
    });
    expect(link.info.isConnected).toBe(false);
  });

  test('scan, connect, first queries fill the state', async () => {
    link = await startGuitarLink();
    const notices = jest.fn();
    // Added before the scan so that a notice from any stage, scan to first answers, is counted.
    link.info.addListener(notices);
    link.info.startScan();
    await settle(50);
    expect(link.info.getBleDeviceList().map((d) => d.id)).toEqual(['SIM-GUITAR-1', 'SIM-GUITAR-2']);
    link.info.connectorDevice('SIM-GUITAR-1');
    await settle(300);
    expect(link.info.isConnectorDevice('SIM-GUITAR-1')).toBe(true);
    // Connecting has to end the scan without a separate stop call.
    expect(link.info.scannerState.scanning).toBe(false);
    expect(link.info.getConnectionDeviceName()).toBe('Quenvale G1 Sim');
    expect(link.info.knownDevices.map((d) => d.id)).toEqual(['SIM-GUITAR-1']);
    expect(snapshot(link.info)).toEqual(guitarDefaults);
    expect(link.ota.bleDeviceVersionInfo?.toJson()).toEqual({ p: 'QV-G1', v: '1.0.0' });
    // Ten writes in a fixed order. Command 8 asks for one data point and carries its id as the
    // first data byte; command 1 asks for the product and carries no data, which gives the null in
    // third place below.
    expect(link.guitar1.received.map((r) => r.command)).toEqual([8, 8, 1, 8, 8, 8, 8, 8, 8, 8]);
    // Volume, battery, product, BPM, drum, key, slap, fingering ids, reverb, lever.
    expect(link.guitar1.received.map((r) => r.data[0] ?? null)).toEqual([
      2,
      1,
      null,
      3,
      9,
      5,
      10,
      7,
      4,
      8,
    ]);
    expect(notices).toHaveBeenCalled();
  });

  test('a second connect while the first is under way cancels the first connection', async () => {
    link = await startGuitarLink();
    link.info.startScan();
    await settle(50);
    link.info.connectorDevice('SIM-GUITAR-1');
    // Five milliseconds leave the first connection still being set up when the second request
    // comes in; a longer wait would test switching between connected guitars instead.
    await settle(5);
    link.info.connectorDevice('SIM-GUITAR-2');
    await settle(300);
    expect(link.info.isConnectorDevice('SIM-GUITAR-2')).toBe(true);
    expect([link.guitar1.connected, link.guitar2.connected]).toEqual([false, true]);
    // No query may reach the first guitar, so its connection has to be dropped before the first
    // queries start.
    expect(link.guitar1.counters.writes).toBe(0);
    expect(link.central.activeSubscriptions).toBe(1);
    // The second guitar reports 55 and the first 80, so this value also shows whose answers filled
    // the state.
    expect(link.info.battery).toBe(55);
  });

  test('a scan that fails ends the scan state so a new one can start', async () => {
    const central = new SimulatedBleCentral({
      status: 'ready',
      guitars: [new SimulatedGuitar('G', 'Quenvale A')],
    });
    link = await startGuitarLink({ central });
    // Only the first scan is replaced; the second startScan reaches the simulator's own method
    // again. The error comes 5 ms later, after the scan handle has been returned, as a failure
    // during a running scan would.
    jest.spyOn(central, 'scanForDevices').mockImplementationOnce((_ids, _onDevice, onError) => {
      setTimeout(() => onError(new Error('scan throttled')), 5);
      return { cancel: async () => {} };
    });
    link.info.startScan();
    expect(link.info.scannerState.scanning).toBe(true);
    await settle(20);
    expect(link.info.scannerState.scanning).toBe(false);
    link.info.startScan();
    await settle(50);
    // A scan stays active after it has found devices, so true here means that the second scan
    // really started and did not fail.
    expect(link.info.scannerState.scanning).toBe(true);
    expect(link.info.getBleDeviceList().map((d) => d.id)).toEqual(['G']);
  });

  test('only names holding "Quenvale" are listed; a device seen again keeps its place', async () => {
    const central = new SimulatedBleCentral({
      guitars: [
        new SimulatedGuitar('A', 'My Quenvale'),
        new SimulatedGuitar('B', 'quenvale lower'),
      ],
    });
    link = await startGuitarLink({ central });
    // A device with an unrelated name, which must be filtered out of the list.
    central.strangers.push({ id: 'X', name: 'Speaker' });
    link.info.startScan();
    await settle(50);
    central.addGuitar(new SimulatedGuitar('C', 'Quenvale C'));
    await settle(50);
    // Devices already listed are announced again; the list must neither grow nor change its order.
    central.readvertise();
    await settle(50);
    // The match is case-sensitive and may sit anywhere in the name: "My Quenvale" passes and
    // "quenvale lower" does not.
    expect(link.info.getBleDeviceList().map((d) => d.name)).toEqual(['My Quenvale', 'Quenvale C']);
  });

  test('with the catalogue still empty reports change no style, and confirmed timbre and slap still play', async () => {
    link = await startGuitarLink({ catalogue: false });
    await connectGuitar(link);
    expect(snapshot(link.info)).toEqual({
      ...guitarDefaults,
      fingering: [null, null, null],
      drum: null,
      slap: [null, null],
    });
    // The styles are built by hand here because the commands must work from the id alone, without
    // a catalogue entry.
    const style = (id: string) =>
      new MusicConfig({ id, name: id, bpm: null, beat: null, parentType: null, type: null });
    await link.info.setTimbre(style('A005'));
    await link.info.setSlap(style('P004'));
    await settle(50);
    // The lever is at position 1, so A005 replaces only the first fingering, and P004 goes into
    // the second slap slot. The other slots keep the guitar's own values even though the app could
    // not resolve them to styles.
    expect([link.guitar1.state.fingering, link.guitar1.state.slap]).toEqual([
      ['A005', 'A002', 'B001'],
      ['P000', 'P004'],
    ]);
    // Playing follows the guitar's confirmation, so it must not depend on the confirmed id being
    // found in the catalogue.
    expect([link.guitar1.counters.timbrePlays, link.guitar1.counters.slapPlays]).toEqual([1, 1]);
    expect(snapshot(link.info).fingering).toEqual([null, null, null]);
  });

  test('a guitar without the service is a failed connection with a toast', async () => {
    const central = new SimulatedBleCentral({
      guitars: [new SimulatedGuitar('N', 'Quenvale N', {}, { noService: true })],
    });
    link = await startGuitarLink({ central });
    await connectGuitar(link, 'N');
    expect(link.info.isConnected).toBe(false);
    expect(central.guitars[0].connected).toBe(false);
    // The toast text says that the device is not connected. Comparing the whole array also makes
    // sure it is shown once.
    expect(link.platform.toaster.shown).toEqual(['设备未连接']);
    // The missing service has to be noticed before anything is written or subscribed to.
    expect(central.guitars[0].counters.writes).toBe(0);
    expect(central.guitars[0].counters.subscriptionsThisConnection).toBe(0);
    expect(link.info.battery).toBe(0);
  });

  test('battery and volume belong to the guitar that reported them', async () => {
    const central = new SimulatedBleCentral({
      guitars: [
        new SimulatedGuitar('A', 'Quenvale A', { battery: 55, volume: 7 }),
        new SimulatedGuitar('N', 'Quenvale N', {}, { noService: true }),
      ],
    });
    link = await startGuitarLink({ central });
    await connectGuitar(link, 'A');
    expect([link.info.battery, link.info.volume]).toEqual([55, 7]);
    central.guitar('A').loseLink();
    await settle(20);
    // The same guitar's last values stay while it is away.
    expect([link.info.battery, link.info.volume]).toEqual([55, 7]);
    // The attempt on the second guitar fails for lack of the service, yet it still has to clear
    // the first guitar's values. The reset therefore hangs on turning to another guitar, not on
    // connecting to it successfully.
    link.info.connectorDevice('N');
    await settle(300);
    expect([link.info.isConnected, link.info.battery, link.info.volume]).toEqual([false, 0, 0]);
  });
});

describe('with a connected guitar', () => {
  beforeEach(async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
  });

  // Each row holds a label, the command to send and a check. Where a check reads both `l.info` and
  // `l.guitar1.state`, it proves that the command reached the guitar and that the answer came back
  // into the app's state.
  test.each<[string, (info: BleInfoProvider) => Promise<void>, (l: GuitarLink) => void]>([
    [
      'BPM',
      (info) => info.setBPM(120, true),
      (l) => expect([l.info.bpm, l.guitar1.state.bpm]).toEqual([120, 120]),
    ],
    [
      'reverb',
      (info) => info.setREV(55),
      (l) => expect([l.info.rev, l.guitar1.state.reverb]).toEqual([55, 55]),
    ],
    [
      'key',
      (info) => info.setToneMark(7, false),
      (l) => expect([l.info.tonesMap?.label, l.guitar1.state.key]).toEqual(['#F调', 7]),
    ],
    [
      'fingering of the current lever position, played after the answer',
      (info) => info.setTimbre(styleById('A005')),
      (l) => {
        // With the lever at 1 only slot 1 takes the new style; slots 2 and 3 keep A002 and B001
        // from the defaults.
        expect([1, 2, 3].map((g) => l.info.getDFingeringConfig(g)?.id)).toEqual([
          'A005',
          'A002',
          'B001',
        ]);
        expect(l.guitar1.counters.timbrePlays).toBe(1);
      },
    ],
    [
      'all three fingerings, not played',
      (info) => info.setTimbreAll('B002A003C001'),
      (l) => {
        // The argument is three ids of four characters joined without a separator: B002, A003 and
        // C001 for slots 1, 2 and 3.
        expect([1, 2, 3].map((g) => l.info.getDFingeringConfig(g)?.id)).toEqual([
          'B002',
          'A003',
          'C001',
        ]);
        expect(l.guitar1.counters.timbrePlays).toBe(0);
      },
    ],
    [
      'drum pattern with play-after',
      (info) => info.setDrumMachine(styleById('G002'), true),
      (l) => expect([l.info.drumConfig?.id, l.guitar1.state.drumPlaying]).toEqual(['G002', true]),
    ],
    [
      'drum pattern without play-after',
      (info) => info.setDrumMachine(styleById('G003'), false),
      (l) => expect([l.info.drumConfig?.id, l.guitar1.state.drumPlaying]).toEqual(['G003', false]),
    ],
    [
      'slap: slot 1 kept, slot 2 chosen, played after the answer',
      (info) => info.setSlap(styleById('P004')),
      (l) => {
        // The command names a single style, but the guitar stores a pair. Slot 1 has to stay at
        // P000 while P004 replaces P001 in slot 2.
        expect([l.info.slapConfig1?.id, l.info.slapConfig2?.id]).toEqual(['P000', 'P004']);
        expect(l.guitar1.counters.slapPlays).toBe(1);
      },
    ],
  ])('set %s round-trips', async (_name, set, check) => {
    await set(link.info);
    await settle(50);
    check(link);
    // Both play-after flags must be down again once the answer is handled, also for commands that
    // never raised them.
    expect([
      link.info.bleDeviceInteractor.playTimbreAfterSet,
      link.info.bleDeviceInteractor.playSlapAfterSet,
    ]).toEqual([false, false]);
  });

  test('a "J" drum answer changes nothing and leaves its flag; no unhandled rejection', async () => {
    await link.info.setDrumMachine(styleById('J001'), true);
    await settle(50);
    // The drum pattern is still the one from the first queries, because the answer with the J id
    // is not taken into the state.
    expect(link.info.drumConfig?.id).toBe('G001');
    expect(link.info.bleDeviceInteractor.playDrumAfterSet).toBe(true);
    expect(link.guitar1.state.drumPlaying).toBe(false);
  });

  test('key-change callbacks run for a key report, the change notice does not', async () => {
    const notices = jest.fn();
    const calls: string[] = [];
    const first = () => calls.push('first');
    // Removes itself while the callbacks are being run. The callback registered after it must
    // still get its turn, which a plain walk over a shrinking list could skip.
    const selfRemoving = () => {
      calls.push('self');
      link.info.removeTonesChangeListener(selfRemoving);
    };
    const last = () => calls.push('last');
    link.info.addTonesChangeListeners(first);
    // The same function is registered twice on purpose; it appears once in the expected calls, so
    // duplicates are dropped.
    link.info.addTonesChangeListeners(first);
    link.info.addTonesChangeListeners(selfRemoving);
    link.info.addTonesChangeListeners(last);
    link.info.addListener(notices);
    link.guitar1.turnKey(0);
    await settle(20);
    expect(link.info.tonesMap?.label).toBe('Auto');
    expect(calls).toEqual(['first', 'self', 'last']);
    expect(notices).not.toHaveBeenCalled();
  });

  test('speaker mode on from the guitar, off on request', async () => {
    link.guitar1.setSpeakerMode(true);
    await settle(20);
    expect(link.info.bleMode).toBe(1);
    // Leaving the mode is a request to the guitar, so the guitar's own state is checked below
    // along with the app's.
    await link.info.exitBleMusicMode();
    await settle(20);
    expect([link.info.bleMode, link.guitar1.state.speakerMode]).toEqual([0, false]);
  });

  test('reports made on the guitar itself reach the state', async () => {
    link.guitar1.setBattery(42);
    link.guitar1.setVolume(3);
    link.guitar1.moveLever(3);
    // Five settings change together, and the snapshot below must contain all of them, not just the
    // last one reported.
    link.guitar1.changeOnGuitar({
      bpm: 90,
      reverb: 4,
      fingering: ['C001', 'A001', 'A002'],
      drum: 'G006',
      slap: ['P002', 'P003'],
    });
    await settle(20);
    expect(snapshot(link.info)).toEqual({
      ...guitarDefaults,
      battery: 42,
      volume: 3,
      lever: 3,
      bpm: 90,
      rev: 4,
      fingering: ['C001', 'A001', 'A002'],
      drum: 'G006',
      slap: ['P002', 'P003'],
    });
    // The current fingering follows the lever: at position 3 it is the third id reported, A002.
    expect(link.info.getCurDFingeringConfig()?.id).toBe('A002');
    expect(link.info.isCurGears(3)).toBe(true);
  });

  test('link loss clears the guitar settings and keeps battery, volume, lever and speaker mode', async () => {
    link.guitar1.moveLever(2);
    link.guitar1.setSpeakerMode(true);
    await settle(20);
    link.guitar1.loseLink();
    await settle(20);
    expect(link.info.isConnected).toBe(false);
    expect(snapshot(link.info)).toEqual({
      battery: 80,
      volume: 12,
      bpm: null,
      rev: null,
      key: null,
      fingering: [null, null, null],
      drum: null,
      slap: [null, null],
      lever: 2,
      bleMode: 1,
    });
    expect(link.ota.bleDeviceVersionInfo).toBeNull();
    // The lost guitar also leaves the scan list, while the second one, which was found but never
    // connected, stays.
    expect(link.info.scannerState.devices.map((d) => d.id)).toEqual(['SIM-GUITAR-2']);
    // Commands are dropped without a guitar.
    const writes = link.guitar1.counters.writes;
    // The call must resolve without throwing; the write count taken before it shows that nothing
    // was sent.
    await link.info.setBPM(90);
    expect(link.guitar1.counters.writes).toBe(writes);
  });

  test('switching to the second guitar: unsubscribe, pause, disconnect, connect', async () => {
    const done = jest.fn();
    // Not awaited, because the test looks at the link while the switch is still in progress.
    void link.info.disconnectDevice('SIM-GUITAR-2', done);
    await settle(1000);
    // After one second the pause is still running, so the first guitar has to be connected.
    expect(link.info.isConnectorDevice('SIM-GUITAR-1')).toBe(true);
    await settle(2000);
    expect(done).toHaveBeenCalledWith(true);
    // The callback reports true before the new guitar is necessarily ready; this wait leaves time
    // for the connection and its first queries.
    await settle(500);
    expect(link.info.isConnectorDevice('SIM-GUITAR-2')).toBe(true);
    expect(link.guitar1.connected).toBe(false);
    expect(link.info.battery).toBe(55);
    // The version is asked for again after the switch: 1.1.0 belongs to the second guitar, 1.0.0
    // to the first.
    expect(link.ota.bleDeviceVersionInfo?.v).toBe('1.1.0');
    expect(link.central.activeSubscriptions).toBe(1);
  });

  test('connectorDevice of the connected guitar only disconnects it', async () => {
    link.info.connectorDevice('SIM-GUITAR-1');
    // Long enough to outlast the pause used when disconnecting, so a reconnect started after it
    // would show up in the checks below.
    await settle(3000);
    expect(link.info.isConnected).toBe(false);
    expect(link.guitar1.connected).toBe(false);
    expect(link.guitar2.connected).toBe(false);
  });

  test('exactly one subscription after reconnects and repeated connected updates', async () => {
    // Subscribes again to a guitar that is already subscribed, as a repeated connected update
    // would. A second live subscription would deliver each frame twice.
    await link.info.bleDeviceInteractor.listenCharacteristic(link.guitar1.id);
    await settle(50);
    expect(link.central.activeSubscriptions).toBe(1);
    link.guitar1.loseLink();
    await settle(20);
    link.info.connectorDevice(link.guitar1.id);
    await settle(300);
    expect(link.info.isConnected).toBe(true);
    expect(link.central.activeSubscriptions).toBe(1);
    // Each frame is handled once: one accepted chord gives one notice.
    link.play.playMode = 2;
    const chords = jest.fn();
    link.play.addListener(chords);
    link.guitar1.strum(6);
    await settle(20);
    expect(chords).toHaveBeenCalledTimes(1);
  });
});

describe('fault knobs', () => {
  // These knobs change how the answers travel, not what they say, so each row has to end in the
  // same state as an undisturbed connection.
  test.each<[string, Partial<GuitarKnobs>]>([
    ['answers coalesced several to one notification', { coalesce: 4 }],
    ['every notification split in two', { splitFrames: true }],
    ['noise between frames', { noiseBetweenFrames: true }],
    ['a duplicated answer', { duplicateAnswers: 3 }],
    ['a small transfer unit', { mtu: 23 }],
    ['everything at once', { coalesce: 3, splitFrames: true, noiseBetweenFrames: true, mtu: 40 }],
  ])('%s: the first queries still fill the state', async (_name, knobs) => {
    const central = new SimulatedBleCentral({
      guitars: [new SimulatedGuitar('K', 'Quenvale K', {}, knobs)],
    });
    link = await startGuitarLink({ central });
    await connectGuitar(link, 'K');
    expect(snapshot(link.info)).toEqual(guitarDefaults);
  });

  // Connecting makes ten writes, so the counts cover a loss after the first query, two in the
  // middle and one right after the last.
  test.each([1, 3, 6, 10])(
    'a link lost after %i writes: state cleared, a reconnect works',
    async (writes) => {
      const central = new SimulatedBleCentral({
        guitars: [new SimulatedGuitar('K', 'Quenvale K', {}, { linkLossAfterWrites: writes })],
      });
      link = await startGuitarLink({ central });
      await connectGuitar(link, 'K');
      expect(link.info.isConnected).toBe(false);
      // Must also hold for 6 and 10, where the BPM query, the fourth write, has already gone out
      // and may have been answered.
      expect(link.info.bpm).toBeNull();
      link.info.connectorDevice('K');
      // The loss strikes only once per guitar, so this connection gets through all of its first
      // queries.
      await settle(300);
      expect(snapshot(link.info)).toEqual(guitarDefaults);
      expect(central.activeSubscriptions).toBe(1);
    },
  );

  test('reports holding what their field cannot are ignored; the state keeps its start values', async () => {
    const central = new SimulatedBleCentral({
      guitars: [new SimulatedGuitar('K', 'Quenvale K', {}, { outOfRangeReports: true })],
    });
    link = await startGuitarLink({ central });
    await connectGuitar(link, 'K');
    // Only the numeric fields stay at their start values; fingering, drum and slap still arrive.
    // One refused report must not stop the ones after it.
    expect(snapshot(link.info)).toEqual({
      ...guitarDefaults,
      battery: 0,
      volume: 0,
      bpm: null,
      rev: null,
      key: null,
    });
    // Values the fields can hold are taken as reported.
    central.guitar('K').setKnobs({ outOfRangeReports: false });
    // Battery 100 and key 12 are the highest accepted values; 101 and 13 are refused in the
    // dispatch table further down.
    central.guitar('K').setBattery(100);
    central.guitar('K').turnKey(12);
    central.guitar('K').moveLever(3);
    await settle(20);
    expect([link.info.battery, link.info.tonesMap?.index, link.info.curGears]).toEqual([
      100, 12, 3,
    ]);
  });

  test('a dropped answer loses only that value', async () => {
    const central = new SimulatedBleCentral({
      guitars: [new SimulatedGuitar('K', 'Quenvale K', {}, { dropAnswers: 1 })],
    });
    link = await startGuitarLink({ central });
    await connectGuitar(link, 'K');
    // Volume is the first query, so dropping one answer leaves volume at its start value of 0. The
    // later queries must go out all the same and not wait for the lost answer.
    expect(snapshot(link.info)).toEqual({ ...guitarDefaults, volume: 0 });
  });
});

describe('a long answer cut short', () => {
  let chords: jest.Mock;
  beforeEach(async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    // Play mode 2 accepts any chord, so each strum that gets through gives a notice and the
    // notices can be counted.
    link.play.playMode = 2;
    chords = jest.fn();
    link.play.addListener(chords);
    // The product answer declares some 300 data bytes; only 20 bytes of the frame arrive.
    link.guitar1.state.product = 'QV-G1 '.repeat(50);
    // Applies to the next answer only, so the product query has to follow directly. The receiver
    // is then left with the start of a frame whose remaining bytes never come.
    link.guitar1.setKnobs({ truncateNextAnswer: 20 });
    await link.info.queryProductInfo();
    await settle(20);
  });

  test('holds back none of the frames after it', async () => {
    // The strums follow at 20 ms, well inside the quiet time, so recovery cannot rely on the
    // timer: these frames have to be found although the unfinished one still claims their bytes.
    for (const chord of [3, 5, 6]) {
      link.guitar1.strum(chord);
      await settle(20);
    }
    expect(chords).toHaveBeenCalledTimes(3);
    // The cut answer never forms a whole frame, so the version from the first connection stays.
    expect(link.ota.bleDeviceVersionInfo?.v).toBe('1.0.0');
  });

  test('is given up after a quiet time; a frame split over two notifications then still joins', async () => {
    // Longer than the quiet time, so the leftover bytes are gone before the split frame begins.
    await settle(250);
    link.guitar1.setKnobs({ splitFrames: true });
    link.guitar1.strum(4);
    await settle(20);
    expect(chords).toHaveBeenCalledTimes(1);
  });

  test('the halves of a frame from a slow guitar still join while it keeps talking', async () => {
    await settle(250);
    // Built by hand, because the test sets the pauses between the pieces itself: bytes 0 to 5,
    // then 6 to 8, then the rest.
    const strum = encodeFrame(9, dataPoint(15, 2, [4, 1]));
    link.central.notify(link.guitar1, strum.slice(0, 6));
    // Each gap is 150 ms, shorter than the quiet time, but both together make 300 ms, longer than
    // the 250 ms that suffice to give a frame up. The quiet time must therefore restart with each
    // notification and not run from the first piece.
    await settle(150);
    link.central.notify(link.guitar1, strum.slice(6, 9));
    await settle(150);
    link.central.notify(link.guitar1, strum.slice(9));
    // No wait is needed here: the last piece completes the frame and the notice is given within
    // the notify call.
    expect(chords).toHaveBeenCalledTimes(1);
  });
});

describe('receive dispatch', () => {
  beforeEach(async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
  });

  // Wraps one data point in a command 9 frame, the form used for reports. Values are read with the
  // high byte first, so `dp(1, 2, [0, 0x21])` reports battery 33.
  const dp = (id: number, type: number, value: number[]) =>
    encodeFrame(9, dataPoint(id, type, value));
  // Adds 1 to the last byte, the checksum, wrapping 255 to 0, so the frame keeps its length and
  // content but can never match. It works on a copy. The row that uses it puts a good frame
  // directly behind it in the same bytes, so the receiver has to find where the next frame starts.
  const badChecksum = (frame: Uint8Array) => {
    const bytes = Array.from(frame);
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] + 1) & 0xff;
    return bytes;
  };
  type Check = (l: GuitarLink) => void;
  // Each row holds a label, the frames to send in order and a check. The guitar is already
  // connected, so "ignored" means that the default is still there, such as battery 80 or key 1.
  // Several rows send a good frame after a refused one to show that handling goes on.
  test.each<[string, Uint8Array[], Check]>([
    [
      'command 1: version',
      [encodeFrame(1, asciiBytes('{"p":"X2","v":"2.0"}'))],
      (l) => expect(l.ota.bleDeviceVersionInfo?.v).toBe('2.0'),
    ],
    [
      'command 1: unreadable JSON stores nothing',
      [encodeFrame(1, asciiBytes('{p:'))],
      (l) => expect(l.ota.bleDeviceVersionInfo?.v).toBe('1.0.0'),
    ],
    [
      'command 3 with data: speaker mode off',
      [dp(11, 2, [1]), encodeFrame(3, [1])],
      (l) => expect(l.info.bleMode).toBe(0),
    ],
    [
      'command 3 without data: nothing',
      [dp(11, 2, [1]), encodeFrame(3, [])],
      (l) => expect(l.info.bleMode).toBe(1),
    ],
    [
      'command 7 and 9 alike: battery',
      [encodeFrame(7, dataPoint(1, 2, [0x50]))],
      (l) => expect(l.info.battery).toBe(80),
    ],
    ['data point 1: battery', [dp(1, 2, [0, 0x21])], (l) => expect(l.info.battery).toBe(33)],
    ['data point 2: volume', [dp(2, 2, [9])], (l) => expect(l.info.volume).toBe(9)],
    ['data point 3: BPM', [dp(3, 2, u32(140))], (l) => expect(l.info.bpm).toBe(140)],
    [
      'data point 3: a BPM of 5 bytes is ignored, the next frame still handled',
      [dp(3, 2, [0x10, 0, 0, 0, 0]), dp(1, 2, [0x21])],
      (l) => expect([l.info.bpm, l.info.battery]).toEqual([100, 33]),
    ],
    [
      'data points 1, 2 and 8 out of range are ignored',
      [dp(1, 2, [101]), dp(2, 2, u32(1000)), dp(8, 16, [0x80, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
      (l) => expect([l.info.battery, l.info.volume, l.info.curGears]).toEqual([80, 12, 1]),
    ],
    ['data point 4: reverb', [dp(4, 2, [7])], (l) => expect(l.info.rev).toBe(7)],
    ['data point 5: key', [dp(5, 16, [12])], (l) => expect(l.info.tonesMap?.tones).toBe('B')],
    [
      'command 24: key out of range is ignored, the next frame still handled',
      [encodeFrame(24, u32(13)), dp(1, 2, [0x21])],
      (l) => expect([l.info.tonesMap?.index, l.info.battery]).toEqual([1, 33]),
    ],
    [
      'a frame with a bad checksum is dropped, the next one handled',
      [Uint8Array.from([...badChecksum(dp(1, 2, [99])), ...dp(2, 2, [4])])],
      (l) => expect([l.info.battery, l.info.volume]).toEqual([80, 4]),
    ],
    [
      'command 1: JSON that is no version record stores nothing',
      [encodeFrame(1, asciiBytes('null')), encodeFrame(1, asciiBytes('{"p":"X2","v":2}'))],
      (l) => expect(l.ota.bleDeviceVersionInfo?.v).toBe('1.0.0'),
    ],
    [
      'data point 5: key out of range is ignored',
      [dp(5, 16, [13])],
      (l) => expect(l.info.tonesMap?.index).toBe(1),
    ],
    [
      'data point 7: fingering',
      [dp(7, 3, asciiBytes('C001C001A004'))],
      (l) => expect(l.info.getDFingeringConfig(2)?.id).toBe('C001'),
    ],
    [
      'data point 7: 11 characters change nothing',
      [dp(7, 3, asciiBytes('C001C001A00'))],
      (l) => expect(l.info.getDFingeringConfig(2)?.id).toBe('A002'),
    ],
    [
      'data point 7: unknown ids keep the slots',
      [dp(7, 3, asciiBytes('Z001Z002Z003'))],
      (l) => expect(l.info.getDFingeringConfig(1)?.id).toBe('A001'),
    ],
    ['data point 8: lever', [dp(8, 16, [2])], (l) => expect(l.info.curGears).toBe(2)],
    [
      'data point 9: drum',
      [dp(9, 3, asciiBytes('G004'))],
      (l) => expect(l.info.drumConfig?.id).toBe('G004'),
    ],
    [
      'data point 9: a "J" drum changes nothing',
      [dp(9, 3, asciiBytes('J001'))],
      (l) => expect(l.info.drumConfig?.id).toBe('G001'),
    ],
    [
      'data point 10: slaps',
      [dp(10, 3, asciiBytes('P000P000'))],
      (l) => expect([l.info.slapConfig1?.id, l.info.slapConfig2?.id]).toEqual(['P000', 'P000']),
    ],
    [
      'data point 10: wrong length',
      [dp(10, 3, asciiBytes('P002'))],
      (l) => expect(l.info.slapConfig2?.id).toBe('P001'),
    ],
    ['data point 11: speaker mode', [dp(11, 2, [1])], (l) => expect(l.info.bleMode).toBe(1)],
    [
      'data point 16 and 20: logged only',
      [dp(16, 2, [3]), dp(20, 3, asciiBytes('M1'))],
      (l) => expect(snapshot(l.info)).toEqual(guitarDefaults),
    ],
    ['an empty value is ignored', [dp(1, 2, [])], (l) => expect(l.info.battery).toBe(80)],
    [
      'data of 4 bytes or fewer is ignored',
      [encodeFrame(9, [1, 2, 0, 0])],
      (l) => expect(l.info.battery).toBe(80),
    ],
    [
      'a data point longer than its frame is ignored',
      [encodeFrame(9, [1, 2, 0, 9, 1])],
      (l) => expect(l.info.battery).toBe(80),
    ],
    ['command 22: BPM', [encodeFrame(22, u32(66))], (l) => expect(l.info.bpm).toBe(66)],
    ['command 23: reverb', [encodeFrame(23, [0, 9])], (l) => expect(l.info.rev).toBe(9)],
    [
      'command 24: key',
      [encodeFrame(24, u32(0))],
      (l) => expect(l.info.tonesMap?.label).toBe('Auto'),
    ],
    [
      'command 26: fingering',
      [encodeFrame(26, asciiBytes('B001B002A001'))],
      (l) => expect(l.info.getDFingeringConfig(3)?.id).toBe('A001'),
    ],
    [
      'command 27: drum',
      [encodeFrame(27, asciiBytes('G005'))],
      (l) => expect(l.info.drumConfig?.id).toBe('G005'),
    ],
    [
      'command 28: slaps',
      [encodeFrame(28, asciiBytes('P001P002'))],
      (l) => expect(l.info.slapConfig1?.id).toBe('P001'),
    ],
    [
      'command 30 and unknown commands: nothing',
      [encodeFrame(30, [1]), encodeFrame(99, [])],
      (l) => expect(snapshot(l.info)).toEqual(guitarDefaults),
    ],
  ])('%s', async (_name, frames, check) => {
    // Sent back to back without waiting, so the check sees the combined effect of the whole row.
    for (const f of frames) link.guitar1.sendRaw(f);
    await settle(20);
    check(link);
  });

  // Only a result of 0 counts as success. The data is read as one number: 00 01 is 1 and fails,
  // although its first byte is 0. Null in the last column means that no status may be reported.
  test.each<[string, number[], OTADownloadStatus | null]>([
    ['0 completes', [0], OTADownloadStatus.uploadCompleted],
    ['1 fails', [1], OTADownloadStatus.uploadFail],
    ['2 fails', [2], OTADownloadStatus.uploadFail],
    ['5 fails', [5], OTADownloadStatus.uploadFail],
    ['00 01 (value 1) fails', [0, 1], OTADownloadStatus.uploadFail],
    ['empty data reports nothing', [], null],
  ])('command 16: result %s', async (_name, data, status) => {
    const seen: OTADownloadStatus[] = [];
    link.ota.addOTAListener((s) => seen.push(s));
    link.guitar1.sendRaw(encodeFrame(16, data));
    await settle(20);
    // Comparing the whole list also rules out a second status for the same frame.
    expect(seen).toEqual(status === null ? [] : [status]);
  });

  // Columns are play mode, cued keyword, strummed chord and whether the chord is accepted. The
  // guitar is in its default key 1 here, not Auto, which would accept any chord.
  test.each<[string, number, number, number, boolean]>([
    ['practice, the cued keyword', 1, 12, 12, true],
    ['practice, another chord', 1, 12, 7, false],
    ['play mode accepts any chord', 2, 12, 7, true],
  ])('chord reports: %s', async (_name, mode, keyword, chord, accepted) => {
    link.play.playMode = mode;
    // The cue is sent before the listener is added, so a notice it may cause is not counted with
    // those for the chord.
    await link.info.sendNextChordLamp(keyword);
    await settle(20);
    const notices = jest.fn();
    link.play.addListener(notices);
    link.guitar1.strum(chord);
    await settle(20);
    expect(notices).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // An accepted chord puts the lamp out, which the guitar sees as keyword 0; a refused one
    // leaves the cue, 12, lit.
    expect(link.guitar1.state.lastLampKeyword).toBe(accepted ? 0 : keyword);
  });

  test('chord reports: the Auto key accepts any chord; a 0 report is only logged', async () => {
    // Key 0 is Auto. Chord 3 is then accepted below although 12 was cued.
    link.guitar1.turnKey(0);
    await link.info.sendNextChordLamp(12);
    await settle(20);
    const notices = jest.fn();
    link.play.addListener(notices);
    // Sent as a bare data point with value 0; even under Auto it must not count as a played chord.
    link.guitar1.report(dataPoint(15, 2, [0]));
    await settle(20);
    expect(notices).not.toHaveBeenCalled();
    link.guitar1.strum(3);
    await settle(20);
    expect(notices).toHaveBeenCalledTimes(1);
    // The app still remembers the last cue after the chord is accepted.
    expect(link.play.lastLampKeyword).toBe(12);
  });
});
