/*
 * Renders the phone's web view over a mock that keeps the latest props, then calls those props by
 * hand as the library would. The mock's props and stop counter are shared, so each check renders
 * through `show` before it invokes a handler. One table covers loads already under way, the other
 * the answer given before a load.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PhoneWebView } from './web_view_phone';

const ROOT = 'https://www.quenvale.com';

type Handlers = Record<string, (arg: unknown) => unknown>;
/**
 * Jest hoists the mock factory above the imports and lets it use outer variables only when their
 * names start with "mock".
 */
let mockView: Handlers = {};
const mockStopLoading = jest.fn();

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function FakeWebView(props: Handlers, ref) {
      useImperativeHandle(ref, () => ({ stopLoading: mockStopLoading }));
      mockView = props;
      return null;
    }),
  };
});

function show() {
  const onRefused = jest.fn();
  render(
    <PhoneWebView url={`${ROOT}/user_manual`} root={ROOT} onRefused={onRefused} onLog={() => {}} />,
  );
  return onRefused;
}

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  mockStopLoading.mockClear();
  openURL.mockClear().mockResolvedValue(true);
});

describe("the phone's web view", () => {
  // The library lets a navigation through unasked when the JavaScript thread is busy: what
  // then starts loading is checked again.
  test.each([
    ['a load that starts', 'onLoadStart', (url: string) => ({ nativeEvent: { url } })],
    ['a page state that arrives', 'onNavigationStateChange', (url: string) => ({ url })],
  ])('%s outside the web root is stopped and refused', (_name, handler, event) => {
    // The flag tells whether the load is stopped. The `.com.evil.com` host begins with the whole
    // root text, so a bare prefix comparison would let it through.
    const table: [string, boolean][] = [
      [`${ROOT}/privacy-policy`, false],
      ['about:blank', false],
      ['', false],
      ['https://evil.example.com/', true],
      ['https://www.quenvale.com.evil.com/', true],
      ['javascript:alert(1)', true],
      ['file:///data/data/com.quenvale.app/x', true],
    ];
    for (const [url, stopped] of table) {
      // beforeEach runs once for the whole table, so each row needs its own reset.
      mockStopLoading.mockClear();
      const onRefused = show();
      mockView[handler](event(url));
      expect([url, mockStopLoading.mock.calls.length > 0]).toEqual([url, stopped]);
      expect(onRefused.mock.calls).toEqual(stopped ? [[url]] : []);
    }
    expect(openURL).not.toHaveBeenCalled();
  });

  // The last two columns are the returned answer and whether the system browser opens. Only an
  // explicit `isTopFrame: false` counts as a frame; requests without it are judged as top-level.
  test.each([
    ['a page under the root', { url: `${ROOT}/video1` }, true, false],
    ['another web site: the system browser', { url: 'https://video.example.com/' }, false, true],
    ['an intent address', { url: 'intent://x#Intent;end' }, false, false],
    [
      'a frame inside the page',
      { url: 'https://player.example.com/', isTopFrame: false },
      true,
      false,
    ],
    ['the blank page', { url: 'about:blank' }, true, false],
  ])('asked first, %s', (_name, request, loads, browser) => {
    show();
    expect(mockView.onShouldStartLoadWithRequest(request)).toBe(loads);
    expect(openURL.mock.calls.length > 0).toBe(browser);
  });
});
