/**
 * The wide orange gradient button of the name dialogs and the choice pages: dimmed and deaf to
 * taps while disabled.
 */
import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { LinearTint } from './linear_tint';

/**
 * Runs left to right, since the tint below is given 90 degrees and stops at 0 and 100 percent.
 */
const GRADIENT = ['#FF9D43', '#EC5722'] as const;
/**
 * The same two colours at 0.9 alpha. The `disabled` opacity of 0.5 multiplies that, so a disabled
 * gradient shows at about 0.45.
 */
const GRADIENT_DIM = ['rgba(255,157,67,0.9)', 'rgba(236,87,34,0.9)'] as const;

/**
 * `style` comes after the box's own style, so a caller can change the size, but before `disabled`,
 * whose opacity therefore wins.
 */
export function GradientButton({
  label,
  enabled,
  onPress,
  testID,
  style,
  labelStyle,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const s = useStyles(styles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[s.box, style, enabled ? null : s.disabled]}
    >
      <LinearTint colors={enabled ? GRADIENT : GRADIENT_DIM} angle={90} stops={[0, 100]} />
      <View style={s.center} pointerEvents="none">
        <Text style={[s.label, labelStyle]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The tint fills the whole box with square corners; `overflow: 'hidden'` is what clips it to the
 * rounded ones.
 */
const styles = scaledStyles(() => ({
  box: {
    width: w(310),
    height: h(48),
    borderRadius: w(8),
    overflow: 'hidden' as const,
  },
  disabled: { opacity: 0.5 },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  label: { color: '#FFFFFF', fontSize: sp(16) },
}));
