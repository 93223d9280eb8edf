/**
 * expo-image's picture view, loaded on first use: until its code arrives the picture's box is
 * drawn empty (as it is while a picture loads). Pages that draw pictures at once preload it
 * beside their own code.
 */
import type { Image as ExpoImageView, ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { importExpoImage } from '../utils/expo_image_load';
import { LoggerManager } from '../utils/logger_manager';
import { onceLoader } from '../utils/once_loader';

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
  const [Image, setImage] = useState<PictureView | undefined>(() => load.value);
  useEffect(() => {
    if (Image) return;
    let live = true;
    load().then(
      (view) => {
        if (live) setImage(() => view);
      },
      (e: unknown) => LoggerManager.tryLog('error', `picture view: loading failed: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [Image]);
  if (!Image) return <View style={props.style as StyleProp<ViewStyle>} />;
  return <Image {...props} />;
}
