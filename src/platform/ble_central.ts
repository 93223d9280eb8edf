/**
 * Our own small Bluetooth LE central interface: only what the guitar link needs.
 * The phone binds react-native-ble-plx behind it; tests and the browser build bind the simulated guitar.
 */

export type BleStatus =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled' | 'ready';

export type DeviceConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface DiscoveredDevice {
  id: string;
  name: string;
  rssi?: number;
}

export interface ConnectionStateUpdate {
  deviceId: string;
  connectionState: DeviceConnectionState;
  failure?: string;
}

export interface DiscoveredService {
  /** Lower-case 128-bit UUID text. */
  serviceId: string;
}

/** Why a central could not take a call: 'unavailable' when its own code could not be loaded. */
export type BleCentralErrorKind = 'unavailable';

/** What a central's calls fail with when the central itself, not the radio, cannot answer. */
export class BleCentralError extends Error {
  override readonly cause: unknown;

  constructor(
    readonly kind: BleCentralErrorKind,
    message: string,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'BleCentralError';
    this.cause = cause;
  }
}

/** Cancelling ends what was started (a scan, a connection, a notification subscription). */
export interface BleCancelable {
  cancel(): Promise<void>;
}

export interface BleCentral {
  /** Adapter status: the current value first, then every change. */
  observeStatus(onStatus: (status: BleStatus) => void): BleCancelable;
  /** Scans (an empty filter scans for every device) until cancelled. */
  scanForDevices(
    serviceIds: string[],
    onDevice: (device: DiscoveredDevice) => void,
    onError: (error: unknown) => void,
  ): BleCancelable;
  /** Connects; updates follow until the subscription is cancelled, which ends the connection. */
  connectToDevice(
    deviceId: string,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): BleCancelable;
  /** Discovers every service of a connected device. */
  discoverServices(deviceId: string): Promise<DiscoveredService[]>;
  /** One callback per notification. */
  subscribeToCharacteristic(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): BleCancelable;
  /** Resolves when the client has accepted the write; rejects when it cannot. */
  writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void>;
}

let bound: BleCentral | undefined;

export function bindBleCentral(central: BleCentral | undefined): void {
  bound = central;
}

export function bleCentral(): BleCentral {
  if (!bound)
    throw new Error(
      'BleCentral is not bound: bind the phone client, the simulated guitar or a fake first',
    );
  return bound;
}

/** Compares two UUID texts as 128-bit values (case and dashes do not matter). */
export function sameUuid(a: string, b: string): boolean {
  const norm = (u: string) => u.replace(/-/g, '').toLowerCase();
  return norm(a) === norm(b);
}
