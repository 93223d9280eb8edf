import { BleCentralError, type BleStatus } from '../../src/platform/ble_central';
import { DeferredBleCentral } from './deferred_central';
import {
  GUITAR_NOTIFY,
  GUITAR_SERVICE,
  GUITAR_WRITE,
  SimulatedBleCentral,
} from './simulated_central';
import { SimulatedGuitar } from './simulated_guitar';

const ID = 'G1';

/**
 * Each call builds a new simulator and guitar, so no connection or scan carries over from one test
 * to another.
 */
function simulator(): SimulatedBleCentral {
  return new SimulatedBleCentral({
    guitars: [new SimulatedGuitar(ID, 'Quenvale G1 Sim')],
    timing: { connectMs: 5, advertiseMs: 1, advertiseEveryMs: null },
  });
}

/** A stand-in whose loads are answered by hand, in the order they were asked for. */
function deferred() {
  // One entry is added per run of the loader, so the length tells how often a load was started and
  // loads[0] settles the first.
  const loads: { resolve: (c: SimulatedBleCentral) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so the entry is there as soon as the loader has been called
  // and tests can check the length without waiting.
  const central = new DeferredBleCentral(
    () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { central, loads };
}

const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks at once, then about every millisecond, and rejects after two seconds so that a missing
 * event fails with a clear error.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > 2000) reject(new Error('timed out'));
      else setTimeout(poll, 1);
    };
    poll();
  });
}

test('calls made before the load wait for it and reach the central in their order', async () => {
  const { central, loads } = deferred();
  const statuses: BleStatus[] = [];
  central.observeStatus((s) => statuses.push(s));
  // Observing does not fetch the central; the first real call does, once.
  expect(loads).toHaveLength(0);
  const found: string[] = [];
  const scan = central.scanForDevices([], (d) => found.push(d.id), fail);
  const updates: string[] = [];
  central.connectToDevice(ID, (u) => updates.push(u.connectionState), fail);
  const discovered = central.discoverServices(ID);
  expect(loads).toHaveLength(1);
  // The observer has already been told 'unknown', before any central exists.
  expect(statuses).toEqual(['unknown']);

  const sim = simulator();
  const order: string[] = [];
  for (const name of [
    'observeStatus',
    'scanForDevices',
    'connectToDevice',
    'discoverServices',
  ] as const) {
    // The real method is bound before the spy replaces it; calling sim[name] inside the mock would
    // call the mock again without end.
    const real = sim[name].bind(sim) as (...a: unknown[]) => unknown;
    jest.spyOn(sim, name).mockImplementation((...a: unknown[]) => {
      order.push(name);
      return real(...a) as never;
    });
  }
  // Resolved only after the spies are in place, otherwise the waiting calls could reach the
  // simulator unrecorded.
  loads[0].resolve(sim);
  // The discovery went in before the link was up, as it would have without the stand-in.
  await expect(discovered).rejects.toThrow('not connected');
  expect(order).toEqual(['observeStatus', 'scanForDevices', 'connectToDevice', 'discoverServices']);
  expect(statuses).toEqual(['unknown', 'ready']);
  await until(() => found.length > 0 && updates.includes('connected'));
  expect(found).toEqual([ID]);
  expect(updates).toEqual(['connecting', 'connected']);
  await scan.cancel();
  expect(sim.scanning).toBe(false);

  // Once there, calls go straight through, with nothing more to load.
  await expect(central.discoverServices(ID)).resolves.toContainEqual({ serviceId: GUITAR_SERVICE });
  expect(loads).toHaveLength(1);
});

