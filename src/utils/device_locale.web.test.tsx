/*
 * Tests the browser hook with a fake `navigator` and a private event target. The global listener
 * functions are pointed at that target before the tests, so an event dispatched there reaches the
 * hook; afterwards they are deleted and the saved `navigator` descriptor is put back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useDeviceLanguageTag } from './device_locale.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const events = new EventTarget();
const g = globalThis as unknown as Record<string, unknown>;

function setNavigator(nav: { languages?: string[]; language?: string }): void {
  // Must stay configurable: each test defines the property anew and the clean-up defines it once
  // more, which would throw otherwise.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

function Probe() {
  return <Text testID="tag">{useDeviceLanguageTag()}</Text>;
}

beforeAll(() => {
  // The hook calls these as bare functions, so they need `events` bound as their receiver.
  g.addEventListener = events.addEventListener.bind(events);
  g.removeEventListener = events.removeEventListener.bind(events);
});

afterAll(() => {
  delete g.addEventListener;
  delete g.removeEventListener;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('the browser language tag', () => {
  it.each([
    [{ languages: ['zh-TW', 'en-US'], language: 'en-US' }, 'zh-TW'],
    [{ languages: [], language: 'en-GB' }, 'en-GB'],
  ])('reads %j as %s, as expo-localization does', (nav, tag) => {
    setNavigator(nav);
    render(<Probe />);
    expect(screen.getByTestId('tag').props.children).toBe(tag);
  });

  it('is read again when the browser languages change', () => {
    const nav = { languages: ['zh-CN'] };
    setNavigator(nav);
    const view = render(<Probe />);
    // Changing the list alone renders nothing; the hook reads it again when the event arrives.
    nav.languages = ['en-US'];
    act(() => void events.dispatchEvent(new Event('languagechange')));
    expect(screen.getByTestId('tag').props.children).toBe('en-US');
    view.unmount();
  });
});
