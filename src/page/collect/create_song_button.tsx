/** "新建歌单" at the right of a song-list page's bar. */
import { Pressable, Text } from 'react-native';

import { S } from '../../../generated/l10n';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';

/**
 * Draws the button and nothing more; what a press does is up to the page, which also gives the
 * `testID` that tells its button from others.
 */
export function CreateSongButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const s = useStyles(styles);
  return (
    <Pressable style={s.create} onPress={onPress} testID={testID}>
      <Text style={s.createText}>{S.current.create_song}</Text>
    </Pressable>
  );
}

/**
 * Width and height are minimums, so a longer translation widens the button.
 */
const styles = scaledStyles(() => ({
  create: {
    minWidth: w(80),
    minHeight: h(30),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  createText: { color: 'rgba(255,255,255,0.8)', fontSize: sp(14) },
}));
