import React, { createContext, useContext } from 'react';
import { PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { clampTextScale } from '@/core/theme/textScale';
import { appFrameProps } from '@/platform/modalFocus.types';

export const WIDE_FRAME_FROM = 900;
export const MAX_FRAME_WIDTH = 1180;
export { MAX_TEXT_SCALE, MIN_TEXT_SCALE, clampTextScale } from '@/core/theme/textScale';

/** The width the screen is laid out at for a window `windowWidth` wide. */
export function frameWidthFor(windowWidth: number): number {
  return windowWidth >= WIDE_FRAME_FROM ? Math.min(windowWidth, MAX_FRAME_WIDTH) : windowWidth;
}

const TextScaleContext = createContext(1);

/** The text scale in effect inside the frame (phone builds apply it to every Text, see ClampedText). */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

type Props = { children?: React.ReactNode };

/** Wraps every screen: clamps text scaling and centres the screen on wide windows. */
export function ResponsiveAppFrame({ children }: Props) {
  const { width, fontScale } = useWindowDimensions();
  if (!children) return <View testID="responsive-frame-empty" />;
  const scale = clampTextScale(fontScale || PixelRatio.getFontScale());
  const wide = width >= WIDE_FRAME_FROM;
  return (
    <TextScaleContext.Provider value={scale}>
      <View
        style={[styles.outer, wide && styles.outerWide]}
        testID="responsive-frame"
        {...appFrameProps}
      >
        {/* Each screen marks its own main landmark, so that its title bar stays outside it. */}
        <View
          testID="responsive-frame-content"
          style={[
            styles.content,
            wide ? [styles.contentWide, { width: frameWidthFor(width) }] : null,
          ]}
        >
          {children}
        </View>
      </View>
    </TextScaleContext.Provider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: colors.pageBackground },
  outerWide: { backgroundColor: colors.frameSides, alignItems: 'center' },
  content: { flex: 1, width: '100%', backgroundColor: colors.pageBackground },
  contentWide: {
    maxWidth: MAX_FRAME_WIDTH,
    // Soft dark-green shadow around the centred panel.
    boxShadow: '0px 0px 34px 3px rgba(12, 58, 48, 0.09)',
  },
});
