import { S } from '../../generated/l10n';
import type { BleDeviceVersionInfo } from '../bean/ble_device_version';
import { BleLinkError } from '../bean/ble_link_error';
import { OTADownloadStatus } from '../bean/ble_ota_status';
import type { MusicConfig } from '../bean/music_config';
import type { TonesMap } from '../bean/tones_map';
import { BleDeviceConnector } from '../ble/ble_device_connector';
import { BleDeviceInteractor } from '../ble/ble_device_interactor';
import { BleLogger } from '../ble/ble_logger';
import type { LinkEvent } from '../ble/ble_protocol';
import { BleScanner, BleScannerState } from '../ble/ble_scanner';
import { BleStatusMonitor } from '../ble/ble_status_monitor';
import {
  bleCentral,
  type BleCentral,
  type BleStatus,
  type ConnectionStateUpdate,
  type DiscoveredDevice,
} from '../platform/ble_central';
import { ChangeNotifier, type VoidCallback } from '../utils/change_notifier';
import { LoggerManager } from '../utils/logger_manager';
import { ToastUtils } from '../utils/toast_util';
import { loadTonesMapData } from '../../res/tones_map_res';
import { drumStyles, fingeringStyles, slapStyles } from './style_catalogue';

/**
 * What the device state tells the play side and the firmware service, after it has applied the
 * guitar's event to itself. Whoever registers the providers routes these (they sit above us).
 */
export type DeviceEvent =
  /** Subscribed to the guitar: the link is up. */
  | { kind: 'linkUp' }
  /** The connected guitar's link ended. */
  | { kind: 'linkDown' }
  /** A whole frame came from the guitar (it is alive, whatever the frame says). */
  | { kind: 'guitarFrame' }
  | { kind: 'productInfo'; info: BleDeviceVersionInfo }
  | { kind: 'uploadAck' }
  | { kind: 'uploadResult'; status: OTADownloadStatus }
  | { kind: 'bpm'; value: number }
  | { kind: 'key'; index: number }
  /** Fingering ids or the lever position changed. */
  | { kind: 'fingering' }
  | { kind: 'drum'; style: MusicConfig }
  /** A chord the guitar reports as played (1 to 255). */
  | { kind: 'chord'; value: number }
  /** A lamp keyword is being cued: the play state remembers it. */
  | { kind: 'lampCued'; keyword: number };

/**
 * Called synchronously in the order of registration; an error thrown by one listener keeps the
 * event from those after it.
 */
export type DeviceEventListener = (event: DeviceEvent) => void;

/** Told for every whole frame: one shared object, not one per frame. */
const GUITAR_FRAME_EVENT: DeviceEvent = Object.freeze({ kind: 'guitarFrame' });

/** The second drum family's lookup; without one bound, such ids resolve to nothing. */
export type DrumFamilyLookup = (id: string) => Promise<MusicConfig | undefined>;

/** The application-wide state of the guitar, and the one door to the Bluetooth link. */
export class BleInfoProvider extends ChangeNotifier {
  private readonly _ble: BleCentral;
  private readonly _bleLogger: BleLogger;
  private readonly _scanner: BleScanner;
  private readonly _statusMonitor: BleStatusMonitor;
  private readonly _connector: BleDeviceConnector;
  readonly bleDeviceInteractor: BleDeviceInteractor;
  knownDevices: DiscoveredDevice[] = [];
  scannerState: BleScannerState = new BleScannerState([], false);
  bleStatus: BleStatus = 'unknown';
  connectionStateUpdate: ConnectionStateUpdate | null = null;
  isShowDialog = false;
  /** Written directly by the device settings page, without notice. */
  isDeviceInfoPageOpen = false;
  battery = 0;
  volume = 0;
  bpm: number | null = null;
  rev: number | null = null;
  allPurposeMode = false;
  tonesMap: TonesMap | null = null;
  drumConfig: MusicConfig | null = null;
  slapConfig1: MusicConfig | null = null;
  slapConfig2: MusicConfig | null = null;
  curGears = 1;
  bleMode = 0;
  fingeringConfigs = new Map<number, MusicConfig>();
  /** The three fingering ids the guitar last reported, catalogued or not; empty until it does. */
  reportedFingeringIds: string[] = [];
  tonesChangeListeners: (VoidCallback | null)[] = [];
  /** Looks up drum ids of the second family; bound by whoever registers the providers. */
  drumFamilyLookup: DrumFamilyLookup = async () => undefined;
  /** Replaced, never changed in place: an emit runs over the list as it was when it began. */
  private _deviceEventListeners: readonly DeviceEventListener[] = [];
  /** The guitar whose battery, volume and speaker mode are held. */
  private _reportingDeviceId: string | null = null;

