/**
 * Firmware upload: the app's overhead per 128-byte block against a guitar that answers at once.
 * On a real link each block needs two connection intervals (at least 15 ms). The simulated
 * guitar's own work (its radio, decoding, offset check, answers) is timed apart and left out of
 * the app's figure.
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

type Owner = 'app' | 'guitar';

/** Splits elapsed time between the app and the simulated guitar by who is running. */
class TimeSplit {
  spent: Record<Owner, number> = { app: 0, guitar: 0 };
  private owner: Owner = 'app';
  private since = performance.now();

  reset(): void {
    this.spent = { app: 0, guitar: 0 };
    this.owner = 'app';
    this.since = performance.now();
  }

  /** Books the time so far to the current owner and hands the clock to `next`. */
  switchTo(next: Owner): Owner {
    const now = performance.now();
    this.spent[this.owner] += now - this.since;
    this.since = now;
    const previous = this.owner;
    this.owner = next;
    return previous;
  }

  /** Runs `fn` with its synchronous part booked to `owner`. */
  wrap<A extends unknown[], R>(owner: Owner, fn: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      const previous = this.switchTo(owner);
      try {
        return fn(...args);
      } finally {
        this.switchTo(previous);
      }
    };
  }
}

test('firmware upload overhead per block', async () => {
  const guitar = new SimulatedGuitar('FW', 'Quenvale FW', {}, { scheduling: 'microtask' });
  const central = new SimulatedBleCentral({ guitars: [guitar] });
  // The radio and the guitar count as the guitar's time; the app's notification handler as the
  // app's, also when the guitar's radio calls it.
  const split = new TimeSplit();
  const write = central.writeWithoutResponse.bind(central);
  central.writeWithoutResponse = split.wrap('guitar', write);
  const subscribe = central.subscribeToCharacteristic.bind(central);
  central.subscribeToCharacteristic = (deviceId, serviceId, characteristicId, onValue, onError) =>
    subscribe(deviceId, serviceId, characteristicId, split.wrap('app', onValue), onError);
  const inner = guitar as unknown as { flush: () => void };
  inner.flush = split.wrap('guitar', inner.flush.bind(guitar));
  const link = await startGuitarLink({
    central,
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
    split.reset();
    const t0 = performance.now();
    await link.ota.uploadBin();
    await done;
    const ms = performance.now() - t0;
    split.switchTo('app');
    return ms;
  };
  await runOnce(); // warm-up
  const ms = await runOnce();
  const blocks = Math.ceil(IMAGE / 128);
  const perBlockUs = (total: number) => (total * 1000) / blocks;
  // Everything not spent in the guitar is the app's (its promise turns and timers included).
  const appUs = perBlockUs(ms - split.spent.guitar);
  const guitarUs = perBlockUs(split.spent.guitar);
  console.log(
    [
      'Firmware upload (zero-latency simulated guitar, release logging):',
      `  ${blocks} blocks in ${ms.toFixed(1)} ms`,
      `  app per block:              ${appUs.toFixed(1)} µs`,
      `  simulated guitar per block: ${guitarUs.toFixed(1)} µs (not counted as the app's)`,
      `  link floor per block:       ${FLOOR_MS} ms (two connection intervals)`,
      `  app share of the floor:     ${((appUs / 1000 / FLOOR_MS) * 100).toFixed(3)} % (target < 1 %)`,
    ].join('\n'),
  );
  expect(guitar.lastImage?.length).toBe(IMAGE);
  stopGuitarLink(link);
}, 120_000);
