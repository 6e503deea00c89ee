import React, { useCallback, useId } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

/** Ids for the error messages of one form's fields, unique in the page. */
export function useFieldErrorIds(): (field: string) => string {
  const base = useId();
  return useCallback((field: string) => `${base}-${field}-error`, [base]);
}

/**
 * A text field's props for its error: while in error it is invalid and described by the message
 * with `errorId` (react-native-web's aria props; the phone types do not list them).
 */
export function fieldErrorProps(errorId: string, inError: boolean): Record<string, never> {
  if (Platform.OS !== 'web' || !inError) return {};
  return { 'aria-invalid': true, 'aria-describedby': errorId } as unknown as Record<string, never>;
}

/**
 * A field's props while its value was refused but no message stands under it (the message shows
 * elsewhere, in a snack): invalid, described by nothing.
 */
export function invalidFieldProps(inError: boolean): Record<string, never> {
  if (Platform.OS !== 'web' || !inError) return {};
  return { 'aria-invalid': true } as unknown as Record<string, never>;
}

/** The red message under a text field; nothing while there is no message. */
export function FieldError({
  id,
  message,
  padding,
  style,
}: {
  /** The id the field names in `fieldErrorProps`. */
  id: string;
  message: string | null | undefined;
  padding?: 'normal' | 'none';
  style?: StyleProp<TextStyle>;
}) {
  if (!message) return null;
  return (
    <HelperText type="error" visible padding={padding} style={style} nativeID={id}>
      {message}
    </HelperText>
  );
}
