import { supportedLocales } from '../../generated/l10n';
import type { MusicConfig } from '../bean/music_config';
import type { MusicConfigResp } from '../net/resp/music_config_resp';
import { VXApiService } from '../net/vx_api_service';
import { errorText } from '../net/vx_error';
import { packageInfoSource, type PackageInfo } from '../platform/package_info';
import { preferences, type Preferences } from '../platform/preferences';
import { CurrentLocaleProvider } from '../provider/CurrentLocaleProvider';
import { CurrentUserProvider } from '../provider/current_user_provider';
import { LocalMusicCustomStyleProvider } from '../provider/local_music_custom_style_provider';
import { LocalMusicProvider } from '../provider/local_music_provider';
import { DeviceUtil } from '../utils/device_util';
import type { Locale } from '../utils/locale';
import { LoggerManager } from '../utils/logger_manager';
import { locator } from './locator';

export const USER_CONFIG_LOCALE_KEY = '_userConfigLocale';

/** The text form of a locale: language, then "_" and the script where it has one. */
export function localeText(locale: Locale): string {
  return locale.scriptCode ? `${locale.languageCode}_${locale.scriptCode}` : locale.languageCode;
}

/** The settings singleton: preferences, package information, locale, style catalogue. */
export class AppSetting {
  private static _instance: AppSetting | null = null;

  static get instance(): AppSetting {
    AppSetting._instance ??= AppSetting._internal();
    return AppSetting._instance;
  }

  private static _internal(): AppSetting {
    return new AppSetting();
  }

  /** Drops the singleton; for tests. */
  static resetForTest(): void {
    AppSetting._instance = null;
  }

  userConfigLocale = '';
  private _sp: Preferences | null = null;
  private _currentLocaleProvider: CurrentLocaleProvider | null = null;
  private _packageInfo: PackageInfo | null = null;
  /** The style catalogue; once filled it is never emptied. */
  readonly musicConfigList: MusicConfigResp[] = [];

  private constructor() {}

  get sp(): Preferences {
    if (!this._sp) throw new Error('AppSetting.sp read before init');
    return this._sp;
  }

  get currentLocaleProvider(): CurrentLocaleProvider {
    if (!this._currentLocaleProvider)
      throw new Error('AppSetting.currentLocaleProvider read before init');
    return this._currentLocaleProvider;
  }

  get packageInfo(): PackageInfo {
    if (!this._packageInfo) throw new Error('AppSetting.packageInfo read before init');
    return this._packageInfo;
  }

  async init(): Promise<void> {
    const sp = preferences();
    await sp.load();
    this._sp = sp;
    this._packageInfo = await packageInfoSource().read();
    await DeviceUtil.getDeviceInfo();

    this.userConfigLocale = sp.getString(USER_CONFIG_LOCALE_KEY) ?? '';
    const provider = new CurrentLocaleProvider();
    this._currentLocaleProvider = provider;
    if (this.userConfigLocale !== '') {
      const stored = supportedLocales.find((l) => localeText(l) === this.userConfigLocale);
      // Any other text is not ours: resolve again as on a first start.
      if (stored) provider.setAppLocale(stored);
      else this.userConfigLocale = '';
    }

    // The stored user is restored before this call returns; only the server's check runs on.
    locator
      .get(CurrentUserProvider)
      .startAutoLogin()
      .catch((e: unknown) => LoggerManager.error(errorText(e)));
    void this.loadMusicConfig();

    await locator.get(LocalMusicCustomStyleProvider).readMusicCustomConfig();
    await locator.get(LocalMusicProvider).readLocalMusicInfo();
  }

  /** Requests the catalogue while it is empty; returns at once, the answer fills it later. */
  loadMusicConfig(): Promise<void> {
    if (this.musicConfigList.length > 0) return Promise.resolve();
    VXApiService.http.musicConfig().then(
      (resp) => {
        if (resp.isSuccess && resp.data !== null) {
          this.musicConfigList.splice(0, this.musicConfigList.length, ...resp.data);
        } else {
          LoggerManager.error(`get musicConfig fails => ${resp.msg}`);
        }
      },
      (e: unknown) => LoggerManager.error(errorText(e)),
    );
    return Promise.resolve();
  }

  private group(type: number): MusicConfigResp | undefined {
    return this.musicConfigList.find((g) => g.type === type);
  }

  /** The fingering group's own list (or a new empty one). */
  getFingeringMusicConfig(): MusicConfig[] {
    return this.group(0)?.configList ?? [];
  }

  /** The drum-pattern group's own list (or a new empty one). */
  getDrumMusicConfig(): MusicConfig[] {
    return this.group(1)?.configList ?? [];
  }

  /** A copy of the slap group's items. */
  getSlapMusicConfig(): MusicConfig[] {
    return [...(this.group(2)?.configList ?? [])];
  }

  /**
   * Chooses the app's locale: the stored one; else the first supported locale of the device's
   * language whose script agrees (stored for the next starts); else zh_Hans, not stored.
   */
  readonly localeResolutionCallback = (
    device: Locale | null,
    supported: readonly Locale[],
  ): Locale => {
    const chosen = this.currentLocaleProvider.appLocale;
    if (chosen) return chosen;
    const fallback = supported.find((l) => l.languageCode === 'zh') ?? supported[0];
    if (!device) return fallback;
    const match = supported.find(
      (l) =>
        l.languageCode === device.languageCode &&
        (!l.scriptCode || !device.scriptCode || l.scriptCode === device.scriptCode),
    );
    if (!match) return fallback;
    const text = localeText(match);
    this.userConfigLocale = text;
    this.sp
      .setString(USER_CONFIG_LOCALE_KEY, text)
      .catch((e: unknown) =>
        LoggerManager.error(`store ${USER_CONFIG_LOCALE_KEY}: ${errorText(e)}`),
      );
    return match;
  };
}
