import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { colors, spacing, textStyles } from '@/core/theme/AppTheme';
import { AppCheckbox } from '@/core/ui/AppCheckbox';
import { keyPressProps } from '@/core/ui/keyPress';

export type CheckboxRowProps = {
  /** The visible text, and the check box's accessible name. */
  label: string;
  checked: boolean;
  onToggle: () => void;
  /**
   * A richer label in place of the plain text (links inside it stay links). The row is then a plain
   * tap area and the box alone is the check box, since a check box may hold no other control.
   */
  children?: ReactNode;
  disabled?: boolean;
  /** Goes on the check box. */
  testID?: string;
  /** Layout only (margins). */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A check box with its label beside it; a press anywhere on the row toggles it, and so does Space
 * (Enter as well, for the plain row).
 */
export function CheckboxRow({
  label,
  checked,
  onToggle,
  children,
  disabled = false,
  testID,
  style,
  textStyle,
}: CheckboxRowProps) {
  const theme = useTheme();
  if (children !== undefined) {
    return (
      <Pressable
        onPress={onToggle}
        disabled={disabled}
        // A tap area for the fingers only: the box is the control that keyboards and readers reach.
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[styles.row, style]}
      >
        <AppCheckbox
          status={checked ? 'checked' : 'unchecked'}
          onPress={onToggle}
          color={colors.brandGreen}
          disabled={disabled}
          accessibilityLabel={label}
          testID={testID}
        />
        <Text style={[styles.text, textStyle]}>{children}</Text>
      </Pressable>
    );
  }
  const tone = disabled
    ? theme.colors.onSurfaceDisabled
    : checked
      ? colors.brandGreen
      : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.row, style]}
      {...keyPressProps(disabled ? undefined : onToggle, [' '])}
    >
      {/* Drawn as AppCheckbox draws its box; here the row is the control. */}
      <View style={styles.box}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={tone}
        />
      </View>
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  box: { padding: 6 },
  text: { ...textStyles.controlSmall, flex: 1, flexWrap: 'wrap', color: colors.ink },
});
