import type { BleCancelable, BleCentral, ConnectionStateUpdate } from '../platform/ble_central';
import { errorMessage } from '../utils/error_message';
import { type AddLog } from './ble_logger';
import { type ReactiveState, type Stream, StreamController } from './reactive_state';

/** Opens and closes the connection; every update goes out on `state`. */
export class BleDeviceConnector implements ReactiveState<ConnectionStateUpdate> {
  private readonly _updateController = new StreamController<ConnectionStateUpdate>();
  private _connection: BleCancelable | undefined;
  /** Identifies the live connection, so updates of a cancelled one are dropped. */
  private _live: object | undefined;
  private _deviceId = '';

  constructor(
    private readonly _ble: BleCentral,
    private readonly _addLog: AddLog,
  ) {}

  get state(): Stream<ConnectionStateUpdate> {
    return this._updateController.stream;
  }

  async connect(deviceId: string): Promise<void> {
    this._addLog(`Start connecting to ${deviceId}`);
    // One connection at a time: a forgotten one would keep its updates (and the guitar) alive.
    const previous = this._connection;
    this._connection = undefined;
    this._live = undefined;
    if (previous) {
      try {
        await previous.cancel();
      } catch (e) {
        this._addLog(`Error disconnecting from a device: ${errorMessage(e)}`);
      }
      // Its own updates are dropped from now on, so say that it ended.
      this._updateController.add({ deviceId: this._deviceId, connectionState: 'disconnected' });
    }
    this._deviceId = deviceId;
    const live = {};
    this._live = live;
    this._connection = this._ble.connectToDevice(
      deviceId,
      (update) => {
        if (this._live !== live) return;
        this._addLog(`ConnectionState for device ${deviceId} : ${update.connectionState}`);
        this._updateController.add(update);
      },
      (error) =>
        this._addLog(`Connecting to device ${deviceId} resulted in error ${errorMessage(error)}`),
    );
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      this._addLog(`disconnecting to device: ${deviceId}`);
      const connection = this._connection;
      this._connection = undefined;
      this._live = undefined;
      if (connection) await connection.cancel();
    } catch (e) {
      this._addLog(`Error disconnecting from a device: ${errorMessage(e)}`);
    } finally {
      this._updateController.add({ deviceId, connectionState: 'disconnected' });
    }
  }
}
