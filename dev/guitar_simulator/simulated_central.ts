/*
 * Plays the Bluetooth central in memory: it advertises guitars to running scans, opens connections
 * and carries bytes between the app and the simulated guitars. App calls come in through the
 * BleCentral methods, and writes are handed to the connected guitar. Guitars answer through notify
 * and linkLost, which find the connection by guitar id. The sets of scans and subscriptions and
 * the map of connections are the shared state; delayed callbacks check it, or a flag of their own,
 * when they fire, because a cancel may have come in between.
 */
import {
  type BleCancelable,
  type BleCentral,
  type BleStatus,
  type ConnectionStateUpdate,
  type DiscoveredDevice,
  type DiscoveredService,
  sameUuid,
} from '../../src/platform/ble_central';
import { type GuitarRadio, SimulatedGuitar } from './simulated_guitar';

export const GUITAR_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const GUITAR_WRITE = '0000ffe9-0000-1000-8000-00805f9b34fb';
export const GUITAR_NOTIFY = '0000ffe4-0000-1000-8000-00805f9b34fb';
/**
 * Offered even when the noService knob hides the guitar service, so discovery then gives a list
 * without that service and not an empty one.
 */
const DEVICE_INFO_SERVICE = '0000180a-0000-1000-8000-00805f9b34fb';

interface Connection {
  guitar: SimulatedGuitar;
  onUpdate: (update: ConnectionStateUpdate) => void;
  subscriptions: Set<(value: Uint8Array) => void>;
  /**
   * Cleared by close. The handle from connectToDevice keeps its connection after the map has
   * dropped it, and this flag stops a late cancel from closing a newer connection to the same
   * guitar.
   */
  open: boolean;
}

export interface CentralTiming {
  /** From connect to the connected update. */
  connectMs: number;
  /** From scan start to the first advertisements. */
  advertiseMs: number;
  /** A guitar advertises over and over while it waits for a central; null: only at scan start. */
  advertiseEveryMs: number | null;
  /**
   * How long service discovery takes. Above 0 the answer is what the device offered when asked,
   * given even when the link went in between (as a stack answering from its cache does).
   */
  discoveryMs: number;
}

/**
 * A phone's Bluetooth central with simulated guitars in range. Everything answers later, as a real
 * radio does, never inside the call that caused it.
 */
export class SimulatedBleCentral implements BleCentral, GuitarRadio {
  readonly guitars: SimulatedGuitar[] = [];
  private status: BleStatus;
  private statusListeners = new Set<(s: BleStatus) => void>();
  /**
   * Membership means the scan is still running; cancelling removes the listener, and pending
   * advertisements check for it.
   */
  private scans = new Set<(d: DiscoveredDevice) => void>();
  /**
   * Keyed by guitar id, with at most one connection per guitar.
   */
  private connections = new Map<string, Connection>();
  timing: CentralTiming = {
    connectMs: 30,
    advertiseMs: 10,
    advertiseEveryMs: 1000,
    discoveryMs: 0,
  };
  /** Live notification subscriptions over all connections. */
  get activeSubscriptions(): number {
    let n = 0;
    for (const c of this.connections.values()) n += c.subscriptions.size;
    return n;
  }

  constructor(
    options: {
      status?: BleStatus;
      guitars?: SimulatedGuitar[];
      timing?: Partial<CentralTiming>;
    } = {},
  ) {
    this.status = options.status ?? 'ready';
    // Overrides are laid over the defaults, so passing just connectMs: 0 keeps advertiseMs at 10
    // and advertiseEveryMs at 1000.
    this.timing = { ...this.timing, ...options.timing };
    for (const g of options.guitars ?? []) this.addGuitar(g);
  }

  addGuitar(guitar: SimulatedGuitar): SimulatedGuitar {
    // The guitar sends its notifications and link losses through this reference, so it has to be
    // added here before it is used.
    guitar.radio = this;
    this.guitars.push(guitar);
    // Scans already running hear of the new guitar after advertiseMs, without waiting for their
    // next round.
    for (const onDevice of this.scans)
      this.later(() => this.advertise(guitar, onDevice), this.timing.advertiseMs);
    return guitar;
  }

