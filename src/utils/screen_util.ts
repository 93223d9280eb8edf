/**
 * Screen adaptation: every length is given in units of the 390 x 844 design and scaled to the
 * window. `w` scales by width, `h` by height, `sp` is a text size (by width; no minimum), `r` by
 * the smaller of the two (for squares and radii that must fit either way).
 */
import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export type WindowSize = { width: number; height: number };

export function scalesFor(size: WindowSize): { x: number; y: number } {
  // An empty window (not laid out yet) keeps the design size rather than collapsing to zero.
  const x = size.width > 0 ? size.width / DESIGN_WIDTH : 1;
  const y = size.height > 0 ? size.height / DESIGN_HEIGHT : 1;
  return { x, y };
}

// Read the window at each use (a cheap lookup) rather than once at import: the window may still be
// empty when the bundle loads, and it changes size on the web and on foldables.
let lastWidth = -1;
let lastHeight = -1;
let scales = { x: 1, y: 1 };
let sizeVersion = 0;

function current(): { x: number; y: number } {
  const { width, height } = Dimensions.get('window');
  if (width !== lastWidth || height !== lastHeight) {
    lastWidth = width;
    lastHeight = height;
    scales = scalesFor({ width, height });
    sizeVersion++;
  }
  return scales;
}

export const ScreenUtil = {
  w: (n: number): number => n * current().x,
  h: (n: number): number => n * current().y,
  sp: (n: number): number => n * current().x,
  r: (n: number): number => n * Math.min(current().x, current().y),
  get screenWidth(): number {
    return DESIGN_WIDTH * current().x;
  },
  get screenHeight(): number {
    return DESIGN_HEIGHT * current().y;
  },
};

/**
 * Styles whose lengths are scaled: `build` runs at first use and again after the window changes
 * size, never at import. Module level: `const styles = scaledStyles(() => ({ ... }))`; in the view:
 * `const s = useStyles(styles)` (re-renders on a size change).
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  // The extra NamedStyles<any> types the literals as StyleSheet.create does.
  build: () => T & StyleSheet.NamedStyles<any>,
): () => T {
  let cached: T | null = null;
  let builtFor = -1;
  return () => {
    current();
    if (cached === null || builtFor !== sizeVersion) {
      cached = StyleSheet.create(build());
      builtFor = sizeVersion;
    }
    return cached;
  };
}

/** The scaled styles for this render; re-renders the view when the window changes size. */
export function useStyles<T>(styles: () => T): T {
  useWindowDimensions();
  return styles();
}

export const { w, h, sp, r } = ScreenUtil;
