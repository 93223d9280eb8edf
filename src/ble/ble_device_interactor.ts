import { BleFrame, listNotation } from '../bean/ble_frame';
import { BleFrameDpContent } from '../bean/ble_frame_dp_content';
import { BleLinkError } from '../bean/ble_link_error';
import {
  type BleCancelable,
  type BleCentral,
  type DiscoveredService,
  sameUuid,
} from '../platform/ble_central';
import { errorMessage } from '../utils/error_message';
import { LoggerManager } from '../utils/logger_manager';
import { BleFrameAssembler } from './ble_frame_assembler';
import { type AddLog } from './ble_logger';
import { Command, DP_QUERIES, decodeFrame, type LinkEvent } from './ble_protocol';

export const SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const WRITE_UUID = '0000ffe9-0000-1000-8000-00805f9b34fb';
export const NOTIFY_UUID = '0000ffe4-0000-1000-8000-00805f9b34fb';

/** Pause after cancelling the notification subscription, before the link is used again. */
export const UNSUBSCRIBE_PAUSE_MS = 2000;

/**
 * Silence after which held bytes of an unfinished frame are given up: a frame arrives whole within
 * one notification, so a tail that waits this long was cut short.
 */
export const RECEIVE_QUIET_MS = 200;

export type LinkEventListener = (event: LinkEvent) => void;

/** Sent for every whole frame: one shared object, not one per frame. */
const FRAME_EVENT: LinkEvent = Object.freeze({ kind: 'frame' });

/**
 * Keeps the low byte of each UTF-16 unit: 'A001' becomes 0x41 0x30 0x30 0x31, while a character
 * above U+00FF loses its high byte, so U+97F3 goes out as 0xf3.
 */
function textBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 0xff);
  return bytes;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The protocol engine: service discovery, the one notification subscription, the command
 * senders, and the received frames decoded into events for its owner. It knows no application
 * state: whoever listens applies the events.
 */
export class BleDeviceInteractor {
  private readonly _serviceUuid = SERVICE_UUID;
  private readonly _writeUuid = WRITE_UUID;
  private readonly _notifyUuid = NOTIFY_UUID;
  private _notifySubscription: BleCancelable | undefined;
  /** Identifies the live subscription; notifications of an older one are dropped. */
  private _notifyLive: object | undefined;
  /** Bumped by every listen, cancel and link loss, so a stale discovery does not subscribe. */
  private _listenGeneration = 0;
  private readonly _assembler = new BleFrameAssembler((bytes) => this._onWholeFrame(bytes));
  private _quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the last notification that left bytes held arrived (a monotonic clock, ms). */
  private _lastHeldAt = 0;
  /** Replaced, never changed in place: an emit runs over the list as it was when it began. */
  private _listeners: readonly LinkEventListener[] = [];

  playTimbreAfterSet = false;
  playDrumAfterSet = false;
  playSlapAfterSet = false;

  constructor(
    private readonly _ble: BleCentral,
    private readonly _addLog: AddLog,
  ) {}

