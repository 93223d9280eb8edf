/** The common row of the My tab: icon, title, value, badge and arrow; the whole line taps. */
import { Image, Pressable, Text, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';

/**
 * The texts are all required, and an empty string is the way to leave out value or badge.
 */
export type MainListTitleProps = {
  /**
   * An asset path, which imageFor turns into the image source.
   */
  icon: string;
  title: string;
  badge: string;
  value: string;
  onTap: () => void;
  testID?: string;
};

/**
 * The title takes the spare width and is cut to one line, which pushes value, badge and arrow to
 * the right. The cache row, for example, passes a size as value and "" as badge, so no orange pill
 * is drawn.
 */
export function MainListTitle({ icon, title, badge, value, onTap, testID }: MainListTitleProps) {
  const st = useStyles(styles);
  return (
    <Pressable style={st.row} onPress={onTap} testID={testID} accessibilityRole="button">
      <Image source={imageFor(icon)} style={st.icon} />
      <Text style={st.title} numberOfLines={1}>
        {title}
      </Text>
      {value !== '' ? <Text style={st.value}>{value}</Text> : null}
      {badge !== '' ? (
        <View style={st.badge}>
          <Text style={st.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <Image source={imageFor('assets/images/ic_arrow_right.png')} style={st.arrow} />
    </Pressable>
  );
}

/**
 * The badge is about 22 high before scaling: a line of 18 plus 2 of padding above and below. Its
 * radius of 19 is more than half of that, so the ends are fully round.
 */
const styles = scaledStyles(() => ({
  row: {
    height: h(63),
    paddingHorizontal: w(17),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  },
  icon: { width: w(18), height: w(18), marginRight: w(6) },
  title: { flex: 1, color: 'rgba(255,255,255,0.8)', fontSize: sp(14) },
  value: { color: AppColors.orange, fontSize: sp(12) },
  badge: {
    backgroundColor: AppColors.orange,
    borderRadius: w(19),
    paddingHorizontal: w(12),
    paddingVertical: w(2),
  },
  badgeText: { color: '#FFFFFF', fontSize: sp(12), lineHeight: sp(18), fontWeight: '600' as const },
  arrow: { width: w(16), height: w(20), marginLeft: w(4) },
}));
