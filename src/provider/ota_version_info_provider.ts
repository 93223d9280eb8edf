import { S } from '../../generated/l10n';
import { appConfig } from '../app/app_config';
import { AppSetting } from '../app/app_setting';
import { locator } from '../app/locator';
import type { BleDeviceVersionInfo } from '../bean/ble_device_version';
import { OTADownloadStatus, otaStatusText } from '../bean/ble_ota_status';
import { ApiService } from '../net/api_service';
import { DownloadClient } from '../net/download_client';
import type { OtaVersion } from '../net/resp/ota_resp';
import { files } from '../platform/files';
import { ChangeNotifier } from '../utils/change_notifier';
import { LoggerManager } from '../utils/logger_manager';
import { joinPath } from '../utils/path_util';
import { ToastUtils } from '../utils/toast_util';
import { BleInfoProvider } from './ble_info_provider';

export type OTAStatusListener = (status: OTADownloadStatus) => void;

export const OTA_BLOCK_SIZE = 128;

/** What a running upload waits for: each has its own allowance of silence. */
type UploadWait = 'startAck' | 'blockAck' | 'result';

function isUploadResult(status: OTADownloadStatus): boolean {
  return status === OTADownloadStatus.uploadCompleted || status === OTADownloadStatus.uploadFail;
}

const PLAIN_NAME_CHAR = /[A-Za-z0-9._-]/;

/**
 * Set once the firmware folder holds only files named by `safeFileNamePart`. Names written
 * before dropped what they could not hold, so a file kept from then may be another version's
 * image under a name a version has now ("1.1.0测试版" was kept as "…_1.1.0.bin").
 */
export const OTA_FILES_ENCODED_KEY = 'ota_file_names_encoded';

/**
 * Server text in a file name, one name per text: each UTF-16 unit outside [A-Za-z0-9._-] ("~"
 * included) becomes "~" and its four hex digits, so the name cannot leave its folder and two
 * texts never share a file. Not "%": the phone's file layer takes paths as URIs and decodes it.
 */
