/**
 * A network picture kept in memory and on disk by expo-image. While it loads the `placeholder`
 * shows (nothing by default); when it cannot be loaded `fallback` stands in its place.
 */
import { useState, type ReactNode } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';
import { LazyImage as Image } from './lazy_image';

export type NetworkImageProps = {
  uri: string | null;
  style: StyleProp<ImageStyle>;
  fallback: ReactNode;
  placeholder?: number;
  testID?: string;
};

export function NetworkImage({ uri, style, fallback, placeholder, testID }: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const address = uri ?? '';
  if (address === '' || failedUri === address) {
    return (
      <View style={style as object} testID={testID ? `${testID}-error` : undefined}>
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={style}
      cachePolicy="memory-disk"
      placeholder={placeholder}
      contentFit="cover"
      recyclingKey={address}
      onError={() => setFailedUri(address)}
      testID={testID}
    />
  );
}
