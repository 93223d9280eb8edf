/** The view in place of an empty score list: the empty picture above "no scores" text, centred. */
import { Image, Text, View } from 'react-native';

import { imageFor } from '../../res/images';
import { S } from '../../generated/l10n';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

export function EmptyMusicWidget() {
  const s = useStyles(styles);
  return (
    <View style={s.center} testID="empty-music-widget">
      <Image source={imageFor('assets/images/ic_default_empty.png')} style={s.image} />
      <Text style={s.text}>{S.current.search_music_empty}</Text>
    </View>
  );
}

const styles = scaledStyles(() => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: w(120), height: w(120) },
  text: { marginTop: h(12), color: AppColors.textDim, fontSize: sp(14) },
}));
