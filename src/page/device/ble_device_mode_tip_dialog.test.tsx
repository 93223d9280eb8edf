/*
 * Checks when the speaker-mode notice opens, what its button sends and what closes it, using a
 * simulated guitar and the modal stack. The tests open the notice themselves, since no settings
 * page is mounted to do it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  G1,
  startDeviceScreens,
  stopDeviceScreens,
  type DeviceKit,
} from '../../../test/device_screens_kit';
import { modalStack } from '../../utils/modal_host';
import { showBleDeviceModeTipDialog } from './ble_device_mode_tip_dialog';

let kit: DeviceKit;
afterEach(() => stopDeviceScreens(kit));

const notices = () => modalStack.visible().filter((e) => !e.dismissible).length;

/**
 * Returns with the link up and the mode report already delivered; the short run gives the report
 * time to arrive.
 */
async function connectedInSpeakerMode(): Promise<void> {
  kit = await startDeviceScreens();
  await kit.connect(G1);
  kit.guitar(G1).setSpeakerMode(true);
  await kit.run(10);
}

describe('speaker-mode notice', () => {
  test('opens only while connected and in speaker mode, and only once', async () => {
    kit = await startDeviceScreens();
    // Sets the mode with no guitar linked, to show that the mode alone is not enough.
    kit.ble.updateBleMode(1);
    expect(showBleDeviceModeTipDialog()).toBeNull();
    await kit.connect(G1);
    kit.guitar(G1).setSpeakerMode(true);
    await kit.run(10);
    const first = showBleDeviceModeTipDialog();
    expect(first?.isOpen).toBe(true);
    // Compares by identity: the second call must hand back the very same handle.
    expect(showBleDeviceModeTipDialog()).toBe(first);
    expect(notices()).toBe(1);
  });

  test('the exit button sends command 3 and the guitar leaving the mode closes the notice', async () => {
    await connectedInSpeakerMode();
    const notice = showBleDeviceModeTipDialog()!;
    kit.guitar(G1).resetCounters();
    const entry = modalStack.visible().at(-1)!;
    // No modal host is mounted here, so the topmost entry's builder is called by hand to get
    // something to press.
    render(<>{entry.builder(entry.handle)}</>);
    expect(screen.getByText('当前电量:80%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ble-device-mode-tip-exit'));
    // The press only sends the request; the notice stays until the guitar reports that it has left
    // the mode.
    expect(notice.isOpen).toBe(true);
    await kit.run(10);
    expect(kit.guitar(G1).received.map((f) => f.command)).toEqual([3]);
    expect(kit.ble.bleMode).toBe(0);
    expect(notice.isOpen).toBe(false);
    expect(showBleDeviceModeTipDialog()).toBeNull();
  });

  test('a notice with the mode still on (a battery report) keeps it open', async () => {
    await connectedInSpeakerMode();
    const notice = showBleDeviceModeTipDialog()!;
    kit.guitar(G1).setBattery(40);
    await kit.run(10);
    expect(notice.isOpen).toBe(true);
  });

  test('losing the link closes the notice although the mode is still recorded', async () => {
    await connectedInSpeakerMode();
    const notice = showBleDeviceModeTipDialog()!;
    kit.guitar(G1).loseLink();
    await kit.run(10);
    // The mode still reads 1, so it is the lost link that closed the notice.
    expect(kit.ble.bleMode).toBe(1);
    expect(notice.isOpen).toBe(false);
  });

  test('the back key does not close it', async () => {
    await connectedInSpeakerMode();
    const notice = showBleDeviceModeTipDialog()!;
    // True means the key press was consumed, even though nothing closed.
    expect(modalStack.handleBack()).toBe(true);
    expect(notice.isOpen).toBe(true);
  });
});
