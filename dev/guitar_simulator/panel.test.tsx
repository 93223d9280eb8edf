/*
 * Checks how the browser build binds its simulated guitars and how the development panel drives
 * them. The binding tests go through the app's own accessors for the central and the permissions,
 * once with the default loader and once with a load the test completes by hand. The panel tests
 * render the panel over a central with one guitar, replace that guitar's `strum` with a mock and
 * read the chords it was called with.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { bleCentral, bindBleCentral } from '../../src/platform/ble_central';
import { blePermissions, bindBlePermissions } from '../../src/platform/ble_permissions';
import { bindSimulatedGuitars } from './index';
import { act } from 'react';

import { encodeFrame, u32 } from './guitar_codec';
import { GuitarPanel } from './panel';
import { SimulatedBleCentral } from './simulated_central';
import { SimulatedGuitar } from './simulated_guitar';
import { type LoadedGuitars, loadGuitars } from './web_load';
import { onceLoader } from '../../src/utils/once_loader';

afterEach(() => {
  // The bindings and the window hook outlive a test, so they are undone here to keep the next one
  // from meeting an old central.
  bindBleCentral(undefined);
  bindBlePermissions(null);
  delete (globalThis as { __guitar?: unknown }).__guitar;
});

test('the browser binding: a stand-in central, then the simulator with its window hook', async () => {
  const central = bindSimulatedGuitars();
  expect(bleCentral()).toBe(central);
  const { central: simulated } = await loadGuitars();
  expect((globalThis as { __guitar?: unknown }).__guitar).toBe(simulated);
  // Moves the adapter away from ready, so that the permission request has something to change.
  simulated.setStatus('unauthorized');
  await blePermissions().requestBluetoothPermissions();
  expect(simulated.adapterStatus).toBe('ready');
});

test('a permission granted before the simulator is there readies its adapter once it is', async () => {
  const simulated = new SimulatedBleCentral({ status: 'unauthorized', guitars: [] });
  // Does nothing until the loader runs and puts its resolve function here, so `arrive` must be
  // called after the load has started. The permission request below starts it.
  let arrive: (m: LoadedGuitars) => void = () => undefined;
  const load = onceLoader(() => new Promise<LoadedGuitars>((resolve) => (arrive = resolve)));
  const central = bindSimulatedGuitars(load);
  const statuses: string[] = [];
  central.observeStatus((s) => statuses.push(s));
  await blePermissions().requestBluetoothPermissions();
  arrive({ central: simulated, GuitarPanel });
  await load();
  // A timer turn lets the promise callbacks chained to the load finish before the checks.
  await new Promise((r) => setTimeout(r, 0));
  expect(simulated.adapterStatus).toBe('ready');
  expect(statuses[0]).toBe('unknown');
  // Only the first and last statuses are fixed; what the observer hears between them is left open.
  expect(statuses[statuses.length - 1]).toBe('ready');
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
  // The button's label is the plain status until it is the current one, when it gains brackets.
  fireEvent.press(screen.getByText('poweredOff'));
  expect(central.adapterStatus).toBe('poweredOff');
  expect(screen.getByText('[poweredOff]')).toBeTruthy();
});

describe('strumming beyond the first eight chords', () => {
  function openPanel() {
    const central = new SimulatedBleCentral({ guitars: [] });
    const guitar = central.addGuitar(new SimulatedGuitar('P', 'Quenvale P'));
    const strum = jest.fn();
    guitar.strum = strum;
    const Panel = GuitarPanel(central);
    render(<Panel />);
    fireEvent.press(screen.getByTestId('guitar-panel-open'));
    /** The page lights a chord: the app's lamp command reaches the guitar. */
    const light = (keyword: number) => act(() => guitar.receive(encodeFrame(30, u32(keyword))));
    return { strum, light };
  }

  test('strums the chord the page lights, following each new lamp', () => {
    const { strum, light } = openPanel();
    // A new guitar's lamp keyword is 0, for which the panel shows no lit button.
    expect(screen.queryByTestId('guitar-strum-lit')).toBeNull();
    light(21);
    fireEvent.press(screen.getByTestId('guitar-strum-lit'));
    light(11);
    // No panel button caused this redraw: the guitar's change listener did, when it received the
    // lamp command.
    expect(screen.getByText('lit 11')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guitar-strum-lit'));
    expect(strum.mock.calls).toEqual([[21], [11]]);
  });

  // `0` and `256` are made of digits and fail on the range, while `-3`, `1.5` and `abc` already
  // fail the digit pattern. Outer spaces are trimmed.
  test.each([
    ['21', 21],
    ['153', 153],
    [' 11 ', 11],
    ['255', 255],
    ['0', null],
    ['256', null],
    ['-3', null],
    ['1.5', null],
    ['abc', null],
  ])('a typed %p strums %p (null: nothing, and says why)', (typed, chord) => {
    const { strum } = openPanel();
    fireEvent.changeText(screen.getByTestId('guitar-strum-number'), typed);
    fireEvent.press(screen.getByTestId('guitar-strum-typed'));
    expect(strum.mock.calls).toEqual(chord === null ? [] : [[chord]]);
    expect(screen.queryByText('a chord is 1 to 255') !== null).toBe(chord === null);
  });
});