  /** Every guitar in range advertises again (a real scan reports devices over and over). */
  readvertise(): void {
    for (const onDevice of this.scans) {
      for (const g of this.guitars)
        this.later(() => this.advertise(g, onDevice), this.timing.advertiseMs);
    }
  }

  guitar(id: string): SimulatedGuitar {
    const g = this.guitars.find((x) => x.id === id);
    if (!g) throw new Error(`no simulated guitar ${id}`);
    return g;
  }

  /** Adds a device that advertises but is not a guitar. */
  readonly strangers: DiscoveredDevice[] = [];

  /**
   * Observers hear the new status before the connections drop, so a 'disconnected' update arrives
   * when the cause is already known. Both loops run over copies, because closing a connection
   * removes it from the map and an observer may cancel from inside its callback.
   */
  setStatus(status: BleStatus): void {
    this.status = status;
    for (const l of [...this.statusListeners]) l(status);
    if (status !== 'ready') {
      for (const c of [...this.connections.values()]) this.linkLost(c.guitar);
    }
  }

  get adapterStatus(): BleStatus {
    return this.status;
  }

  private later(fn: () => void, ms: number): void {
    setTimeout(fn, ms);
  }

  private advertise(guitar: SimulatedGuitar, onDevice: (d: DiscoveredDevice) => void): void {
    // Checked on delivery, not when scheduled: the scan may have ended, or the guitar been
    // connected or moved out of range, during the delay. A connected guitar does not advertise.
    if (!this.scans.has(onDevice) || !guitar.inRange || guitar.connected) return;
    onDevice({ id: guitar.id, name: guitar.name, rssi: -50 });
  }

  // ---- BleCentral ----

  observeStatus(onStatus: (status: BleStatus) => void): BleCancelable {
    this.statusListeners.add(onStatus);
    // A new observer hears the current status at once, inside this call.
    onStatus(this.status);
    return { cancel: async () => void this.statusListeners.delete(onStatus) };
  }

  scanForDevices(
    _serviceIds: string[],
    onDevice: (device: DiscoveredDevice) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    if (this.status !== 'ready') {
      // Kept now so that the delayed error names the status that refused the scan, even if it
      // changes before the error is delivered.
      const status = this.status;
      this.later(() => onError(new Error(`Bluetooth is ${status}`)), 0);
      return { cancel: async () => {} };
    }
    // Own wrapper so one callback scanning twice counts twice.
    const listener = (d: DiscoveredDevice) => onDevice(d);
    this.scans.add(listener);
    let repeat: ReturnType<typeof setInterval> | null = null;
    this.later(() => {
      // A scan cancelled before its first round must stop here; otherwise the interval would start
      // after cancel had run, with nothing left to clear it.
      if (!this.scans.has(listener)) return;
      const round = () => {
        // The callback may cancel the scan in the middle of a round, so this is checked per
        // device; advertise does the same check for guitars.
        for (const d of this.strangers) if (this.scans.has(listener)) listener(d);
        for (const g of this.guitars) this.advertise(g, listener);
      };
      round();
      const every = this.timing.advertiseEveryMs;
      if (every !== null) repeat = setInterval(round, every);
    }, this.timing.advertiseMs);
    return {
      cancel: async () => {
        this.scans.delete(listener);
        if (repeat !== null) clearInterval(repeat);
      },
    };
  }

  get scanning(): boolean {
    return this.scans.size > 0;
  }

  connectToDevice(
    deviceId: string,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    const guitar = this.guitars.find((g) => g.id === deviceId);
    let cancelled = false;
    let connection: Connection | null = null;
    this.later(() => {
      if (cancelled) return;
      onUpdate({ deviceId, connectionState: 'connecting' });
    }, 0);
    // The conditions are judged when the delay is over, so a guitar that goes out of range during
    // it fails the attempt. An unknown id also ends here, as an error followed by a 'disconnected'
    // update, and not as a throw from the call.
    this.later(() => {
      if (cancelled) return;
      if (!guitar || !guitar.inRange || guitar.connected || this.status !== 'ready') {
        onError(new Error(`cannot connect to ${deviceId}`));
        onUpdate({ deviceId, connectionState: 'disconnected', failure: 'connection failed' });
        return;
      }
      connection = { guitar, onUpdate, subscriptions: new Set(), open: true };
      // Registered and attached before the 'connected' update, so the app can discover, subscribe
      // or write from inside that callback.
      this.connections.set(deviceId, connection);
      guitar.attach();
      onUpdate({ deviceId, connectionState: 'connected' });
    }, this.timing.connectMs);
    return {
      cancel: async () => {
        cancelled = true;
        // A cancel closes without a 'disconnected' update, unlike linkLost; the caller asked for
        // it.
        if (connection && connection.open) this.close(connection);
      },
    };
  }

