/**
 * Set-up for the device screens' tests: the fake platform, the app's services and the simulated
 * guitars in range, on fake timers. The style catalogue is the local cloud server's seed.
 */
import catalogue from '../dev/cloud_server/seed/music_config.json';
import { SimulatedBleCentral } from '../dev/guitar_simulator/simulated_central';
import { SimulatedGuitar } from '../dev/guitar_simulator/simulated_guitar';
import { S } from '../generated/l10n';
import { AppSetting } from '../src/app/app_setting';
import { initInjectConfig } from '../src/app/inject_config';
import { locator } from '../src/app/locator';
import { MusicConfigResp } from '../src/net/resp/music_config_resp';
import type { PageState } from '../src/utils/page_state';
import { bindBleCentral, type BleStatus } from '../src/platform/ble_central';
import { bindBlePermissions } from '../src/platform/ble_permissions';
import { FakeBlePermissions } from '../src/platform/ble_permissions_fake';
import { BleInfoProvider } from '../src/provider/ble_info_provider';
import { OTAVersionInfoProvider } from '../src/provider/ota_version_info_provider';
import { Locale } from '../src/utils/locale';
import { modalStack } from '../src/utils/modal_host';
import { resetApp, startFakeShell, type FakePlatform } from './helpers/fake_platform';
import { initSettings } from '../src/app/start_up';
import { showBleInfoDialogModal } from '../src/dialog/ble_iInfo_dialog';
import { bindBleStateBarTap } from '../src/widget/ble_state_bar_widget';

export const G1 = 'SIM-GUITAR-1';
export const G2 = 'SIM-GUITAR-2';

export type DeviceKit = {
  platform: FakePlatform;
  central: SimulatedBleCentral;
  ble: BleInfoProvider;
  ota: OTAVersionInfoProvider;
  guitar: (id?: string) => SimulatedGuitar;
  /** Lets the simulated radio and the app's timers run for `ms`. */
  run: (ms?: number) => Promise<void>;
  /** Finds `id` by a scan, connects it through the device state and waits for its first answers. */
  connect: (id?: string) => Promise<void>;
  permissions: FakeBlePermissions;
  toasts: () => string[];
};

const running = new Set<DeviceKit>();

export async function startDeviceScreens(
  opts: { status?: BleStatus; settings?: boolean } = {},
): Promise<DeviceKit> {
  const central = new SimulatedBleCentral({
    status: opts.status ?? 'ready',
    guitars: [
      new SimulatedGuitar(G1, 'Quenvale G1 Sim', { battery: 80, volume: 12 }),
      new SimulatedGuitar(G2, 'Quenvale G1 Sim 2', { battery: 55, firmwareVersion: '1.1.0' }),
    ],
  });
  const platform = await startFakeShell({ files: 'memory', guitars: central });
  bindBleStateBarTap(() => void showBleInfoDialogModal());
  jest.useFakeTimers();
  AppSetting.resetForTest();
  AppSetting.instance.musicConfigList.push(...catalogue.map((g) => MusicConfigResp.fromJson(g)));
  S.loadSync(new Locale('zh', 'Hans'));
  const permissions = new FakeBlePermissions();
  bindBlePermissions(permissions);
  initInjectConfig();
  // The firmware file's name needs the package information that the settings hold.
  if (opts.settings) await initSettings();
  const ble = locator.get(BleInfoProvider);
  const run = async (ms = 0) => {
    await jest.advanceTimersByTimeAsync(ms);
  };
  const kit: DeviceKit = {
    platform,
    central,
    ble,
    ota: locator.get(OTAVersionInfoProvider),
    guitar: (id = G1) => central.guitar(id),
    run,
    connect: async (id = G1) => {
      ble.startScan();
      await run(50);
      ble.connectorDevice(id);
      await run(200);
    },
    permissions,
    toasts: () => platform.toaster.shown,
  };
  running.add(kit);
  return kit;
}

/**
 * Attaches a screen's state as its view would, mounting it unless its opener already has, and
 * counts the redraws it asks for after opening (not the one that draws what opening set).
 */
export function watchState<S extends PageState>(state: S): { state: S; renders: () => number } {
  let count = 0;
  state.attach(() => count++);
  if (!state.mounted) state.mount();
  count = 0;
  return { state, renders: () => count };
}

/** Closes what the test left open and lets its closing steps run before the app is reset. */
export async function stopDeviceScreens(kit: DeviceKit | undefined): Promise<void> {
  if (!kit || !running.has(kit)) return;
  running.delete(kit);
  modalStack.closeAll();
  await jest.advanceTimersByTimeAsync(0);
  jest.clearAllTimers();
  jest.useRealTimers();
  kit?.platform.dispose();
  bindBleCentral(undefined);
  bindBlePermissions(null);
  AppSetting.resetForTest();
  resetApp();
}
