import { AppState, PermissionsAndroid, Platform } from 'react-native';
import {
  BleErrorCode,
  BleManager,
  type Device,
  State,
  type Subscription,
} from 'react-native-ble-plx';

import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import type {
  BleCancelable,
  BleCentral,
  BleStatus,
  ConnectionStateUpdate,
  DiscoveredDevice,
  DiscoveredService,
} from './ble_central';
import { FIRST_API_WITH_BLUETOOTH_PERMISSIONS } from './ble_permissions_phone';
import { errorMessage } from '../utils/error_message';
import { LoggerManager } from '../utils/logger_manager';

/** A firmware block frame is 139 bytes; the default transfer unit (23) carries 20. */
export const REQUESTED_MTU = 247;

/** What a write carries of the transfer unit: the attribute protocol takes 3 bytes. */
const ATT_HEADER_BYTES = 3;

/** A scan the library refused because the phone's location switch is off (Android 6 to 11). */
function isLocationOff(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { errorCode?: unknown }).errorCode === BleErrorCode.LocationServicesDisabled
  );
}

/**
 * Resetting, Unknown and any other state become 'unknown', so callers see transitional states as
 * not ready.
 */
function toStatus(state: State): BleStatus {
  switch (state) {
    case State.PoweredOn:
      return 'ready';
    case State.PoweredOff:
      return 'poweredOff';
    case State.Unauthorized:
      return 'unauthorized';
    case State.Unsupported:
      return 'unsupported';
    default:
      return 'unknown';
  }
}

/**
 * Below the API level constant scanning needs fine location; from it on, both Bluetooth
 * permissions must be granted. Only checks, never prompts.
 */
async function hasScanPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const wanted =
    Number(Platform.Version) >= FIRST_API_WITH_BLUETOOTH_PERMISSIONS
      ? [
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
        ]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  try {
    const granted = await Promise.all(wanted.map((p) => PermissionsAndroid.check(p)));
    return granted.every(Boolean);
  } catch {
    // A check that fails counts as granted, so the adapter's own state is reported unchanged.
    return true;
  }
}

/** The phone's central on react-native-ble-plx. */
export class PhoneBleCentral implements BleCentral {
  private manager: BleManager | null = null;
  private transaction = 0;
  /**
   * Set when a scan was refused for the location switch, which the adapter state does not
   * know; cleared when a later scan starts or the app comes back to the front (from the
   * location settings, say), when the next scan tells again.
   */
  private locationOff = false;
  /** Each status observer's report, run again when `locationOff` changes. */
  private readonly statusReports = new Set<() => void>();
  /** The transfer unit each connected guitar's link obtained. */
  private readonly mtus = new Map<string, number>();

  /**
   * The native manager is created on first use, so constructing this class alone doesn't touch
   * Bluetooth.
   */
  private get ble(): BleManager {
    this.manager ??= new BleManager();
    return this.manager;
  }

  private setLocationOff(off: boolean): void {
    if (this.locationOff === off) return;
    this.locationOff = off;
    for (const report of [...this.statusReports]) report();
  }

