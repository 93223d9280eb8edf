/*
 * Drives the page's state object directly, without drawing it, against the device state the kit
 * provides. A tap on the part already chosen must notify nobody, while the other part must store
 * the new choice and swap the picture.
 */
import {
  startDeviceScreens,
  stopDeviceScreens,
  type DeviceKit,
} from '../../../test/device_screens_kit';
import { _BleDeviceInfoModePageState } from './ble_device_info_mode_page';

let kit: DeviceKit;
afterEach(() => stopDeviceScreens(kit));

describe('taste-mode page', () => {
  test('starts from the stored choice; only a change of part switches the picture and notifies', async () => {
    kit = await startDeviceScreens();
    kit.ble.setAllPurposeMode(true);
    const notices = jest.fn();
    // Added after the choice is stored, so the count covers only what the page itself causes.
    kit.ble.addListener(notices);
    const state = new _BleDeviceInfoModePageState();
    state.mount();
    expect(state.picture).toBe('assets/images/ic_play_mode_auto_full.png');
    state._changeAutoFull(true);
    expect(notices).not.toHaveBeenCalled();
    state._changeAutoFull(false);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(kit.ble.allPurposeMode).toBe(false);
    expect(state.picture).toBe('assets/images/ic_play_mode_auto.png');
  });
});
