/*
 * Wires the app's services together at start-up without building them. Lower layers receive
 * functions that look up the settings, user and device when called, and the locator receives
 * factories that run on the first get. Registration order therefore does not decide construction
 * order: a factory may depend on a service registered after it. The network layer gets its
 * environment first, before the service that holds the HTTP client is registered.
 */
import { ApiService } from '../net/api_service';
import { bindRequestEnvironment, networkInterruptionText } from '../net/request_environment';
import { buildHttpClient, VXApiService } from '../net/vx_api_service';
import { CollectMusicChangeProvider } from '../page/collect/provider/collect_music_change_provider';
import { CollectTabEditProvider } from '../page/collect/provider/collect_tab_edit_provider';
import { CollectTabSongChangeProvider } from '../page/collect/provider/collect_tab_song_change_provider';
import { DrumMachineProvider } from '../page/device/provider/drum_machine_provider';
import { AppVersionInfoProvider } from '../provider/app_version_info_provider';
import { BleInfoProvider } from '../provider/ble_info_provider';
import { CurrentUserProvider } from '../provider/current_user_provider';
import { LocalMusicCustomStyleProvider } from '../provider/local_music_custom_style_provider';
import { LocalMusicProvider } from '../provider/local_music_provider';
import { OTAVersionInfoProvider } from '../provider/ota_version_info_provider';
import { PlayInfoProvider } from '../provider/play_info_provider';
import { newBleInfoProvider } from './device_event_routes';
import { DeviceUtil } from '../utils/device_util';
import { ToastUtils } from '../utils/toast_util';
import { AppSetting, localeText } from './app_setting';
import { EnvConfig } from './env_config';
import { locator } from './locator';

/**
 * What lower floors read from above without importing it: the request headers' sources
 * (deployment constants, consent, user, device, package, locale) and the catalogue request.
 */
export function bindAppEnvironment(): void {
  // Each entry that supplies a value is a function, so binding works before EnvConfig.init and
  // AppSetting.init have run; calling baseUrl, buildNumber or appLang before then throws. A later
  // change of user or locale is seen at the next call.
  bindRequestEnvironment({
    baseUrl: () => EnvConfig.baseUrl,
    whenRequestsAllowed: () => AppSetting.instance.whenProtocolAgreed(),
    // The registration check comes first because get throws for an unregistered class. Without a
    // signed-in user the result is null.
    token: () =>
      locator.isRegistered(CurrentUserProvider)
        ? (locator.get(CurrentUserProvider).userInfo?.token ?? null)
        : null,
    androidId: () => DeviceUtil.androidId,
    releaseVersion: () => DeviceUtil.releaseVersion,
    brandModel: () => DeviceUtil.brandModel,
    buildNumber: () => AppSetting.instance.packageInfo.buildNumber,
    // With no locale chosen yet this yields the four-letter text 'null', not a null value. A
    // locale with language zh and script Hans yields "zh_Hans".
    appLang: () => {
      const locale = AppSetting.instance.currentLocaleProvider.appLocale;
      return locale ? localeText(locale) : 'null';
    },
    noNetworkText: networkInterruptionText,
    showToast: (text) => ToastUtils.show(text),
  });
  // The client is looked up when the catalogue is requested, not here, where ApiService is not
  // registered yet.
  AppSetting.instance.bindMusicConfigSource(() => VXApiService.http.musicConfig());
}

/**
 * Registers the long-lived services, all lazy singletons, in this order, and binds what the
 * lower floors read from them.
 */
export function initInjectConfig(): void {
  // A second call in the same locator scope throws at the first registration below, since a class
  // can be registered once per scope.
  bindAppEnvironment();
  locator.registerLazySingleton(ApiService, () => new ApiService(buildHttpClient()));
  locator.registerLazySingleton(CurrentUserProvider, () => new CurrentUserProvider());
  locator.registerLazySingleton(AppVersionInfoProvider, () => new AppVersionInfoProvider());
  locator.registerLazySingleton(OTAVersionInfoProvider, () => new OTAVersionInfoProvider());
  // This factory also attaches the event routing, so a BleInfoProvider made directly would report
  // to no other provider.
  locator.registerLazySingleton(BleInfoProvider, newBleInfoProvider);
  // Both fields are set before anyone receives the instance, so every user of the shared play
  // state starts from these values.
  locator.registerLazySingleton(PlayInfoProvider, () => {
    const play = new PlayInfoProvider();
    play.lastLampKeyword = 0;
    play.playMode = 1;
    return play;
  });
  locator.registerLazySingleton(CollectTabEditProvider, () => new CollectTabEditProvider());
  locator.registerLazySingleton(
    CollectTabSongChangeProvider,
    () => new CollectTabSongChangeProvider(),
  );
  locator.registerLazySingleton(CollectMusicChangeProvider, () => new CollectMusicChangeProvider());
  locator.registerLazySingleton(LocalMusicProvider, () => new LocalMusicProvider());
  locator.registerLazySingleton(
    LocalMusicCustomStyleProvider,
    () => new LocalMusicCustomStyleProvider(),
  );
  locator.registerLazySingleton(DrumMachineProvider, () => new DrumMachineProvider());
}
