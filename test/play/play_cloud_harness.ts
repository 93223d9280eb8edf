/** The play page against the local cloud server (real HTTP, real timers) and a simulated guitar. */
import { defaultSimulatedCentral } from '../../dev/guitar_simulator/simulated_central';
import type { SimulatedGuitar } from '../../dev/guitar_simulator/simulated_guitar';
import { locator } from '../../src/app/locator';
import { BleInfoProvider } from '../../src/provider/ble_info_provider';
import { PlayInfoProvider } from '../../src/provider/play_info_provider';
import { startCloudApp, until, type CloudApp } from '../net/cloud_app';

export interface CloudPlay {
  app: CloudApp;
  guitar: SimulatedGuitar;
  info: BleInfoProvider;
  play: PlayInfoProvider;
}

/**
 * Returns with the guitar connected, its tones read and its counters at zero. The caller closes
 * the app.
 */
export async function startCloudPlay(): Promise<CloudPlay> {
  const central = defaultSimulatedCentral();
  const app = await startCloudApp({ files: 'memory', guitars: central });
  const info = locator.get(BleInfoProvider);
  const guitar = central.guitars[0];
  info.startScan();
  // Connecting goes by device id, so the scan must have listed this guitar first.
  await until(() => info.scannerState.devices.some((d) => d.id === guitar.id));
  info.connectorDevice(guitar.id);
  // A connection alone is not enough; the tones map arrives separately.
  await until(() => info.isConnected && info.tonesMap !== null);
  // Gives writes that follow the connection time to reach the guitar, so that the reset below
  // clears them too.
  await new Promise((r) => setTimeout(r, 100));
  guitar.resetCounters();
  return { app, guitar, info, play: locator.get(PlayInfoProvider) };
}
