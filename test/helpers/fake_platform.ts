/**
 * Test set-up shared by every area: binds the fake platform and resets the app's singletons.
 * Each area adds its own fakes to `bindFakePlatform` and its resets to `resetApp`.
 */
import { Intl } from '../../generated/intl/intl';
import { S } from '../../generated/l10n';
import { developmentAppConfig, setAppConfig, type AppConfig } from '../../src/app/app_config';
import { AppSetting } from '../../src/app/app_setting';
import { EnvConfig } from '../../src/app/env_config';
import { locator } from '../../src/app/locator';
import { bindDeviceInfo, type AndroidBuildInfo } from '../../src/platform/device_info';
import { FakeDeviceInfo, fakeAndroidBuildInfo } from '../../src/platform/device_info_fake';
import { bindFiles, type Files } from '../../src/platform/files';
import { MemoryFiles } from '../../src/platform/files_fake';
import { bindImageCompressor } from '../../src/platform/image_compressor';
import { FakeImageCompressor } from '../../src/platform/image_compressor_fake';
import { bindKeyboard } from '../../src/platform/keyboard';
import { FakeKeyboard } from '../../src/platform/keyboard_fake';
import { bindPackageInfo, type PackageInfo } from '../../src/platform/package_info';
import { defaultFakePackageInfo, FakePackageInfo } from '../../src/platform/package_info_fake';
import { bindPreferences } from '../../src/platform/preferences';
import { FakePreferences } from '../../src/platform/preferences_fake';
import { bindInstaller } from '../../src/platform/installer';
import { FakePackageInstaller } from '../../src/platform/installer_fake';
import { bindNetwork } from '../../src/platform/network';
import { FakeNetwork } from '../../src/platform/network_fake';
import { bindKeepAwake } from '../../src/platform/keep_awake';
import { bindAppExit } from '../../src/platform/app_exit';
import { FakeAppExit } from '../../src/platform/app_exit_fake';
import { FakeKeepAwake } from '../../src/platform/keep_awake_fake';
import { bindWebView } from '../../src/platform/web_view';
import { BrowserWebView } from '../../src/platform/web_view_fake';
import { bindToaster } from '../../src/platform/toast';
import { FakeToaster } from '../../src/platform/toast_fake';
import { clock } from '../../src/utils/clock';
import { DeviceUtil } from '../../src/utils/device_util';
import { logConsole, LoggerManager } from '../../src/utils/logger_manager';
import { NodeFiles } from './node_files';
import { bindBleCentral } from '../../src/platform/ble_central';
import { bindWeChat } from '../../src/platform/wechat';
import { FakeWeChat, type FakeWeChatKnobs } from '../../src/platform/wechat_fake';
import { bindImagePicker } from '../../src/platform/image_picker';
import { FakeImagePicker } from '../../src/platform/image_picker_fake';
import { bindSecureRandom, WebCryptoRandom } from '../../src/platform/secure_random';
import { wechatCodes } from '../../dev/cloud_server/wechat_codes';
import {
  defaultSimulatedCentral,
  type SimulatedBleCentral,
} from '../../dev/guitar_simulator/simulated_central';

export interface FakePlatformOptions {
  /** 'node' (default): real files in a fresh temporary folder; 'memory': in-memory files. */
  files?: 'node' | 'memory';
  /** A fixed clock: a date, or a function for a moving one. */
  now?: Date | (() => Date);
  preferences?: Record<string, string | boolean>;
  packageInfo?: Partial<PackageInfo>;
  androidInfo?: Partial<AndroidBuildInfo>;
  androidId?: string | null;
  config?: AppConfig;
  /** Keep console log lines (off by default to keep test output readable). */
  printLogs?: boolean;
  /** The Bluetooth central to bind; by default two simulated guitars in range. */
  guitars?: SimulatedBleCentral;
  /** Connection kinds the network reports (default wifi). */
  connectionKinds?: string[];
  /** Knobs of the WeChat fake (installed, answering with a new user's code by default). */
  wechat?: Partial<FakeWeChatKnobs>;
}