test('subscriptions made early receive what happens later; one cancelled early never starts', async () => {
  const { central, loads } = deferred();
  const statuses: BleStatus[] = [];
  central.observeStatus((s) => statuses.push(s));
  const dropped = jest.fn();
  void central.scanForDevices([], dropped, fail).cancel();
  // A load must have been started by now, because loads[0] is settled below.
  central.preload();
  const sim = simulator();
  loads[0].resolve(sim);
  // Five milliseconds against an advertising delay of one: a scan that had started by mistake
  // would have had time to show.
  await settle(5);
  expect(sim.scanning).toBe(false);
  expect(dropped).not.toHaveBeenCalled();

  // The observer was registered before the load, so this shows it stays attached to the central
  // and is not merely given the first status.
  sim.setStatus('poweredOff');
  expect(statuses).toEqual(['unknown', 'ready', 'poweredOff']);
  sim.setStatus('ready');
  const updates: string[] = [];
  central.connectToDevice(ID, (u) => updates.push(u.connectionState), fail);
  await until(() => updates.includes('connected'));
  const values: number[][] = [];
  central.subscribeToCharacteristic(
    ID,
    GUITAR_SERVICE,
    GUITAR_NOTIFY,
    (v) => values.push([...v]),
    fail,
  );
  sim.notify(sim.guitar(ID), Uint8Array.of(1, 2, 3));
  expect(values).toContainEqual([1, 2, 3]);
});

test('a failed load fails each waiting call as the central would; the next call loads again', async () => {
  const { central, loads } = deferred();
  const statuses: BleStatus[] = [];
  central.observeStatus((s) => statuses.push(s));
  const scanErrors: unknown[] = [];
  // Passing fail as the device callback makes any reported device throw; only the error callback
  // may be used here.
  central.scanForDevices([], fail, (e) => scanErrors.push(e));
  const connectErrors: unknown[] = [];
  const updates: { connectionState: string; failure?: string }[] = [];
  central.connectToDevice(
    ID,
    (u) => updates.push(u),
    (e) => connectErrors.push(e),
  );
  const subscribeErrors: unknown[] = [];
  central.subscribeToCharacteristic(ID, GUITAR_SERVICE, GUITAR_NOTIFY, fail, (e) =>
    subscribeErrors.push(e),
  );
  const discovered = central.discoverServices(ID);
  const written = central.writeWithoutResponse(ID, GUITAR_SERVICE, GUITAR_WRITE, Uint8Array.of(1));
  // One rejection has to reach five waiting calls, each in its own way: scan, connection and
  // subscription through their error callbacks, discovery and write through their promises.
  loads[0].reject(new Error('chunk load failed'));

  const unavailable = {
    kind: 'unavailable',
    message: expect.stringContaining('chunk load failed'),
  };
  await expect(discovered).rejects.toBeInstanceOf(BleCentralError);
  await expect(discovered).rejects.toMatchObject(unavailable);
  await expect(written).rejects.toMatchObject(unavailable);
  for (const errors of [scanErrors, connectErrors, subscribeErrors]) {
    // Exactly one error each: a caller told twice might clean up or retry twice.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject(unavailable);
  }
  // A connection also reports its end as an update, with no 'connecting' before it, since no
  // attempt reached a central.
  expect(updates).toEqual([
    {
      deviceId: ID,
      connectionState: 'disconnected',
      failure: expect.stringContaining('chunk load failed'),
    },
  ]);
  // The observer heard no made-up status, and waits on.
  expect(statuses).toEqual(['unknown']);

  const found: string[] = [];
  central.scanForDevices([], (d) => found.push(d.id), fail);
  // The failed load is not kept: a new call runs the loader a second time.
  expect(loads).toHaveLength(2);
  loads[1].resolve(simulator());
  await until(() => found.length > 0);
  // The observer from before the failure gets 'ready' from the second load without registering
  // again.
  expect(statuses).toEqual(['unknown', 'ready']);
  // Nothing failed before reaches the central afterwards.
  expect(scanErrors).toHaveLength(1);
  // The earlier connection was already reported as failed, so replaying it now would add
  // 'connecting' to this list.
  expect(updates).toHaveLength(1);
});

/**
 * The return type never lets this stand in for callbacks of any signature, and as a function
 * declaration it is hoisted, so the tests above can use it.
 */
function fail(e: unknown): never {
  throw new Error(`unexpected: ${String(e)}`);
}
