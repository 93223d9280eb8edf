/*
 * Builds the fixture the guitar tests run on: a fake platform whose Bluetooth side is a simulated
 * central, with the app's locator, settings and providers on top. startGuitarLink comes first and
 * leaves fake timers on; connectGuitar and settle then move that faked clock, and stopGuitarLink
 * restores real timers and disposes the platform. The style catalogue sits in the shared
 * AppSetting instance, which startGuitarLink resets and refills and styleById reads.
 */
import seed from '../../dev/cloud_server/seed/music_config.json';
import {
  SimulatedBleCentral,
  defaultSimulatedCentral,
} from '../../dev/guitar_simulator/simulated_central';
import type { SimulatedGuitar } from '../../dev/guitar_simulator/simulated_guitar';
import { S, supportedLocales } from '../../generated/l10n';
import { AppSetting } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { MusicConfigResp } from '../../src/net/resp/music_config_resp';
import { BleInfoProvider } from '../../src/provider/ble_info_provider';
import { OTAVersionInfoProvider } from '../../src/provider/ota_version_info_provider';
import { PlayInfoProvider } from '../../src/provider/play_info_provider';
import {
  startFakeShell,
  type FakePlatform,
  type FakePlatformOptions,
} from '../helpers/fake_platform';
import { initSettings } from '../../src/app/start_up';

export interface GuitarLink {
  platform: FakePlatform;
  central: SimulatedBleCentral;
  guitar1: SimulatedGuitar;
  guitar2: SimulatedGuitar;
  info: BleInfoProvider;
  ota: OTAVersionInfoProvider;
  play: PlayInfoProvider;
}

/** A ready app shell with the style catalogue loaded and two simulated guitars; fake timers on. */
export async function startGuitarLink(
  opts: { central?: SimulatedBleCentral; catalogue?: boolean } & FakePlatformOptions = {},
): Promise<GuitarLink> {
  AppSetting.resetForTest();
  const central = opts.central ?? defaultSimulatedCentral();
  // guitars comes after the spread, so an option of that name in opts cannot replace the central
  // that the returned link holds.
  const platform = await startFakeShell({ files: 'memory', ...opts, guitars: central });
  initInjectConfig();
  S.loadSync(supportedLocales[1]);
  // A filled catalogue also keeps the start-up from asking a server for it.
  if (opts.catalogue !== false) {
    for (const group of seed)
      AppSetting.instance.musicConfigList.push(MusicConfigResp.fromJson(group));
  }
  await initSettings();
  // This has to run before the fake timers go on: settleReal waits on real setTimeout calls, which
  // would not fire by themselves afterwards.
  await settleReal();
  jest.useFakeTimers();
  return {
    platform,
    central,
    guitar1: central.guitars[0],
    guitar2: central.guitars[1],
    info: locator.get(BleInfoProvider),
    ota: locator.get(OTAVersionInfoProvider),
    play: locator.get(PlayInfoProvider),
  };
}

/** Lets the start-up's background requests end before the clock is faked. */
async function settleReal(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Needs the fake timers on. The async form also lets promise callbacks run between timers, so a
 * chain of timer, await and next timer can finish within one call.
 */
export async function settle(ms = 200): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Scans, connects to the guitar and lets the first queries come back. */
export async function connectGuitar(link: GuitarLink, id = link.guitar1.id): Promise<void> {
  link.info.startScan();
  await settle(50);
  link.info.connectorDevice(id);
  await settle(300);
}

export function stopGuitarLink(link: GuitarLink): void {
  jest.useRealTimers();
  link.platform.dispose();
}

export function styleById(id: string) {
  for (const group of AppSetting.instance.musicConfigList) {
    const found = group.configList.find((c) => c.id === id);
    if (found) return found;
  }
  throw new Error(`no style ${id} in the catalogue`);
}
