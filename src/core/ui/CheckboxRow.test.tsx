/*
 * Drives a check box row through presses and keys and reads the box back by its role and
 * accessible name. A small wrapper holds the checked state, so a toggle passes through a render
 * before the next query sees it. The shared cases run for a plain label and for one with a link
 * inside, since the row builds a different tree for each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { CheckboxRow } from '@/core/ui/CheckboxRow';

const LABEL = 'I agree to the terms';

function Row({ rich = false, onLink }: { rich?: boolean; onLink?: () => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <CheckboxRow
        label={LABEL}
        checked={checked}
        onToggle={() => setChecked((value) => !value)}
        testID="consent"
      >
        {rich ? (
          <>
            {'I agree to the '}
            <Text accessibilityRole="link" onPress={onLink}>
              terms
            </Text>
          </>
        ) : undefined}
      </CheckboxRow>
    </PaperProvider>
  );
}

const box = () => screen.getByRole('checkbox', { name: LABEL });

describe.each([
  ['a plain label', false, LABEL],
  ['a label with a link', true, 'I agree to the '],
])('with %s', (_case, rich, plainText) => {
  test('is one check box named by the label; a press on the text toggles it', () => {
    render(<Row rich={rich} />);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(box()).not.toBeChecked();
    // The text has no handler of its own here, so the press climbs to the row around it. Substring
    // matching finds the rich label by its opening words.
    fireEvent.press(screen.getByText(plainText, { exact: false }));
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    expect(box().props.testID).toBe('consent');
  });

  test('Space toggles it on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Row rich={rich} />);
    fireEvent(box(), 'keyDown', { key: ' ', preventDefault: () => undefined });
    expect(box()).toBeChecked();
  });
});

test('a link inside the label opens, and leaves the box as it was', () => {
  const link = jest.fn();
  render(<Row rich onLink={link} />);
  // The press stops at the nearest handler, the link's own, so the row's toggle does not run.
  fireEvent.press(screen.getByRole('link', { name: 'terms' }));
  expect(link).toHaveBeenCalledTimes(1);
  expect(box()).not.toBeChecked();
});
