import {
  type BleCancelable,
  type BleCentral,
  BleCentralError,
  type BleStatus,
  type ConnectionStateUpdate,
  type DiscoveredDevice,
  type DiscoveredService,
} from '../../src/platform/ble_central';
import { errorMessage } from '../../src/utils/error_message';

interface Waiting {
  run(central: BleCentral): void;
  /** Without one the call waits on through a failed load, for the next one. */
  fail?: (error: BleCentralError) => void;
}

/**
 * Stands in for a central whose code arrives later (its own chunk). Calls made before it is there
 * wait for it and then reach it in their order; after that every call goes straight through. A
 * failed load fails the waiting calls the way the central fails them, with a `BleCentralError`
 * ('unavailable'), and the next call loads again. Status observers hear 'unknown' (what a central
 * says before its adapter answers) and wait on through failed loads. Observing the status does not
 * start the load: whoever binds the stand-in chooses when (`preload`).
 */
export class DeferredBleCentral implements BleCentral {
  private central: BleCentral | undefined;
  private waiting: Waiting[] = [];
  private loading = false;

  constructor(private readonly load: () => Promise<BleCentral>) {}

  /** Starts the load unless it is there or on its way. */
  preload(): void {
    if (!this.central) this.startLoad();
  }

  private whenLoaded(entry: Waiting, startLoad = true): void {
    if (this.central) {
      entry.run(this.central);
      return;
    }
    this.waiting.push(entry);
    if (startLoad) this.startLoad();
  }

  private startLoad(): void {
    if (this.loading) return;
    this.loading = true;
    this.load().then(
      (central) => {
        // Calls made while the waiting ones run queue behind them, so all keep their order.
        while (this.waiting.length > 0) runReporting(() => this.waiting.shift()!.run(central));
        this.central = central;
        this.loading = false;
      },
      (e: unknown) => {
        this.loading = false;
        const error = new BleCentralError(
          'unavailable',
          `Bluetooth central unavailable: ${errorMessage(e)}`,
          e,
        );
        const failed = this.waiting.filter((w) => w.fail);
        this.waiting = this.waiting.filter((w) => !w.fail);
        for (const w of failed) runReporting(() => w.fail!(error));
      },
    );
  }

  /** A subscription that starts once the central is there; cancelling before skips it. */
  private subscribe(
    start: (central: BleCentral) => BleCancelable,
    fail: ((error: BleCentralError) => void) | undefined,
    startLoad = true,
  ): BleCancelable {
    let inner: BleCancelable | undefined;
    let cancelled = false;
    this.whenLoaded(
      {
        run: (central) => {
          if (!cancelled) inner = start(central);
        },
        fail: fail && ((error) => !cancelled && fail(error)),
      },
      startLoad,
    );
    return {
      cancel: async () => {
        cancelled = true;
        if (inner) await inner.cancel();
      },
    };
  }

  private call<T>(run: (central: BleCentral) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.whenLoaded({
        run: (central) => {
          try {
            run(central).then(resolve, reject);
          } catch (e) {
            reject(e);
          }
        },
        fail: reject,
      }),
    );
  }

  observeStatus(onStatus: (status: BleStatus) => void): BleCancelable {
    if (this.central) return this.central.observeStatus(onStatus);
    onStatus('unknown');
    return this.subscribe((central) => central.observeStatus(onStatus), undefined, false);
  }

  scanForDevices(
    serviceIds: string[],
    onDevice: (device: DiscoveredDevice) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    if (this.central) return this.central.scanForDevices(serviceIds, onDevice, onError);
    return this.subscribe(
      (central) => central.scanForDevices(serviceIds, onDevice, onError),
      onError,
    );
  }

  connectToDevice(
    deviceId: string,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    if (this.central) return this.central.connectToDevice(deviceId, onUpdate, onError);
    return this.subscribe(
      (central) => central.connectToDevice(deviceId, onUpdate, onError),
      (error) => {
        onError(error);
        onUpdate({ deviceId, connectionState: 'disconnected', failure: error.message });
      },
    );
  }

  discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    if (this.central) return this.central.discoverServices(deviceId);
    return this.call((central) => central.discoverServices(deviceId));
  }

  subscribeToCharacteristic(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    const start = (central: BleCentral) =>
      central.subscribeToCharacteristic(deviceId, serviceId, characteristicId, onValue, onError);
    if (this.central) return start(this.central);
    return this.subscribe(start, onError);
  }

  writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const write = (central: BleCentral) =>
      central.writeWithoutResponse(deviceId, serviceId, characteristicId, value);
    if (this.central) return write(this.central);
    return this.call(write);
  }
}

/** One caller's callback that throws must not keep the others waiting; it is reported apart. */
function runReporting(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}
