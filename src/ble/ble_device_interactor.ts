import { locator } from '../app/locator';
import { BleDeviceVersionInfo } from '../bean/ble_device_version';
import { BleFrame, bytesToText, listNotation } from '../bean/ble_frame';
import { BleFrameDpContent } from '../bean/ble_frame_dp_content';
import { OTADownloadStatus } from '../bean/ble_ota_status';
import { DrumMachineProvider } from '../page/device/provider/drum_machine_provider';
import { PlayStyleProvider } from '../page/device/provider/play_style_provider';
import {
  type BleCancelable,
  type BleCentral,
  type DiscoveredService,
  sameUuid,
} from '../platform/ble_central';
import { BleInfoProvider } from '../provider/ble_info_provider';
import { OTAVersionInfoProvider } from '../provider/ota_version_info_provider';
import { PlayInfoProvider } from '../provider/play_info_provider';
import { LoggerManager } from '../utils/logger_manager';
import { debugLazy } from './ble_debug';
import { BleFrameAssembler } from './ble_frame_assembler';
import { errorMessage } from '../utils/error_message';
import { type AddLog } from './ble_logger';
import { drumStyles, fingeringStyles, slapStyles } from './style_catalogue';

export const SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const WRITE_UUID = '0000ffe9-0000-1000-8000-00805f9b34fb';
export const NOTIFY_UUID = '0000ffe4-0000-1000-8000-00805f9b34fb';

/** Pause after cancelling the notification subscription, before the link is used again. */
export const UNSUBSCRIBE_PAUSE_MS = 2000;

/** Data-point queries: dpid and type. */
export const DP_QUERIES = {
  battery: [1, 2],
  volume: [2, 2],
  bpm: [3, 2],
  rev: [4, 2],
  tones: [5, 16],
  timbre: [7, 3],
  fingering: [8, 16],
  drumMachine: [9, 3],
  slap: [10, 3],
} as const;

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
 * senders and the dispatch of what the guitar sends.
 */
export class BleDeviceInteractor {
  private readonly _serviceUuid = SERVICE_UUID;
  private readonly _writeUuid = WRITE_UUID;
  private readonly _notifyUuid = NOTIFY_UUID;
  private _notifySubscription: BleCancelable | undefined;
  /** Identifies the live subscription; notifications of an older one are dropped. */
  private _notifyLive: object | undefined;
  /** Bumped by every listen and every cancel, so a stale discovery does not subscribe. */
  private _listenGeneration = 0;
  private readonly _assembler = new BleFrameAssembler((bytes) => this._onWholeFrame(bytes));

  playTimbreAfterSet = false;
  playDrumAfterSet = false;
  playSlapAfterSet = false;

  constructor(
    private readonly _ble: BleCentral,
    private readonly _addLog: AddLog,
  ) {}

  // ---- link ----

