import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii } from '@/core/theme/AppTheme';
import { frameBoundsFor } from '@/core/ui/FrameDialog';
import { useSnackStore, type SnackTone } from '@/core/ui/snack';
import { measureClearances, snackPlacement } from '@/core/ui/snackClearance';

/** How often the place of a shown message is checked again. */
const REMEASURE_MS = 250;

const background: Record<SnackTone, string> = {
  error: colors.errorRedStrong,
  success: colors.successDeep,
  plain: colors.inverseSurface,
};

/**
 * The app-wide snack bar: floating, 16 from the frame's edges, one message at a time, lifted
 * above the focused screen's bottom action where it would cover it.
 */
export function SnackHost() {
  const current = useSnackStore((state) => state.current);
  const dismiss = useSnackStore((state) => state.dismiss);
  const { width, height } = useWindowDimensions();
  const { top: topInset } = useSafeAreaInsets();
  // The portal spans the window; on a desk the bar keeps to the centred frame.
  const frame = frameBoundsFor(width);
  const [placed, setPlaced] = useState<{ id: number; style: ViewStyle | null } | null>(null);
  const id = current?.id;
  // The last placement given to each message ("null": its usual place).
  const shownAt = useRef(new Map<number, string>());

  // Measured while the message shows: the screen under it may still be drawing its action (a
  // reload after a punch puts the buttons back a moment later) or move it.
  useLayoutEffect(() => {
    if (id === undefined) return;
    let live = true;
    const measure = () =>
      void measureClearances().then((boxes) => {
        if (!live) return;
        const place = snackPlacement(boxes, height, topInset);
        const style: ViewStyle | null = !place
          ? null
          : 'top' in place
            ? { top: place.top, bottom: undefined }
            : place;
        // Unchanged (the usual case): no state update at all.
        const key = JSON.stringify(style);
        if (key === shownAt.current.get(id)) return;
        shownAt.current.set(id, key);
        setPlaced({ id, style });
      });
    const placements = shownAt.current;
    placements.set(id, 'null');
    measure();
    const timer = setInterval(measure, REMEASURE_MS);
    return () => {
      live = false;
      clearInterval(timer);
      placements.delete(id);
    };
  }, [id, height, topInset]);

  if (!current) return null;
  const lift = placed?.id === current.id ? placed.style : null;
  return (
    // A portal of its own per message, mounted last, so it shows above any open dialog.
    <Portal key={current.id}>
      <Snackbar
        visible
        onDismiss={() => dismiss(current.id)}
        duration={current.durationMs}
        style={[styles.bar, { backgroundColor: background[current.tone] }]}
        theme={snackTheme}
        wrapperStyle={[styles.wrapper, frame, lift]}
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
