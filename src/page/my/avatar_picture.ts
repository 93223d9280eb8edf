/**
 * A picked picture is re-encoded before it is uploaded: the camera's or gallery's file may
 * carry its location and other metadata, which the avatar must not publish.
 */
import { files } from '../../platform/files';
import { imageCompressor, type CompressOptions } from '../../platform/image_compressor';
import { clock } from '../../utils/clock';
import { joinPath } from '../../utils/path_util';
import { compressImage, deleteScratchPicture } from '../../utils/vx_images_cache_utils';

export const PICKED_FOLDER = 'picked';

/** JPEG at full size, orientation applied, no metadata. */
export const REENCODE_OPTIONS: CompressOptions = {
  format: 'jpeg',
  quality: 92,
  minWidth: Number.MAX_SAFE_INTEGER,
  minHeight: Number.MAX_SAFE_INTEGER,
  autoCorrectOrientation: true,
  keepMetadata: false,
  rotate: 0,
  inSampleSize: 1,
  retries: 2,
};

export class AvatarPictureError extends Error {
  readonly kind = 'notWritten';
  constructor(message: string) {
    super(message);
    this.name = 'AvatarPictureError';
  }
}

let sequence = 0;

/** The path of a metadata-free JPEG copy of the picture at `path`, in the cache. */
export async function reencodePicture(path: string): Promise<string> {
  const folder = joinPath(files().directories.cache, PICKED_FOLDER);
  await files().createDirectory(folder);
  const target = joinPath(folder, `avatar_${clock.now().getTime()}_${++sequence}.jpg`);
  const written = await imageCompressor().compressFile(path, target, REENCODE_OPTIONS);
  if (written === null) throw new AvatarPictureError(`nothing was written for ${path}`);
  return written;
}

/**
 * Uploads the picked picture at `path`: re-encoded, then compressed under the upload limit.
 * The picker's copy and the app's copies are deleted afterwards, whether the upload succeeded
 * or failed: each pick writes new ones and nothing reads them again.
 */
export async function uploadAvatarPicture<T>(
  path: string,
  upload: (path: string) => Promise<T>,
): Promise<T> {
  const written = new Set([path]);
  try {
    const clean = await reencodePicture(path);
    written.add(clean);
    const compressed = await compressImage(clean);
    written.add(compressed);
    return await upload(compressed);
  } finally {
    for (const file of written) void deleteScratchPicture(file);
  }
}
