/*
 * Lets the user take or choose one picture and resolves to its uri, or to null when they back out.
 * Both sources share the same options, and whatever is thrown on the way reaches the caller as an
 * `ImagePickerError`.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { ImagePickerError, type ImagePicker, type PictureSource } from './image_picker';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // Android crops to the square the avatar shows.
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
  exif: false,
};

export class PhoneImagePicker implements ImagePicker {
  async pickImage(source: PictureSource): Promise<string | null> {
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      if (source === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) {
          throw new ImagePickerError('permissionDenied', 'camera permission not granted');
        }
        result = await ExpoImagePicker.launchCameraAsync(OPTIONS);
      } else {
        result = await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
      }
    } catch (e) {
      // The permission error thrown inside the `try` lands here too; passing it on unchanged keeps
      // `permissionDenied` from being rewrapped as `failed`.
      if (e instanceof ImagePickerError) throw e;
      throw new ImagePickerError('failed', e instanceof Error ? e.message : String(e));
    }
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  }
}
