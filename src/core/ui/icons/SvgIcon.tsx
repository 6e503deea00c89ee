import React from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { boxStyle, type SvgIconProps } from './iconBox';
import { iconPath } from './iconRegistry';

// Stands in for @expo/vector-icons' MaterialCommunityIcons (Metro and jest resolve that module
// here), so Paper's icons, its own check boxes and chips included, draw the few SVG paths of the
// app's icon tables instead of loading a 1.3 MB icon font. This is the phones' file:
// react-native-svg draws natively and the weekly chart needs it on phones anyway; the web build
// takes SvgIcon.web.tsx.

export type { SvgIconProps };

// Icons are decoration: the control around them carries the name a screen reader reads.
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** One icon of the loaded tables; an unknown name leaves an empty box of the same size. */
export function SvgIcon({ name, size = 12, color = 'black', style, testID }: SvgIconProps) {
  const path = iconPath(name);
  return (
    <View style={boxStyle(style, size)} pointerEvents="none" testID={testID} {...hidden}>
      {path ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}

export default SvgIcon;
