/*
 * Renders the real bar on the device test kit and walks it through editing, an outside change of
 * edit mode and a switch of title. After each step it compares the visible controls, found by test
 * id, with the expected set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  startDeviceScreens,
  stopDeviceScreens,
  type DeviceKit,
} from '../../../test/device_screens_kit';
import { locator } from '../../app/locator';
import { CollectTopBar } from './collect_top_bar';
import { CollectTabEditProvider } from './provider/collect_tab_edit_provider';

let kit: DeviceKit;
afterEach(() => stopDeviceScreens(kit));

/**
 * Filters a fixed list of ids, so the result follows this order and not the position on screen; an
 * unexpected control fails the comparison just as a missing one does.
 */
const buttons = () =>
  ['bt-state-bar', 'collect-add-song', 'collect-edit', 'collect-done'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

test('the bar shows add-song and edit, "完成" while editing, and only the status bar on the downloads', async () => {
  kit = await startDeviceScreens();
  const changes: number[] = [];
  render(
    <CollectTopBar onTabChange={(i) => changes.push(i)} initIndex={0} openAddSongDialog={null} />,
  );
  expect(buttons()).toEqual(['collect-add-song', 'collect-edit']);
  fireEvent.press(screen.getByTestId('collect-edit'));
  expect(buttons()).toEqual(['collect-done']);
  expect(screen.getByText('完成')).toBeTruthy();
  // Edit mode set elsewhere (a logout, a song-list tap) is followed too.
  await act(async () => locator.get(CollectTabEditProvider).changeEditState(false));
  expect(buttons()).toEqual(['collect-add-song', 'collect-edit']);
  fireEvent.press(screen.getByText('我的下载'));
  expect(changes).toEqual([1]);
  expect(buttons()).toEqual(['bt-state-bar']);
});
