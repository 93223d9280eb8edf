/**
 * expo-image's picture view, loaded on first use: until its code arrives the picture's box is
 * drawn empty (as it is while a picture loads). Pages that draw pictures at once preload it
 * beside their own code.
 */
import type { Image as ExpoImageView, ImageProps } from 'expo-image';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { importExpoImage } from '../utils/expo_image_load';
import { onceLoader } from '../utils/once_loader';
import { useLoaded } from '../utils/use_loaded';

type PictureView = typeof ExpoImageView;

const load = onceLoader<PictureView>(() => importExpoImage().then((m) => m.Image));

/** Starts loading the picture view; never fails (a failed load is tried again by the next picture). */
export function preloadExpoImage(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

export function LazyImage(props: ImageProps) {
  const { value: Image } = useLoaded(load, 'picture view: loading');
  if (!Image) return <View style={props.style as StyleProp<ViewStyle>} />;
  return <Image {...props} />;
}
