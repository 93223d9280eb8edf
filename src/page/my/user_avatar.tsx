/** The user's round avatar: the default picture until the user's own loads, and when it fails. */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { imageFor } from '../../../res/images';
import { NetworkImage } from '../../widget/network_image';

export function UserAvatar({
  uri,
  style,
  testID,
}: {
  uri: string | null;
  /** The round box: its size and radius. */
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const fallback = <Image source={imageFor('assets/images/ic_default_avatar.png')} style={fill} />;
  return (
    <NetworkImage
      uri={uri}
      style={[style, clip]}
      loading={fallback}
      fallback={fallback}
      testID={testID}
    />
  );
}

const fill = { width: '100%' as const, height: '100%' as const };
const clip = { overflow: 'hidden' as const };
