import React from 'react';
import { View } from 'react-native';

import { boxStyle, type SvgIconProps } from './iconBox';
import { iconPath } from './iconRegistry';

// The web build's SvgIcon (see SvgIcon.tsx): a plain <svg> element in the same box.
// react-native-svg would add its whole web layer to the start-up code for single paths.

export type { SvgIconProps };

/** One icon of the loaded tables; an unknown name leaves an empty box of the same size. */
export function SvgIcon({ name, size = 12, color = 'black', style, testID }: SvgIconProps) {
  const path = iconPath(name);
  return (
    // Icons are decoration: the control around them carries the name a screen reader reads.
    <View style={boxStyle(style, size)} pointerEvents="none" testID={testID} aria-hidden>
      {path ? (
        <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
          <path d={path} fill={color} />
        </svg>
      ) : null}
    </View>
  );
}

export default SvgIcon;
