/*
 * Checks the arithmetic of snackPlacement with plain boxes in a window 900 points tall, without
 * mounting or measuring a view.
 */
import { SNACK_BAND, snackPlacement } from '@/core/ui/snackClearance';

describe('where a snack bar goes', () => {
  const windowHeight = 900;
  // A box counts as covered when its bottom edge passes 900 − 112 = 788 and its top is above 900.
  // The buttons end at 808, so the bar is lifted by 900 − 760 = 140.
  it.each([
    ['nothing marked', [], null],
    ['an action high on the screen', [{ top: 300, height: 48 }], null],
    ['an action just above the band', [{ top: 900 - SNACK_BAND - 60, height: 48 }], null],
    ['a footer at the bottom', [{ top: 820, height: 80 }], { bottom: 80 }],
    ['buttons reaching into the band', [{ top: 760, height: 48 }], { bottom: 140 }],
    [
      'two covered actions: above the higher one',
      [
        { top: 830, height: 70 },
        { top: 770, height: 48 },
      ],
      { bottom: 130 },
    ],
    ['an action below the window', [{ top: 950, height: 48 }], null],
  ])('%s', (_name, boxes, expected) => {
    expect(snackPlacement(boxes, windowHeight)).toEqual(expected);
  });

  // Clearing the box needs 840 + 112 = 952 points, more than the 876 left under the inset.
  it('goes to the top when no room is left above the action', () => {
    expect(snackPlacement([{ top: 60, height: 840 }], windowHeight, 24)).toEqual({ top: 24 });
  });
});