  constructor() {
    super();
    this._ble = bleCentral();
    this._bleLogger = new BleLogger();
    const addLog = (message: string) => this._bleLogger.addToLog(message);
    this._scanner = new BleScanner(this._ble, addLog);
    this._statusMonitor = new BleStatusMonitor(this._ble);
    this._connector = new BleDeviceConnector(this._ble, addLog);
    this.bleDeviceInteractor = new BleDeviceInteractor(this._ble, addLog);
    // The handlers are attached last, since a connection update uses the scanner and the
    // interactor as well as the connector.
    this._statusMonitor.state.listen((status) => this._onStatus(status));
    this._scanner.state.listen((state) => this._onScannerState(state));
    this._connector.state.listen((update) => this._onConnectionUpdate(update));
    this.bleDeviceInteractor.addEventListener((event) => this._onLinkEvent(event));
  }

  addDeviceEventListener(listener: DeviceEventListener): void {
    if (!this._deviceEventListeners.includes(listener)) {
      this._deviceEventListeners = [...this._deviceEventListeners, listener];
    }
  }

  removeDeviceEventListener(listener: DeviceEventListener): void {
    this._deviceEventListeners = this._deviceEventListeners.filter((l) => l !== listener);
  }

  private _emit(event: DeviceEvent): void {
    for (const listener of this._deviceEventListeners) listener(event);
  }

  /** The link log, for diagnostics. */
  get bleLogLines(): readonly string[] {
    return this._bleLogger.lines;
  }

  // ---- the one rule for "connected" ----

  get isConnected(): boolean {
    return this.connectionStateUpdate?.connectionState === 'connected';
  }

  private get _connectedId(): string | null {
    // Null unless the state is exactly "connected"; the command wrappers take this as their sign
    // to send nothing.
    return this.isConnected ? this.connectionStateUpdate!.deviceId : null;
  }

  // ---- stream handlers ----

  private _onStatus(status: BleStatus | undefined): void {
    LoggerManager.debug(`BleInfoProvider bleStatus ${status}`);
    this.bleStatus = status ?? 'unknown';
    this.notifyListeners();
  }

  private _onScannerState(state: BleScannerState): void {
    LoggerManager.debug(
      `BleInfoProvider bleScannerState ${state.scanning} ${JSON.stringify(state.devices.map((d) => d.name))} `,
    );
    // Held as given and not copied, so the places that remove entries from `devices` change the
    // list inside this state object.
    this.scannerState = state;
    this.notifyListeners();
  }

  private _onConnectionUpdate(update: ConnectionStateUpdate): void {
    LoggerManager.debug(
      `BleInfoProvider connectionStateUpdate ${update.deviceId} ${update.connectionState} `,
    );
    if (update.connectionState === 'connected') {
      this.connectionStateUpdate = update;
      if (this._reportingDeviceId !== update.deviceId) {
        // Another guitar: what the last one reported is not this one's. Its speaker mode is told
        // only when it changes, so a guitar that says nothing is not in it.
        this.battery = 0;
        this.volume = 0;
        this.bleMode = 0;
        this._reportingDeviceId = update.deviceId;
      }
      void this.bleDeviceInteractor.listenCharacteristic(update.deviceId);
      if (!this.knownDevices.some((d) => d.id === update.deviceId)) {
        for (const d of this.scannerState.devices) {
          if (d.id === update.deviceId) this.knownDevices.push(d);
        }
      }
      this.stopScan();
    } else if (this.isConnectorDevice(update.deviceId)) {
      this.slapConfig1 = null;
      this.drumConfig = null;
      this.slapConfig2 = null;
      this.tonesMap = null;
      this.fingeringConfigs.clear();
      this.reportedFingeringIds = [];
      this.bpm = null;
      this.rev = null;
      const devices = this.scannerState.devices;
      for (let i = devices.length - 1; i >= 0; i--) {
        if (devices[i].id === update.deviceId) devices.splice(i, 1);
      }
      this.connectionStateUpdate = null;
      // A discovery or subscription still under way belongs to the gone link.
      this.bleDeviceInteractor.linkLost();
      this._emit({ kind: 'linkDown' });
    }
    this.notifyListeners();
  }

  // ---- what the guitar tells us ----

