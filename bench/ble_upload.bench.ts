/**
 * Firmware upload: the app's overhead per 128-byte block against a guitar that answers at once.
 * On a real link each block needs two connection intervals (at least 15 ms).
 */
import { SimulatedBleCentral } from '../dev/guitar_simulator/simulated_central';
import { SimulatedGuitar } from '../dev/guitar_simulator/simulated_guitar';
import { locator } from '../src/app/locator';
import { releaseAppConfig } from '../src/app/app_config';
import { OTADownloadStatus } from '../src/bean/ble_ota_status';
import { ApiService } from '../src/net/api_service';
import { OtaVersion } from '../src/net/resp/ota_resp';
import { files } from '../src/platform/files';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  stopGuitarLink,
} from '../test/ble/guitar_link_harness';

const IMAGE = 256 * 1024;
const FLOOR_MS = 15;

test('firmware upload overhead per block', async () => {
  const guitar = new SimulatedGuitar('FW', 'Quenvale FW', {}, { scheduling: 'microtask' });
  const link = await startGuitarLink({
    central: new SimulatedBleCentral({ guitars: [guitar] }),
    config: { ...releaseAppConfig, developmentLogging: false },
  });
  locator.unregister(ApiService);
  locator.registerSingleton(ApiService, {
    getOTA: async () => ({
      code: 0,
      msg: '',
      data: new OtaVersion({ version: '1.1.0', text: '', fileUrl: 'https://x/y' }),
    }),
  } as unknown as ApiService);
  await link.ota.autoGetApkInfo();
  await settle(10);
  await connectGuitar(link, 'FW');
  jest.useRealTimers();
  const path = (await link.ota.getOTAPath())!;
  await files().createDirectory(path.slice(0, path.lastIndexOf('/')));
  await files().writeBytes(
    path,
    Uint8Array.from({ length: IMAGE }, (_, i) => i & 0xff),
  );

  const runOnce = async (): Promise<number> => {
    const done = new Promise<void>((resolve) => {
      const listener = (s: OTADownloadStatus) => {
        if (s === OTADownloadStatus.uploadCompleted || s === OTADownloadStatus.uploadFail) {
          link.ota.removeOTAListener(listener);
          resolve();
        }
      };
      link.ota.addOTAListener(listener);
    });
    const t0 = performance.now();
    await link.ota.uploadBin();
    await done;
    return performance.now() - t0;
  };
  await runOnce(); // warm-up
  const ms = await runOnce();
  const blocks = Math.ceil(IMAGE / 128);
  const perBlockUs = (ms * 1000) / blocks;
  console.log(
    [
      'Firmware upload (zero-latency simulated guitar, release logging):',
      `  ${blocks} blocks in ${ms.toFixed(1)} ms`,
      `  app + simulator per block: ${perBlockUs.toFixed(1)} µs`,
      `  link floor per block:      ${FLOOR_MS} ms (two connection intervals)`,
      `  app (+ simulator) share:   ${((perBlockUs / 1000 / FLOOR_MS) * 100).toFixed(3)} % (target < 1 %)`,
    ].join('\n'),
  );
  expect(guitar.lastImage?.length).toBe(IMAGE);
  stopGuitarLink(link);
}, 120_000);
