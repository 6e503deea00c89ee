import React from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { colors, components } from '@/core/theme/AppTheme';

export type ButtonVariant = 'filled' | 'outlined' | 'text';
export type ButtonTone =
  'brand' | 'danger' | 'alert' | 'success' | 'successDark' | 'info' | 'warning' | 'neutral' | 'ink';

const toneColor: Record<ButtonTone, string> = {
  brand: colors.brandGreen,
  danger: colors.errorRedStrong,
  /** The deeper red of emergencies and failed payments. */
  alert: colors.danger,
  success: colors.successFill,
  successDark: colors.successDarkFill,
  info: colors.info,
  warning: colors.warningFill,
  neutral: colors.mutedText,
  /** Dark text on a pale outline: a quiet way out beside the coloured buttons. */
  ink: colors.ink,
};

/** Outlines that are not the tone's own colour. */
const outlineColor: Partial<Record<ButtonTone, string>> = {
  brand: components.outlinedButton.borderColor,
  ink: colors.quietOutline,
};

export type AppButtonProps = {
  /** The visible text, also the accessible name unless `accessibilityLabel` says otherwise. */
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  tone?: ButtonTone;
  /** A MaterialCommunityIcons name; hidden while busy. */
  icon?: string;
  /** Where the icon sits; "end" puts it after the label. */
  iconPosition?: 'start' | 'end';
  /** Shows the spinner and `busyLabel` (or the label; "" for the spinner alone) and blocks presses. */
  busy?: boolean;
  busyLabel?: string;
  /** A busy filled button shows the theme's waiting colour, or with "disabled" the grey of a disabled one. */
  busyLook?: 'waiting' | 'disabled';
  disabled?: boolean;
  /**
   * "regular" is the 54-high button of forms, "compact" the 48-high button of cards, "small" the
   * toolkit's own 40-high button of list rows and in-place retries, "mini" the 32-high label-like
   * button of list rows, "card" the 50-high button with a 14 corner and spaced label of a
   * centred status card.
   */
  size?: 'regular' | 'compact' | 'small' | 'mini' | 'card';
  /** Layout only (margins, flex, width); the look comes from the theme. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** The app's one button: its look comes from the theme by variant and tone. */
export function AppButton({
  label,
  onPress,
  variant = 'filled',
  tone = 'brand',
  icon,
  iconPosition = 'start',
  busy = false,
  busyLabel,
  busyLook = 'waiting',
  disabled = false,
  size = 'regular',
  style,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const inactive = disabled || busy;
  const look = variantStyle(variant, tone, busy && busyLook === 'waiting');
  return (
    <Button
      mode={variant === 'filled' ? 'contained' : variant}
      onPress={onPress}
      disabled={inactive}
      // The spinner stands where the icon goes, named for screen readers.
      icon={busy ? busySpinner(busyLabel || label) : icon}
      buttonColor={look.buttonColor}
      textColor={look.textColor}
      rippleColor={look.rippleColor}
      style={[look.style, size === 'mini' && styles.mini, size === 'card' && styles.card, style]}
      contentStyle={[contentStyle[size], iconPosition === 'end' && styles.iconAtEnd]}
      labelStyle={[labelStyle(size, variant), wrapOnWeb]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {busy && busyLabel !== undefined ? busyLabel : label}
    </Button>
  );
}

// The toolkit keeps a label on one line and cuts it off when large text no longer fits; on the
// web the label wraps instead (phones keep the toolkit's single line).
const wrapOnWeb = (
  Platform.OS === 'web' ? { whiteSpace: 'normal', textAlign: 'center' } : {}
) as TextStyle;

/** A progress indicator for a button's icon place, named (the toolkit's own is not). */
export function busySpinner(name: string) {
  function BusySpinner({ size, color }: { size: number; color: string }) {
    return <ActivityIndicator size={size} color={color} accessibilityLabel={name} />;
  }
  return BusySpinner;
}

function labelStyle(size: NonNullable<AppButtonProps['size']>, variant: ButtonVariant) {
  if (size === 'mini') return styles.miniLabel;
  if (size === 'card') return styles.cardLabel;
  return variant === 'text' ? styles.textLabel : styles.label;
}

function variantStyle(variant: ButtonVariant, tone: ButtonTone, waiting: boolean) {
  const color = toneColor[tone];
  if (variant === 'filled') {
    // A busy button keeps the theme's waiting colour; a merely disabled one the toolkit's grey.
    return {
      buttonColor: color,
      textColor: components.filledButton.textColor,
      // Hover and press darken the fill: the toolkit's white layer took white text below 4.5:1.
      rippleColor: colors.pressOverlay,
      style: waiting ? [styles.filled, styles.filledBusy] : styles.filled,
    };
  }
  if (variant === 'outlined') {
    return {
      buttonColor: undefined,
      textColor: color,
      rippleColor: undefined,
      style: [styles.outlined, { borderColor: outlineColor[tone] ?? color }],
    };
  }
  return { buttonColor: undefined, textColor: color, rippleColor: undefined, style: styles.text };
}

const styles = StyleSheet.create({
  filled: { borderRadius: components.filledButton.borderRadius },
  filledBusy: { backgroundColor: components.filledButton.disabledBackgroundColor },
  iconAtEnd: { flexDirection: 'row-reverse', paddingHorizontal: 8 },
  outlined: {
    borderRadius: components.outlinedButton.borderRadius,
    borderWidth: components.outlinedButton.borderWidth,
  },
  text: { borderRadius: components.textButton.borderRadius },
  regularContent: { minHeight: components.filledButton.minHeight },
  compactContent: { minHeight: 48 },
  smallContent: {},
  miniContent: { minHeight: 32 },
  cardContent: { minHeight: 50 },
  card: { borderRadius: 14 },
  cardLabel: { fontSize: 15, fontWeight: '700', letterSpacing: 0.3 },
  mini: { borderRadius: 8, minWidth: 0 },
  miniLabel: { fontSize: 13, fontWeight: '700', marginVertical: 6, marginHorizontal: 12 },
  label: components.filledButton.label,
  textLabel: components.textButton.label,
});

const contentStyle = {
  regular: styles.regularContent,
  compact: styles.compactContent,
  small: styles.smallContent,
  mini: styles.miniContent,
  card: styles.cardContent,
} as const;
