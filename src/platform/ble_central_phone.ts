/*
 * Adapts react-native-ble-plx to the app's central interface, turning its promises, subscriptions
 * and base64 values into plain callbacks and bytes. One lazily created manager serves all calls.
 * Each long-running operation keeps its own active flag, which cancelling clears first, so late
 * library events no longer reach the caller. A caller connects, waits for the connected update,
 * discovers services, and only then subscribes or writes.
 */
import { AppState, PermissionsAndroid, Platform } from 'react-native';
import { BleManager, type Device, State, type Subscription } from 'react-native-ble-plx';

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

/** A firmware block frame is 139 bytes; the default transfer unit (23) carries 20. */
export const REQUESTED_MTU = 247;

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
  /**
   * Numbers the notification subscriptions; it only grows, so no two from this instance share a
   * transaction id.
   */
  private transaction = 0;

  /**
   * The native manager is created on first use, so constructing this class alone doesn't touch
   * Bluetooth.
   */
  private get ble(): BleManager {
    this.manager ??= new BleManager();
    return this.manager;
  }

  /**
   * The adapter state, with missing runtime permissions reported as unauthorized: Android keeps
   * saying "powered on" without them, and only the scan would fail. Checked again whenever the app
   * returns to the foreground (after a permission prompt or the settings page).
   */
  observeStatus(onStatus: (status: BleStatus) => void): BleCancelable {
    let adapter: State = State.Unknown;
    let active = true;
    // Starts as null, which equals no status, so the first report always goes out, even 'unknown'.
    let last: BleStatus | null = null;
    const report = async () => {
      let status = toStatus(adapter);
      if (status === 'ready' && !(await hasScanPermissions())) status = 'unauthorized';
      // Tested after the await, because the caller may have cancelled during the permission check.
      // Repeats are dropped: returning to the foreground with nothing changed stays silent.
      if (active && status !== last) {
        last = status;
        onStatus(status);
      }
    };
    // The trailing true makes the library deliver the current state at once instead of waiting for
    // the next change.
    const sub = this.ble.onStateChange((state) => {
      adapter = state;
      void report();
    }, true);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void report();
    });
    return {
      cancel: async () => {
        active = false;
        sub.remove();
        appState.remove();
      },
    };
  }

  scanForDevices(
    serviceIds: string[],
    onDevice: (device: DiscoveredDevice) => void,
    onError: (error: unknown) => void,
  ): BleCancelable {
    let active = true;
    // An empty id list becomes null, which the library takes as no filter. Errors can arrive
    // through the listener or through the rejected start promise; both lead to onError.
    this.ble
      .startDeviceScan(
        serviceIds.length > 0 ? serviceIds : null,
        { allowDuplicates: false },
        (error, device) => {
          if (!active) return;
          if (error) {
            onError(error);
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
      .catch((e: unknown) => active && onError(e));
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
    // All updates go through here, so clearing the flag silences the connection. A final update
    // must therefore be emitted before the flag is cleared.
    const emit = (update: ConnectionStateUpdate) => {
      if (active) onUpdate(update);
    };
    emit({ deviceId, connectionState: 'connecting' });
    this.ble
      .connectToDevice(deviceId, { requestMTU: REQUESTED_MTU })
      .then(async (device: Device) => {
        // Cancelled while connecting: the link came up after all, so it is dropped here and never
        // reported.
        if (!active) {
          await this.ble.cancelDeviceConnection(deviceId).catch(() => undefined);
          return;
        }
        // Some stacks ignore the connect-time request; ask once more.
        if ((device.mtu ?? 23) < REQUESTED_MTU) {
          // A refused request is ignored; the link still works with the smaller unit and is
          // reported as connected.
          await this.ble.requestMTUForDevice(deviceId, REQUESTED_MTU).catch(() => undefined);
        }
        disconnectSub = this.ble.onDeviceDisconnected(deviceId, (error) => {
          disconnectSub?.remove();
          emit({
            deviceId,
            connectionState: 'disconnected',
            failure: error ? String(error.message) : undefined,
          });
          active = false;
        });
        // Sent after the transfer unit request and the disconnect listener, so a caller that
        // starts writing on this update has both behind it.
        emit({ deviceId, connectionState: 'connected' });
      })
      .catch((e: unknown) => {
        if (!active) return;
        // A failed attempt is told twice: the raw error first, then a disconnected update carrying
        // its text.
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
        // Cleared before disconnecting, so a cancelled connection ends without a disconnected
        // update; the caller must not wait for one.
        active = false;
        disconnectSub?.remove();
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
    // The library takes values as base64 text. Resolving doesn't mean the device processed the
    // bytes, since this kind of write has no acknowledgement.
    await this.ble.writeCharacteristicWithoutResponseForDevice(
      deviceId,
      serviceId,
      characteristicId,
      bytesToBase64(value),
    );
  }
}
