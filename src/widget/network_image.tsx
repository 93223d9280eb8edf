/**
 * A network picture kept in memory and on disk by expo-image. While it loads the `placeholder`
 * shows (nothing by default) and `loading` is drawn over the box; when it cannot be loaded
 * `fallback` stands in its place. What happened is kept while the address stays: a failed one
 * is not tried again until another address (or none) has been drawn in between.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { LazyImage as Image } from './lazy_image';

export type NetworkImageProps = {
  uri: string | null;
  style: StyleProp<ImageStyle>;
  fallback: ReactNode;
  placeholder?: number;
  /** Drawn over the box until the picture is shown (a spinner, say). */
  loading?: ReactNode;
  testID?: string;
};

type Outcome = { address: string; shown: boolean };

export function NetworkImage({
  uri,
  style,
  fallback,
  placeholder,
  loading,
  testID,
}: NetworkImageProps) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const address = uri ?? '';
  // An outcome of an earlier address says nothing about this one, nor about a later return to
  // that address: drawing another address forgets it.
  if (outcome !== null && outcome.address !== address) setOutcome(null);
  const settled = outcome?.address === address ? outcome : null;
  if (address === '' || (settled && !settled.shown)) {
    return (
      <View style={style as object} testID={testID ? `${testID}-error` : undefined}>
        {fallback}
      </View>
    );
  }
  const picture = (fill: StyleProp<ImageStyle>) => (
    <Image
      source={{ uri: address }}
      style={fill}
      cachePolicy="memory-disk"
      placeholder={placeholder}
      contentFit="cover"
      recyclingKey={address}
      onLoad={() => setOutcome({ address, shown: true })}
      onError={() => setOutcome({ address, shown: false })}
      testID={testID}
    />
  );
  if (loading === undefined) return picture(style);
  return (
    <View style={style as object}>
      {picture(StyleSheet.absoluteFill)}
      {settled ? null : (
        <View style={overlay} testID={testID ? `${testID}-loading` : undefined}>
          {loading}
        </View>
      )}
    </View>
  );
}

const overlay = {
  position: 'absolute' as const,
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
};
