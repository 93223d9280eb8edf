import { lazy } from 'react';

import { developmentAppConfig, setAppConfig } from '../src/app/app_config';
import { bindDeviceInfo } from '../src/platform/device_info';
import { FakeDeviceInfo } from '../src/platform/device_info_fake';
import { bindFiles } from '../src/platform/files';
import { indexedDbFileStore, PersistentFiles } from '../src/platform/files_fake';
import { bindImageCompressor } from '../src/platform/image_compressor';
import { FakeImageCompressor } from '../src/platform/image_compressor_fake';
import { bindKeyboard } from '../src/platform/keyboard';
import { PhoneKeyboard } from '../src/platform/keyboard_phone';
import { bindPackageInfo } from '../src/platform/package_info';
import { FakePackageInfo } from '../src/platform/package_info_fake';
import { bindPreferences } from '../src/platform/preferences';
import { FakePreferences } from '../src/platform/preferences_fake';
import { bindInstaller } from '../src/platform/installer';
import { bindNetwork } from '../src/platform/network';
import { FakeNetwork } from '../src/platform/network_fake';
import { bindKeepAwake } from '../src/platform/keep_awake';
import { FakeKeepAwake } from '../src/platform/keep_awake_fake';
import { bindToaster } from '../src/platform/toast';
import { FakeToaster } from '../src/platform/toast_fake';
import { setDevOverlay } from '../src/app/dev_overlay';
import { bindAppExit } from '../src/platform/app_exit';
import { FakeAppExit } from '../src/platform/app_exit_fake';
import { bindSimulatedGuitars } from './guitar_simulator';
import { loadGuitars } from './guitar_simulator/web_load';
import { bindWebView } from '../src/platform/web_view';
import { BrowserWebView } from '../src/platform/web_view_fake';
import { registerDevPages, webShellOverlay, WebPackageInstaller } from './web_shell';
import { bindSecureRandom, WebCryptoRandom } from '../src/platform/secure_random';
import { LoggerManager } from '../src/utils/logger_manager';
import { whenIdle } from '../src/utils/when_idle';
import { bindFakeWeChatAndPicker, composeOverlays, WeChatPanel } from './wechat_fake';

/**
 * The local cloud server's API root: EXPO_PUBLIC_API_ROOT when the build sets it, otherwise the
 * server that serves the page (it serves the app beside the REST interface).
 */
const apiRoot =
  process.env.EXPO_PUBLIC_API_ROOT ||
  (typeof location !== 'undefined' && location.origin.startsWith('http')
    ? `${location.origin}/quenvale-cloud-server/`
    : undefined);

/** Binds the browser build to the development peers (simulated guitar, local cloud server). */
export function bindWebPlatform(): void {
  setAppConfig(developmentAppConfig(apiRoot || undefined));
  bindPreferences(new FakePreferences(typeof localStorage !== 'undefined' ? localStorage : null));
  // Files live in the browser's IndexedDB, so downloads, custom styles and logs outlive a reload.
  const store = indexedDbFileStore(
    typeof indexedDB === 'undefined' ? undefined : { factory: indexedDB, keyRange: IDBKeyRange },
  );
  bindFiles(
    new PersistentFiles(store, (line) => {
      console.warn(line);
      LoggerManager.error(line);
    }),
  );
  bindPackageInfo(new FakePackageInfo());
  bindDeviceInfo(new FakeDeviceInfo());
  bindToaster(new FakeToaster());
  // react-native-web implements the keyboard calls.
  bindKeyboard(new PhoneKeyboard());
  bindImageCompressor(new FakeImageCompressor());
  // Browsers drop a GET body: the client sends the query form instead. Connectivity is the
  // browser's own, so a page offline gets the no-network answers the phone gives.
  const net = new FakeNetwork(false);
  if (typeof navigator !== 'undefined' && typeof window !== 'undefined') {
    net.followOnline(navigator, window);
  }
  bindNetwork(net);
  const installer = new WebPackageInstaller();
  bindInstaller(installer);
  bindKeepAwake(new FakeKeepAwake());
  const exit = new FakeAppExit();
  bindAppExit(exit);
  bindWebView(BrowserWebView);
  registerDevPages();
  bindSecureRandom(new WebCryptoRandom());
  // WeChat and the picture picker are fakes with a panel of their own beside the guitar's.
  const { wechat } = bindFakeWeChatAndPicker();
  // The simulated guitars stand in for Bluetooth; small panels drive them and WeChat. The guitars
  // and their panel are one chunk, fetched once the start-up has drawn and the page is idle, so
  // neither its fetch nor its first render is on the way to the first screen. Above the panels:
  // the closing screen of a left app and the installer's hand-off.
  bindSimulatedGuitars();
  const panels = lazy(() =>
    whenIdle()
      .then(() => loadGuitars())
      .then((m) => ({
        default: composeOverlays(m.GuitarPanel(m.central), WeChatPanel(wechat)),
      })),
  );
  setDevOverlay(webShellOverlay(panels, exit, installer));
}
