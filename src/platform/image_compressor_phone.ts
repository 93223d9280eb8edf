/*
 * Scales, rotates and re-encodes a picture as JPEG, then moves the result to the target. The whole
 * sequence is one attempt, repeated after any failure.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { files } from './files';
import type { CompressOptions, ImageCompressor } from './image_compressor';

export class PhoneImageCompressor implements ImageCompressor {
  async compressFile(
    source: string,
    target: string,
    options: CompressOptions,
  ): Promise<string | null> {
    let lastError: unknown = null;
    // The first try isn't a retry: with retries at 2, up to three attempts run.
    for (let attempt = 0; attempt <= options.retries; attempt++) {
      try {
        // The manipulator applies the picture's orientation and writes no metadata.
        const probe = await ImageManipulator.manipulate(source).renderAsync();
        // The smaller ratio wins, so neither side falls below its bound: 4000x3000 with bounds of
        // 1000 gives min(4, 3) = 3, hence 1333x1000.
        const scale = Math.min(probe.width / options.minWidth, probe.height / options.minHeight);
        const context = ImageManipulator.manipulate(source);
        if (scale > 1) {
          context.resize({
            width: Math.round(probe.width / scale),
            height: Math.round(probe.height / scale),
          });
        }
        if (options.rotate) context.rotate(options.rotate);
        const image = await context.renderAsync();
        const result = await image.saveAsync({
          format: SaveFormat.JPEG,
          compress: options.quality / 100,
        });
        await files().rename(result.uri, target);
        return target;
      } catch (e) {
        lastError = e;
      }
    }
    // Only the last attempt's error reaches the caller.
    throw lastError;
  }
}
