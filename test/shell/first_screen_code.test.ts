/*
 * Guards the split between what the first screen loads and what comes later. One group loads the
 * entry modules while the later-only modules are mocked to throw, so an import chain that reaches
 * one of them fails. The other collects picture paths from the source text, the tabs and the
 * battery icons and looks them up in the small index, then compares that index with the whole one
 * and the whole one with the assets folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstImageAssets, FALLBACK_IMAGE as FIRST_FALLBACK } from '../../res/first_images';
import { FALLBACK_IMAGE, imageAssets, imageFor } from '../../res/images';
import { mainTabBeans } from '../../src/page/main_page/tab_bean';
import { batteryIconFor } from '../../src/widget/battery_icon';

const root = join(__dirname, '..', '..');

/**
 * Code the browser build keeps out of its first chunk: the later screens' chunk brings it. Each
 * stands in for a module that must not be evaluated while the first screen's code loads.
 */
const laterOnly = [
  ['the chord table', 'res/vx_assets_res'],
  ['the whole picture index', 'res/images'],
  ['the web page', 'src/page/web_view_page/web_view_page'],
  ['the play style', 'src/page/device/provider/play_style_provider'],
];

describe("the first screen's code", () => {
  it('loads the start order, the registrations, the route table and the main page without any later-only code', () => {
    // This file imports the whole picture index itself; the isolated registry starts empty, so
    // modules are evaluated afresh and the mocks take effect.
    jest.isolateModules(() => {
      for (const [what, path] of laterOnly) {
        // Unlike jest.mock, doMock is not hoisted and can use the loop variables. The factory runs
        // only when something requires the module.
        jest.doMock(join(root, path), () => {
          throw new Error(`the first screen's code loads ${what} (${path})`);
        });
      }
      for (const entry of ['main', 'src/app/inject_config', 'src/router/routes']) {
        expect(() => jest.requireActual(join(root, entry))).not.toThrow();
      }
    });
  });
});

/** Every source file under `folder` (tests aside) that takes its pictures from the first index. */
function firstIndexUsers(folder: string, found: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    // The recursive call adds to the same array, so its return value is not needed.
    if (entry.isDirectory()) firstIndexUsers(path, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      if (readFileSync(path, 'utf8').includes('res/first_images')) found.push(path);
    }
  }
  return found;
}

describe("the first screen's picture index", () => {
  it('has every picture the first screen names: literals, tab icons and battery bands', () => {
    const users = firstIndexUsers(join(root, 'src'));
    // A scan that found nothing would leave the lookup below with hardly anything to check.
    expect(users.length).toBeGreaterThan(5);
    const named = new Set<string>();
    for (const path of users) {
      for (const m of readFileSync(path, 'utf8').matchAll(
        /assets\/images\/[^'"`\n]+?\.(?:png|jpg|webp)/g,
      ))
        named.add(m[0]);
    }
    for (const tab of mainTabBeans()) named.add(tab.normalIcon).add(tab.selectedIcon);
    // These names are chosen by code, so each level from 0 to 100 is asked for.
    for (let battery = 0; battery <= 100; battery++) named.add(batteryIconFor(battery));
    expect([...named].filter((p) => !(p in firstImageAssets))).toEqual([]);
  });

  it('holds the same entries as the whole index, which has every shipped picture', () => {
    const shipped = readdirSync(join(root, 'assets/images'))
      .filter((f) => f !== 'src')
      .map((f) => `assets/images/${f}`)
      .sort();
    expect(Object.keys(imageAssets).sort()).toEqual(shipped);
    for (const [path, source] of Object.entries(firstImageAssets)) {
      // The same path must also lead to the same source value, not merely exist in both.
      expect(imageAssets[path]).toBe(source);
    }
    expect(FIRST_FALLBACK).toBe(FALLBACK_IMAGE);
    expect(imageFor('assets/images/none.png')).toBe(imageAssets[FALLBACK_IMAGE]);
  });
});
