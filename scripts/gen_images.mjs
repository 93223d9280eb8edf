// Renders the app's pictures from their SVG sources and writes the static picture index.
//
// Sources: assets/images/src/<output file name>.svg, e.g. "ic_back.png.svg", "A001.jpg.svg",
// "ic_guide.webp.svg"; each renders at the width and height written in its <svg> element.
// Outputs: assets/images/<output file name>, res/images.ts (picture path -> require()) and
// res/first_images.ts (the same for the first screen's pictures only, FIRST_SCREEN below).
// The outputs are committed: run this only after changing a source (or FIRST_SCREEN: --index
// writes the two index files alone).
//
//   node scripts/gen_images.mjs [--index]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/images/src');
const outDir = join(root, 'assets/images');
const indexFile = join(root, 'res/images.ts');
const firstIndexFile = join(root, 'res/first_images.ts');

/** The picture shown for a name the index lacks (a catalogue item added on the server later). */
export const FALLBACK = 'ic_image_fallback.png';

/**
 * The pictures the first screen ("/": the main page, the home tab and the widgets they show)
 * names. Each entry of the index costs the first chunk bytes, so that chunk gets only these.
 */
export const FIRST_SCREEN = [
  FALLBACK,
  'ic_battery_0.png',
  'ic_battery_1.png',
  'ic_battery_2.png',
  'ic_battery_3.png',
  'ic_battery_4.png',
  'ic_battery_5.png',
  'ic_ble_link.png',
  'ic_ble_no_link.png',
  'ic_guide.webp',
  'ic_music_collect.png',
  'ic_music_collect_yes.png',
  'ic_music_download.png',
  'ic_music_download_yes.png',
  'ic_score_corner_mark.png',
  'ic_search.png',
  'ic_tab_ music_normal.png',
  'ic_tab_ music_selected.png',
  'ic_tab_collect_normal.png',
  'ic_tab_collect_selected.png',
  'ic_tab_home_normal.png',
  'ic_tab_home_selected.png',
  'ic_tab_me_normal.png',
  'ic_tab_me_selected.png',
  'ic_volume_1.png',
  'logo_text.png',
];
const SURFACE = { r: 0x1a, g: 0x1a, b: 0x1a };

// ---- WebP (lossless VP8L) ----------------------------------------------------------------

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }
  /** `count` bits of `value`, least significant first. */
  bits(value, count) {
    for (let i = 0; i < count; i++) {
      this.acc |= ((value >>> i) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  /** A prefix code, most significant bit first. */
  code(code, length) {
    for (let i = length - 1; i >= 0; i--) this.bits((code >>> i) & 1, 1);
  }
  finish() {
    if (this.n) this.bytes.push(this.acc);
    return Buffer.from(this.bytes);
  }
}

/** Code lengths of a Huffman code for `counts`, none longer than `limit`. */
function huffmanLengths(counts, limit) {
  let weights = counts.slice();
  for (;;) {
    const used = [];
    weights.forEach((c, s) => c > 0 && used.push(s));
    const lengths = new Array(counts.length).fill(0);
    if (used.length === 0) return lengths;
    if (used.length === 1) {
      lengths[used[0]] = 1;
      return lengths;
    }
    let nodes = used.map((s) => ({ w: weights[s], syms: [s] }));
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.w - b.w);
      const [a, b] = nodes.splice(0, 2);
      for (const s of a.syms) lengths[s]++;
      for (const s of b.syms) lengths[s]++;
      nodes.push({ w: a.w + b.w, syms: a.syms.concat(b.syms) });
    }
    if (Math.max(...lengths) <= limit) return lengths;
    weights = weights.map((c) => (c > 0 ? Math.max(1, c >> 1) : 0));
  }
}

