import React, { useContext } from 'react';
import {
  PixelRatio,
  StyleSheet,
  unstable_TextAncestorContext as TextAncestorContext,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { MAX_TEXT_SCALE, MIN_TEXT_SCALE } from '@/core/theme/textScale';

// The platform's own Text. Phone builds route every `Text` of react-native through this file
// (metro.config.js), so it must not import Text from 'react-native' itself; the module has no
// typed default export, hence require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const platformTextModule = require('react-native/Libraries/Text/Text') as {
  default: React.ComponentType<TextProps>;
};
const PlatformText = platformTextModule.default;

const DEFAULT_FONT_SIZE = 14;

/**
 * Text whose system font scale stays within 0.9–1.25. The platform can cap a large scale
 * (maxFontSizeMultiplier) but not raise a small one, so below 0.9 the sizes are scaled here and
 * the system's scaling is turned off.
 */
export function ClampedText(props: TextProps) {
  const insideText = useContext(TextAncestorContext);
  const scale = PixelRatio.getFontScale();
  if (props.allowFontScaling === false) return <PlatformText {...props} />;
  if (scale < MIN_TEXT_SCALE) {
    const flat = (StyleSheet.flatten(props.style) ?? {}) as TextStyle;
    const factor = MIN_TEXT_SCALE;
    // Nested text without a size of its own takes its parent's, which is already scaled.
    const sized =
      flat.fontSize === undefined && insideText
        ? {}
        : {
            fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * factor,
            ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * factor } : {}),
          };
    return (
      <PlatformText {...props} allowFontScaling={false} style={[props.style, sized]}>
        {/* Marks nested text as nested (the platform Text does too, when it is the real one). */}
        <TextAncestorContext.Provider value>{props.children}</TextAncestorContext.Provider>
      </PlatformText>
    );
  }
  const requested = props.maxFontSizeMultiplier;
  // 0 or absent means "no limit" to the platform; the app's limit applies then.
  const limit = requested && requested >= 1 ? Math.min(requested, MAX_TEXT_SCALE) : MAX_TEXT_SCALE;
  return <PlatformText {...props} maxFontSizeMultiplier={limit} />;
}

export default ClampedText;
