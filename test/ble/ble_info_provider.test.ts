/*
 * Exercises the Bluetooth provider against simulated guitars: scanning, adapter status, link log
 * and the style ids it puts together for the guitar. Each test starts with a fresh link that is
 * not connected; tests that need a guitar call `connectGuitar` themselves. Commands go through
 * `link.info`, `settle` lets the simulated exchange run, and results are read from the provider or
 * from the guitar's own counters and state. The last tests replace the link, or do without it, to
 * reach a failing cancel, a fixed clock and a missing radio.
 */
import { MusicConfig } from '../../src/bean/music_config';
import { BleDeviceConnector } from '../../src/ble/ble_device_connector';
import {
  bindBleCentral,
  type BleCentral,
  type ConnectionStateUpdate,
} from '../../src/platform/ble_central';
import { UnavailableBleCentral } from '../../src/platform/ble_central_fake';
import { BleInfoProvider } from '../../src/provider/ble_info_provider';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  stopGuitarLink,
  styleById,
  type GuitarLink,
} from './guitar_link_harness';

let link: GuitarLink;
beforeEach(async () => {
  link = await startGuitarLink();
});
afterEach(() => {
  // Runs after every test, so a badly formed frame fails the test that sent it even if that test
  // looks at something else. It has to come before the link is stopped and replaced.
  for (const g of link.central.guitars) expect(g.counters.malformedReasons).toEqual([]);
  stopGuitarLink(link);
});

/**
 * Only the id matters to these tests; the remaining fields are filler.
 */
const style = (id: string) =>
  new MusicConfig({ id, name: id, bpm: null, beat: null, parentType: null, type: null });

describe('BleInfoProvider without a guitar', () => {
  test('commands send nothing; the lamp keyword is stored anyway', async () => {
    await link.info.setBPM(100);
    await link.info.sendNextChordLamp(9);
    await link.info.stopNextChordLamp();
    await link.info.playDrumMachineMode();
    await settle(20);
    // The keyword 9 outlives the stop command as well, which therefore does not clear it.
    expect(link.play.lastLampKeyword).toBe(9);
    expect(link.central.guitars.map((g) => g.counters.writes)).toEqual([0, 0]);
  });

  test('startScan waits for a ready adapter and does not start twice', async () => {
    link.central.setStatus('poweredOff');
    link.info.startScan();
    // With the adapter off the call has no effect, so the scan is requested again once the adapter
    // is ready. The third call comes during a running scan, and the list still holds each of the
    // two guitars once.
    expect(link.info.scannerState.scanning).toBe(false);
    link.central.setStatus('ready');
    link.info.startScan();
    await settle(50);
    link.info.startScan();
    expect(link.info.getBleDeviceList()).toHaveLength(2);
  });

  test('reStartScan while scanning empties the list and keeps scanning', async () => {
    link.info.startScan();
    await settle(50);
    link.info.reStartScan();
    // Read without waiting: the list is emptied within the call itself, and scanning is still on.
    expect(link.info.getBleDeviceList()).toEqual([]);
    expect(link.info.scannerState.scanning).toBe(true);
    // The guitars go on advertising, so the list fills again.
    await settle(link.central.timing.advertiseEveryMs!);
    expect(link.info.getBleDeviceList().map((d) => d.id)).toEqual(['SIM-GUITAR-1', 'SIM-GUITAR-2']);
  });

  test('a scan whose stop fails counts as stopped, and a new scan can start', async () => {
    const scan = link.central.scanForDevices.bind(link.central);
    // Only the first scan gets the failing cancel. It stops the real scan and then throws, so the
    // later `startScan` meets an idle radio and the unaltered method.
    jest.spyOn(link.central, 'scanForDevices').mockImplementationOnce((ids, onDevice, onError) => {
      const real = scan(ids, onDevice, onError);
      return {
        cancel: async () => {
          await real.cancel();
          throw new Error('radio busy');
        },
      };
    });
    link.info.startScan();
    await settle(50);
    link.info.stopScan();
    await settle(10);
    // The error ends up in the log, and the scanning flag is cleared all the same; if it stayed
    // set, no further scan could start.
    expect(link.info.scannerState.scanning).toBe(false);
    expect(link.info.bleLogLines.join('\n')).toContain(
      'Stop ble discovery fails with error: radio busy',
    );
    link.info.startScan();
    await settle(50);
    expect(link.info.scannerState.scanning).toBe(true);
    expect(link.info.getBleDeviceList()).toHaveLength(2);
  });

  test('an adapter status change is stored and notified', () => {
    const notices = jest.fn();
    link.info.addListener(notices);
    link.central.setStatus('unauthorized');
    expect(link.info.bleStatus).toBe('unauthorized');
    expect(notices).toHaveBeenCalledTimes(1);
  });
});

