/** The view in place of an empty score list: the empty picture above "no scores" text, centred. */
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../res/images';
import { S } from '../../generated/l10n';
import { h, sp, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

export function EmptyMusicWidget() {
  return (
    <View style={styles.center} testID="empty-music-widget">
      <Image source={imageFor('assets/images/ic_default_empty.png')} style={styles.image} />
      <Text style={styles.text}>{S.current.search_music_empty}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: w(120), height: w(120) },
  text: { marginTop: h(12), color: AppColors.textDim, fontSize: sp(14) },
});