  private _onLinkEvent(event: LinkEvent): void {
    switch (event.kind) {
      case 'frame':
        return this._emit(GUITAR_FRAME_EVENT);
      case 'subscribed':
        return this._emit({ kind: 'linkUp' });
      case 'noService':
        return this._onNoService(event.deviceId);
      case 'productInfo':
        return this._emit({ kind: 'productInfo', info: event.info });
      case 'speakerModeExited':
        return this.updateBleMode(0);
      case 'uploadAck':
        return this._emit({ kind: 'uploadAck' });
      case 'uploadResult':
        return this._onUploadResult(event.code);
      case 'battery':
        return this.changeBattery(event.value);
      case 'volume':
        return this.changeVolume(event.value);
      case 'bpm':
        this.changeBPM(event.value);
        return this._emit({ kind: 'bpm', value: event.value });
      case 'rev':
        return this.changeREV(event.value);
      case 'key':
        this.changeTones(event.index);
        return this._emit({ kind: 'key', index: event.index });
      case 'timbre':
        return this._applyTimbre(event.ids, event.confirmed);
      case 'lever':
        this.changeCurGears(event.position);
        return this._emit({ kind: 'fingering' });
      case 'drum':
        return this._applyDrum(event.id, event.confirmed);
      case 'slap':
        return this._applySlap(event.ids, event.confirmed);
      case 'speakerMode':
        return this.updateBleMode(event.mode);
      case 'chord':
        return this._emit({ kind: 'chord', value: event.value });
    }
  }

  /** A connection that finds no guitar service has failed: say so and let the device go. */
  private _onNoService(deviceId: string): void {
    // The report may arrive after the device has gone or been replaced; then there is nothing to
    // disconnect and no reason for a toast.
    if (!this.isConnectorDevice(deviceId)) return;
    LoggerManager.error(`BleInfoProvider ${deviceId} offers no guitar service`);
    ToastUtils.show(S.current.device_no_link);
    void this._connector.disconnect(deviceId);
  }

  private _onUploadResult(code: number): void {
    // Code 0 is the only success. All other codes end as uploadFail for the listeners and differ
    // only in the log text.
    if (code === 0) {
      LoggerManager.debug('_uploadOTAResult，正确');
      this._emit({ kind: 'uploadResult', status: OTADownloadStatus.uploadCompleted });
    } else if (code === 1) {
      LoggerManager.error('_uploadOTAResult，接收校验出错');
      this._emit({ kind: 'uploadResult', status: OTADownloadStatus.uploadFail });
    } else {
      this._emit({ kind: 'uploadResult', status: OTADownloadStatus.uploadFail });
      LoggerManager.error(
        code === 2 ? '_uploadOTAResult，写flash校验出错' : '_uploadOTAResult，未知错误',
      );
    }
  }

  /** Fingering ids of the three lever positions, reported or confirmed. */
  private _applyTimbre(ids: [string, string, string], confirmed: boolean): void {
    // Keeps all three ids, even those missing from the catalogue, because getConfigTimbre must
    // send them back unchanged.
    this.reportedFingeringIds = [...ids];
    for (const s of fingeringStyles()) {
      ids.forEach((id, k) => {
        // The array counts from 0 and the lever from 1: the id at index 1 belongs to position 2.
        // The same style may sit in several positions, so the search goes on after a match.
        if (s.id === id) this.fingeringConfigs.set(k + 1, s);
      });
    }
    this.notifyListeners();
    const engine = this.bleDeviceInteractor;
    // Playing waits for the guitar's confirmation. The flag is cleared before the command is sent,
    // so one request plays once, and a plain report leaves it untouched.
    if (confirmed && engine.playTimbreAfterSet) {
      engine.playTimbreAfterSet = false;
      void this.playTimbre();
    }
    this._emit({ kind: 'fingering' });
  }

