import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { keyPressProps } from '@/core/ui/keyPress';

export type AppCheckboxProps = {
  status: 'checked' | 'unchecked' | 'indeterminate';
  onPress?: () => void;
  /** Colour of the ticked box; the theme's primary colour by default. */
  color?: string;
  uncheckedColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

const GLYPH = {
  checked: 'checkbox-marked',
  unchecked: 'checkbox-blank-outline',
  indeterminate: 'minus-box',
} as const;

/**
 * A check box in the toolkit's Android look whose state reaches screen readers on the web
 * (`aria-checked`) and which toggles with Space as well as Enter. Its glyph is decoration.
 */
export function AppCheckbox({
  status,
  onPress,
  color,
  uncheckedColor,
  disabled = false,
  accessibilityLabel,
  testID,
}: AppCheckboxProps) {
  const theme = useTheme();
  const checked = status === 'checked';
  const tone = disabled
    ? theme.colors.onSurfaceDisabled
    : status === 'unchecked'
      ? (uncheckedColor ?? theme.colors.onSurfaceVariant)
      : (color ?? theme.colors.primary);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: status === 'indeterminate' ? 'mixed' : checked, disabled }}
      aria-checked={status === 'indeterminate' ? 'mixed' : checked}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={6}
      style={styles.box}
      {...keyPressProps(disabled ? undefined : onPress, [' '])}
    >
      <Icon source={GLYPH[status]} size={24} color={tone} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 6, borderRadius: 18 },
});
