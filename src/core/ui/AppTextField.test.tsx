/*
 * Renders `AppTextField` inside the app's light theme and checks two layers: the props it hands to
 * Paper's `TextInput`, and what a user meets, such as names, messages and presses. The tests go
 * through `renderField`, apart from the one that needs a ref. One block switches the platform to
 * web before rendering, because its expectations are about `aria-` attributes. The value stays a
 * fixed empty string, so typing is checked through the callback rather than the text shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { AppTheme, colors, radii } from '@/core/theme/AppTheme';
import {
  AppTextField,
  FieldIcon,
  type AppTextFieldHandle,
  type AppTextFieldProps,
} from '@/core/ui/AppTextField';

/**
 * Overrides are spread last, so they replace the defaults even when `undefined`: `{ label:
 * undefined }` leaves a field with no label rather than one called "Name".
 */
function renderField(props: Partial<AppTextFieldProps> = {}) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppTextField label="Name" value="" onChangeText={() => undefined} {...props} />
    </PaperProvider>,
  );
}

describe('its name', () => {
  // The field takes the first name that isn't null or undefined, in the order
  // `accessibilityLabel`, `label`, `placeholder`.
  test.each([
    ['the label', { label: 'Email' }, 'Email'],
    [
      'a name of its own over the label',
      { label: 'Email', accessibilityLabel: 'Work email' },
      'Work email',
    ],
    [
      'the placeholder of a field without a label',
      { label: undefined, placeholder: 'Write…' },
      'Write…',
    ],
  ])('is %s', (_case, props, name) => {
    renderField(props);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });
});

test('draws the one outlined look and passes the rest on', () => {
  const typed = jest.fn();
  renderField({ onChangeText: typed, keyboardType: 'phone-pad', maxLength: 10, dense: true });
  const paper = screen.UNSAFE_getByType(TextInput);
  expect(paper.props).toMatchObject({
    mode: 'outlined',
    outlineColor: colors.fieldBorder,
    activeOutlineColor: colors.brandGreen,
    keyboardType: 'phone-pad',
    maxLength: 10,
    dense: true,
  });
  // The field passes its own style and the caller's as an array; flattening merges them, so the
  // look is compared whatever the nesting.
  expect(StyleSheet.flatten(paper.props.outlineStyle)).toMatchObject({ borderRadius: radii.field });
  expect(StyleSheet.flatten(paper.props.style)).toMatchObject({ backgroundColor: colors.surface });
  fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
  expect(typed).toHaveBeenCalledWith('Asha');
});

describe('on the web', () => {
  // Swapped before the render, so code that reads `Platform.OS` while rendering sees `web`; a
  // value read when a module loaded would keep the old platform.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('an error marks the field invalid, described by the message shown under it', () => {
    renderField({ error: 'Required', helper: 'As on your ID card' });
    const input = screen.getByLabelText('Name');
    const message = screen.getByText('Required');
    expect(input.props['aria-invalid']).toBe(true);
    // The id is generated when no `errorId` is given, so the two ends are compared with one
    // another instead of with a fixed string.
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.UNSAFE_getByType(TextInput).props.error).toBe(true);
    // The helper gives way to the error.
    expect(screen.queryByText('As on your ID card')).toBeNull();
  });

  test("the message takes the screen's own id", () => {
    renderField({ error: 'Required', errorId: 'name-error' });
    expect(screen.getByText('Required').props.nativeID).toBe('name-error');
    expect(screen.getByLabelText('Name').props['aria-describedby']).toBe('name-error');
  });

  test('invalid without a message: marked but described by nothing, the look unchanged', () => {
    renderField({ invalid: true, helper: 'As on your ID card' });
    const input = screen.getByLabelText('Name');
    expect(input.props['aria-invalid']).toBe(true);
    expect(input.props['aria-describedby']).toBeUndefined();
    // `invalid` sets the aria mark alone; Paper's `error`, which recolours the field, follows from
    // an error message.
    expect(screen.UNSAFE_getByType(TextInput).props.error).toBe(false);
    expect(screen.getByText('As on your ID card')).toBeTruthy();
  });

  test('an error with invalid set is still described by its message', () => {
    // A message outranks the flag: once `error` is a non-empty string, `invalid` is not consulted.
    renderField({ invalid: true, error: 'Required', errorId: 'name-error' });
    expect(screen.getByLabelText('Name').props['aria-describedby']).toBe('name-error');
  });

  // An empty string counts as no error, like null and undefined, because the field tests
  // `Boolean(error)`.
  test.each([null, undefined, ''])(
    'without an error (%p) it is not marked; the helper shows',
    (error) => {
      renderField({ error, helper: 'As on your ID card' });
      const input = screen.getByLabelText('Name');
      expect(input.props['aria-invalid']).toBeUndefined();
      expect(input.props['aria-describedby']).toBeUndefined();
      expect(screen.getByText('As on your ID card')).toBeTruthy();
    },
  );
});

test('an icon only decorates unless it has a press, then it is a named button', () => {
  const show = jest.fn();
  renderField({
    left: <FieldIcon icon="phone-outline" />,
    right: <AppTextField.Icon icon="eye-outline" onPress={show} accessibilityLabel="Show text" />,
  });
  // `FieldIcon` draws nothing; the field swaps such an element for Paper's icon by its type.
  // `AppTextField.Icon` is the same function, so both spellings are recognised.
  const icons = screen.UNSAFE_getAllByType(TextInput.Icon);
  expect(icons.map((icon) => icon.props.color)).toEqual([colors.brandGreen, colors.mutedText]);
  // Not a button and out of the tab order: the web's pressable takes only `tabIndex` for that.
  expect(icons[0]!.props).toMatchObject({ 'aria-hidden': true, role: 'none', tabIndex: -1 });
  expect(icons[1]!.props.role).toBeUndefined();
  expect(icons[1]!.props.tabIndex).toBeUndefined();
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Show text' }));
  expect(show).toHaveBeenCalledTimes(1);
});

test('a ref reaches the input, so a screen can move focus to it', () => {
  const ref = createRef<AppTextFieldHandle>();
  // Rendered directly because the props `renderField` accepts leave out `ref`.
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppTextField ref={ref} label="Name" value="" onChangeText={() => undefined} />
    </PaperProvider>,
  );
  expect(typeof ref.current?.focus).toBe('function');
  expect(typeof ref.current?.isFocused).toBe('function');
});