  /** The drum pattern, reported or confirmed. */
  private _applyDrum(id: string, confirmed: boolean): void {
    const engine = this.bleDeviceInteractor;
    // Ids beginning with J belong to the second family and are looked up asynchronously, so their
    // state change and event come after this method has returned.
    if (id.startsWith('J')) {
      this.drumFamilyLookup(id)
        .then((s) => {
          // An id the lookup doesn't know is dropped: the held drum stays and no event is sent.
          if (!s) return;
          if (confirmed) {
            LoggerManager.debug(
              `_setDrumMachineResult 设置鼓机回调 ${s.id} ${engine.playDrumAfterSet}`,
            );
            engine.playDrumAfterSet = false;
          } else {
            LoggerManager.debug(`_queryDrumMachineResult 设置鼓机回调 ${s.id}`);
          }
          this.changeDrum(s);
          this._emit({ kind: 'drum', style: s });
        })
        .catch((e: unknown) => LoggerManager.error(`drum lookup ignored: ${String(e)}`));
      return;
    }
    for (const s of drumStyles()) {
      if (s.id !== id) continue;
      // The drum is stored before the event goes out, so listeners find it in `drumConfig`.
      this.changeDrum(s);
      if (confirmed && engine.playDrumAfterSet) {
        // Cleared first, so a second confirmation doesn't start the drum again.
        engine.playDrumAfterSet = false;
        void this.playDrumMachine(true);
      }
      this._emit({ kind: 'drum', style: s });
    }
  }

  /** The two slap slots, reported or confirmed; the play style is not told. */
  private _applySlap([id1, id2]: [string, string], confirmed: boolean): void {
    // Two separate tests instead of an else, because both slots may hold the same style.
    for (const s of slapStyles()) {
      if (s.id === id1) {
        if (!confirmed) LoggerManager.debug(`_querySlapResult 拍击样式 1：${s.id} 、 ${id1}`);
        this.slapConfig1 = s;
        this.notifyListeners();
      }
      if (s.id === id2) {
        if (!confirmed) LoggerManager.debug(`_querySlapResult 拍击样式 2：${s.id} 、 ${id2}`);
        this.slapConfig2 = s;
        this.notifyListeners();
      }
    }
    const engine = this.bleDeviceInteractor;
    // As with the fingerings, a confirmed set plays once if that was asked for; a mere report
    // never starts playing.
    if (confirmed && engine.playSlapAfterSet) {
      engine.playSlapAfterSet = false;
      void this.playSlap();
    }
  }

  // ---- scanning ----

  startScan(): void {
    // A running scan is left alone, and none is started until Bluetooth reports "ready".
    if (this.scannerState.scanning || this.bleStatus !== 'ready') return;
    LoggerManager.debug('startScan');
    this._scanner.startScan([]);
  }

  stopScan(): void {
    LoggerManager.debug('BleInfoProvider stopScan');
    void this._scanner.stopScan();
  }

  reStartScan(): void {
    if (this.scannerState.scanning) {
      // Empties the list in place while the scan goes on, so devices have to be found again to
      // reappear. The notice is needed because no scanner event announces the emptied list.
      this.scannerState.devices.length = 0;
      this.notifyListeners();
    } else {
      this.startScan();
    }
  }

  getBleDeviceList(): DiscoveredDevice[] {
    const list: DiscoveredDevice[] = [];
    const put = (d: DiscoveredDevice) => {
      const i = list.findIndex((e) => e.id === d.id);
      // A later entry with the same id replaces the earlier one but keeps its place.
      if (i >= 0) list[i] = d;
      else list.push(d);
    };
    const connectedId = this._connectedId;
    // The connected guitar goes in first, so it heads the list even when the scan no longer finds
    // it. With A connected and a scan of B and A, the result is A, B, with A's data from the scan.
    for (const d of this.knownDevices) {
      if (d.id === connectedId) put(d);
    }
    for (const d of this.scannerState.devices) put(d);
    return list;
  }

  getConnectionDeviceName(): string | null {
    const connectedId = this._connectedId;
    if (connectedId === null) return null;
    return this.getBleDeviceList().find((d) => d.id === connectedId)?.name ?? null;
  }

  isConnectorDevice(deviceId: string): boolean {
    LoggerManager.debug(
      `isConnectorDevice ${this.connectionStateUpdate?.deviceId ?? 'null'}  --- ${deviceId}`,
    );
    // True only while the device is actually connected; an attempt still under way gives false.
    return this._connectedId === deviceId;
  }

  // ---- connection ----

  connectorDevice(deviceId: string): void {
    if (!deviceId) return;
    // Works as a switch: without a connection it connects, with one it goes through
    // disconnectDevice, which either just lets the guitar go or changes over to the other one.
    if (!this.isConnected) {
      void this._connector.connect(deviceId);
    } else {
      void this.disconnectDevice(deviceId);
    }
  }

