import { AppSetting } from '../app/app_setting';
import { locator } from '../app/locator';
import { ApiService } from '../net/api_service';
import { DownloadClient, type DownloadedFile } from '../net/download_client';
import { networkInterruptionText } from '../net/request_environment';
import type { AppVersionInfoResp } from '../net/resp/app_version_info_resp';
import { errorText } from '../net/vx_error';
import { files } from '../platform/files';
import { installer, type InstallResult } from '../platform/installer';
import { ChangeNotifier } from '../utils/change_notifier';
import { LoggerManager } from '../utils/logger_manager';
import { ToastUtils } from '../utils/toast_util';

export enum ApkDownloadStatus {
  canDownLoad = 0,
  progressChange = 1,
  completed = 2,
}

/**
 * Uses the reverse mapping TypeScript generates for numeric enums, so 2 gives
 * "ApkDownloadStatus.completed". A const or string enum would break this lookup.
 */
export function apkDownloadStatusText(status: ApkDownloadStatus): string {
  return `ApkDownloadStatus.${ApkDownloadStatus[status]}`;
}

export type ApkListener = (status: ApkDownloadStatus) => void;

/** An Android package is a ZIP archive, whose first entry header starts with these bytes. */
const ZIP_ENTRY_MAGIC = [0x50, 0x4b, 0x03, 0x04];

/**
 * Why a downloaded file is not the update package, or null when it is: a gateway's error
 * page or an empty body served with status 200 must not be offered to the installer. Only its
 * length and first bytes are read: a package may be too large to hold in memory.
 */
export async function apkPackageProblem({
  size,
  declaredLength,
  head,
}: DownloadedFile): Promise<string | null> {
  if (declaredLength !== null && size !== declaredLength)
    return `received ${size} of ${declaredLength} bytes`;
  const first = await head(ZIP_ENTRY_MAGIC.length);
  if (!ZIP_ENTRY_MAGIC.every((b, i) => first[i] === b)) return 'not an Android package';
  return null;
}

/**
 * The application update: the last version answer, whether the main page should offer it,
 * the installer download (status listeners only) and the hand-off to the installer.
 */
export class AppVersionInfoProvider extends ChangeNotifier {
  /**
   * The preference key under which the last offered version is kept as text.
   */
  readonly lastShowUpdateDialogVersion = 'lastShowUpdateDialogVersion';
  readonly apkFolder = 'apk';

  appVersionInfo: AppVersionInfoResp | null = null;
  /**
   * Tells which kind of check began last, not which one answered last; an automatic check still
   * running reads it again when its answer arrives.
   */
  isAuto = false;
  /**
   * Received bytes divided by total bytes: 1 when finished, negative when the total is reported as
   * -1. It keeps its value between downloads, and onProgress relies on that.
   */
  apkProgress = 0.0;
  apkStatus = ApkDownloadStatus.canDownLoad;
  readonly apkListeners: ApkListener[] = [];
  /** Set from the moment a download is decided until it ends, so two taps start one. */
  private downloading = false;

  constructor(private readonly downloadClient: DownloadClient = new DownloadClient()) {
    super();
  }

  /** The check after a login: announced only while no manual check has begun since. */
  async autoGetApkInfo(): Promise<void> {
    this.isAuto = true;
    try {
      const resp = await this.request();
      if (resp.isSuccess && resp.data !== null) {
        // The answer is stored even if a manual check has begun since; only the notice is held
        // back.
        this.appVersionInfo = resp.data;
        if (this.isAuto) this.notifyListeners();
      } else {
        LoggerManager.info(`get apk info fails => ${resp.msg}`);
      }
    } catch (e) {
      LoggerManager.error(`get apk info catchError => ${errorText(e)}`);
    }
  }

  /** The check the update row asks for: a failure clears the held answer. */
  async clickGetApkInfo(): Promise<void> {
    // Set before the first await, so an automatic check already under way sees it and stays quiet.
    this.isAuto = false;
    try {
      const resp = await this.request();
      if (resp.isSuccess && resp.data !== null) {
        this.appVersionInfo = resp.data;
      } else {
        this.appVersionInfo = null;
        LoggerManager.info(`get apk info fails => ${resp.msg}`);
      }
      this.notifyListeners();
    } catch (e) {
      this.appVersionInfo = null;
      this.notifyListeners();
      LoggerManager.error(`get apk info catchError => ${errorText(e)}`);
    }
  }

  /** Whether the main page offers the dialog now. */
  isShowUpdateDialogFromMain(): boolean {
    const info = this.appVersionInfo;
    if (!info) return false;
    // Nothing is offered that isn't newer than what is installed, forced or not.
    if (!this.isNewerThanInstalled(info)) return false;
    // A forced version skips the checks below: it is offered after a manual check too, and again
    // even if it was offered before.
    if (info.force) return true;
    if (!this.isAuto) return false;
    const shown = AppSetting.instance.sp.getString(this.lastShowUpdateDialogVersion) ?? '';
    // Compares text with text: a stored "5" silences version 5, while version 6 is offered again.
    if (shown === String(info.apkVersion)) return false;
    return info.update;
  }

