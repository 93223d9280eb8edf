import { files } from '../platform/files';
import { imageCompressor, type CompressOptions } from '../platform/image_compressor';
import { LoggerManager } from './logger_manager';
import { baseName, joinPath } from './path_util';

/** Largest picture the avatar upload takes. */
export const UPLOAD_LIMIT_BYTES = 2_097_152;

/** Further passes over a copy that is still too large, each at a lower quality. */
const EXTRA_PASSES = [75, 60, 45];

const baseOptions: CompressOptions = {
  format: 'jpeg',
  quality: 90,
  minWidth: 2048,
  minHeight: 2048,
  autoCorrectOrientation: true,
  keepMetadata: false,
  rotate: 0,
  inSampleSize: 1,
  retries: 5,
};

async function lengthOf(path: string): Promise<number> {
  const info = await files().stat(path);
  if (!info || info.kind !== 'file') throw new Error(`no such file: ${path}`);
  return info.size;
}

/**
 * The path of the picture to upload: the source itself below 2 MiB, otherwise a JPEG copy
 * "c_<name>" in the cache's "compressed" folder. A copy still above the limit is compressed
 * again from itself a bounded number of times; if it never fits, the call fails rather than
 * hand the upload a file it refuses, and leaves no copy behind.
 */
export async function compressImage(path: string): Promise<string> {
  const length = await lengthOf(path);
  LoggerManager.info(`${path} => ol length ${length}`);
  if (length < UPLOAD_LIMIT_BYTES) return path;

  const folder = joinPath(files().directories.cache, 'compressed');
  if (!(await files().exists(folder))) await files().createDirectory(folder);
  const target = joinPath(folder, `c_${baseName(path)}`);
  LoggerManager.info(`targetFilePath = > ${target}`);

  try {
    const written = await imageCompressor().compressFile(path, target, baseOptions);
    if (written === null) throw new Error(`compressImage: nothing was written for ${path}`);
    let newLength = await lengthOf(target);
    LoggerManager.info(`${target} => new length ${newLength}`);
    for (const quality of EXTRA_PASSES) {
      if (newLength <= UPLOAD_LIMIT_BYTES) break;
      const again = `${target}.pass.jpg`;
      const options = { ...baseOptions, quality };
      if ((await imageCompressor().compressFile(target, again, options)) === null) break;
      await files().rename(again, target);
      newLength = await lengthOf(target);
      LoggerManager.info(`${target} => new length ${newLength}`);
    }
    if (newLength > UPLOAD_LIMIT_BYTES) {
      throw new Error(`compressImage: ${target} is still ${newLength} bytes`);
    }
  } catch (e) {
    // A copy that is not handed on is nobody's to delete later.
    for (const left of [target, `${target}.pass.jpg`])
      await files()
        .deleteFile(left)
        .catch(() => undefined);
    throw e;
  }
  return target;
}

/**
 * Deletes a picture the app wrote or the picker copied for it. Only a file inside the app's own
 * cache or temporary folder is deleted: a picker that handed back the user's original picture
 * must not lose it for them.
 */
export async function deleteScratchPicture(path: string): Promise<void> {
  const { cache, temporary } = files().directories;
  const inside = (dir: string) => path.startsWith(dir.endsWith('/') ? dir : `${dir}/`);
  if (!inside(cache) && !inside(temporary)) {
    LoggerManager.info(`picture kept, not the app's own copy: ${baseName(path)}`);
    return;
  }
  try {
    await files().deleteFile(path);
  } catch (e) {
    LoggerManager.info(`picture copy not deleted: ${String(e)}`);
  }
}
