import { LoadingOverlayModel } from './loading_overlay';
import { scalesFor } from './screen_util';

describe('loading overlay', () => {
  test.each([
    ['unset', [], false],
    ['set true', [true], false],
    ['set false', [false], true],
    ['false stays until set back', [false, false], true],
  ])('touch blocking with the setting %s', (_name, settings, blocks) => {
    const overlay = new LoadingOverlayModel();
    for (const s of settings as boolean[]) overlay.setUserInteractions(s);
    expect(overlay.blocksTouches).toBe(false);
    overlay.show();
    expect(overlay.blocksTouches).toBe(blocks);
    overlay.dismiss();
    expect([overlay.isShowing, overlay.blocksTouches]).toEqual([false, false]);
  });

  test('one dismiss removes the overlay whoever showed it', () => {
    const overlay = new LoadingOverlayModel();
    overlay.show();
    overlay.show();
    overlay.dismiss();
    expect(overlay.isShowing).toBe(false);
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
    expect(scalesFor(size)).toEqual(scales);
  });
});