/** Canonical codes for the lengths (as deflate and VP8L assign them). */
function canonicalCodes(lengths) {
  const max = Math.max(0, ...lengths);
  const blCount = new Array(max + 1).fill(0);
  for (const l of lengths) if (l) blCount[l]++;
  const next = new Array(max + 2).fill(0);
  let code = 0;
  for (let bits = 1; bits <= max; bits++) {
    code = (code + blCount[bits - 1]) << 1;
    next[bits] = code;
  }
  // blCount[0] counts nothing: unused symbols have no code.
  return lengths.map((l) => (l ? next[l]++ : 0));
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/** Writes one prefix code for `counts` and returns its [codes, lengths] (a lone symbol costs 0 bits). */
function writePrefixCode(w, counts) {
  const used = counts.map((c, s) => (c > 0 ? s : -1)).filter((s) => s >= 0);
  if (used.length <= 1) {
    const symbol = used[0] ?? 0;
    w.bits(1, 1); // simple code
    w.bits(0, 1); // one symbol
    if (symbol < 2) {
      w.bits(0, 1);
      w.bits(symbol, 1);
    } else {
      w.bits(1, 1);
      w.bits(symbol, 8);
    }
    return [counts.map(() => 0), counts.map(() => 0)];
  }
  const lengths = huffmanLengths(counts, 15);
  const lengthCounts = new Array(19).fill(0);
  for (const l of lengths) lengthCounts[l]++;
  const clLengths = huffmanLengths(lengthCounts, 7);
  const clUsed = clLengths.filter((l) => l > 0).length;
  // A lone code-length symbol is read with zero bits.
  const clCodes = canonicalCodes(clLengths);
  let num = 19;
  while (num > 4 && clLengths[CODE_LENGTH_ORDER[num - 1]] === 0) num--;
  w.bits(0, 1); // normal code
  w.bits(num - 4, 4);
  for (let i = 0; i < num; i++) w.bits(clLengths[CODE_LENGTH_ORDER[i]], 3);
  w.bits(0, 1); // lengths for the whole alphabet
  for (const l of lengths) if (clUsed > 1) w.code(clCodes[l], clLengths[l]);
  return [canonicalCodes(lengths), lengths];
}

/** VP8L's prefix coding of a length or distance code `value` (from 1): [symbol, extra bit count, extra bits]. */
function prefixOf(value) {
  const d = value - 1;
  if (d < 4) return [d, 0, 0];
  const high = 31 - Math.clz32(d);
  const extra = high - 1;
  return [2 * high + ((d >> extra) & 1), extra, d & ((1 << extra) - 1)];
}

// Distance codes of the two neighbours a run copies: the pixel above and the one to the left.
const ABOVE = 1;
const LEFT = 2;
const MAX_RUN = 4096;

/**
 * The pixels as literals and runs copied from the pixel above or to the left: pairs of
 * [distance code, run length], 0 and the pixel's index for a literal.
 */
function tokens(px, width) {
  const out = [];
  for (let i = 0; i < px.length;) {
    let best = 0;
    let code = 0;
    for (const [dc, dist] of [
      [LEFT, 1],
      [ABOVE, width],
    ]) {
      if (i < dist) continue;
      let len = 0;
      while (len < MAX_RUN && i + len < px.length && px[i + len] === px[i + len - dist]) len++;
      if (len > best) [best, code] = [len, dc];
    }
    if (best >= 3) {
      out.push(code, best);
      i += best;
    } else {
      out.push(0, i);
      i++;
    }
  }
  return out;
}

/** Lossless WebP of straight-alpha RGBA pixels. */
export function encodeWebp(rgba, width, height) {
  const w = new BitWriter();
  let hasAlpha = false;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) hasAlpha = true;
  w.bits(0x2f, 8);
  w.bits(width - 1, 14);
  w.bits(height - 1, 14);
  w.bits(hasAlpha ? 1 : 0, 1);
  w.bits(0, 3);
  w.bits(0, 1); // no transform
  w.bits(0, 1); // no colour cache
  w.bits(0, 1); // one prefix-code group
  const px = new Uint32Array(new Uint8Array(rgba).buffer);
  const list = tokens(px, width);
  const green = new Array(280).fill(0);
  const red = new Array(256).fill(0);
  const blue = new Array(256).fill(0);
  const alpha = new Array(256).fill(0);
  const distance = new Array(40).fill(0);
  for (let t = 0; t < list.length; t += 2) {
    if (list[t] === 0) {
      const i = list[t + 1] * 4;
      red[rgba[i]]++;
      green[rgba[i + 1]]++;
      blue[rgba[i + 2]]++;
      alpha[rgba[i + 3]]++;
    } else {
      green[256 + prefixOf(list[t + 1])[0]]++;
      distance[prefixOf(list[t])[0]]++;
    }
  }
  const g = writePrefixCode(w, green);
  const r = writePrefixCode(w, red);
  const b = writePrefixCode(w, blue);
  const a = writePrefixCode(w, alpha);
  const d = writePrefixCode(w, distance);
  for (let t = 0; t < list.length; t += 2) {
    if (list[t] === 0) {
      const i = list[t + 1] * 4;
      w.code(g[0][rgba[i + 1]], g[1][rgba[i + 1]]);
      w.code(r[0][rgba[i]], r[1][rgba[i]]);
      w.code(b[0][rgba[i + 2]], b[1][rgba[i + 2]]);
      w.code(a[0][rgba[i + 3]], a[1][rgba[i + 3]]);
    } else {
      const [ls, lBits, lExtra] = prefixOf(list[t + 1]);
      w.code(g[0][256 + ls], g[1][256 + ls]);
      w.bits(lExtra, lBits);
      const [ds, dBits, dExtra] = prefixOf(list[t]);
      w.code(d[0][ds], d[1][ds]);
      w.bits(dExtra, dBits);
    }
  }
  const data = w.finish();
  const pad = data.length % 2;
  const out = Buffer.alloc(20 + data.length + pad);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(12 + data.length + pad, 4);
  out.write('WEBP', 8, 'ascii');
  out.write('VP8L', 12, 'ascii');
  out.writeUInt32LE(data.length, 16);
  data.copy(out, 20);
  return out;
}

// ---- rendering ---------------------------------------------------------------------------

/** Resvg gives premultiplied RGBA; PNG/WebP want straight alpha. */
function unpremultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a));
    }
  }
  return out;
}

