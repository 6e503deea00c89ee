/*
 * Renders ClampedText under a mocked system font scale and reads the props that reach the rendered
 * text. Large scales are capped through maxFontSizeMultiplier, scales below 0.9 are replaced by
 * sizes computed in the component, and text that opts out keeps its size.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { ClampedText } from '@/core/theme/ClampedText';

function shown(text: string) {
  const { props } = screen.getByText(text);
  return { ...props, style: StyleSheet.flatten(props.style) };
}

// Puts the real getFontScale back, so one test's scale cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('ClampedText', () => {
  test.each([
    ['a scale of 2.0 is capped at 1.25', 2.0, undefined, 1.25],
    ['a larger limit asked for is capped', 2.0, 1.5, 1.25],
    ['a smaller limit asked for stays', 2.0, 1.1, 1.1],
    ['0 (no limit) becomes the app limit', 1.0, 0, 1.25],
  ])('%s', (_name, scale, asked, limit) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    render(<ClampedText maxFontSizeMultiplier={asked}>hello</ClampedText>);
    expect(shown('hello').maxFontSizeMultiplier).toBe(limit);
    // Both true and undefined leave system scaling on; an explicit false would switch it off and
    // make the limit useless.
    expect(shown('hello').allowFontScaling).not.toBe(false);
  });

  test('a scale of 0.8 renders at 0.9: sizes scaled here, system scaling off', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(0.8);
    render(
      <ClampedText style={{ fontSize: 20, lineHeight: 30 }}>
        outer <ClampedText>inner</ClampedText>
      </ClampedText>,
    );
    const outer = screen.getByText(/outer/);
    // System scaling must be off once the sizes are multiplied by 0.9 (20 to 18, 30 to 27); left
    // on, it would shrink the 18 again by 0.8.
    expect(outer.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(outer.props.style)).toMatchObject({ fontSize: 18, lineHeight: 27 });
    // Nested text inherits the already scaled size.
    expect(shown('inner').style?.fontSize).toBeUndefined();
  });

  test('text without a size of its own gets the default size scaled', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(0.85);
    render(<ClampedText>plain</ClampedText>);
    // React Native's default size 14 times 0.9; toBeCloseTo absorbs floating-point error.
    expect(shown('plain').style?.fontSize).toBeCloseTo(12.6);
  });

  test('text that opts out of scaling is left alone', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(0.8);
    render(
      <ClampedText allowFontScaling={false} style={{ fontSize: 20 }}>
        fixed
      </ClampedText>,
    );
    expect(shown('fixed').style?.fontSize).toBe(20);
  });
});
