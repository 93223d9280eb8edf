export interface CompressOptions {
  format: 'jpeg';
  /** 0..100 */
  quality: number;
  /** The picture is scaled down until one side reaches these bounds, never up. */
  minWidth: number;
  minHeight: number;
  /** Orientation corrected from the picture's own metadata. */
  autoCorrectOrientation: boolean;
  keepMetadata: boolean;
  rotate: number;
  inSampleSize: number;
  retries: number;
}

/** Re-encodes a picture file into another file. */
export interface ImageCompressor {
  /** Writes the compressed picture to `target`; resolves the target path, or null when nothing was written. */
  compressFile(source: string, target: string, options: CompressOptions): Promise<string | null>;
}

let bound: ImageCompressor | null = null;

export function bindImageCompressor(impl: ImageCompressor | null): void {
  bound = impl;
}

export function imageCompressor(): ImageCompressor {
  if (!bound) throw new Error('Platform: image compressor is not bound');
  return bound;
}