  private close(connection: Connection): void {
    connection.open = false;
    connection.subscriptions.clear();
    this.connections.delete(connection.guitar.id);
    connection.guitar.detach();
  }

  /**
   * Gives the open connection or throws. The async callers turn the throw into a rejected promise,
   * and subscribeToCharacteristic catches it for onError.
   */
  private live(deviceId: string): Connection {
    const c = this.connections.get(deviceId);
    if (!c || !c.open) throw new Error(`device ${deviceId || '(none)'} is not connected`);
    return c;
  }

  async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    const offered = (guitar: SimulatedGuitar) => {
      const services = [{ serviceId: DEVICE_INFO_SERVICE }];
      if (!guitar.knobs.noService) services.push({ serviceId: GUITAR_SERVICE });
      return services;
    };
    if (this.timing.discoveryMs > 0) {
      // Here the connection is checked before the wait and the list is fixed then. Without a
      // discovery time it is checked after one timer turn, so a link lost in that turn rejects the
      // call.
      const services = offered(this.live(deviceId).guitar);
      await new Promise((r) => setTimeout(r, this.timing.discoveryMs));
      return services;
    }
    await new Promise((r) => setTimeout(r, 0));
    return offered(this.live(deviceId).guitar);
  }

  subscribeToCharacteristic(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    let c: Connection;
    try {
      c = this.live(deviceId);
      if (!sameUuid(serviceId, GUITAR_SERVICE) || !sameUuid(characteristicId, GUITAR_NOTIFY)) {
        throw new Error(`no characteristic ${characteristicId}`);
      }
    } catch (e) {
      // The caller gets a handle in any case, so a missing connection or a wrong characteristic is
      // reported through onError on a later turn.
      this.later(() => onError(e), 0);
      return { cancel: async () => {} };
    }
    const listener = (v: Uint8Array) => onValue(v);
    c.subscriptions.add(listener);
    // Told after the listener is in the set, so that anything the guitar sends in response reaches
    // it.
    c.guitar.subscribed();
    return { cancel: async () => void c.subscriptions.delete(listener) };
  }

  async writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const c = this.live(deviceId);
    if (!sameUuid(serviceId, GUITAR_SERVICE) || !sameUuid(characteristicId, GUITAR_WRITE)) {
      throw new Error(`no writable characteristic ${characteristicId}`);
    }
    // The guitar gets its own copy, so the caller may reuse its buffer.
    c.guitar.receive(Uint8Array.from(value));
  }

  // ---- GuitarRadio ----

  notify(guitar: SimulatedGuitar, value: Uint8Array): void {
    const c = this.connections.get(guitar.id);
    if (!c) return;
    // Each listener gets its own copy of the bytes, so one changing them does not affect the
    // others. The set is copied because a listener may cancel or subscribe while it runs.
    for (const l of [...c.subscriptions]) l(value.slice());
  }

  linkLost(guitar: SimulatedGuitar): void {
    const c = this.connections.get(guitar.id);
    if (!c) return;
    // Closed before the update goes out, so a callback that reconnects finds the guitar free. A
    // guitar without a connection returns above, so a repeated loss sends no second update.
    this.close(c);
    c.onUpdate({ deviceId: guitar.id, connectionState: 'disconnected', failure: 'link lost' });
  }
}

/** Two guitars in range, the usual development set-up. */
export function defaultSimulatedCentral(): SimulatedBleCentral {
  // The ids must differ, since connections and lookups go by id.
  return new SimulatedBleCentral({
    guitars: [
      new SimulatedGuitar('SIM-GUITAR-1', 'Quenvale G1 Sim'),
      new SimulatedGuitar('SIM-GUITAR-2', 'Quenvale G1 Sim 2', {
        firmwareVersion: '1.1.0',
        battery: 55,
      }),
    ],
  });
}