describe('getConfigTimbre', () => {
  // The result joins the ids of the gears in order, with the new style in place of the one at the
  // lever. With A001, A002, B001 and the lever at 2, A002 gives way to NEW0. A lever on a gear
  // without an entry adds nothing, so the second case leaves NEW0 out.
  test.each<[string, Record<number, string>, number, string]>([
    ['all three gears, lever at 2', { 1: 'A001', 2: 'A002', 3: 'B001' }, 2, 'A001NEW0B001'],
    ['gears 1 and 3, lever at 2', { 1: 'A001', 3: 'B001' }, 2, 'A001B001'],
    ['no gears', {}, 1, ''],
  ])('%s', (_name, gears, lever, expected) => {
    // Object keys come back as strings, while the gear map is keyed by number.
    for (const [gear, id] of Object.entries(gears))
      link.info.fingeringConfigs.set(Number(gear), style(id));
    link.info.curGears = lever;
    expect(link.info.getConfigTimbre(style('NEW0'))).toBe(expected);
  });

  test('keeps a reported slot id the catalogue lacks', () => {
    link.info.fingeringConfigs.set(1, style('A001'));
    // Only gear 1 is in the map, so slots 2 and 3 come from the ids the guitar reported. ZZ99 is
    // carried over as it is; dropping it would move B001 into the second slot.
    link.info.reportedFingeringIds = ['A001', 'ZZ99', 'B001'];
    link.info.curGears = 1;
    expect(link.info.getConfigTimbre(style('NEW0'))).toBe('NEW0ZZ99B001');
  });

  test('with an empty gear map setTimbre writes nothing', async () => {
    await connectGuitar(link);
    // Both sources of slot ids have to be emptied, as the reported ids alone would still fill the
    // slots.
    link.info.fingeringConfigs.clear();
    link.info.reportedFingeringIds = [];
    const writes = link.guitar1.counters.writes;
    await link.info.setTimbre(styleById('A003'));
    await settle(20);
    expect(link.guitar1.counters.writes).toBe(writes);
  });

  test('setSlap without a slot-1 slap sends P000 first', async () => {
    await connectGuitar(link);
    link.info.slapConfig1 = null;
    await link.info.setSlap(styleById('P005'));
    await settle(20);
    // The second slap needs something in the first slot, and P000 takes that place.
    expect(link.guitar1.state.slap).toEqual(['P000', 'P005']);
  });
});

test('the connector emits a disconnected update even when cancelling fails', async () => {
  const updates: ConnectionStateUpdate[] = [];
  // Only `connectToDevice` is provided, because the connector needs nothing else here. This
  // central sends no updates itself, so the one expected below must come from the connector.
  const central = {
    connectToDevice: () => ({
      cancel: async () => {
        throw new Error('radio busy');
      },
    }),
  } as unknown as BleCentral;
  const lines: string[] = [];
  const connector = new BleDeviceConnector(central, (m) => lines.push(m));
  connector.state.listen((u) => updates.push(u));
  await connector.connect('X');
  await connector.disconnect('X');
  expect(updates).toEqual([{ deviceId: 'X', connectionState: 'disconnected' }]);
  expect(lines.join('\n')).toContain('Error disconnecting from a device: radio busy');
});

test('the link log stamps each line with the local time', async () => {
  // `beforeEach` has already started a link, so that one is stopped before the variable is
  // overwritten; the teardown then stops the new one.
  stopGuitarLink(link);
  // Months count from 0, so this is 2 January at 09:05:07 and 42 ms. The stamp pads the
  // milliseconds to three digits, giving 042.
  link = await startGuitarLink({ now: new Date(2026, 0, 2, 9, 5, 7, 42) });
  link.info.startScan();
  expect(link.info.bleLogLines).toEqual(['09:05:07.042 - Start ble discovery']);
});

test('on a phone without Bluetooth the provider reports it and scans nothing', () => {
  bindBleCentral(new UnavailableBleCentral('unsupported'));
  // Built after the binding and separately from `link`, so this provider works on the unavailable
  // radio.
  const info = new BleInfoProvider();
  info.startScan();
  expect(info.bleStatus).toBe('unsupported');
  expect(info.scannerState.scanning).toBe(false);
});
