import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { colors, radii } from '@/core/theme/AppTheme';
import { frameBoundsFor } from '@/core/ui/FrameDialog';
import { useSnackStore, type SnackTone } from '@/core/ui/snack';

const background: Record<SnackTone, string> = {
  error: colors.errorRedStrong,
  success: colors.successDeep,
  plain: colors.inverseSurface,
};

/** The app-wide snack bar: floating, 16 from the frame's edges, one message at a time. */
export function SnackHost() {
  const current = useSnackStore((state) => state.current);
  const dismiss = useSnackStore((state) => state.dismiss);
  // The portal spans the window; on a desk the bar keeps to the centred frame.
  const frame = frameBoundsFor(useWindowDimensions().width);
  if (!current) return null;
  return (
    // A portal of its own per message, mounted last, so it shows above any open dialog.
    <Portal key={current.id}>
      <Snackbar
        visible
        onDismiss={() => dismiss(current.id)}
        duration={current.durationMs}
        style={[styles.bar, { backgroundColor: background[current.tone] }]}
        theme={snackTheme}
        wrapperStyle={[styles.wrapper, frame]}
        accessibilityLiveRegion="polite"
      >
        {current.text}
      </Snackbar>
    </Portal>
  );
}

// White text on the coloured bars (the toolkit's pale default reads below 4.5:1 on the green).
const snackTheme = { colors: { inverseOnSurface: colors.onFilled } };

const styles = StyleSheet.create({
  wrapper: { padding: 0 },
  bar: { borderRadius: radii.snackBar, margin: 16 },
});
