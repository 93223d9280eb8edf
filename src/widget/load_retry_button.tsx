/** The button in place of content whose load failed in transport: a tap loads it again. */
import { Pressable, Text } from 'react-native';

import { S } from '../../generated/l10n';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

/**
 * Keeps no state of its own: each tap goes straight to `onPress`, so holding back a second load
 * while one is running is up to the caller.
 */
export function LoadRetryButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const s = useStyles(styles);
  return (
    <Pressable style={s.retry} onPress={onPress} testID={testID}>
      <Text style={s.retryText}>{S.current.toast_network_interruption}</Text>
    </Pressable>
  );
}

/**
 * The radius h(18) is half the height h(36), which makes the ends fully round; change the two
 * together.
 */
const styles = scaledStyles(() => ({
  retry: {
    alignSelf: 'center' as const,
    paddingHorizontal: w(28),
    height: h(36),
    justifyContent: 'center' as const,
    borderRadius: h(18),
    backgroundColor: AppColors.panel,
  },
  retryText: { color: AppColors.text, fontSize: sp(14) },
}));
