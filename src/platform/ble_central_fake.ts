/*
 * Implements the central's interface with fixed outcomes derived from one status. Callbacks run
 * synchronously, before the cancel handle is returned, so a caller can't yet have the handle when
 * its first update arrives. A scan reports an error, a connection attempt goes straight to
 * disconnected, and a write rejects.
 */
import type {
  BleCancelable,
  BleCentral,
  BleStatus,
  ConnectionStateUpdate,
  DiscoveredDevice,
  DiscoveredService,
} from './ble_central';

/**
 * Shared by every method that returns a handle: nothing is ever started, so cancelling has nothing
 * to stop.
 */
const noop: BleCancelable = { cancel: async () => {} };

/** A central without a radio: reports one status, finds nothing, connects to nothing. */
export class UnavailableBleCentral implements BleCentral {
  constructor(private readonly status: BleStatus = 'unsupported') {}

  observeStatus(onStatus: (status: BleStatus) => void): BleCancelable {
    onStatus(this.status);
    return noop;
  }

  scanForDevices(
    _ids: string[],
    _onDevice: (d: DiscoveredDevice) => void,
    onError: (e: unknown) => void,
  ) {
    onError(new Error(`Bluetooth is ${this.status}`));
    return noop;
  }

  connectToDevice(deviceId: string, onUpdate: (u: ConnectionStateUpdate) => void): BleCancelable {
    onUpdate({ deviceId, connectionState: 'disconnected', failure: `Bluetooth is ${this.status}` });
    return noop;
  }

  async discoverServices(): Promise<DiscoveredService[]> {
    return [];
  }

  subscribeToCharacteristic(): BleCancelable {
    return noop;
  }

  async writeWithoutResponse(): Promise<void> {
    throw new Error(`Bluetooth is ${this.status}`);
  }
}
