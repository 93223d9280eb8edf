/**
 * A two-colour diagonal tint over a card, drawn as a CSS linear gradient: the phone reads
 * `experimental_backgroundImage`, the browser `backgroundImage`; each ignores the other key.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

export type LinearTintProps = {
  colors: readonly [string, string];
  /** CSS gradient angle: 0 points up, 90 to the right. */
  angle?: number;
  /** Where the two colours sit along the gradient line, in percent. */
  stops?: readonly [number, number];
};

export function linearTintCss({ colors, angle = 56, stops = [10, 90] }: LinearTintProps): string {
  return `linear-gradient(${angle}deg, ${colors[0]} ${stops[0]}%, ${colors[1]} ${stops[1]}%)`;
}

export function LinearTint(props: LinearTintProps) {
  const css = linearTintCss(props);
  const style = { experimental_backgroundImage: css, backgroundImage: css } as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} />;
}
