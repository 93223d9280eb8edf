import { bindBleCentral } from '../../src/platform/ble_central';
import { bindBlePermissions } from '../../src/platform/ble_permissions';
import { FakeBlePermissions } from '../../src/platform/ble_permissions_fake';
import { defaultSimulatedCentral, type SimulatedBleCentral } from './simulated_central';

export { SimulatedBleCentral, defaultSimulatedCentral } from './simulated_central';
export { SimulatedGuitar, defaultGuitarState, defaultKnobs } from './simulated_guitar';

/**
 * Binds two simulated guitars as the Bluetooth central of the browser build. Granting a permission
 * or opening the Bluetooth settings makes the simulated adapter ready. The central is reachable as
 * `window.__guitar` for browser tests: the browser build is the development app (its bundle is
 * exported in production mode, so `__DEV__` cannot tell), and the phone build never binds this.
 */
export function bindSimulatedGuitars(): SimulatedBleCentral {
  const central = defaultSimulatedCentral();
  bindBleCentral(central);
  bindBlePermissions(
    new FakeBlePermissions((call) => {
      if (
        call === 'requestBluetoothPermissions' ||
        call === 'openBluetoothSettings' ||
        call === 'openLocationSettings'
      ) {
        if (central.adapterStatus !== 'ready') central.setStatus('ready');
      }
    }),
  );
  (globalThis as { __guitar?: SimulatedBleCentral }).__guitar = central;
  return central;
}
