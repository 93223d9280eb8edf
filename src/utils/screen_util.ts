/**
 * Screen adaptation: every length is given in units of the 390 x 844 design and scaled to the
 * window. `w` scales by width, `h` by height, `sp` is a text size (by width; no minimum), `r` by
 * the smaller of the two (for squares and radii that must fit either way).
 */
import { Dimensions } from 'react-native';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export type WindowSize = { width: number; height: number };

export function scalesFor(size: WindowSize): { x: number; y: number } {
  // An empty window (not laid out yet) keeps the design size rather than collapsing to zero.
  const x = size.width > 0 ? size.width / DESIGN_WIDTH : 1;
  const y = size.height > 0 ? size.height / DESIGN_HEIGHT : 1;
  return { x, y };
}

let scales = scalesFor(Dimensions.get('window'));
Dimensions.addEventListener('change', ({ window }) => {
  scales = scalesFor(window);
});

export const ScreenUtil = {
  w: (n: number): number => n * scales.x,
  h: (n: number): number => n * scales.y,
  sp: (n: number): number => n * scales.x,
  r: (n: number): number => n * Math.min(scales.x, scales.y),
  get screenWidth(): number {
    return DESIGN_WIDTH * scales.x;
  },
  get screenHeight(): number {
    return DESIGN_HEIGHT * scales.y;
  },
};

export const { w, h, sp, r } = ScreenUtil;
