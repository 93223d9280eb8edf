import { fireEvent, render, screen } from '@testing-library/react-native';

import { bleCentral, bindBleCentral } from '../../src/platform/ble_central';
import { blePermissions, bindBlePermissions } from '../../src/platform/ble_permissions';
import { bindSimulatedGuitars } from './index';
import { GuitarPanel } from './panel';
import { SimulatedBleCentral } from './simulated_central';
import { SimulatedGuitar } from './simulated_guitar';

afterEach(() => {
  bindBleCentral(undefined);
  bindBlePermissions(null);
  delete (globalThis as { __guitar?: unknown }).__guitar;
});

test('the browser binding: simulated central, window hook, permissions that ready the adapter', async () => {
  const central = bindSimulatedGuitars();
  expect(bleCentral()).toBe(central);
  expect((globalThis as { __guitar?: unknown }).__guitar).toBe(central);
  central.setStatus('unauthorized');
  await blePermissions().requestBluetoothPermissions();
  expect(central.adapterStatus).toBe('ready');
});

test('the panel drives the selected guitar', () => {
  const central = new SimulatedBleCentral({ guitars: [] });
  const strum = jest.fn();
  const guitar = central.addGuitar(new SimulatedGuitar('P', 'Quenvale P'));
  guitar.strum = strum;
  const Panel = GuitarPanel(central);
  render(<Panel />);
  fireEvent.press(screen.getByTestId('guitar-panel-open'));
  fireEvent.press(screen.getByTestId('guitar-strum-5'));
  expect(strum).toHaveBeenCalledWith(5);
  fireEvent.press(screen.getByText('poweredOff'));
  expect(central.adapterStatus).toBe('poweredOff');
  expect(screen.getByText('[poweredOff]')).toBeTruthy();
});
