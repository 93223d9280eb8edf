/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { CacheUtil } from '../../src/utils/cache_util';
import {
  compressImage,
  deleteScratchPicture,
  UPLOAD_LIMIT_BYTES,
} from '../../src/utils/vx_images_cache_utils';
import { resetApp, startFakeShell, type FakePlatform } from '../helpers/fake_platform';

let platform: FakePlatform;

beforeEach(async () => {
  platform = await startFakeShell();
});

afterEach(() => {
  platform.dispose();
  resetApp();
});

/**
 * Writes a file of exactly the given size, making its parent folders first, and hands the path
 * back so that calls can sit inside lists and arguments. The content is filler: these tests look
 * only at sizes, paths and existence.
 */
function put(file: string, bytes: number): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes, 1));
  return file;
}

describe('CacheUtil', () => {
  // A megabyte is 1048576 bytes here, so 1572864 gives 1.50. The 2.005 row rounds down because the
  // nearest binary number lies just below 2.005; decimal rounding by hand would expect 2.01.
  it.each([
    [0, '0.00MB'],
    [1572864, '1.50MB'],
    [1048576 * 2.005, '2.00MB'],
    [1048576 * 12.3456, '12.35MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(CacheUtil.byte2FitMemorySize(bytes)).toBe(text);
  });

  it('sizes empty cache folders as 0', async () => {
    expect(await CacheUtil.loadCache()).toBe(0);
  });

  it('sums every file below the cache folders, nested ones too', async () => {
    const d = platform.files.directories;
    put(path.join(d.cache, 'a.bin'), 100);
    put(path.join(d.cache, 'img', 'deep', 'b.bin'), 50);
    put(path.join(d.support, 'c.bin'), 7);
    put(path.join(d.externalCaches![0], 'd.bin'), 3);
    // The documents are not cache: the 1000 bytes must stay out of the sum, which is 100 + 50 + 7
    // + 3 = 160.
    put(path.join(d.documents, 'local_music_info.json'), 1000);
    expect(await CacheUtil.loadCache()).toBe(160);
  });

  it('empties the cache folders but keeps folders, documents, firmware, downloads and preferences', async () => {
    const d = platform.files.directories;
    const cached = [
      put(path.join(d.cache, 'a.bin'), 10),
      put(path.join(d.cache, 'compressed', 'c_pic.jpg'), 10),
      put(path.join(d.support, 'x', 'y.bin'), 10),
      put(path.join(d.externalStorage!, 'z.bin'), 10),
    ];
    const kept = [
      put(path.join(d.documents, 'local_music_info.json'), 10),
      put(path.join(d.documents, 'music_custom_config.json'), 10),
      put(path.join(d.documents, 'ota', 'Quenvale_1.2.0.bin'), 10),
      put(path.join(d.downloads!, 'apk', 'Quenvale_2.apk'), 10),
    ];
    await platform.preferences.setString('_saveLoginUserInfoKey', 'stored');
    expect(await CacheUtil.clearCache()).toBe(true);
    for (const f of cached) expect(fs.existsSync(f)).toBe(false);
    for (const f of kept) expect(fs.existsSync(f)).toBe(true);
    // Only files go. The emptied subfolders must survive, so deleting a cache folder whole and
    // making it again would fail here.
    expect(fs.existsSync(path.join(d.cache, 'compressed'))).toBe(true);
    expect(fs.existsSync(path.join(d.support, 'x'))).toBe(true);
    expect(platform.preferences.getString('_saveLoginUserInfoKey')).toBe('stored');
  });

  it('empties a cache folder that lies inside the documents, and nothing else there', async () => {
    // The cast makes the two paths assignable. The support folder has to move before any file is
    // put, since the paths below are built from it.
    const d = platform.files.directories as { documents: string; support: string };
    // The phone's layout: its support folder is kept inside the documents.
    d.support = path.join(d.documents, 'app_support');
    // Both files lie below the documents, but only this one is below the support folder too, so
    // the size is 10 before clearing and 0 after.
    const gone = put(path.join(d.support, 'x', 'y.bin'), 10);
    const keep = put(path.join(d.documents, 'music_custom_config.json'), 10);
    expect(await CacheUtil.loadCache()).toBe(10);
    expect(await CacheUtil.clearCache()).toBe(true);
    expect(fs.existsSync(gone)).toBe(false);
    expect(fs.existsSync(keep)).toBe(true);
    expect(await CacheUtil.loadCache()).toBe(0);
  });

  it('never reaches documents that lie below a cache folder', async () => {
    const d = platform.files.directories as { documents: string; support: string };
    // A platform whose documents live inside its support directory.
    d.documents = path.join(d.support, 'documents');
    // The nesting is now the other way round: a plain recursive sweep of the support folder would
    // take the documents along. The file beside them must still go, so skipping the whole support
    // folder is no answer either.
    const keep = put(path.join(d.documents, 'local_music_info.json'), 10);
    const gone = put(path.join(d.support, 'tmp.bin'), 10);
    expect(await CacheUtil.clearCache()).toBe(true);
    expect(fs.existsSync(keep)).toBe(true);
    expect(fs.existsSync(gone)).toBe(false);
    // Pins down only that sizing still works with this nesting, not whether the documents below
    // the folder are counted.
    expect(await CacheUtil.loadCache()).toBeGreaterThanOrEqual(0);
  });
});

describe('compressImage', () => {
  it('returns a picture below 2 MiB unchanged', async () => {
    // One byte under the limit is the largest size that passes through: the source path itself
    // comes back and no copy is made.
    const src = put(path.join(platform.root!, 'pics', 'a.jpg'), UPLOAD_LIMIT_BYTES - 1);
    expect(await compressImage(src)).toBe(src);
    expect(platform.imageCompressor.calls).toHaveLength(0);
  });

  it('compresses a picture of exactly 2 MiB into cache/compressed/c_<name>', async () => {
    const src = put(path.join(platform.root!, 'pics', 'a.jpg'), UPLOAD_LIMIT_BYTES);
    const target = path.join(platform.files.directories.cache, 'compressed', 'c_a.jpg');
    expect(await compressImage(src)).toBe(target);
    // The limit is treated differently on the two sides: a source of exactly this size is
    // compressed, while a compressed copy of exactly this size is accepted.
    expect(fs.statSync(target).size).toBeLessThanOrEqual(UPLOAD_LIMIT_BYTES);
    // toMatchObject compares only the options listed, so further ones may be passed without
    // failing the test.
    expect(platform.imageCompressor.calls[0].options).toMatchObject({
      format: 'jpeg',
      quality: 90,
      minWidth: 2048,
      minHeight: 2048,
      keepMetadata: false,
      retries: 5,
    });
    expect(platform.consoleLines.join('\n')).toContain(`${src} => ol length ${UPLOAD_LIMIT_BYTES}`);
  });

  it('sends two pictures with the same name from different folders to the same target', async () => {
    const a = await compressImage(
      put(path.join(platform.root!, 'p1', 'same.jpg'), UPLOAD_LIMIT_BYTES + 10),
    );
    const b = await compressImage(
      put(path.join(platform.root!, 'p2', 'same.jpg'), UPLOAD_LIMIT_BYTES + 10),
    );
    // The target is built from the file name alone, so both calls return c_same.jpg in one folder.
    // A caller has to be done with the first copy before it compresses a second picture of that
    // name.
    expect(a).toBe(b);
  });

  it('compresses again, a bounded number of times, and fails when the copy never fits', async () => {
    const src = put(path.join(platform.root!, 'pics', 'big.jpg'), UPLOAD_LIMIT_BYTES * 3);
    // The source is 6 MiB. At 0.6 a pass, with each pass working on the copy before it, the sizes
    // run 3.6, 2.16 and about 1.3 MiB, so one pass is not enough but the loop does get below the
    // limit.
    platform.imageCompressor.ratio = 0.6;
    await expect(compressImage(src)).resolves.toMatch(/c_big\.jpg$/);
    // Emptied so that the count of 4 below covers only the second compressImage call.
    platform.imageCompressor.calls.length = 0;
    // A copy that never shrinks can never fit, so without a bound this call would not end; it must
    // give up after four passes and reject.
    platform.imageCompressor.ratio = 1;
    await expect(compressImage(src)).rejects.toThrow('still');
    expect(platform.imageCompressor.calls).toHaveLength(4);
  });
});

describe('deleteScratchPicture', () => {
  // The last column is whether the file survives. In the last row the folder sits beside the cache
  // and its path starts with the same letters, so a bare prefix comparison without the separator
  // would delete the picture.
  it.each([
    ['a picker copy in the temporary folder is deleted', 'temporary', 'picked.jpg', false],
    ['a copy the app wrote in the cache is deleted', 'cache', 'compressed/c_a.jpg', false],
    ['a picture in the documents folder is kept', 'documents', 'a.jpg', true],
    ['a picture in a folder named like the cache is kept', 'cache', '../cache2/a.jpg', true],
  ] as const)('%s', async (_name, folder, rel, kept) => {
    const file = put(path.join(platform.files.directories[folder], rel), 10);
    await deleteScratchPicture(path.normalize(file));
    expect(fs.existsSync(file)).toBe(kept);
  });
});
