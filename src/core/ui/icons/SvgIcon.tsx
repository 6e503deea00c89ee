import React from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from './iconPaths';

// Stands in for @expo/vector-icons' MaterialCommunityIcons (Metro and jest resolve that module
// here), so Paper's icons, its own check boxes and chips included, draw the few SVG paths of
// iconPaths.ts instead of loading a 1.3 MB icon font.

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

function boxStyle(style: SvgIconProps['style']): ViewStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(flat).filter(([key]) => !TEXT_KEYS.has(key)),
  ) as ViewStyle;
}

// Icons are decoration: the control around them carries the name a screen reader reads.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** One icon of iconPaths.ts; an unknown name leaves an empty box of the same size. */
export function SvgIcon({ name, size = 12, color = 'black', style, testID }: SvgIconProps) {
  const path = ICON_PATHS[name];
  return (
    <View
      style={[boxStyle(style), { width: size, height: size }]}
      pointerEvents="none"
      testID={testID}
      {...hidden}
    >
      {path ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}

export default SvgIcon;
