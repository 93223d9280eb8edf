/**
 * The more button at a swipe row's end (or, on the downloads, the dimmed delete icon that opens
 * the pane). While the row's swipe pane is open its actions are there, so a narrow gap stands in
 * for the button.
 */
import { Image, Pressable, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { h, scaledStyles, useStyles, w } from '../../utils/screen_util';

export function RowMoreButton({
  paneOpen,
  onPress,
  testID,
  box,
  icon = 'more',
}: {
  paneOpen: boolean;
  onPress: () => void;
  testID: string;
  /** The touch area's side. */
  box: number;
  icon?: 'more' | 'delete';
}) {
  const s = useStyles(styles);
  if (paneOpen) return <View style={s.gap} />;
  return (
    <Pressable
      style={[s.button, { width: w(box), height: h(box) }]}
      onPress={onPress}
      testID={testID}
    >
      {icon === 'more' ? (
        <Image source={imageFor('assets/images/ic_more.png')} style={s.icon} />
      ) : (
        <Image source={imageFor('assets/images/ic_del.png')} style={[s.icon, s.dim]} />
      )}
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  gap: { width: w(20) },
  button: { alignItems: 'center' as const, justifyContent: 'center' as const },
  icon: { width: w(18), height: w(18) },
  dim: { opacity: 0.3 },
}));
