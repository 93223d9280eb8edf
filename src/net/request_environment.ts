import { S } from '../../generated/l10n';
import { AppSetting, localeText } from '../app/app_setting';
import { EnvConfig } from '../app/env_config';
import { locator } from '../app/locator';
import { CurrentUserProvider } from '../provider/current_user_provider';
import { DeviceUtil } from '../utils/device_util';
import { ToastUtils } from '../utils/toast_util';

/** The no-network text: the same in every locale, also before any locale is loaded. */
export const NO_NETWORK_TEXT = '网络中断，请稍候重试。';

/** The no-network text of the current locale, the fixed one while none is loaded. */
export function networkInterruptionText(): string {
  try {
    return S.current.toast_network_interruption;
  } catch {
    return NO_NETWORK_TEXT;
  }
}

/** What the interceptors read at the moment a request passes them. */
export interface RequestEnvironment {
  baseUrl(): string;
  /** The logged-in user's token, null while nobody is logged in. */
  token(): string | null;
  androidId(): string;
  releaseVersion(): string;
  brandModel(): string;
  buildNumber(): string;
  /** "en", "zh_Hans", "zh_Hant", or "null" while no locale is held. */
  appLang(): string;
  noNetworkText(): string;
  showToast(text: string): void;
}

const appEnvironment: RequestEnvironment = {
  baseUrl: () => EnvConfig.baseUrl,
  token: () =>
    locator.isRegistered(CurrentUserProvider)
      ? (locator.get(CurrentUserProvider).userInfo?.token ?? null)
      : null,
  androidId: () => DeviceUtil.androidId,
  releaseVersion: () => DeviceUtil.releaseVersion,
  brandModel: () => DeviceUtil.brandModel,
  buildNumber: () => AppSetting.instance.packageInfo.buildNumber,
  appLang: () => {
    const locale = AppSetting.instance.currentLocaleProvider.appLocale;
    return locale ? localeText(locale) : 'null';
  },
  noNetworkText: networkInterruptionText,
  showToast: (text) => ToastUtils.show(text),
};

export function requestEnvironment(): RequestEnvironment {
  return appEnvironment;
}
