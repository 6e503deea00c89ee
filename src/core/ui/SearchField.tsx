import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors, components } from '@/core/theme/AppTheme';
import { decorativeFieldIcon } from '@/core/ui/DecorativeIcon';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint inside the empty box, and the box's accessible name. */
  label: string;
  /** The lower box of a search above other fields. */
  dense?: boolean;
  /** Layout only (margins). */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A search box: outlined, the magnifier at the start, the typed text taken as it is. */
export function SearchField({
  value,
  onChangeText,
  label,
  dense = false,
  style,
  testID,
}: SearchFieldProps) {
  return (
    <TextInput
      mode="outlined"
      dense={dense}
      value={value}
      onChangeText={onChangeText}
      placeholder={label}
      accessibilityLabel={label}
      left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
      // The theme's own outline, a shade stronger than the form fields' border.
      outlineColor={colors.outline}
      activeOutlineColor={colors.brandGreen}
      outlineStyle={styles.outline}
      style={[styles.field, style]}
      autoCorrect={false}
      autoCapitalize="none"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: components.textField.backgroundColor },
  outline: { borderRadius: components.textField.borderRadius },
});
