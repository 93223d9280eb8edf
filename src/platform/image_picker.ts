/** One picture from the camera or the gallery, as a file path. */
export type PictureSource = 'camera' | 'gallery';

/** Why no picture came back, other than the user cancelling. */
export type ImagePickerErrorKind = 'permissionDenied' | 'failed';

export class ImagePickerError extends Error {
  constructor(
    readonly kind: ImagePickerErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export interface ImagePicker {
  /**
   * Lets the user take or choose one picture (cropped square where the platform can): its
   * file path, or null when the user cancelled. Rejects with an `ImagePickerError`.
   */
  pickImage(source: PictureSource): Promise<string | null>;
}

let bound: ImagePicker | null = null;

export function bindImagePicker(impl: ImagePicker | null): void {
  bound = impl;
}

export function imagePicker(): ImagePicker {
  if (!bound) throw new Error('Platform: image picker is not bound');
  return bound;
}