  /**
   * The adapter state, with missing runtime permissions reported as unauthorized: Android keeps
   * saying "powered on" without them, and only the scan would fail. Checked again whenever the app
   * returns to the foreground (after a permission prompt or the settings page). A scan refused
   * for the location switch reports location services disabled.
   */
  observeStatus(onStatus: (status: BleStatus) => void): BleCancelable {
    let adapter: State = State.Unknown;
    let active = true;
    let last: BleStatus | null = null;
    const report = async () => {
      let status = toStatus(adapter);
      if (status === 'ready' && !(await hasScanPermissions())) status = 'unauthorized';
      if (status === 'ready' && this.locationOff) status = 'locationServicesDisabled';
      if (active && status !== last) {
        last = status;
        onStatus(status);
      }
    };
    const reportNow = () => void report();
    this.statusReports.add(reportNow);
    const sub = this.ble.onStateChange((state) => {
      adapter = state;
      void report();
    }, true);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      // The switch may have changed meanwhile: ready again, and the next scan tells.
      this.setLocationOff(false);
      void report();
    });
    return {
      cancel: async () => {
        active = false;
        this.statusReports.delete(reportNow);
        sub.remove();
        appState.remove();
      },
    };
  }

  /** A scan failed: when for the location switch, the status says so. */
  private scanFailed(error: unknown, onError: (error: unknown) => void): void {
    if (isLocationOff(error)) this.setLocationOff(true);
    onError(error);
  }

  scanForDevices(
    serviceIds: string[],
    onDevice: (device: DiscoveredDevice) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    let active = true;
    this.setLocationOff(false);
    this.ble
      .startDeviceScan(
        serviceIds.length > 0 ? serviceIds : null,
        { allowDuplicates: false },
        (error, device) => {
          if (!active) return;
          if (error) {
            // The library refuses a scan through its callback, not the promise.
            this.scanFailed(error, onError);
            return;
          }
          if (device)
            onDevice({
              id: device.id,
              name: device.name ?? device.localName ?? '',
              rssi: device.rssi ?? undefined,
            });
        },
      )
      .catch((e: unknown) => {
        if (active) this.scanFailed(e, onError);
      });
    return {
      cancel: async () => {
        active = false;
        await this.ble.stopDeviceScan();
      },
    };
  }

  connectToDevice(
    deviceId: string,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    let active = true;
    let disconnectSub: Subscription | null = null;
    const emit = (update: ConnectionStateUpdate) => {
      if (active) onUpdate(update);
    };
    const forget = () => {
      disconnectSub?.remove();
      disconnectSub = null;
      this.mtus.delete(deviceId);
    };
    emit({ deviceId, connectionState: 'connecting' });
    this.ble
      .connectToDevice(deviceId, { requestMTU: REQUESTED_MTU })
      .then(async (device: Device) => {
        if (!active) {
          await this.ble.cancelDeviceConnection(deviceId).catch(() => undefined);
          return;
        }
        // Listen before anything else is asked of the link: a drop during the requests below
        // is heard, and no "connected" follows it.
        disconnectSub = this.ble.onDeviceDisconnected(deviceId, (error) => {
          forget();
          emit({
            deviceId,
            connectionState: 'disconnected',
            failure: error ? String(error.message) : undefined,
          });
          active = false;
        });
        let mtu = device.mtu;
        // Some stacks ignore the connect-time request; ask once more.
        if ((mtu ?? 23) < REQUESTED_MTU) {
          const asked = await this.ble
            .requestMTUForDevice(deviceId, REQUESTED_MTU)
            .catch(() => null);
          if (asked) mtu = asked.mtu;
        }
        if (!active) return;
        if (Number.isFinite(mtu)) this.mtus.set(deviceId, mtu);
        LoggerManager.info(`ble link ${deviceId} MTU ${mtu ?? 'unknown'}`);
        emit({ deviceId, connectionState: 'connected' });
      })
      .catch((e: unknown) => {
        if (!active) return;
        forget();
        onError(e);
        emit({
          deviceId,
          connectionState: 'disconnected',
          failure: errorMessage(e),
        });
        active = false;
      });
    return {
      cancel: async () => {
        active = false;
        forget();
        await this.ble.cancelDeviceConnection(deviceId).catch(() => undefined);
      },
    };
  }

  async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    // The library lists services only after this discovery has run for the device.
    await this.ble.discoverAllServicesAndCharacteristicsForDevice(deviceId);
    const services = await this.ble.servicesForDevice(deviceId);
    // Lower case gives callers one form to compare ids against.
    return services.map((s) => ({ serviceId: s.uuid.toLowerCase() }));
  }

  subscribeToCharacteristic(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    const transactionId = `notify-${++this.transaction}`;
    let active = true;
    const sub = this.ble.monitorCharacteristicForDevice(
      deviceId,
      serviceId,
      characteristicId,
      (error, characteristic) => {
        if (!active) return;
        if (error) {
          onError(error);
          return;
        }
        if (characteristic?.value) {
          // Covers both decoding and the caller's handler: an exception from either goes to
          // onError instead of escaping into the library's callback.
          try {
            onValue(base64ToBytes(characteristic.value));
          } catch (e) {
            onError(e);
          }
        }
      },
      transactionId,
    );
    return {
      cancel: async () => {
        active = false;
        sub.remove();
      },
    };
  }

  async writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    // Android cuts a longer write to the unit's size and still reports success.
    const mtu = this.mtus.get(deviceId);
    if (mtu !== undefined && value.length > mtu - ATT_HEADER_BYTES) {
      const reason = `a write of ${value.length} bytes does not fit the link's MTU ${mtu} (${mtu - ATT_HEADER_BYTES} bytes)`;
      LoggerManager.error(`ble write refused: ${reason}`);
      throw new Error(reason);
    }
    await this.ble.writeCharacteristicWithoutResponseForDevice(
      deviceId,
      serviceId,
      characteristicId,
      bytesToBase64(value),
    );
  }
}
