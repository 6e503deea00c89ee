/*
 * Renders the frame at chosen window widths and font scales and checks the resulting styles and
 * the scale its children receive. The window size comes from one mutable object shared by the
 * tests, which `frameAt` changes before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { ResponsiveAppFrame, clampTextScale, useTextScale } from '@/core/theme/ResponsiveAppFrame';

const mockDimensions = { width: 390, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Read at each render, so a later change to `mockDimensions` takes effect.
  default: () => mockDimensions,
}));

function ScaleProbe() {
  return <Text>scale {useTextScale()}</Text>;
}

/**
 * `fontScale` falls back to 1, so a scale set by an earlier test does not carry over.
 */
function frameAt(width: number, fontScale = 1) {
  mockDimensions.width = width;
  mockDimensions.fontScale = fontScale;
  render(
    <ResponsiveAppFrame>
      <ScaleProbe />
    </ResponsiveAppFrame>,
  );
  return {
    outer: StyleSheet.flatten(screen.getByTestId('responsive-frame').props.style),
    content: StyleSheet.flatten(screen.getByTestId('responsive-frame-content').props.style),
  };
}

describe('ResponsiveAppFrame', () => {
  // 899 is the last width below the wide layout, which starts at 900.
  test('899 wide: full width on the page background, no shadow', () => {
    const { outer, content } = frameAt(899);
    expect(outer.backgroundColor).toBe(colors.pageBackground);
    expect(content.width).toBe('100%');
    expect(content.boxShadow).toBeUndefined();
  });

  // 900 is under the 1180 cap and is used whole; 1400 is cut to 1180.
  test.each([
    [900, 900],
    [1400, 1180],
  ])('%i wide: content %i wide, centred on the side colour with the shadow', (width, expected) => {
    const { outer, content } = frameAt(width);
    expect(outer.backgroundColor).toBe(colors.frameSides);
    expect(outer.alignItems).toBe('center');
    expect(content.width).toBe(expected);
    expect(content.backgroundColor).toBe(colors.pageBackground);
    expect(content.boxShadow).toContain('34px 3px');
  });

  test.each([
    [2.0, 1.25],
    [0.8, 0.9],
    [1.1, 1.1],
  ])('a text scale of %p is clamped to %p', (fontScale, expected) => {
    frameAt(390, fontScale);
    expect(screen.getByText(`scale ${expected}`)).toBeTruthy();
    expect(clampTextScale(fontScale)).toBe(expected);
  });

  // The frame returns before it provides a scale or uses the width.
  test('without a child screen it shows an empty box', () => {
    render(<ResponsiveAppFrame />);
    expect(screen.getByTestId('responsive-frame-empty')).toBeTruthy();
  });
});
