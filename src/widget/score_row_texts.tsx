/** A score row's name over its singer, one line each; rows with their own look pass their styles. */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { h, scaledStyles, sp, useStyles } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

/**
 * All three are required because a passed set replaces the default one whole; nothing is merged.
 */
export type ScoreRowTextStyles = { texts: ViewStyle; name: TextStyle; singer: TextStyle };

export function ScoreRowTexts({
  music,
  styles: own,
}: {
  music: { name: string; singer: string | null };
  styles?: ScoreRowTextStyles;
}) {
  // Computed even when `own` is given: a hook has to run on every render, whichever styles are
  // used.
  const base = useStyles(styles);
  const s = own ?? base;
  return (
    <View style={s.texts}>
      <Text style={s.name} numberOfLines={1}>
        {music.name}
      </Text>
      <Text style={s.singer} numberOfLines={1}>
        {music.singer ?? ''}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width left in the row, where longer ones are cut to one line.
 */
const styles = scaledStyles((): ScoreRowTextStyles => ({
  texts: { flex: 1, justifyContent: 'center' },
  name: { color: AppColors.text, fontSize: sp(15) },
  singer: { color: AppColors.textDim, fontSize: sp(12), marginTop: h(4) },
}));
