import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { useScreenFocused } from '@/core/ui/useScreenFocused';

type Region = RefObject<View | null>;

/** The bottom actions of the focused screen, which a snack bar must not cover. */
const regions: Region[] = [];

/**
 * Marks a view (a screen's bottom action: the punch buttons, SEND SOS, a pinned footer) that
 * snack bars keep clear of while its screen is focused. Put the returned ref on the view.
 */
export function useSnackClearance(): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return;
    regions.push(ref);
    return () => {
      const at = regions.lastIndexOf(ref);
      if (at >= 0) regions.splice(at, 1);
    };
  }, [focused]);
  return ref;
}

export type Box = { top: number; height: number };

/** Where the marked views are in the window now; views not laid out yet are left out. */
export function measureClearances(): Promise<Box[]> {
  return Promise.all(
    regions.map(
      (region) =>
        new Promise<Box | null>((resolve) => {
          const view = region.current;
          if (!view) {
            resolve(null);
            return;
          }
          view.measureInWindow((_x, y, _width, height) =>
            resolve(Number.isFinite(y) && height > 0 ? { top: y, height } : null),
          );
        }),
    ),
  ).then((boxes) => boxes.filter((box): box is Box => box !== null));
}

/** Room a floating snack bar takes at the bottom of the window: two lines and its margins. */
export const SNACK_BAND = 112;

/**
 * Where a snack bar goes in a window `windowHeight` tall so that it covers none of `boxes`:
 * `{ bottom }` lifts it above the highest box it would cover, `{ top }` puts it at the top
 * where no room is left above the box, `null` keeps it in its usual place.
 */
export function snackPlacement(
  boxes: Box[],
  windowHeight: number,
  topInset = 0,
): { bottom: number } | { top: number } | null {
  const covered = boxes.filter(
    (box) => box.top + box.height > windowHeight - SNACK_BAND && box.top < windowHeight,
  );
  if (covered.length === 0) return null;
  const highest = Math.min(...covered.map((box) => box.top));
  const bottom = Math.max(windowHeight - highest, 0);
  if (bottom + SNACK_BAND > windowHeight - topInset) return { top: topInset };
  return { bottom };
}
