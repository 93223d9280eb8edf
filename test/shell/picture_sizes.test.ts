import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The pixel size a picture's source renders at. */
function rendered(name: string): { width: number; height: number } {
  const svg = readFileSync(join(__dirname, '../../assets/images/src', `${name}.svg`), 'utf8');
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
  return { width: Number(width), height: Number(height) };
}

// Pictures stretched over or covering a box of their own: drawn at the box's shape (so nothing
// is cut or distorted) and at three times its size (the densest phone screens).
describe('pictures suit their boxes at 3x density', () => {
  test.each<[string, number, number]>([
    ['ic_play_rectamgle.webp', 350, 90],
    ['ic_play_up_mark.png', 390, 50],
    ['ic_play_down_mark.png', 390, 50],
    ['ic_gears_1.png', 113.4, 63],
    ['ic_gears_2.png', 113.4, 63],
    ['ic_gears_3.png', 113.4, 63],
    ['ic_recommedation_mode_r.webp', 64, 64],
    ['ic_recommedation_mode_zdy.webp', 64, 64],
    ['ic_ota_upgrade_result.webp', 100, 100],
    ['ic_guide.webp', 350, 122],
    ['logo_text.png', 103, 18],
    ['ic_my_tab_logo.png', 119, 22],
    ['ic_my_tab_musical_instrument.webp', 175, 70],
  ])('%s in a box of %d x %d', (name, width, height) => {
    const size = rendered(name);
    expect(size.width / size.height).toBeCloseTo(width / height, 1);
    expect(size.width).toBeGreaterThanOrEqual(3 * width);
  });
});