  configAlreadyShowUpdateDialog(): void {
    const info = this.appVersionInfo;
    if (!info) return;
    // Not awaited, so the caller can close its dialog at once; a failed write is logged rather
    // than left as an unhandled rejection.
    void AppSetting.instance.sp
      .setString(this.lastShowUpdateDialogVersion, String(info.apkVersion))
      .catch((e: unknown) => LoggerManager.error(errorText(e)));
  }

  async getApkPath(): Promise<string | null> {
    const info = this.appVersionInfo;
    const downloads = files().directories.downloads;
    // Null when no answer is held or the platform names no downloads directory; callers must
    // handle both.
    if (!info || !downloads) return null;
    const appName = AppSetting.instance.packageInfo.appName;
    // The version is part of the name, so a file downloaded for version 5 is never taken for
    // version 6.
    return `${downloads}/${this.apkFolder}/${appName}_${info.apkVersion}.apk`;
  }

  async isExistApk(): Promise<boolean> {
    if (!this.appVersionInfo) return false;
    const path = await this.getApkPath();
    if (!path) return false;
    const entry = await files().stat(path);
    // A directory of that name doesn't count, nor does a missing entry.
    return entry?.kind === 'file';
  }

  async initCurState(): Promise<void> {
    if (!this.appVersionInfo) {
      this.notifyApkListeners(ApkDownloadStatus.canDownLoad);
      return;
    }
    if (await this.isExistApk()) this.notifyApkListeners(ApkDownloadStatus.completed);
    // "Completed" for a file that is not there (a newer version, or the file was removed)
    // would offer to install nothing: back to the download. A download under way goes on.
    else if (this.apkStatus === ApkDownloadStatus.completed)
      this.notifyApkListeners(ApkDownloadStatus.canDownLoad);
  }

  addApkListener(listener: ApkListener): void {
    this.apkListeners.push(listener);
  }

  removeApkListener(listener: ApkListener): void {
    const i = this.apkListeners.indexOf(listener);
    if (i >= 0) this.apkListeners.splice(i, 1);
  }

  notifyApkListeners(status: ApkDownloadStatus): void {
    // The status is stored before the listeners run, so they can read it from the provider. They
    // get a copied list, so one may remove itself during the round.
    this.apkStatus = status;
    for (const listener of [...this.apkListeners]) listener(status);
  }

  async downLoadApk(): Promise<void> {
    if (
      this.apkStatus === ApkDownloadStatus.progressChange ||
      this.downloading ||
      !this.appVersionInfo
    )
      return;
    // Must be set before the first await; two taps in a row would otherwise both pass the file
    // check.
    this.downloading = true;
    let started = false;
    try {
      if (await this.isExistApk()) return;
      this.notifyApkListeners(ApkDownloadStatus.canDownLoad);
      started = true;
      // Runs on without being awaited, so the flag is released when the download ends and not when
      // this method returns.
      void this._downLoadApkInNet().finally(() => (this.downloading = false));
    } finally {
      // Covers the ways out that start no download: the file is already there, or the check threw.
      if (!started) this.downloading = false;
    }
  }

  async _downLoadApkInNet(): Promise<void> {
    const info = this.appVersionInfo;
    if (!info) return;
    try {
      const path = await this.getApkPath();
      this.notifyApkListeners(ApkDownloadStatus.progressChange);
      if (!path) throw new Error('no downloads directory');
      await this.downloadClient.download(
        info.url,
        path,
        (received, total) => this.onProgress(received, total),
        apkPackageProblem,
      );
      this.notifyApkListeners(ApkDownloadStatus.completed);
    } catch (e) {
      LoggerManager.info(errorText(e));
      ToastUtils.show(networkInterruptionText());
      this.notifyApkListeners(ApkDownloadStatus.canDownLoad);
    }
  }

  /** The installer's answer, or null when there was no file to hand over. */
  async installApk(): Promise<InstallResult | null> {
    if (!(await this.isExistApk())) return null;
    const path = await this.getApkPath();
    if (!path) return null;
    const result = await installer().install(path);
    LoggerManager.info(
      `install apk ${result.isSuccess ? 'success' : `fail:${result.errorMessage ?? ''}`}`,
    );
    return result;
  }

  private onProgress(received: number, total: number): void {
    const ratio = received / total;
    if (ratio === this.apkProgress) return;
    // A held value of 1 or more is left over from a finished download. With 1 held, a report of
    // 10/100 sets the bar to 0, and the next one of 20/100 shows 0.2.
    this.apkProgress = this.apkProgress < 1.0 ? ratio : 0.0;
    this.notifyApkListeners(ApkDownloadStatus.progressChange);
  }

  private request() {
    return locator.get(ApiService).getApkInfo(AppSetting.instance.packageInfo.buildNumber, '0');
  }

  private isNewerThanInstalled(info: AppVersionInfoResp): boolean {
    const installed = Number.parseInt(AppSetting.instance.packageInfo.buildNumber, 10);
    // Build "3" against version 3 is not newer, against 5 it is. A build number that can't be
    // parsed counts as older, so the update is still offered.
    return !Number.isFinite(installed) || info.apkVersion > installed;
  }
}
