/*
 * Checks two pieces of plain logic without rendering: how overlapping loading handles combine into
 * one overlay state, and how a window size becomes scale factors. Both are table-driven, and the
 * overlay cases replay their steps in order on a fresh model.
 */
import { LoadingOverlayModel } from './loading_overlay';
import { scalesFor } from './screen_util';

describe('loading overlay', () => {
  // Each step opens (o: non-blocking, b: blocking) or dismisses (-N: the N-th handle opened).
  test.each([
    ['one non-blocking', ['o'], [true, false]],
    ['one blocking', ['b'], [true, true]],
    ["a dismiss leaves another caller's handle", ['o', 'o', '-0'], [true, false]],
    ['blocking ends with its handle', ['b', 'o', '-0'], [true, false]],
    ['a later non-blocking handle does not block', ['b', '-0', 'o'], [true, false]],
    ['a second dismiss of a gone handle does nothing', ['o', 'o', '-0', '-0'], [true, false]],
    ['all dismissed', ['b', 'o', '-1', '-0'], [false, false]],
  ])('%s', (_name, steps, [showing, blocks]) => {
    const overlay = new LoadingOverlayModel();
    const handles: { dismiss(): void }[] = [];
    for (const step of steps as string[]) {
      // "-0" gives index 0, the first handle opened. In ['b', 'o', '-0'] the blocking handle goes
      // and the other stays, so the overlay still shows but no longer blocks.
      if (step.startsWith('-')) handles[Number(step.slice(1))].dismiss();
      else handles.push(overlay.open({ blocking: step === 'b' }));
    }
    expect([overlay.isShowing, overlay.blocksTouches]).toEqual([showing, blocks]);
  });
});

describe('screen adaptation', () => {
  test.each([
    [
      { width: 390, height: 844 },
      { x: 1, y: 1 },
    ],
    [
      { width: 780, height: 844 },
      { x: 2, y: 1 },
    ],
    [
      { width: 360, height: 640 },
      { x: 360 / 390, y: 640 / 844 },
    ],
    // A window not laid out yet keeps the design size instead of scaling to nothing.
    [
      { width: 0, height: 0 },
      { x: 1, y: 1 },
    ],
  ])('window %o scales by %o', (size, scales) => {
    // Each axis scales on its own against 390 by 844: a width of 780 gives x = 2 while y stays 1.
    expect(scalesFor(size)).toEqual(scales);
  });
});