export function safeFileNamePart(text: string): string {
  let name = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    name += PLAIN_NAME_CHAR.test(unit)
      ? unit
      : `~${text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return name;
}

/**
 * Compares dotted versions part by part: numeric parts as numbers ("1.10" after "1.9"), other
 * parts as text; with equal leading parts the longer version is the newer one.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    if (i >= pa.length) return -1;
    if (i >= pb.length) return 1;
    const x = pa[i];
    const y = pb[i];
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const nx = x.replace(/^0+(?=\d)/, '');
      const ny = y.replace(/^0+(?=\d)/, '');
      if (nx.length !== ny.length) return nx.length < ny.length ? -1 : 1;
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** The firmware on offer, the guitar's version, the firmware file, its download and its upload. */
export class OTAVersionInfoProvider extends ChangeNotifier {
  otaStatusListeners: OTAStatusListener[] = [];
  otaVersion: OtaVersion | null = null;
  bleDeviceVersionInfo: BleDeviceVersionInfo | null = null;
  progress = 0.0;
  otaStatus: OTADownloadStatus = OTADownloadStatus.canDownLoad;
  private _curOffset = 0;
  private _totalSize = 0;
  private _otaFile: string | null = null;
  /** The image of the running upload, read once when it starts. */
  private _image: Uint8Array | null = null;
  /**
   * `idle` until the first upload of the run; `running` between its start and its one outcome
   * (result, silence, or a lost link); then `ended`, when a late result is ignored.
   */
  private _upload: 'idle' | 'running' | 'ended' = 'idle';
  /** Between an upload tap and its start going out (the file is read first). */
  private _uploadStarting = false;
  private _wait: UploadWait = 'startAck';
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _linkWatch: { info: BleInfoProvider; listener: () => void } | null = null;
  /** From a download tap until that download has ended: one at a time. */
  private _downloading = false;
  /** The removal of the files kept under the old names, once per run before any path. */
  private _oldNamesGone: Promise<void> | null = null;

  addOTAListener(callback: OTAStatusListener): void {
    this.otaStatusListeners.push(callback);
  }

  removeOTAListener(callback: OTAStatusListener): void {
    const i = this.otaStatusListeners.indexOf(callback);
    if (i >= 0) this.otaStatusListeners.splice(i, 1);
  }

  notifyOTAListeners(status: OTADownloadStatus): void {
    if (isUploadResult(status)) {
      // One outcome per upload: a result after the upload has ended (by silence, a lost link or
      // an earlier result) would show failure and then success.
      if (this._upload === 'ended') {
        LoggerManager.info(
          `upload result ${otaStatusText(status)} after the upload ended: ignored`,
        );
        return;
      }
      if (this._upload === 'running') this._endUpload();
    }
    this._announce(status);
  }

  private _announce(status: OTADownloadStatus): void {
    LoggerManager.debug(`_notifyOTAListeners:${otaStatusText(status)}`);
    this.otaStatus = status;
    // A copy: a listener may remove itself while we run.
    for (const listener of [...this.otaStatusListeners]) listener(status);
  }

  setBleDeviceVersionInfo(info: BleDeviceVersionInfo | null): void {
    this.bleDeviceVersionInfo = info;
    this.notifyListeners();
  }

  async autoGetApkInfo(): Promise<void> {
    if (this.otaVersion) return;
    locator
      .get(ApiService)
      .getOTA()
      .then((resp) => {
        if (resp.code === 0 && resp.data) {
          this.otaVersion = resp.data;
          this.notifyListeners();
        } else {
          LoggerManager.info(`get ota info fails => ${resp.msg}`);
        }
      })
      .catch((e: unknown) => {
        try {
          LoggerManager.error(`get ota info catchError => ${describe(e)}`);
        } catch {
          // Nothing more to do: the state stays as it was.
        }
      });
  }

  hasNewOtaVersion(): boolean {
    if (!this.otaVersion || !this.bleDeviceVersionInfo) return false;
    return compareVersions(this.otaVersion.version, this.bleDeviceVersionInfo.v) > 0;
  }

  async getOTAPath(): Promise<string | null> {
    if (!this.otaVersion) return null;
    const appName = safeFileNamePart(AppSetting.instance.packageInfo.appName);
    const name = `${appName}_${safeFileNamePart(this.otaVersion.version)}.bin`;
    const folder = joinPath(files().directories.documents, 'ota');
    await (this._oldNamesGone ??= this._removeOldNamedFiles(folder));
    const path = joinPath(folder, name);
    LoggerManager.info(`download ota path ${path}`);
    return path;
  }

  /**
   * The first time these names are used, the files kept under the old ones go: any of them may
   * hold another version's image, and one of a version named otherwise now is never used again.
   * A folder that cannot be emptied is tried again at the next run.
   */
  private async _removeOldNamedFiles(folder: string): Promise<void> {
    const sp = AppSetting.instance.sp;
    if (sp.getBool(OTA_FILES_ENCODED_KEY)) return;
    try {
      const fs = files();
      const kept = (await fs.exists(folder)) ? await fs.list(folder) : [];
      let removed = 0;
      for (const entry of kept) {
        if ((await fs.stat(entry))?.kind !== 'file') continue;
        await fs.deleteFile(entry);
        removed++;
      }
      if (removed > 0) LoggerManager.info(`firmware files of the old names removed: ${removed}`);
      await sp.setBool(OTA_FILES_ENCODED_KEY, true);
    } catch (e) {
      LoggerManager.error(`firmware files of the old names not removed: ${describe(e)}`);
    }
  }

  async isExistOTA(): Promise<boolean> {
    const path = await this.getOTAPath();
    if (path === null) return false;
    return files().exists(path);
  }

  async initOatFileState(): Promise<void> {
    const exists = await this.isExistOTA();
    // A transfer under way owns the status: the page opened again during an upload shows its
    // progress, not the file as ready to send.
    if (this._downloading || this._upload === 'running') return;
    if (exists) {
      this.notifyOTAListeners(OTADownloadStatus.completed);
    } else if (this.otaStatus !== OTADownloadStatus.progressChange && this.hasNewOtaVersion()) {
      this.notifyOTAListeners(OTADownloadStatus.canDownLoad);
    }
  }

  async downLoadOTA(): Promise<void> {
    // Taken before the first await: a second tap meanwhile starts nothing.
    if (this._downloading) return;
    if (!this.otaVersion) return;
    this._downloading = true;
    let started = false;
    try {
      if (await this.isExistOTA()) {
        // A file on the phone always offers the upgrade.
        if (this.otaStatus !== OTADownloadStatus.completed)
          this._announce(OTADownloadStatus.completed);
        return;
      }
      this._announce(OTADownloadStatus.canDownLoad);
      started = true;
      void this._downLoadOTAInNet();
    } finally {
      if (!started) this._downloading = false;
    }
  }

  private async _downLoadOTAInNet(): Promise<void> {
    try {
      const version = this.otaVersion;
      if (!version) return;
      const path = await this.getOTAPath();
      if (path === null) return;
      this.progress = 0.0;
      try {
        this._announce(OTADownloadStatus.progressChange);
        await new DownloadClient().download(version.fileUrl, path, (received, total) =>
          this._onProgress(received, total),
        );
        this._announce(OTADownloadStatus.completed);
      } catch (e) {
        LoggerManager.info(describe(e));
        ToastUtils.show(S.current.toast_network_interruption);
        this._announce(OTADownloadStatus.canDownLoad);
      }
    } finally {
      this._downloading = false;
    }
  }

  private _onProgress(received: number, total: number): void {
    if (total <= 0) return;
    const ratio = received / total;
    if (ratio === this.progress) return;
    LoggerManager.debug(`${Math.round(this.progress * 100)}%`);
    this.progress = this.progress < 1.0 ? ratio : 0.0;
    this._announce(OTADownloadStatus.progressChange);
  }

  /** One upload at a time: a second tap while one starts or runs does nothing. */
  async uploadBin(): Promise<void> {
    if (this._uploadStarting || this._upload === 'running') return;
    this._uploadStarting = true;
    try {
      await this._startUpload();
    } finally {
      this._uploadStarting = false;
    }
  }

  private async _startUpload(): Promise<void> {
    if (!this.otaVersion) return;
    const path = await this.getOTAPath();
    if (path === null) return;
    this._otaFile = path;
    if (!(await files().exists(path))) return;
    let image: Uint8Array;
    try {
      image = await files().readBytes(path);
    } catch (e) {
      // An unreadable file ends the upload as failed instead of rejecting into a tap handler.
      LoggerManager.error(`firmware file unreadable: ${describe(e)}`);
      this._endUpload();
      this._announce(OTADownloadStatus.uploadFail);
      return;
    }
    this._endUpload();
    const info = locator.get(BleInfoProvider);
    this._image = image;
    this._totalSize = image.length;
    this._curOffset = 0;
    this.progress = 0.0;
    LoggerManager.debug(`_curOffset:0 , _totalSize:${this._totalSize}`);
    // Running before the start goes out: a quick guitar may acknowledge before the send returns.
    this._upload = 'running';
    this._watchLink(info);
    this._wait = 'startAck';
    this._armWatchdog();
    // Announced before the start goes out: a link lost with the start is then an upload cut off
    // (the page says so) rather than one that ends without a word.
    if (info.isConnected) this._announce(OTADownloadStatus.uploading);
    const started = await info.uploadStart(this._totalSize);
    if (!started) {
      // No guitar: say so instead of waiting forever in "uploading".
      ToastUtils.show(S.current.device_no_link);
      this._endUpload();
      this._announce(OTADownloadStatus.uploadFail);
    }
  }

  /** The guitar acknowledged the start or a block: send the next one. */
  nextUpload(): void {
    // Only while an upload runs: not after its outcome. The status alone is not enough: a quick
    // guitar acknowledges a new start before "uploading" is announced.
    if (this._upload !== 'running') return;
    LoggerManager.debug(`_curOffset:${this._curOffset} , _totalSize:${this._totalSize}`);
    this._sendBinToDevice();
    this._wait = this._curOffset >= this._totalSize ? 'result' : 'blockAck';
    this._armWatchdog();
  }

  /** Any frame from the guitar: it is alive, so a running upload's wait starts again. */
  onGuitarFrame(): void {
    if (this._upload === 'running') this._armWatchdog();
  }

  private _sendBinToDevice(): void {
    const image = this._image;
    if (!image) return;
    const block = this._readDataFromFile(image, this._curOffset);
    const info = locator.get(BleInfoProvider);
    info
      .uploadSend(this._curOffset, block)
      .catch((e: unknown) => this._blockNotSent(info, image, e));
    this._curOffset += block.length;
    // An empty image is wholly sent as soon as it starts.
    this.progress = this._totalSize > 0 ? this._curOffset / this._totalSize : 1.0;
    if (block.length === OTA_BLOCK_SIZE) this._announce(OTADownloadStatus.uploading);
  }

  /**
   * A block the link refused never reaches the guitar: the upload fails now rather than after
   * the guitar's silence. A link that is gone is left to the link watch, which says so.
   */
  private _blockNotSent(info: BleInfoProvider, image: Uint8Array, e: unknown): void {
    if (this._upload !== 'running' || this._image !== image || !info.isConnected) return;
    LoggerManager.error(`firmware upload failed: a block was not written: ${describe(e)}`);
    this._endUpload();
    this._announce(OTADownloadStatus.uploadFail);
  }

  private _readDataFromFile(image: Uint8Array, offset: number): Uint8Array {
    const block = image.subarray(
      Math.min(offset, image.length),
      Math.min(offset + OTA_BLOCK_SIZE, image.length),
    );
    LoggerManager.debug(`readLength: ${block.length}`);
    return block;
  }

  private _waitMs(): number {
    const config = appConfig();
    switch (this._wait) {
      case 'startAck':
        return config.otaStartAckTimeoutMs;
      case 'blockAck':
        return config.otaBlockAckTimeoutMs;
      case 'result':
        return config.otaResultTimeoutMs;
    }
  }

  private _armWatchdog(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    const ms = this._waitMs();
    const wait = this._wait;
    this._watchdog = setTimeout(() => {
      this._watchdog = null;
      if (this._upload !== 'running') return;
      LoggerManager.error(`firmware upload: no frame from the guitar for ${ms} ms (${wait})`);
      this._endUpload();
      this._announce(OTADownloadStatus.uploadFail);
    }, ms);
  }

  /** A lost link ends the upload at once; the page tells the user and offers it again. */
  private _watchLink(info: BleInfoProvider): void {
    const listener = () => {
      if (info.isConnected || this._upload !== 'running') return;
      LoggerManager.info('firmware upload ended: the link to the guitar was lost');
      this._endUpload();
    };
    info.addListener(listener);
    this._linkWatch = { info, listener };
  }

  override dispose(): void {
    this._endUpload();
    super.dispose();
  }

  private _endUpload(): void {
    if (this._upload === 'running') this._upload = 'ended';
    if (this._watchdog !== null) {
      clearTimeout(this._watchdog);
      this._watchdog = null;
    }
    if (this._linkWatch) {
      this._linkWatch.info.removeListener(this._linkWatch.listener);
      this._linkWatch = null;
    }
  }
}
