/*
 * Checks that the app bar takes its height from the window size at drawing time, not from the size
 * when its module loaded. The helper import stands first because modules are evaluated in import
 * order and the bar must load after it.
 */
import '../../test/helpers/empty_window';

import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VXAppBar } from '../widget/vx_app_bar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  // `act` applies the re-renders this change causes before the test reads a height.
  act(() => Dimensions.set({ window: size, screen: size }));
}

function bandHeight(): number {
  // The app bar's band: the first child of its outer view.
  const bar = screen.getByTestId('vx-app-bar');
  const band = bar.children[0];
  if (typeof band === 'string') throw new Error('no band');
  // Flattening merges a style array or nested styles into one object, so the height can be read
  // directly.
  return StyleSheet.flatten(band.props.style as ViewStyle).height as number;
}

// The modules above loaded before the window had its size: their styles must not keep scale 1.
describe('styles scaled after the window has its size', () => {
  test.each([
    ['the design size', 390, 844, 48],
    ['twice the design height', 780, 1688, 96],
    ['a smaller phone', 360, 633, 36],
  ])('loaded with an empty window, drawn at %s', (_name, width, height, expected) => {
    setWindow(width, height);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VXAppBar title="t" />
      </SafeAreaProvider>,
    );
    // Height scales with the window: 48 × 633 / 844 = 36.
    expect(bandHeight()).toBeCloseTo(expected);
  });

  test('a later change of the window size reaches a view already drawn', () => {
    setWindow(390, 844);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VXAppBar title="t" />
      </SafeAreaProvider>,
    );
    expect(bandHeight()).toBeCloseTo(48);
    setWindow(780, 1688);
    // Nothing is rendered again by the test, so 96 can only come from the mounted bar reacting to
    // the change.
    expect(bandHeight()).toBeCloseTo(96);
  });
});