/**
 * The JPEG encoder of Expo's own image tooling (`jimp-compact`, installed with `expo`, not a
 * dependency of ours). Only this script needs it, and only to regenerate the committed pictures:
 * the app, its build and its tests use the committed files.
 */
function jpegEncoder() {
  try {
    return require('jimp-compact');
  } catch {
    throw new Error(
      'gen_images: JPEG pictures need "jimp-compact", which comes with expo (npm install)',
    );
  }
}

async function render(svgText, outName) {
  const image = new Resvg(svgText, { font: { loadSystemFonts: false } }).render();
  const ext = outName.slice(outName.lastIndexOf('.') + 1);
  if (ext === 'png') return image.asPng();
  const straight = unpremultiply(image.pixels);
  if (ext === 'webp') return encodeWebp(straight, image.width, image.height);
  if (ext === 'jpg') {
    // JPEG has no alpha: lay the picture on the app's surface colour.
    const flat = Buffer.alloc(straight.length);
    for (let i = 0; i < straight.length; i += 4) {
      const a = straight[i + 3] / 255;
      flat[i] = Math.round(straight[i] * a + SURFACE.r * (1 - a));
      flat[i + 1] = Math.round(straight[i + 1] * a + SURFACE.g * (1 - a));
      flat[i + 2] = Math.round(straight[i + 2] * a + SURFACE.b * (1 - a));
      flat[i + 3] = 255;
    }
    const Jimp = jpegEncoder();
    const jimp = new Jimp({ data: flat, width: image.width, height: image.height });
    return jimp.quality(82).getBufferAsync(Jimp.MIME_JPEG);
  }
  throw new Error(`${outName}: unknown picture type ${ext}`);
}

const HEADER = '// Generated by scripts/gen_images.mjs from assets/images/src: do not edit.';

function entry(name) {
  return `  ${JSON.stringify(`assets/images/${name}`)}: require(${JSON.stringify(`../assets/images/${name}`)}),`;
}

/** res/first_images.ts with the first screen's pictures, res/images.ts with all of them. */
function writeIndexes(outputs) {
  const missing = FIRST_SCREEN.filter((name) => !outputs.includes(name));
  if (missing.length > 0) throw new Error(`first-screen pictures without a source: ${missing}`);
  writeFileSync(
    firstIndexFile,
    `${HEADER}
import type { ImageSourcePropType } from 'react-native';

/**
 * The pictures the first screen shows, by path: its code carries only these entries. Other
 * code takes \`imageFor\` from \`images.ts\`, which has every picture.
 */
export const firstImageAssets: Readonly<Record<string, ImageSourcePropType>> = {
${FIRST_SCREEN.slice().sort().map(entry).join('\n')}
};

export const FALLBACK_IMAGE = ${JSON.stringify(`assets/images/${FALLBACK}`)};

/** One of the first screen's pictures, or the fallback picture when it is not one of them. */
export function firstImageFor(path: string): ImageSourcePropType {
  return firstImageAssets[path] ?? firstImageAssets[FALLBACK_IMAGE];
}
`,
  );
  writeFileSync(
    indexFile,
    `${HEADER}
import type { ImageSourcePropType } from 'react-native';

import { FALLBACK_IMAGE, firstImageAssets } from './first_images';

export { FALLBACK_IMAGE };

/** Every picture of the app by its path ("assets/images/ic_back.png"). */
export const imageAssets: Readonly<Record<string, ImageSourcePropType>> = {
  ...firstImageAssets,
${outputs
  .filter((name) => !FIRST_SCREEN.includes(name))
  .map(entry)
  .join('\n')}
};

/** The picture at \`path\`, or the fallback picture when the app has none by that name. */
export function imageFor(path: string): ImageSourcePropType {
  return imageAssets[path] ?? imageAssets[FALLBACK_IMAGE];
}
`,
  );
  // Keep the indexes in the house format so a regeneration changes only what changed.
  spawnSync('npx', ['prettier', '--write', indexFile, firstIndexFile], { stdio: 'ignore' });
}

function sourceNames() {
  return readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => f.slice(0, -'.svg'.length));
}

async function main() {
  if (process.argv.includes('--index')) {
    writeIndexes(sourceNames());
    console.log('gen_images: indexes written');
    return;
  }
  const sources = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  const outputs = sources.map((f) => f.slice(0, -'.svg'.length));
  if (!outputs.includes(FALLBACK)) throw new Error(`missing source for ${FALLBACK}`);
  // Drop pictures whose source is gone.
  for (const f of readdirSync(outDir)) {
    if (f !== 'src' && !outputs.includes(f)) rmSync(join(outDir, f), { recursive: true });
  }
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const [i, source] of sources.entries()) {
    const bytes = await render(readFileSync(join(srcDir, source), 'utf8'), outputs[i]);
    writeFileSync(join(outDir, outputs[i]), bytes);
    total += bytes.length;
  }
  writeIndexes(outputs);
  console.log(`gen_images: ${outputs.length} pictures, ${(total / 1024).toFixed(1)} KiB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
