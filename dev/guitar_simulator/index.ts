import { bindBleCentral } from '../../src/platform/ble_central';
import { bindBlePermissions } from '../../src/platform/ble_permissions';
import { FakeBlePermissions } from '../../src/platform/ble_permissions_fake';
import { whenIdle } from '../../src/utils/when_idle';
import { DeferredBleCentral } from './deferred_central';
import { loadGuitars } from './web_load';

/**
 * Binds two simulated guitars as the Bluetooth central of the browser build. Their code is a chunk
 * of its own, fetched once the start-up has drawn and the page is idle; until then a stand-in
 * takes the calls. Granting a permission or opening the Bluetooth settings makes the simulated
 * adapter ready. The central is reachable as `window.__guitar` for browser tests once it is
 * there: the browser build is the development app (its bundle is exported in production mode, so
 * `__DEV__` cannot tell), and the phone build never binds this.
 */
export function bindSimulatedGuitars(load = loadGuitars): DeferredBleCentral {
  const central = new DeferredBleCentral(() => load().then((m) => m.central));
  bindBleCentral(central);
  const ready = () => {
    const simulated = load.value?.central;
    if (simulated && simulated.adapterStatus !== 'ready') simulated.setStatus('ready');
  };
  bindBlePermissions(
    new FakeBlePermissions((call) => {
      if (
        call === 'requestBluetoothPermissions' ||
        call === 'openBluetoothSettings' ||
        call === 'openLocationSettings'
      ) {
        if (load.value) return ready();
        // The stand-in first, so that its waiting observers hear the change.
        central.preload();
        load().then(ready, () => undefined);
      }
    }),
  );
  void whenIdle().then(() => central.preload());
  return central;
}