  /** Unsubscribes, pauses, disconnects; then connects to `deviceId` when it is another guitar. */
  async disconnectDevice(deviceId: string, onDone?: (switched: boolean) => void): Promise<void> {
    // Done first, while the link that carries the subscription still exists.
    await this.bleDeviceInteractor.cancelSubscription();
    const connectedId = this._connectedId;
    // With A connected, a call for A only disconnects, while a call for B disconnects A and then
    // connects B.
    const switches = deviceId !== connectedId;
    await this._connector.disconnect(connectedId ?? '');
    // Runs between the two steps: the old guitar has been let go, the new connection hasn't begun.
    onDone?.(switches);
    if (switches) await this._connector.connect(deviceId);
  }

  // ---- queries ----

  async queryBleInfoFromDialog(): Promise<void> {
    const id = this._connectedId;
    if (id === null) return;
    // Both queries are sent without waiting; the answers arrive as link events and set `volume`
    // and `battery`.
    void this.bleDeviceInteractor.queryVolume(id);
    void this.bleDeviceInteractor.queryBattery(id);
  }

  async queryBleInfoFromInfoPage(): Promise<void> {
    const first = this._connectedId;
    if (first === null) return;
    const engine = this.bleDeviceInteractor;
    // Read again before each query, since the guitar may change or vanish while the previous one
    // is awaited; the id is then the new one or an empty string.
    const now = () => this.connectionStateUpdate?.deviceId ?? '';
    // The queries run one after another, so each is sent only when the one before has finished.
    await engine.queryTones(first);
    await engine.queryBpm(now());
    await engine.queryTimbre(now());
    await engine.queryFingering(now());
    await engine.queryDrumMachine(now());
    await engine.querySlap(now());
    await engine.queryREV(now());
  }

  async queryProductInfo(): Promise<void> {
    const id = this._connectedId;
    if (id !== null) await this.bleDeviceInteractor.queryProductInfo(id);
  }

  // ---- command wrappers: each sends only while connected ----

  private _whenConnected(send: (deviceId: string) => Promise<void>): Promise<void> {
    const id = this._connectedId;
    // Without a guitar the command is dropped silently: the promise resolves, so callers can't
    // tell from it whether anything was sent.
    return id === null ? Promise.resolve() : send(id);
  }

  async setBPM(bpm: number, flag = false): Promise<void> {
    // The parameter is accepted for callers but has no effect; this line just marks it as used.
    void flag;
    await this._whenConnected((id) => this.bleDeviceInteractor.setBPM(id, bpm));
  }

  async setToneMark(index: number, flag = false): Promise<void> {
    void flag;
    await this._whenConnected((id) => this.bleDeviceInteractor.setToneMark(id, index));
  }

