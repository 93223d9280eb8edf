/*
 * Fills the platform slots that the rest of the app reads through accessors such as `appExit()`
 * and `bleCentral()`. Those two throw while their slot is empty, so this has to run at startup
 * before a screen or service asks for one. Each object is created here once and shared by its
 * callers; running the function again would put new objects in their place.
 */
import { setAppConfig, releaseAppConfig } from '../app/app_config';
import { bindDeviceInfo } from './device_info';
import { PhoneDeviceInfo } from './device_info_phone';
import { bindFiles } from './files';
import { PhoneFiles } from './files_phone';
import { bindImageCompressor } from './image_compressor';
import { PhoneImageCompressor } from './image_compressor_phone';
import { bindKeyboard } from './keyboard';
import { PhoneKeyboard } from './keyboard_phone';
import { bindPackageInfo } from './package_info';
import { PhonePackageInfo } from './package_info_phone';
import { bindPreferences } from './preferences';
import { PhonePreferences } from './preferences_phone';
import { bindInstaller } from './installer';
import { PhonePackageInstaller } from './installer_phone';
import { bindNetwork } from './network';
import { PhoneNetwork } from './network_phone';
import { bindKeepAwake } from './keep_awake';
import { PhoneKeepAwake } from './keep_awake_phone';
import { bindToaster } from './toast';
import { PhoneToaster } from './toast_phone';
import { bindBleCentral } from './ble_central';
import { PhoneBleCentral } from './ble_central_phone';
import { bindBlePermissions } from './ble_permissions';
import { PhoneBlePermissions } from './ble_permissions_phone';
import { bindAppExit } from './app_exit';
import { PhoneAppExit } from './app_exit_phone';
import { bindWebView } from './web_view';
import { PhoneWebView } from './web_view_phone';

/** Binds every platform interface to its phone implementation. */
export function bindPhonePlatform(): void {
  // Set before the implementations are constructed, so the configuration is already there if one
  // of them reads it.
  setAppConfig(releaseAppConfig);
  bindPreferences(new PhonePreferences());
  bindFiles(new PhoneFiles());
  bindPackageInfo(new PhonePackageInfo());
  bindDeviceInfo(new PhoneDeviceInfo());
  bindToaster(new PhoneToaster());
  bindKeyboard(new PhoneKeyboard());
  bindImageCompressor(new PhoneImageCompressor());
  bindNetwork(new PhoneNetwork());
  bindInstaller(new PhonePackageInstaller());
  bindKeepAwake(new PhoneKeepAwake());
  bindBleCentral(new PhoneBleCentral());
  bindBlePermissions(new PhoneBlePermissions());
  bindAppExit(new PhoneAppExit());
  // The component itself is bound, not an instance: the web page passes `webView()` to
  // `createElement`, and React creates a view for each page shown.
  bindWebView(PhoneWebView);
}