export interface FakePlatform {
  files: Files;
  /** Set when `files` is 'node': the temporary folder. */
  root: string | null;
  preferences: FakePreferences;
  toaster: FakeToaster;
  keyboard: FakeKeyboard;
  deviceInfo: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  imageCompressor: FakeImageCompressor;
  /** The simulated guitars bound as the Bluetooth central. */
  guitars: SimulatedBleCentral;
  /** Connectivity switch (Node's transport: GET bodies are sent). */
  network: FakeNetwork;
  installer: FakePackageInstaller;
  keepAwake: FakeKeepAwake;
  appExit: FakeAppExit;
  /** WeChat, answering with the local cloud server's codes. */
  wechat: FakeWeChat;
  imagePicker: FakeImagePicker;
  /** Console log lines seen (when not printed). */
  consoleLines: string[];
  /** Unbinds and removes the temporary folder. */
  dispose(): void;
}

let active: FakePlatform | null = null;

export function bindFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  active?.dispose();
  const nodeFiles = opts.files === 'memory' ? null : new NodeFiles();
  const fileImpl: Files = nodeFiles ?? new MemoryFiles();
  const consoleLines: string[] = [];
  const platform: FakePlatform = {
    files: fileImpl,
    root: nodeFiles?.root ?? null,
    preferences: new FakePreferences(null, opts.preferences ?? {}),
    toaster: new FakeToaster(),
    keyboard: new FakeKeyboard(),
    deviceInfo: new FakeDeviceInfo(
      fakeAndroidBuildInfo(opts.androidInfo),
      opts.androidId === undefined ? 'dev-android-id' : opts.androidId,
    ),
    packageInfo: new FakePackageInfo({ ...defaultFakePackageInfo, ...opts.packageInfo }),
    imageCompressor: new FakeImageCompressor(),
    guitars: opts.guitars ?? defaultSimulatedCentral(),
    network: Object.assign(new FakeNetwork(true), { kinds: opts.connectionKinds ?? ['wifi'] }),
    installer: new FakePackageInstaller(),
    keepAwake: new FakeKeepAwake(),
    appExit: new FakeAppExit(),
    wechat: new FakeWeChat(wechatCodes, opts.wechat),
    imagePicker: new FakeImagePicker(),
    consoleLines,
    dispose() {
      nodeFiles?.dispose();
      if (active === platform) active = null;
    },
  };
  setAppConfig(opts.config ?? developmentAppConfig());
  bindFiles(platform.files);
  bindPreferences(platform.preferences);
  bindToaster(platform.toaster);
  bindKeyboard(platform.keyboard);
  bindDeviceInfo(platform.deviceInfo);
  bindPackageInfo(platform.packageInfo);
  bindImageCompressor(platform.imageCompressor);
  bindBleCentral(platform.guitars);
  bindNetwork(platform.network);
  bindInstaller(platform.installer);
  bindKeepAwake(platform.keepAwake);
  bindAppExit(platform.appExit);
  bindWebView(BrowserWebView);
  bindWeChat(platform.wechat);
  bindImagePicker(platform.imagePicker);
  bindSecureRandom(new WebCryptoRandom());
  if (opts.now !== undefined) {
    const now = opts.now;
    clock.set(typeof now === 'function' ? now : () => new Date(now.getTime()));
  } else {
    clock.set(null);
  }
  logConsole.sink = opts.printLogs
    ? (line) => console.log(line)
    : (line) => void consoleLines.push(line);
  active = platform;
  return platform;
}

/**
 * Resets the app's process-wide state: locator, deployment constants, logger and settings
 * singletons, device information, loaded messages, clock. Call in `afterEach` (or before
 * building a fresh app).
 */
export function resetApp(): void {
  locator.reset();
  EnvConfig.resetForTest();
  LoggerManager.resetForTest();
  AppSetting.resetForTest();
  DeviceUtil.resetForTest();
  S.resetForTest();
  Intl.resetForTest();
  clock.set(null);
}

/** Binds the fakes, sets the deployment constants and starts a logger: a ready app shell. */
export async function startFakeShell(opts: FakePlatformOptions = {}): Promise<FakePlatform> {
  resetApp();
  const platform = bindFakePlatform(opts);
  EnvConfig.init();
  await LoggerManager.instance.initLogger();
  return platform;
}
