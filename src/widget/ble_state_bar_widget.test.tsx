/*
 * Exercises the connection pill twice over: first its state object alone, mounted through
 * watchState so redraws can be counted, then the rendered view. Each test starts its own device
 * kit before it creates a state, because the state looks up its provider while being constructed,
 * and afterEach stops that kit. Changes enter through the kit's guitar or its ble provider, and
 * the expectations read the getters or the drawn texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  G1,
  startDeviceScreens,
  stopDeviceScreens,
  watchState,
  type DeviceKit,
} from '../../test/device_screens_kit';
import { modalStack } from '../utils/modal_host';
import { BTStateBarWidget, _BTStateBarWidgetState } from './ble_state_bar_widget';

let kit: DeviceKit;
afterEach(() => stopDeviceScreens(kit));

const mountBar = () => watchState(new _BTStateBarWidgetState());

describe('BTStateBarWidget state', () => {
  test('follows the link: unconnected, then battery and volume, then unconnected with the values kept', async () => {
    kit = await startDeviceScreens();
    const { state } = mountBar();
    expect([state.isConnected, state.linkIcon]).toEqual([
      false,
      'assets/images/ic_ble_no_link.png',
    ]);
    await kit.connect(G1);
    expect(state.linkIcon).toBe('assets/images/ic_ble_link.png');
    expect([state.battery, state.volume]).toEqual([80, 12]);
    // 80 lies in the 75 to 99 band; only exactly 100 selects the fifth icon.
    expect(state.batteryIcon).toBe('assets/images/ic_battery_4.png');
    kit.guitar(G1).setBattery(100);
    await kit.run(10);
    expect(state.batteryIcon).toBe('assets/images/ic_battery_5.png');
    kit.guitar(G1).loseLink();
    await kit.run(10);
    expect(state.isConnected).toBe(false);
    // The last reading outlives the link, so the view has to hide it by checking isConnected.
    expect(kit.ble.battery).toBe(100);
  });

  test('redraws on every notice while mounted and never after', async () => {
    kit = await startDeviceScreens();
    const { state, renders } = mountBar();
    kit.ble.changeVolume(3);
    kit.ble.changeVolume(3);
    // Setting the same volume twice still counts as two redraws, since the state redraws on a
    // notice without comparing values.
    expect(renders()).toBe(2);
    state.unmount();
    kit.ble.changeVolume(4);
    expect(renders()).toBe(2);
  });

  test('a tap opens the Bluetooth dialog and the bar is highlighted until it closes', async () => {
    kit = await startDeviceScreens();
    const first = mountBar().state;
    const second = mountBar().state;
    first.onTap();
    // Both bars read the flag from the shared provider, so tapping one highlights the other too.
    expect([first.highlighted, second.highlighted]).toEqual([true, true]);
    expect(modalStack.visible()).toHaveLength(1);
    modalStack.handleBack();
    await kit.run(0);
    expect([first.highlighted, second.highlighted]).toEqual([false, false]);
  });
});

describe('BTStateBarWidget view', () => {
  test('shows "设备未连接" without a guitar and the bare digits with one', async () => {
    kit = await startDeviceScreens();
    render(<BTStateBarWidget />);
    expect(screen.getByText('设备未连接')).toBeTruthy();
    expect(screen.queryByTestId('bt-state-bar-battery')).toBeNull();
    await act(async () => {
      await kit.connect(G1);
    });
    expect(screen.queryByText('设备未连接')).toBeNull();
    // The view converts the number with String, hence '80' and not 80.
    expect(screen.getByTestId('bt-state-bar-battery').props.children).toBe('80');
    expect(screen.getByTestId('bt-state-bar-volume').props.children).toBe('12');
    act(() => fireEvent.press(screen.getByTestId('bt-state-bar')));
    expect(kit.ble.isShowDialog).toBe(true);
  });
});
