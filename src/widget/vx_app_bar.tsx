/**
 * The title bar of nearly every page: 48 units under the status bar, the fill covering both;
 * the title centred, the back chevron at the left, `rightWidget` at the right.
 * A back tap runs `onBack` when given (and nothing else), otherwise pops the page.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageFor } from '../../res/images';
import { router } from '../router/vx_router';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

export const APP_BAR_HEIGHT = 48;

export type VXAppBarProps = {
  title: string;
  isShowBack?: boolean;
  rightWidget?: ReactNode;
  backgroundColor?: string;
  onBack?: () => void;
};

export function VXAppBar({
  title,
  isShowBack = true,
  rightWidget,
  backgroundColor = AppColors.surface,
  onBack,
}: VXAppBarProps) {
  const s = useStyles(styles);
  const insets = useSafeAreaInsets();
  const back = () => (onBack ? onBack() : router.pop());
  return (
    <View style={{ backgroundColor, paddingTop: insets.top }} testID="vx-app-bar">
      <View style={s.band}>
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
        {isShowBack ? (
          <Pressable
            style={s.back}
            onPress={back}
            testID="vx-app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="back"
          >
            <Image source={imageFor('assets/images/ic_back.png')} style={s.backIcon} />
          </Pressable>
        ) : null}
        {rightWidget != null ? <View style={s.right}>{rightWidget}</View> : null}
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  band: { height: h(APP_BAR_HEIGHT), justifyContent: 'center' },
  title: {
    color: AppColors.text,
    fontSize: sp(16),
    textAlign: 'center',
    marginHorizontal: w(64),
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: w(48),
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: w(24), height: w(24) },
  right: {
    position: 'absolute',
    right: w(12),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
}));
