import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// What SvgIcon (phones: react-native-svg) and SvgIcon.web (a plain <svg>) share: the props
// of a font icon and the box an icon sits in.

export type SvgIconProps = {
  name: string;
  size?: number;
  color?: string;
  /** Font-icon styles are accepted; only the layout and transform parts apply. */
  style?: StyleProp<TextStyle | ViewStyle>;
  testID?: string;
  // Props a font icon takes that mean nothing here.
  allowFontScaling?: boolean;
  selectable?: boolean;
  pointerEvents?: ViewStyle['pointerEvents'];
};

// Text-only style keys a font icon is given; a View would complain about some of them.
const TEXT_KEYS = new Set([
  'color',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'letterSpacing',
  'textDecorationLine',
  'includeFontPadding',
]);

/** The icon's box: the layout and transform parts of its style, `size` square. */
export function boxStyle(style: SvgIconProps['style'], size: number): StyleProp<ViewStyle> {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const layout = Object.fromEntries(
    Object.entries(flat).filter(([key]) => !TEXT_KEYS.has(key)),
  ) as ViewStyle;
  return [layout, { width: size, height: size }];
}
