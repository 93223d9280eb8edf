/*
 * Checks the image files in three ways: each decodes in the browser at the size its source SVG
 * states, each one named in the app's sources exists on disk, and a few are drawn on two tabs with
 * the right shape and density. Node reads the files, while decoding and measuring happen in the
 * page, so only serialisable values cross between them. Mismatches are gathered into a list that
 * must be empty, so a failure shows all offenders at once.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { assert, byId, test } from './harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'assets/images');
const MIME = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

test('every picture decodes in the browser at its drawn size', async ({ page }) => {
  const pictures = readdirSync(dir)
    .filter((f) => f !== 'src')
    .map((f) => {
      // The source keeps the full picture name: ic_guide.webp belongs to src/ic_guide.webp.svg. A
      // missing source, or one whose width and height are not adjacent whole numbers, throws
      // before anything is decoded.
      const svg = readFileSync(join(dir, 'src', `${f}.svg`), 'utf8');
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg);
      const type = MIME[f.slice(f.lastIndexOf('.') + 1)];
      const data = readFileSync(join(dir, f)).toString('base64');
      return { f, url: `data:${type};base64,${data}`, width: +width, height: +height };
    });
  const decoded = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          ({ f, url }) =>
            new Promise((resolve) => {
              const img = new Image();
              img.onload = () => resolve({ f, width: img.naturalWidth, height: img.naturalHeight });
              // A broken picture resolves as 0 x 0 instead of rejecting, since one rejection would
              // end Promise.all and hide the rest.
              img.onerror = () => resolve({ f, width: 0, height: 0 });
              img.src = url;
            }),
        ),
      ),
    pictures.map(({ f, url }) => ({ f, url })),
  );
  // Promise.all keeps the input order, so index i means the same picture in both lists.
  const wrong = decoded.filter(
    (d, i) => d.width !== pictures[i].width || d.height !== pictures[i].height,
  );
  assert.deepEqual(wrong, []);
});

/** Every "assets/images/..." literal in the app's sources. */
function namedPictures(folder, found = new Set()) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) namedPictures(path, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const m of readFileSync(path, 'utf8').matchAll(
        /assets\/images\/[^'"`\n]+?\.(?:png|jpg|webp)/g,
      ))
        found.add(m[0]);
    }
  }
  return found;
}

test('every picture the screens name is one of ours, not the fallback', async () => {
  const named = [...namedPictures(join(root, 'src'))];
  // An empty scan would pass the existence check below, so at least 41 distinct names must be
  // found first.
  assert.ok(named.length > 40, `only ${named.length} picture names found`);
  assert.deepEqual(
    named.filter((p) => !existsSync(join(root, p))),
    [],
  );
});

/**
 * The shown pictures of `scope` whose drawing has another shape than its box, or fewer than
 * three pixels per unit: [file, box width x height, drawn width x height].
 */
function misfits(page, scope, names) {
  // For a box of 100 x 50, a drawing of 300 x 150 passes, while 290 x 150 fails on both counts:
  // ratio 1.93 against 2, and fewer than 300 pixels across.
  return page.evaluate(
    ([id, wanted]) =>
      [...document.querySelectorAll(`[data-testid="${id}"] img`)]
        .map((img) => {
          const box = img.parentElement.getBoundingClientRect();
          // Drops a 32-digit hex part that may sit before the extension, so a hashed file name
          // compares equal to the plain one in the wanted list.
          const file = decodeURIComponent(img.src).match(
            /([^/]+?)(?:\.[0-9a-f]{32})?\.(png|jpg|webp)/,
          );
          return { img, box, name: file ? `${file[1]}.${file[2]}` : img.src };
        })
        .filter(({ box, name }) => box.width > 0 && wanted.includes(name))
        .filter(
          ({ img, box }) =>
            Math.abs(img.naturalWidth / img.naturalHeight - box.width / box.height) > 0.05 ||
            img.naturalWidth < 3 * box.width,
        )
        .map(({ img, box, name }) => [
          name,
          `${Math.round(box.width)} x ${Math.round(box.height)}`,
          `${img.naturalWidth} x ${img.naturalHeight}`,
        ]),
    [scope, names],
  );
}

test('the home tab and the My tab draw their logos and the guitar for their boxes', async ({
  page,
  open,
  shot,
}) => {
  await open('/');
  await byId(page, 'home-tab').waitFor();
  // naturalWidth is 0 until a picture has loaded, so measuring earlier would report false misfits.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await shot('home-tab');
  assert.deepEqual(await misfits(page, 'home-tab', ['logo_text.png', 'ic_guide.webp']), []);

  // The tab itself asks for a login first: its page draws it as it is.
  await open('/devMainPersonTab');
  await byId(page, 'main-person-tab').waitFor();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await shot('my-tab');
  assert.deepEqual(
    await misfits(page, 'main-person-tab', [
      'ic_my_tab_logo.png',
      'ic_my_tab_musical_instrument.webp',
    ]),
    [],
  );
});