  async listenCharacteristic(deviceId: string): Promise<void> {
    LoggerManager.debug(`BleInfoProvider listenCharacteristic ${deviceId}`);
    const generation = ++this._listenGeneration;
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
      return [];
    }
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
    if (!found) return;
    // One subscription per connection: otherwise every frame is handled twice.
    const previous = this._notifySubscription;
    this._notifySubscription = undefined;
    this._notifyLive = undefined;
    this._assembler.reset();
    if (previous) {
      try {
        await previous.cancel();
      } catch (e) {
        this._addLog(`Error cancelling the notification subscription: ${errorMessage(e)}`);
      }
      if (generation !== this._listenGeneration) return;
    }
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
    PlayStyleProvider.bleStatusChange(true);
  }

  /** Cancels the notification subscription, then pauses before the link is used again. */
  async cancelSubscription(): Promise<void> {
    this._listenGeneration++;
    const subscription = this._notifySubscription;
    this._notifyLive = undefined;
    this._assembler.reset();
    if (subscription) {
      try {
        await subscription.cancel();
      } catch (e) {
        this._addLog(`Error cancelling the notification subscription: ${errorMessage(e)}`);
      }
    }
    await delay(UNSUBSCRIBE_PAUSE_MS);
    if (this._notifySubscription === subscription) this._notifySubscription = undefined;
  }

  async sendCharacteristic(deviceId: string, bytes: number[]): Promise<void> {
    debugLazy(() => `${deviceId} send data 10进制 = ${listNotation(bytes)}`);
    debugLazy(() => `${deviceId} send data 16进制 = ${listNotation(bytes, true)}`);
    if (!deviceId) throw new Error('no device to write to');
    await this._ble.writeWithoutResponse(
      deviceId,
      this._serviceUuid,
      this._writeUuid,
      Uint8Array.from(bytes),
    );
  }

  /** Starts the write and lets it go: commands are fire-and-forget. */
  private _write(deviceId: string, bytes: number[]): void {
    this.sendCharacteristic(deviceId, bytes).catch((e) =>
      this._addLog(`Write to ${deviceId || '(none)'} failed: ${errorMessage(e)}`),
    );
  }

  private _onNotification(value: Uint8Array): void {
    try {
      debugLazy(() => `listenCharacteristic => 长度：${value.length} -> ${listNotation(value)}`);
      this._assembler.push(value);
    } catch (e) {
      this._logError('notification', e);
    }
  }

  private _onWholeFrame(bytes: number[]): void {
    try {
      const frame = BleFrame.parseFrame(bytes);
      if (frame) this.handleReceiveBleFrame(frame);
    } catch (e) {
      this._logError('frame', e);
    }
  }

  private _logError(what: string, e: unknown): void {
    try {
      LoggerManager.error(`BleDeviceInteractor ${what} ignored: ${errorMessage(e)}`);
    } catch {
      // Logging itself failed; nothing more to do for a bad frame.
    }
  }

  // ---- senders ----

  private _frame(command: number, data?: number[]): BleFrame {
    return new BleFrame(command, { data, version: 0 });
  }

  private _query(deviceId: string, [dpid, type]: readonly [number, number]): void {
    const dp = new BleFrameDpContent(dpid, type);
    this._write(deviceId, this._frame(8, dp.buildBytes()).buildBytes());
  }

  async queryProductInfo(deviceId: string): Promise<void> {
    if (!deviceId) return;
    const bytes = this._frame(1).buildBytes();
    LoggerManager.debug('queryProductInfo');
    this._write(deviceId, bytes);
  }

  async exitBleMusicMode(deviceId: string): Promise<void> {
    const bytes = this._frame(3, BleFrame.decimalToByteArray(0, 1)).buildBytes();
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
    const frame = this._frame(10, BleFrame.decimalToByteArray(size, 4));
    const bytes = frame.buildBytes();
    frame.printFrame();
    this._write(deviceId, bytes);
  }

  async uploadSend(deviceId: string, offset: number, block: ArrayLike<number>): Promise<void> {
    const data = BleFrame.decimalToByteArray(offset, 4);
    for (let i = 0; i < block.length; i++) data.push(block[i]);
    this._write(deviceId, this._frame(11, data).buildBytes());
  }

  async setBPM(deviceId: string, bpm: number): Promise<void> {
    const frame = this._frame(22, BleFrame.decimalToByteArray(bpm, 4));
    const bytes = frame.buildBytes();
    LoggerManager.debug(`setBPM BPM ${bpm}`);
    frame.printFrame();
    this._write(deviceId, bytes);
  }

  async setREV(deviceId: string, rev: number): Promise<void> {
    const frame = this._frame(23, BleFrame.decimalToByteArray(rev, 4));
    const bytes = frame.buildBytes();
    frame.printFrame();
    LoggerManager.debug(`setREV ${rev}`);
    this._write(deviceId, bytes);
  }

  async setToneMark(deviceId: string, index: number): Promise<void> {
    const bytes = this._frame(24, BleFrame.decimalToByteArray(index, 4)).buildBytes();
    LoggerManager.debug(`seToneMark 调号 ${index}`);
    this._write(deviceId, bytes);
  }

  async setTimbre(deviceId: string, text: string, playAfterSet: boolean): Promise<void> {
    if (!text) return;
    this.playTimbreAfterSet = playAfterSet;
    const bytes = this._frame(26, textBytes(text)).buildBytes();
    LoggerManager.debug(`setTimbre ${text}`);
    this._write(deviceId, bytes);
  }

  async setDrumMachine(deviceId: string, id: string, playAfterSet: boolean): Promise<void> {
    if (!id) return;
    this.playDrumAfterSet = playAfterSet;
    const bytes = this._frame(27, textBytes(id)).buildBytes();
    LoggerManager.debug(`setDrumMachine ${id}`);
    this._write(deviceId, bytes);
  }

  async setSlap(deviceId: string, text: string): Promise<void> {
    if (!text) return;
    this.playSlapAfterSet = true;
    const bytes = this._frame(28, textBytes(text)).buildBytes();
    LoggerManager.debug(`setSlap ${text}`);
    this._write(deviceId, bytes);
  }

  async sendNextChord(deviceId: string, serial: number): Promise<void> {
    const bytes = this._frame(29, BleFrame.decimalToByteArray(serial, 4)).buildBytes();
    LoggerManager.debug(`sendNextChord ${serial}`);
    this._write(deviceId, bytes);
  }

  async sendNextChordLamp(deviceId: string, keyword: number): Promise<void> {
    const bytes = this._frame(30, BleFrame.decimalToByteArray(keyword, 4)).buildBytes();
    LoggerManager.debug(`sendNextChordLamp ${keyword}`);
    this._write(deviceId, bytes);
  }

  async playTimbre(deviceId: string): Promise<void> {
    const bytes = this._frame(32, [0x00, 0x00, 0x01, 0x01]).buildBytes();
    LoggerManager.debug('playTimbre  音色-指法');
    this._write(deviceId, bytes);
  }

  async playSlap(deviceId: string): Promise<void> {
    const bytes = this._frame(34, BleFrame.decimalToByteArray(2, 4)).buildBytes();
    LoggerManager.debug('playSlap  拍击音效');
    this._write(deviceId, bytes);
  }

  async playDrumMachine(deviceId: string, on: boolean): Promise<void> {
    const bytes = this._frame(35, BleFrame.decimalToByteArray(on ? 1 : 0, 4)).buildBytes();
    LoggerManager.debug(`playDrumMachine 鼓机音效 ${on ? '打开' : '关闭'}`);
    this._write(deviceId, bytes);
  }

  // ---- receive dispatch ----

  handleReceiveBleFrame(frame: BleFrame): void {
    frame.printFrame();
    try {
      this._dispatch(frame);
    } catch (e) {
      this._logError(`command ${frame.command}`, e);
    }
  }

  private _dispatch(frame: BleFrame): void {
    switch (frame.command) {
      case 1:
        return this._queryProductInfoResult(frame);
      case 3:
        return this._exitBleMusicModeResult(frame);
      case 7:
      case 9:
        return this._queryMCUResult(frame);
      case 10:
        return this._uploadStartResult();
      case 11:
        return this._uploadSendResult();
      case 16:
        return this._uploadOTAResult(frame);
      case 22:
        return this._setBPMResult(frame);
      case 23:
        return this._setREVResult(frame);
      case 24:
        return this._setToneMarkResult(frame);
      case 26:
        return this._setTimbreResult(frame);
      case 27:
        return this._setDrumMachineResult(frame);
      case 28:
        return this._setSlapResult(frame);
      default:
        return;
    }
  }

  private get _info(): BleInfoProvider {
    return locator.get(BleInfoProvider);
  }

  private get _ota(): OTAVersionInfoProvider {
    return locator.get(OTAVersionInfoProvider);
  }

  private static _hasData(frame: BleFrame): frame is BleFrame & { data: number[] } {
    return frame.data !== undefined && frame.data.length > 0;
  }

  private _queryProductInfoResult(frame: BleFrame): void {
    LoggerManager.debug('_queryProductInfoResult');
    const info = BleDeviceVersionInfo.fromJson(JSON.parse(bytesToText(frame.data ?? [])));
    this._ota.setBleDeviceVersionInfo(info);
  }

  private _exitBleMusicModeResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    LoggerManager.debug(
      `_exitBleMusicModeResult 强制退出蓝牙音箱模式 ${BleFrame.byteArrayToDecimal(frame.data)}`,
    );
    this._info.updateBleMode(0);
  }

  private _uploadStartResult(): void {
    LoggerManager.debug('_uploadStartResult');
    this._ota.nextUpload();
  }

  private _uploadSendResult(): void {
    LoggerManager.debug('_uploadSendResult');
    this._ota.nextUpload();
  }

  private _uploadOTAResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    const code = BleFrame.byteArrayToDecimal(frame.data);
    const ota = this._ota;
    if (code === 0) {
      LoggerManager.debug('_uploadOTAResult，正确');
      ota.notifyOTAListeners(OTADownloadStatus.uploadCompleted);
    } else if (code === 1) {
      LoggerManager.error('_uploadOTAResult，接收校验出错');
      ota.notifyOTAListeners(OTADownloadStatus.uploadFail);
    } else if (code === 2) {
      ota.notifyOTAListeners(OTADownloadStatus.uploadFail);
      LoggerManager.error('_uploadOTAResult，写flash校验出错');
    } else {
      ota.notifyOTAListeners(OTADownloadStatus.uploadFail);
      LoggerManager.error('_uploadOTAResult，未知错误');
    }
  }

  private _setBPMResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    const v = BleFrame.byteArrayToDecimal(frame.data);
    LoggerManager.debug(`_setBPMResult ${v}`);
    this._info.changeBPM(v);
    PlayStyleProvider.changePlayBpm(v);
  }

  private _setREVResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    const v = BleFrame.byteArrayToDecimal(frame.data);
    LoggerManager.debug(`_setREVResult ${v}`);
    this._info.changeREV(v);
  }

  private _setToneMarkResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    const v = BleFrame.byteArrayToDecimal(frame.data);
    LoggerManager.debug(`_setToneMarkResult 调号 ${v}`);
    this._info.changeTones(v);
    PlayStyleProvider.changePlayTonesConfig(v);
  }

  private _queryMCUResult(frame: BleFrame): void {
    LoggerManager.debug('_queryMCUResult');
    if (!frame.data) {
      LoggerManager.debug('_queryMCUResult data 为NULL');
      return;
    }
    if (frame.data.length <= 4) {
      LoggerManager.debug('_queryMCUResult data length 小于4');
      return;
    }
    try {
      const dp = BleFrameDpContent.parseDpContent(frame.data);
      this._dispatchDp(dp);
    } catch {
      LoggerManager.debug(
        `_queryMCUResult parseDpContent 发生错误：data =>  ${listNotation(frame.data)}`,
      );
    }
  }

  private _dispatchDp(dp: BleFrameDpContent): void {
    if (dp.data.length === 0) return;
    const info = this._info;
    const value = () => BleFrame.byteArrayToDecimal(dp.data);
    const b = dp.data[0];
    switch (dp.dpid) {
      case 1: {
        const v = value();
        LoggerManager.debug(`_queryBatteryResult 电量：${v}`);
        info.changeBattery(v);
        return;
      }
      case 2: {
        const v = value();
        LoggerManager.debug(`_queryVolumeResult 音量: ${v}`);
        info.changeVolume(v);
        return;
      }
      case 3: {
        const v = value();
        LoggerManager.debug(`_queryBpmResult BPM：${v}`);
        info.changeBPM(v);
        PlayStyleProvider.changePlayBpm(v);
        return;
      }
      case 4: {
        const v = value();
        LoggerManager.debug(`_queryREVResult REV：${v}`);
        info.changeREV(v);
        return;
      }
      case 5: {
        const v = value();
        LoggerManager.debug(`_queryTonesResult 调号：${v}`);
        info.changeTones(v);
        PlayStyleProvider.changePlayTonesConfig(v);
        return;
      }
      case 7:
        return this._applyTimbre(bytesToText(dp.data), false);
      case 8: {
        const v = value();
        LoggerManager.debug(`_queryFingeringResult 指法拨杆位置：${v}`);
        info.changeCurGears(v);
        PlayStyleProvider.changePlayFingering();
        return;
      }
      case 9:
        return this._applyDrum(bytesToText(dp.data), false);
      case 10:
        return this._applySlap(bytesToText(dp.data), false);
      case 11:
        LoggerManager.debug(`_callbackEnterBluetoothSpeakerMode 蓝牙音箱模式：${b}`);
        info.updateBleMode(b);
        return;
      case 15:
        LoggerManager.debug(`_callbackChord 和铉回调：${b}`);
        if (b !== 0) locator.get(PlayInfoProvider).callbackChord(b);
        return;
      case 16:
        LoggerManager.debug(`_callbackChordIndex 和铉 - 单音回调：${b}`);
        return;
      case 20:
        LoggerManager.debug(`_queryDrumMachineResultMode 鼓机模式：${bytesToText(dp.data)}`);
        return;
      default:
        return;
    }
  }

  private _setTimbreResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    this._applyTimbre(bytesToText(frame.data), true);
  }

  private _setDrumMachineResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    this._applyDrum(bytesToText(frame.data), true);
  }

  private _setSlapResult(frame: BleFrame): void {
    if (!BleDeviceInteractor._hasData(frame)) return;
    this._applySlap(bytesToText(frame.data), true);
  }

  /** Fingering ids of the three lever positions, from data point 7 or the answer to command 26. */
  private _applyTimbre(t: string, confirmed: boolean): void {
    LoggerManager.debug(
      confirmed
        ? `_setTimbreResult 音色-指法：${t} ， ${t.length}`
        : `_queryTimbreResult 指法：${t} ， ${t.length}`,
    );
    if (t.length !== 12) {
      LoggerManager.error(`_queryTimbreResult 指法错误：${t}`);
      return;
    }
    const ids = [t.substring(0, 4), t.substring(4, 8), t.substring(8, 12)];
    const info = this._info;
    info.reportedFingeringIds = ids;
    for (const s of fingeringStyles()) {
      ids.forEach((id, k) => {
        if (s.id === id) info.fingeringConfigs.set(k + 1, s);
      });
    }
    info.notifyListeners();
    if (confirmed && this.playTimbreAfterSet) {
      this.playTimbreAfterSet = false;
      void info.playTimbre();
    }
    PlayStyleProvider.changePlayFingering();
  }

  /** The drum pattern, from data point 9 or the answer to command 27. */
  private _applyDrum(t: string, confirmed: boolean): void {
    LoggerManager.debug(
      confirmed
        ? `_setDrumMachineResult 设置鼓机回调 ${t}`
        : `_queryDrumMachineResult 鼓机样式：${t}`,
    );
    if (t.startsWith('J')) {
      locator
        .get(DrumMachineProvider)
        .getYGJConfigDataFromId(t)
        .then((s) => {
          if (!s) return;
          if (confirmed) {
            LoggerManager.debug(
              `_setDrumMachineResult 设置鼓机回调 ${s.id} ${this.playDrumAfterSet}`,
            );
            this.playDrumAfterSet = false;
          } else {
            LoggerManager.debug(`_queryDrumMachineResult 设置鼓机回调 ${s.id}`);
          }
          this._info.changeDrum(s);
          PlayStyleProvider.changePlayDrumConfig(s);
        })
        .catch((e) => this._logError('drum lookup', e));
      return;
    }
    const info = this._info;
    for (const s of drumStyles()) {
      if (s.id !== t) continue;
      info.changeDrum(s);
      if (confirmed && this.playDrumAfterSet) {
        this.playDrumAfterSet = false;
        void info.playDrumMachine(true);
      }
      PlayStyleProvider.changePlayDrumConfig(s);
    }
  }

  /** The two slap slots, from data point 10 or the answer to command 28. */
  private _applySlap(t: string, confirmed: boolean): void {
    LoggerManager.debug(
      confirmed ? `_setSlapResult 拍击样式：${t}` : `_querySlapResult 拍击样式：${t}`,
    );
    if (t.length !== 8) {
      LoggerManager.error(
        confirmed
          ? `_queryTimbreResult 拍击样式 错误：${t}`
          : `_querySlapResult 拍击样式错误：${t}`,
      );
      return;
    }
    const id1 = t.substring(0, 4);
    const id2 = t.substring(4, 8);
    if (confirmed) LoggerManager.debug(`_queryTimbreResult 拍击样式：${id1} 、 ${id2}`);
    const info = this._info;
    for (const s of slapStyles()) {
      if (s.id === id1) {
        if (!confirmed) LoggerManager.debug(`_querySlapResult 拍击样式 1：${s.id} 、 ${id1}`);
        info.slapConfig1 = s;
        info.notifyListeners();
      }
      if (s.id === id2) {
        if (!confirmed) LoggerManager.debug(`_querySlapResult 拍击样式 2：${s.id} 、 ${id2}`);
        info.slapConfig2 = s;
        info.notifyListeners();
      }
    }
    if (confirmed && this.playSlapAfterSet) {
      this.playSlapAfterSet = false;
      void info.playSlap();
    }
  }
}
