import { supportedLocales } from '../../generated/l10n';
// Types only: the settings hold the style catalogue but never load it themselves.
import type { MusicConfig } from '../bean/music_config';
import type { MusicConfigResp } from '../net/resp/music_config_resp';
import { packageInfoSource, type PackageInfo } from '../platform/package_info';
import { preferences, type Preferences } from '../platform/preferences';
import { CurrentLocaleProvider } from '../provider/CurrentLocaleProvider';
import { DeviceUtil } from '../utils/device_util';
import { errorText } from '../utils/error_message';
import type { Locale } from '../utils/locale';
import { LoggerManager } from '../utils/logger_manager';

export const USER_CONFIG_LOCALE_KEY = '_userConfigLocale';
/** The consent preference: true once the user has agreed to the privacy terms. */
export const AGREE_PROTOCOL_KEY = 'user_is_agree_protocol';

/** The catalogue answer as the settings read it (the REST envelope fits it). */
export interface MusicConfigAnswer {
  readonly isSuccess: boolean;
  readonly data: MusicConfigResp[] | null;
  readonly msg: string;
}

/** Where the catalogue comes from; the app floor binds the REST client's operation. */
export type MusicConfigSource = () => Promise<MusicConfigAnswer>;

/** The text form of a locale: language, then "_" and the script where it has one. */
export function localeText(locale: Locale): string {
  return locale.scriptCode ? `${locale.languageCode}_${locale.scriptCode}` : locale.languageCode;
}

// Bound once per run by the app floor; kept across test resets of the singleton.
let musicConfigSource: MusicConfigSource | null = null;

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
  /** Requests held until the user agrees to the privacy terms. */
  private consentWaiters: (() => void)[] = [];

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

  /** Binds the catalogue request (the REST client's `musicConfig`); done by the app floor. */
  bindMusicConfigSource(source: MusicConfigSource): void {
    musicConfigSource = source;
  }

  /** Reads the preferences, package and device information and restores the stored locale. */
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
  }

  /** Requests the catalogue while it is empty; returns at once, the answer fills it later. */
  loadMusicConfig(): Promise<void> {
    if (this.musicConfigList.length > 0) return Promise.resolve();
    const source = musicConfigSource;
    if (!source) {
      LoggerManager.error('get musicConfig fails => no catalogue source bound');
      return Promise.resolve();
    }
    source().then(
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

  /** Whether the user has agreed to the privacy terms ("user_is_agree_protocol" true). */
  hasAgreedProtocol(): boolean {
    return this._sp?.getBool(AGREE_PROTOCOL_KEY) === true;
  }

  /** Resolves once the user has agreed; at once when that was stored before. */
  whenProtocolAgreed(): Promise<void> {
    // Before init the answer is unknown: fail like any read before init, rather than hang.
    if (!this._sp) return Promise.reject(new Error('AppSetting.sp read before init'));
    if (this.hasAgreedProtocol()) return Promise.resolve();
    return new Promise((resolve) => this.consentWaiters.push(resolve));
  }

  /**
   * The consent page's one call: stores the agreement, then lets the requests held until
   * now go out (the style catalogue among them).
   */
  async agreeProtocol(): Promise<void> {
    await this.sp.setBool(AGREE_PROTOCOL_KEY, true);
    const waiters = this.consentWaiters;
    this.consentWaiters = [];
    for (const release of waiters) release();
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
