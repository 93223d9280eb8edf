/*
 * Checks that the fakes get bound and that pressing the panel's buttons reaches the fake's knobs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { bindImagePicker, imagePicker } from '../../src/platform/image_picker';
import { bindWeChat, weChat } from '../../src/platform/wechat';
import { FakeWeChat } from '../../src/platform/wechat_fake';
import { wechatCodes } from '../cloud_server/wechat_codes';
import { bindFakeWeChatAndPicker, composeOverlays, WeChatPanel } from './index';

// Bindings and globals outlive a single test, so both are cleared to keep one test's fakes out of
// the next.
afterEach(() => {
  bindWeChat(null);
  bindImagePicker(null);
  delete (globalThis as { __wechat?: unknown }).__wechat;
  delete (globalThis as { __picker?: unknown }).__picker;
});

test('the browser binding: fakes bound and reachable from the window', () => {
  const { wechat, picker } = bindFakeWeChatAndPicker();
  expect(weChat()).toBe(wechat);
  expect(imagePicker()).toBe(picker);
  expect((globalThis as { __wechat?: unknown }).__wechat).toBe(wechat);
});

test('the panel sets the knobs; overlays are drawn together', () => {
  // This fake is never bound: the panel works on the instance it is given.
  const wechat = new FakeWeChat(wechatCodes);
  const Both = composeOverlays(WeChatPanel(wechat), () => <Text>guitar</Text>);
  render(<Both />);
  expect(screen.getByText('guitar')).toBeTruthy();
  // The knob buttons are rendered only after the panel has been opened.
  fireEvent.press(screen.getByTestId('wechat-panel-open'));
  fireEvent.press(screen.getByText('cancelled'));
  // The label carries the current value, so finding it also shows that the knob was on before the
  // press.
  fireEvent.press(screen.getByText('installed on'));
  expect(wechat.knobs).toMatchObject({ answer: 'cancelled', installed: false });
  // The brackets mark the chosen answer, which proves the panel was redrawn after the change.
  expect(screen.getByText('[cancelled]')).toBeTruthy();
});
