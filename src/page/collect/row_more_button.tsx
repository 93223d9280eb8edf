/**
 * The more button at a swipe row's end. While the row's swipe pane is open its actions are
 * there, so a narrow gap stands in for the button.
 */
import { Image, Pressable, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { h, scaledStyles, useStyles, w } from '../../utils/screen_util';

export function RowMoreButton({
  paneOpen,
  onPress,
  testID,
  box,
}: {
  paneOpen: boolean;
  onPress: () => void;
  testID: string;
  /** The touch area's side. */
  box: number;
}) {
  const s = useStyles(styles);
  if (paneOpen) return <View style={s.gap} />;
  return (
    <Pressable
      style={[s.button, { width: w(box), height: h(box) }]}
      onPress={onPress}
      testID={testID}
    >
      <Image source={imageFor('assets/images/ic_more.png')} style={s.icon} />
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  gap: { width: w(20) },
  button: { alignItems: 'center' as const, justifyContent: 'center' as const },
  icon: { width: w(18), height: w(18) },
}));
