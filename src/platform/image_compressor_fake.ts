import { files } from './files';
import type { CompressOptions, ImageCompressor } from './image_compressor';

/**
 * Stand-in compressor: writes a copy whose length is the source's scaled by `ratio`
 * (the browser build and tests; real decoding needs the phone).
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { source: string; target: string; options: CompressOptions }[] = [];

  constructor(public ratio = 0.25) {}

  async compressFile(
    source: string,
    target: string,
    options: CompressOptions,
  ): Promise<string | null> {
    this.calls.push({ source, target, options });
    const data = await files().readBytes(source);
    await files().writeBytes(target, data.slice(0, Math.ceil(data.length * this.ratio)));
    return target;
  }
}
