import React from 'react';
import { View } from 'react-native';

import { boxStyle, type SvgIconProps } from './iconBox';
import { iconPath } from './iconRegistry';
import { SvgCanvas, SvgPath } from './nativeSvg';

// Stands in for @expo/vector-icons' MaterialCommunityIcons (Metro and jest resolve that module
// here), so Paper's icons, its own check boxes and chips included, draw the few SVG paths of the
// app's icon tables instead of loading a 1.3 MB icon font. This is the phones' file: a native
// SVG view draws the path at once, in the view's own draw (an image would be decoded apart and
// show a frame later); the web build takes SvgIcon.web.tsx.

export type { SvgIconProps };

// Icons are decoration: the control around them carries the name a screen reader reads.
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const GRID: [number, number, number, number] = [0, 0, 24, 24];

/** One icon of the loaded tables; an unknown name leaves an empty box of the same size. */
export function SvgIcon({ name, size = 12, color = 'black', style, testID }: SvgIconProps) {
  const path = iconPath(name);
  return (
    <View style={boxStyle(style, size)} pointerEvents="none" testID={testID} {...hidden}>
      {path ? (
        <SvgCanvas width={size} height={size} viewBox={GRID}>
          <SvgPath d={path} fill={color} />
        </SvgCanvas>
      ) : null}
    </View>
  );
}

export default SvgIcon;