  async setREV(rev: number): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.setREV(id, rev));
  }

  async setTimbreAll(ids: string): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.setTimbre(id, ids, false));
  }

  async setTimbre(config: MusicConfig): Promise<void> {
    // The id string is built inside the callback, so it is put together only when there is a
    // guitar to send it to.
    await this._whenConnected((id) =>
      this.bleDeviceInteractor.setTimbre(id, this.getConfigTimbre(config), true),
    );
  }

  async setSlap(slap: MusicConfig): Promise<void> {
    // The command carries both slots, so the first is sent back as it is and only the second
    // changes. With no known first slot and a style "P003", the text is "P000P003".
    await this._whenConnected((id) =>
      this.bleDeviceInteractor.setSlap(id, (this.slapConfig1?.id ?? 'P000') + slap.id),
    );
  }

  async setDrumMachine(drum: MusicConfig, playAfter: boolean): Promise<void> {
    await this._whenConnected((id) =>
      this.bleDeviceInteractor.setDrumMachine(id, drum.id, playAfter),
    );
  }

  async playTimbre(): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.playTimbre(id));
  }

  async playSlap(): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.playSlap(id));
  }

  async playDrumMachine(on: boolean): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.playDrumMachine(id, on));
  }

  /** The guitar has no separate drum-machine mode command: nothing is sent. */
  async playDrumMachineMode(): Promise<void> {}

  async sendNextChord(serial: number): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.sendNextChord(id, serial));
  }

  async sendNextChordLamp(keyword: number): Promise<void> {
    // Sent before the connection is checked, so the play state remembers the lamp even without a
    // guitar.
    this._emit({ kind: 'lampCued', keyword });
    await this._whenConnected((id) => this.bleDeviceInteractor.sendNextChordLamp(id, keyword));
  }

  async stopNextChordLamp(): Promise<void> {
    const id = this._connectedId;
    if (id === null) return;
    // Both frames go out before the caller moves on (a chord accepted now cues the next one).
    const off = this.bleDeviceInteractor.sendNextChord(id, 0);
    const lampOff = this.bleDeviceInteractor.sendNextChordLamp(id, 0);
    // Neither command waits for the other; the method ends when both are done and fails if either
    // fails.
    await Promise.all([off, lampOff]);
  }

  async exitBleMusicMode(): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.exitBleMusicMode(id));
  }

  /** Firmware start; like every command it needs a connected guitar (false when there is none). */
  async uploadStart(size: number): Promise<boolean> {
    const id = this._connectedId;
    if (id === null) return false;
    // Returning true means the start command was handed over, not that the guitar accepted it;
    // acceptance and results arrive as upload events.
    await this.bleDeviceInteractor.uploadStart(id, size);
    return true;
  }

  async uploadSend(offset: number, block: ArrayLike<number>): Promise<void> {
    await this._whenConnected((id) => this.bleDeviceInteractor.uploadSend(id, offset, block));
  }

  // ---- setters ----

  changeBattery(value: number): void {
    // This setter and those below notify on every call, even when the value hasn't changed.
    this.battery = value;
    this.notifyListeners();
  }

  changeVolume(value: number): void {
    this.volume = value;
    this.notifyListeners();
  }

  changeBPM(value: number): void {
    this.bpm = value;
    this.notifyListeners();
  }

  changeREV(value: number): void {
    this.rev = value;
    this.notifyListeners();
  }

  changeCurGears(value: number): void {
    this.curGears = value;
    this.notifyListeners();
  }

  changeDrum(config: MusicConfig): void {
    this.drumConfig = config;
    this.notifyListeners();
  }

  updateBleMode(mode: number): void {
    // Comes from the guitar's report of its mode, and is put to 0 when it says speaker mode has
    // been left.
    this.bleMode = mode;
    this.notifyListeners();
  }

  changeShowState(show: boolean): void {
    this.isShowDialog = show;
    this.notifyListeners();
  }

  setAllPurposeMode(mode: boolean): void {
    this.allPurposeMode = mode;
    this.notifyListeners();
  }

  /** Stores the key row of `index` and runs the key-change callbacks; no change notice. */
  changeTones(index: number): void {
    const row = loadTonesMapData().find((t) => t.index === index);
    // Thrown before anything is stored, so an unknown index leaves the old key in place and runs
    // no callback.
    if (!row) throw new BleLinkError('badFrame', `changeTones: no key with index ${index}`);
    this.tonesMap = row;
    // A copy: a callback may remove itself while we run.
    for (const callback of [...this.tonesChangeListeners]) callback?.();
  }

  // ---- lookups ----

  getDFingeringConfig(gear: number): MusicConfig | null {
    // Null for a position outside 1 to 3 as well as for one whose id isn't in the catalogue.
    return this.fingeringConfigs.get(gear) ?? null;
  }

  getCurDFingeringConfig(): MusicConfig | null {
    return this.getDFingeringConfig(this.curGears);
  }

  isCurGears(gear: number): boolean {
    // False even for the current position as long as no catalogued style is held for it.
    return this.fingeringConfigs.has(gear) && gear === this.curGears;
  }

  /**
   * The three fingering ids with the current gear's replaced by `config`'s. The guitar's own
   * report is used when there is one, so a slot holding an id our catalogue lacks is kept as is.
   */
  getConfigTimbre(config: MusicConfig): string {
    // With the ids A, B, C reported, the lever at 2 and a new style X, the result is A, X, C
    // joined without separators. The order of the positions matters, as nothing in the text marks
    // them.
    if (this.reportedFingeringIds.length === 3) {
      return this.reportedFingeringIds
        .map((id, k) => (k + 1 === this.curGears ? config.id : id))
        .join('');
    }
    let text = '';
    // Without a report the text is built from the catalogued styles. A position that has none is
    // left out, so the text gets shorter, and it is empty when nothing is known at all.
    for (const gear of [1, 2, 3]) {
      const entry = this.fingeringConfigs.get(gear);
      if (!entry) continue;
      text += gear === this.curGears ? config.id : entry.id;
    }
    return text;
  }

  addTonesChangeListeners(callback: VoidCallback): void {
    // A callback is held once, so adding it again doesn't make it run twice for one key change.
    if (!this.tonesChangeListeners.includes(callback)) this.tonesChangeListeners.push(callback);
  }

  removeTonesChangeListener(callback: VoidCallback): void {
    const i = this.tonesChangeListeners.indexOf(callback);
    // Removing a callback that was never added does nothing; the index check keeps splice(-1, 1)
    // from taking out the last entry.
    if (i >= 0) this.tonesChangeListeners.splice(i, 1);
  }
}
