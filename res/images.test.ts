/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FALLBACK_IMAGE, imageAssets, imageFor } from './images';

const root = join(__dirname, '..');
const outputs = readdirSync(join(root, 'assets/images')).filter((f) => f !== 'src');
/**
 * A source keeps the whole output name, so "ic_back.png.svg" becomes "ic_back.png" and compares
 * directly with the outputs.
 */
const sources = readdirSync(join(root, 'assets/images/src')).map((f) => f.replace(/\.svg$/, ''));

describe('picture index', () => {
  test('every picture has its SVG source and an index entry, and nothing else is indexed', () => {
    expect([...outputs].sort()).toEqual([...sources].sort());
    expect(Object.keys(imageAssets).sort()).toEqual(
      outputs.map((f) => `assets/images/${f}`).sort(),
    );
  });

  test('every style of the seeded catalogue has its picture', () => {
    const groups = JSON.parse(
      readFileSync(join(root, 'dev/cloud_server/seed/music_config.json'), 'utf8'),
    ) as { configList: { id: string }[] }[];
    // Looks in the index itself, because `imageFor` would hide a gap behind the fallback; a
    // failure then lists the missing paths.
    const missing = groups
      .flatMap((g) => g.configList.map((c) => `assets/images/${c.id}.jpg`))
      .filter((path) => !(path in imageAssets));
    expect(missing).toEqual([]);
  });

  test.each([
    ['assets/images/ic_back.png', 'assets/images/ic_back.png'],
    ['assets/images/Z999.jpg', FALLBACK_IMAGE],
    ['assets/images/../secret.png', FALLBACK_IMAGE],
  ])('imageFor(%p) gives the picture of %p', (path, expected) => {
    // The path is a plain key and is not normalised, so the "../" row misses the index just as an
    // unknown name does.
    expect(imageFor(path)).toBe(imageAssets[expected]);
  });

  // Any output that is neither PNG nor JPG is held to the WebP check.
  test.each(outputs.filter((f) => !f.endsWith('.png')))(
    '%s carries the format its name says',
    (f) => {
      // Twelve bytes reach the WebP tag: "RIFF" at 0-3, the size at 4-7, "WEBP" at 8-11.
      const head = readFileSync(join(root, 'assets/images', f)).subarray(0, 12);
      if (f.endsWith('.jpg')) expect([head[0], head[1]]).toEqual([0xff, 0xd8]);
      else expect(head.toString('latin1', 8, 12)).toBe('WEBP');
    },
  );

  test('the fallback picture exists', () => {
    expect(existsSync(join(root, FALLBACK_IMAGE))).toBe(true);
  });
});
