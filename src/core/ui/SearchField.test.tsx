/*
 * Renders the search box under the light theme, once at normal height and once dense, and reads it
 * back at two levels. The box is first found by its accessible name and typed into, which proves
 * that one label serves as both name and hint. The props handed to the paper input and its icon
 * are then compared with the theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { AppTheme, colors, components } from '@/core/theme/AppTheme';
import { SearchField } from '@/core/ui/SearchField';

test.each([
  ['the patient search', 'Search by name or phone', false],
  ['the medicine search', 'Search medicine...', true],
])('%s: named and hinted by its label, the magnifier only decorates', (_use, label, dense) => {
  const typed = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SearchField value="" onChangeText={typed} label={label} dense={dense} />
    </PaperProvider>,
  );
  const input = screen.getByLabelText(label);
  expect(input.props).toMatchObject({
    placeholder: label,
    autoCorrect: false,
    autoCapitalize: 'none',
  });
  fireEvent.changeText(input, 'par');
  expect(typed).toHaveBeenCalledWith('par');

  const paper = screen.UNSAFE_getByType(TextInput);
  expect(paper.props).toMatchObject({
    mode: 'outlined',
    dense,
    outlineColor: colors.outline,
    activeOutlineColor: colors.brandGreen,
  });
  expect(StyleSheet.flatten(paper.props.outlineStyle)).toMatchObject({
    borderRadius: components.textField.borderRadius,
  });
  expect(screen.UNSAFE_getByType(TextInput.Icon).props).toMatchObject({
    icon: 'magnify',
    'aria-hidden': true,
    role: 'none',
    tabIndex: -1,
  });
  // The icon component is pressable by default, so its "none" role has to win or a screen reader
  // would meet a second control.
  expect(screen.queryByRole('button')).toBeNull();
});
