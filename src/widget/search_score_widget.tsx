/** The search box of the home and discover tabs: a tap opens the search page. */
import { Image, Pressable, Text } from 'react-native';

import { S } from '../../generated/l10n';
import { firstImageFor } from '../../res/first_images';
import { router } from '../router/vx_router';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

/**
 * Looks like the search page's field but holds no input: the hint is plain text, the same string
 * the page uses as its placeholder, and typing starts after the page has opened. The result of
 * `push` is not awaited.
 */
export function SearchScoreWidget() {
  const s = useStyles(styles);
  return (
    <Pressable
      style={s.box}
      onPress={() => void router.push('/SearchMusicPage')}
      testID="search-score-widget"
    >
      <Image source={firstImageFor('assets/images/ic_search.png')} style={s.icon} />
      <Text style={s.hint}>{S.current.search_score}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, `h(20)` of `h(40)`, which makes the ends round; change both
 * together.
 */
const styles = scaledStyles(() => ({
  box: {
    height: h(40),
    marginHorizontal: w(20),
    marginVertical: h(8),
    borderRadius: h(20),
    backgroundColor: AppColors.panel,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: w(14),
  },
  icon: { width: w(16), height: w(16), marginRight: w(8) },
  hint: { color: AppColors.textDim, fontSize: sp(14) },
}));