  /** Adds a listener of the link's events; returns its removal. */
  addEventListener(listener: LinkEventListener): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners = this._listeners.filter((_, k) => k !== i);
    };
  }

  private _emit(event: LinkEvent): void {
    for (const listener of this._listeners) {
      try {
        listener(event);
      } catch (e) {
        // One failing application ends only itself; the frames after it are still handled.
        this._logError(event.kind, e);
      }
    }
  }

  // ---- link ----

  async listenCharacteristic(deviceId: string): Promise<void> {
    LoggerManager.debug(`BleInfoProvider listenCharacteristic ${deviceId}`);
    // Taken before discovery starts: of two overlapping calls, say generations 4 and 5, the one
    // holding 4 finds the counter at 5 in `_subscribe` and stops there.
    const generation = ++this._listenGeneration;
    // Not awaited, so the returned promise settles before the services are known; unless
    // superseded, the outcome reaches the owner as a `subscribed` or `noService` event. The catch
    // takes what `_subscribe` throws, since `discoverServices` turns a failed discovery into an
    // empty list.
    void this.discoverServices(deviceId)
      .then((services) => this._subscribe(deviceId, services, generation))
      .catch((e) => this._addLog(`Error listenCharacteristic : ${errorMessage(e)}`));
  }

  async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    try {
      this._addLog(`Start discovering services for: ${deviceId}`);
      const services = await this._ble.discoverServices(deviceId);
      this._addLog('Discovering services finished');
      return services;
    } catch (e) {
      this._addLog(`Error occurred when discovering services: ${errorMessage(e)}`);
      // An empty list makes `_subscribe` emit `noService`, so a failed discovery and a device
      // lacking the service look the same to listeners.
      return [];
    }
  }

  /**
   * The link to the guitar ended: a discovery or subscription still under way must not subscribe
   * to the gone guitar or announce it, and what it sent is no longer read.
   */
  linkLost(): void {
    this._listenGeneration++;
    this._notifyLive = undefined;
    this._resetReceive();
  }

  private async _subscribe(
    deviceId: string,
    services: DiscoveredService[],
    generation: number,
  ): Promise<void> {
    if (generation !== this._listenGeneration) return;
    LoggerManager.debug(`BleInfoProvider discoverServices ${deviceId}`);
    let found = false;
    for (const service of services) {
      LoggerManager.debug(`BleInfoProvider discoverServices  service ${service.serviceId}`);
      if (sameUuid(service.serviceId, this._serviceUuid)) {
        found = true;
        break;
      }
    }
    if (!found) {
      this._emit({ kind: 'noService', deviceId });
      return;
    }
    // One subscription per connection: otherwise every frame is handled twice.
    const previous = this._notifySubscription;
    // Cleared before the await below, so a `cancelSubscription` that runs meanwhile does not find
    // the same handle and cancel it a second time.
    this._notifySubscription = undefined;
    this._notifyLive = undefined;
    this._resetReceive();
    if (previous) {
      try {
        await previous.cancel();
      } catch (e) {
        this._addLog(`Error cancelling the notification subscription: ${errorMessage(e)}`);
      }
      // The cancel gave other calls time to run. If a newer listen, a cancel or a link loss came
      // in between, subscribing now would revive a link already given up, or subscribe twice.
      if (generation !== this._listenGeneration) return;
    }
    // A fresh object serves as the token since it equals nothing but itself. The old callback
    // still holds the old object, fails the comparison and drops the value, even if the platform
    // delivers after the cancel.
    const live = {};
    this._notifyLive = live;
    this._notifySubscription = this._ble.subscribeToCharacteristic(
      deviceId,
      this._serviceUuid,
      this._notifyUuid,
      (value) => {
        if (this._notifyLive === live) this._onNotification(value);
      },
      (error) => this._addLog(`Error listenCharacteristic : ${errorMessage(error)}`),
    );
    // Ten queries are started in this order without waiting for one another or for answers, so
    // `subscribed` below means that the requests were issued, not that any state is known.
    void this.queryVolume(deviceId);
    void this.queryBattery(deviceId);
    void this.queryProductInfo(deviceId);
    void this.queryBpm(deviceId);
    void this.queryDrumMachine(deviceId);
    void this.queryTones(deviceId);
    void this.querySlap(deviceId);
    void this.queryTimbre(deviceId);
    void this.queryREV(deviceId);
    void this.queryFingering(deviceId);
    this._emit({ kind: 'subscribed', deviceId });
  }

  /** Cancels the notification subscription, then pauses before the link is used again. */
  async cancelSubscription(): Promise<void> {
    this._listenGeneration++;
    const subscription = this._notifySubscription;
    this._notifyLive = undefined;
    this._resetReceive();
    if (subscription) {
      try {
        await subscription.cancel();
      } catch (e) {
        this._addLog(`Error cancelling the notification subscription: ${errorMessage(e)}`);
      }
    }
    await delay(UNSUBSCRIBE_PAUSE_MS);
    // A listen during the pause may have stored a newer handle, which must stay; only the one
    // cancelled above is cleared.
    if (this._notifySubscription === subscription) this._notifySubscription = undefined;
  }

  /**
   * Every command ends up here. Rejects with `notConnected` for an empty id, before the platform
   * is called, and with `writeFailed`, passing the cause along, when the write fails.
   */
  async sendCharacteristic(deviceId: string, bytes: number[]): Promise<void> {
    LoggerManager.debugLazy(() => `${deviceId} send data 10进制 = ${listNotation(bytes)}`);
    LoggerManager.debugLazy(() => `${deviceId} send data 16进制 = ${listNotation(bytes, true)}`);
    if (!deviceId) throw new BleLinkError('notConnected', 'no device to write to');
    try {
      await this._ble.writeWithoutResponse(
        deviceId,
        this._serviceUuid,
        this._writeUuid,
        Uint8Array.from(bytes),
      );
    } catch (e) {
      throw new BleLinkError('writeFailed', errorMessage(e), e);
    }
  }

  /** The write, its failure logged and still rejecting. */
  private async _loggedWrite(deviceId: string, bytes: number[]): Promise<void> {
    try {
      await this.sendCharacteristic(deviceId, bytes);
    } catch (e) {
      this._addLog(`Write to ${deviceId || '(none)'} failed: ${String(e)}`);
      throw e;
    }
  }

  /** Starts the write and lets it go: commands are fire-and-forget. */
  private _write(deviceId: string, bytes: number[]): void {
    this._loggedWrite(deviceId, bytes).catch(() => undefined);
  }

  // ---- receive path ----

  private _resetReceive(): void {
    // Tail and timer go together: a half frame must not be joined to the next subscription's
    // bytes, and a timer left running would flush those bytes too early.
    this._assembler.reset();
    if (this._quietTimer !== null) clearTimeout(this._quietTimer);
    this._quietTimer = null;
  }

  private _onNotification(value: Uint8Array): void {
    try {
      LoggerManager.debugLazy(
        () => `listenCharacteristic => 长度：${value.length} -> ${listNotation(value)}`,
      );
      this._assembler.push(value);
    } catch (e) {
      this._logError('notification', e);
    }
    // The quiet time follows the guitar's silence. A timer restarted at every notification costs
    // about as much as the frames it carries, so the time of the last one is noted and one timer,
    // when it fires early, waits out the rest.
    if (this._assembler.pending > 0) {
      this._lastHeldAt = performance.now();
      if (this._quietTimer === null) this._armQuietTimer(RECEIVE_QUIET_MS);
    }
  }

  private _armQuietTimer(ms: number): void {
    this._quietTimer = setTimeout(() => {
      this._quietTimer = null;
      if (this._assembler.pending === 0) return;
      const quiet = performance.now() - this._lastHeldAt;
      if (quiet < RECEIVE_QUIET_MS) {
        this._armQuietTimer(RECEIVE_QUIET_MS - quiet);
        return;
      }
      try {
        this._assembler.flush();
      } catch (e) {
        this._logError('held bytes', e);
      }
    }, ms);
  }

  /**
   * Must not throw: the assembler calls it in mid-scan, before it has removed the handled bytes
   * from its buffer, so an escaping error would leave them there and the same frame would be
   * handed on again at the next push.
   */
  private _onWholeFrame(bytes: number[]): void {
    try {
      const frame = BleFrame.parseFrame(bytes);
      if (frame) this.handleReceiveBleFrame(frame);
    } catch (e) {
      this._logError('frame', e);
    }
  }

  /** Dumps the frame and hands on what it says; a frame we cannot read is logged and dropped. */
  handleReceiveBleFrame(frame: BleFrame): void {
    frame.printFrame();
    this._emit(FRAME_EVENT);
    let event;
    try {
      event = decodeFrame(frame);
    } catch (e) {
      this._logError(`command ${frame.command}`, e);
      return;
    }
    if (event) this._emit(event);
  }

  /**
   * Called from catch blocks, so it must not throw itself; `String(e)` can, for an object whose
   * conversion to text fails.
   */
  private _logError(what: string, e: unknown): void {
    try {
      LoggerManager.error(`BleDeviceInteractor ${what} ignored: ${String(e)}`);
    } catch {
      // Logging itself failed; nothing more to do for a bad frame.
    }
  }

  // ---- senders ----

  private _frame(command: number, data?: number[]): BleFrame {
    return new BleFrame(command, { data, version: 0 });
  }

  /**
   * Asks for one dp: its id and type, with no value given, form the data of a `query` frame. An
   * empty device id is not checked here and ends as a logged write failure.
   */
  private _query(deviceId: string, [dpid, type]: readonly [number, number]): void {
    const dp = new BleFrameDpContent(dpid, type);
    this._write(deviceId, this._frame(Command.query, dp.buildBytes()).buildBytes());
  }

  async queryProductInfo(deviceId: string): Promise<void> {
    if (!deviceId) return;
    const bytes = this._frame(Command.productInfo).buildBytes();
    LoggerManager.debug('queryProductInfo');
    this._write(deviceId, bytes);
  }

  async exitBleMusicMode(deviceId: string): Promise<void> {
    const bytes = this._frame(
      Command.exitSpeakerMode,
      BleFrame.decimalToByteArray(0, 1),
    ).buildBytes();
    LoggerManager.debug('exitBleMusicMode 强制退出蓝牙音箱模式');
    this._write(deviceId, bytes);
  }

  async queryBattery(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.battery);
  }

  async queryVolume(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.volume);
  }

  async queryBpm(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.bpm);
  }

  async queryREV(deviceId: string): Promise<void> {
    LoggerManager.debug('queryREV');
    this._query(deviceId, DP_QUERIES.rev);
  }

  async queryTones(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.tones);
  }

  async queryTimbre(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.timbre);
  }

  async queryFingering(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.fingering);
  }

  async queryDrumMachine(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.drumMachine);
  }

  async querySlap(deviceId: string): Promise<void> {
    this._query(deviceId, DP_QUERIES.slap);
  }

  async uploadStart(deviceId: string, size: number): Promise<void> {
    const frame = this._frame(Command.uploadStart, BleFrame.decimalToByteArray(size, 4));
    const bytes = frame.buildBytes();
    frame.printFrame();
    this._write(deviceId, bytes);
  }

  /**
   * Resolves once the block's write is accepted; rejects when it is not (logged), so the upload
   * can end then instead of waiting for the guitar's silence.
   */
  async uploadSend(deviceId: string, offset: number, block: ArrayLike<number>): Promise<void> {
    const data = BleFrame.decimalToByteArray(offset, 4);
    for (let i = 0; i < block.length; i++) data.push(block[i]);
    await this._loggedWrite(deviceId, this._frame(Command.uploadBlock, data).buildBytes());
  }

  async setBPM(deviceId: string, bpm: number): Promise<void> {
    const frame = this._frame(Command.setBpm, BleFrame.decimalToByteArray(bpm, 4));
    const bytes = frame.buildBytes();
    LoggerManager.debug(`setBPM BPM ${bpm}`);
    frame.printFrame();
    this._write(deviceId, bytes);
  }

  async setREV(deviceId: string, rev: number): Promise<void> {
    const frame = this._frame(Command.setReverb, BleFrame.decimalToByteArray(rev, 4));
    const bytes = frame.buildBytes();
    frame.printFrame();
    LoggerManager.debug(`setREV ${rev}`);
    this._write(deviceId, bytes);
  }

  async setToneMark(deviceId: string, index: number): Promise<void> {
    const bytes = this._frame(Command.setKey, BleFrame.decimalToByteArray(index, 4)).buildBytes();
    LoggerManager.debug(`seToneMark 调号 ${index}`);
    this._write(deviceId, bytes);
  }

  async setTimbre(deviceId: string, text: string, playAfterSet: boolean): Promise<void> {
    if (!text) return;
    // Stored before the write starts, so it already holds when an answer to this command is
    // handled. A later call overwrites it, even if the earlier answer is still due.
    this.playTimbreAfterSet = playAfterSet;
    const bytes = this._frame(Command.setTimbre, textBytes(text)).buildBytes();
    LoggerManager.debug(`setTimbre ${text}`);
    this._write(deviceId, bytes);
  }

  async setDrumMachine(deviceId: string, id: string, playAfterSet: boolean): Promise<void> {
    if (!id) return;
    this.playDrumAfterSet = playAfterSet;
    const bytes = this._frame(Command.setDrum, textBytes(id)).buildBytes();
    LoggerManager.debug(`setDrumMachine ${id}`);
    this._write(deviceId, bytes);
  }

  async setSlap(deviceId: string, text: string): Promise<void> {
    if (!text) return;
    // Unlike the other two setters, this one takes no choice from the caller: the flag goes up
    // with the first non-empty text, and nothing in this class lowers it.
    this.playSlapAfterSet = true;
    const bytes = this._frame(Command.setSlap, textBytes(text)).buildBytes();
    LoggerManager.debug(`setSlap ${text}`);
    this._write(deviceId, bytes);
  }

  async sendNextChord(deviceId: string, serial: number): Promise<void> {
    const bytes = this._frame(
      Command.nextChord,
      BleFrame.decimalToByteArray(serial, 4),
    ).buildBytes();
    LoggerManager.debug(`sendNextChord ${serial}`);
    this._write(deviceId, bytes);
  }

  async sendNextChordLamp(deviceId: string, keyword: number): Promise<void> {
    const bytes = this._frame(
      Command.chordLamp,
      BleFrame.decimalToByteArray(keyword, 4),
    ).buildBytes();
    LoggerManager.debug(`sendNextChordLamp ${keyword}`);
    this._write(deviceId, bytes);
  }

  async playTimbre(deviceId: string): Promise<void> {
    const bytes = this._frame(Command.playTimbre, [0x00, 0x00, 0x01, 0x01]).buildBytes();
    LoggerManager.debug('playTimbre  音色-指法');
    this._write(deviceId, bytes);
  }

  async playSlap(deviceId: string): Promise<void> {
    const bytes = this._frame(Command.playSlap, BleFrame.decimalToByteArray(2, 4)).buildBytes();
    LoggerManager.debug('playSlap  拍击音效');
    this._write(deviceId, bytes);
  }

  /**
   * The switch travels as a four-byte number, 1 for on and 0 for off.
   */
  async playDrumMachine(deviceId: string, on: boolean): Promise<void> {
    const bytes = this._frame(
      Command.playDrum,
      BleFrame.decimalToByteArray(on ? 1 : 0, 4),
    ).buildBytes();
    LoggerManager.debug(`playDrumMachine 鼓机音效 ${on ? '打开' : '关闭'}`);
    this._write(deviceId, bytes);
  }
}
