/*
 * Guards the look of the pills in three ways. A table of labels pins the exact background and text
 * colours, and a second table pins padding, corner and font for the sizes; both draw a real pill
 * and read its flattened styles. The last check draws nothing: it takes the looks from the
 * component's own list, so a newly added look is measured for contrast without a change here.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, colors } from '@/core/theme/AppTheme';
import { blend, contrastRatio } from '@/core/theme/contrast';
import { StatusPill, allPillLooks, type StatusPillProps } from '@/core/ui/StatusPill';

/**
 * Draws one pill and returns the merged styles of its box and its text. The text is found by the
 * label, so the label must be unique in the render.
 */
function drawn(props: StatusPillProps) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <StatusPill {...props} testID="pill" />
    </PaperProvider>,
  );
  const box = StyleSheet.flatten(screen.getByTestId('pill').props.style);
  const text = StyleSheet.flatten(screen.getByText(props.label).props.style);
  return { box, text };
}

// The labels the screens drew by hand, each with the props that draw it now.
const LABELS: [use: string, props: StatusPillProps, background: string, text: string][] = [
  ['complaint RESOLVED', { label: 'RESOLVED', tone: 'success' }, '#E8F5E9', '#337636'],
  [
    'patient complaint IN_PROGRESS',
    { label: 'IN_PROGRESS', tone: 'warning' },
    '#FFF3E0',
    '#9A5C00',
  ],
  ['patient complaint OPEN', { label: 'OPEN', tone: 'danger' }, '#FDECEA', '#C8180B'],
  ['staff complaint IN_PROGRESS', { label: 'IN_PROGRESS', tone: 'info' }, '#E3F2FD', '#1565C0'],
  ['staff complaint of another status', { label: 'CLOSED', tone: 'neutral' }, '#EEEEEE', '#696969'],
  [
    'visit COMPLETED',
    { label: 'COMPLETED', tone: 'success', variant: 'wash' },
    '#23815B26',
    '#207754',
  ],
  ['visit PENDING', { label: 'PENDING', tone: 'warning', variant: 'wash' }, '#E07B0026', '#9A5C00'],
  [
    'patient INACTIVE',
    { label: 'INACTIVE', tone: 'danger', variant: 'wash' },
    '#D6454526',
    '#C62C2C',
  ],
  ['staff ACTIVE', { label: 'ACTIVE', tone: 'success', variant: 'filled' }, '#3A863D', '#FFFFFF'],
  [
    'staff INACTIVE',
    { label: 'INACTIVE', tone: 'danger', variant: 'filled' },
    '#D32F2F',
    '#FFFFFF',
  ],
  [
    'staff verification',
    { label: 'VERIFIED', tone: 'success', variant: 'inverse' },
    '#FFFFFF',
    '#23815B',
  ],
  ['nurse signature', { label: 'Signed', tone: 'highlight' }, '#FFE0B2', '#15241F'],
  ['duty status', { label: 'INACTIVE', tone: 'onBrand' }, 'rgba(255, 255, 255, 0.15)', '#FFFFFF'],
  [
    'duty ACTIVE',
    { label: 'ACTIVE', tone: 'onBrandAccent' },
    'rgba(83, 109, 254, 0.25)',
    '#DBE0FF',
  ],
  ['worked time', { label: '02:10', tone: 'onBrand', variant: 'filled' }, '#FFFFFF', '#000000'],
];

// The expected colours are written out as literals, not read from the theme, so a changed theme
// colour fails here instead of passing unseen.
test.each(LABELS)('%s keeps its colours', (_use, props, background, text) => {
  const pill = drawn(props);
  expect(pill.box.backgroundColor).toBe(background);
  expect(pill.text.color).toBe(text);
});

test.each([
  // size, shape, weight → padding, corner, text (the toolkit's letter spacing is 0)
  ['regular', 'capsule', 'bold', [12, 4], 30, [12, '700', 0]],
  ['small', 'capsule', 'bold', [10, 4], 30, [11, '700', 0.4]],
  ['compact', 'rounded', 'semibold', [10, 4], 12, [12, '600', 0]],
  ['wide', 'capsule', 'bold', [14, 4], 30, [12, '700', 0]],
  ['count', 'capsule', 'bold', [6, undefined], 12, [12, '700', 0]],
] as const)(
  '%s, %s, %s',
  (size, shape, weight, [across, down], corner, [fontSize, fontWeight, spaced]) => {
    const pill = drawn({ label: '3', tone: 'success', size, shape, weight });
    expect(pill.box).toMatchObject({ paddingHorizontal: across, borderRadius: corner });
    // "count" has a fixed height and no vertical padding, so undefined is expected. It is compared
    // on its own because toMatchObject would require the key to be present.
    expect(pill.box.paddingVertical).toBe(down);
    expect(pill.text).toMatchObject({ fontSize, fontWeight });
    expect(pill.text.letterSpacing).toBe(spaced);
  },
);

/** A colour as #RRGGBB and its opacity, from "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)". */
function opaque(colour: string): { hex: string; alpha: number } {
  // Takes whole-number channels and a decimal opacity: "rgba(83, 109, 254, 0.25)" gives #536DFE
  // and 0.25. Padding keeps a channel below 16 at two digits, so 5 becomes "05".
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (rgba) {
    const hex = rgba
      .slice(1, 4)
      .map((part) => Number(part).toString(16).padStart(2, '0'))
      .join('');
    return { hex: `#${hex}`.toUpperCase(), alpha: Number(rgba[4]) };
  }
  // Nine characters are the "#", six colour digits and two of opacity: "#23815B26" splits into
  // #23815B and 0x26 / 255 = 38 / 255, about 0.15.
  if (colour.length === 9) {
    return { hex: colour.slice(0, 7), alpha: parseInt(colour.slice(7), 16) / 255 };
  }
  // Every other string is passed on unchanged as fully opaque, so a colour in a further notation
  // needs its own branch above.
  return { hex: colour, alpha: 1 };
}

// Every look of every tone reads at 4.5:1, over white or, for the on-brand tones, the brand green.
test.each(allPillLooks().map((look) => [look.tone, look.variant, look.colours] as const))(
  '%s %s reads at 4.5:1',
  (tone, _variant, { background, text }) => {
    // The prefix matches both onBrand and onBrandAccent; a new tone meant for the green card must
    // start the same way to be measured against it.
    const under = tone.startsWith('onBrand') ? colors.brandGreen : colors.surface;
    const fill = opaque(background);
    // A translucent fill has no contrast of its own, so it is first mixed with the surface below
    // and the text is compared with the result.
    const laid = blend(fill.hex, fill.alpha, under);
    expect(contrastRatio(text, laid)).toBeGreaterThanOrEqual(4.5);
  },
);
