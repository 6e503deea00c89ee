import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, radii, spacing, textStyles } from '@/core/theme/AppTheme';

/** A pill's two colours. */
export type PillColours = { background: string; text: string };

/**
 * The looks of each tone. "tint" is an opaque pale tint of the hue, "wash" the hue at 15 % over a
 * white card, "filled" the hue itself with white text and "inverse" a white pill with the hue as
 * text. The on-brand tones are for labels on a brand-green card.
 */
const LOOKS = {
  success: {
    tint: { background: colors.successTint, text: colors.successText },
    wash: { background: colors.successWash, text: colors.successDeepText },
    filled: { background: colors.successFill, text: colors.onFilled },
    inverse: { background: colors.surface, text: colors.successDeep },
  },
  warning: {
    tint: { background: colors.warningTint, text: colors.warningText },
    wash: { background: colors.warningWash, text: colors.warningText },
    filled: { background: colors.warningFill, text: colors.onFilled },
    inverse: { background: colors.surface, text: colors.warningFill },
  },
  danger: {
    tint: { background: colors.dangerTint, text: colors.dangerText },
    wash: { background: colors.errorWash, text: colors.errorRedStrong },
    filled: { background: colors.danger, text: colors.onFilled },
    inverse: { background: colors.surface, text: colors.errorRedStrong },
  },
  info: {
    tint: { background: colors.infoTint, text: colors.infoDark },
    wash: { background: colors.infoWash, text: colors.infoDark },
    filled: { background: colors.info, text: colors.onFilled },
    inverse: { background: colors.surface, text: colors.info },
  },
  neutral: {
    tint: { background: colors.neutralTint, text: colors.neutralText },
    wash: { background: colors.neutralWash, text: colors.neutralText },
    filled: { background: colors.neutral, text: colors.onFilled },
    inverse: { background: colors.surface, text: colors.ink },
  },
  /** A fact worth a second look that is no status (orange, dark text). */
  highlight: {
    tint: { background: colors.orangeLight, text: colors.ink },
  },
  /** On the brand green: a pale wash with white text, or a white pill with black text. */
  onBrand: {
    tint: { background: colors.onBrandWash, text: colors.onFilled },
    filled: { background: colors.surface, text: colors.black },
  },
  /** On the brand green, standing out: the indigo accent. */
  onBrandAccent: {
    tint: { background: colors.indigoAccentWash, text: colors.indigoAccentLight },
  },
} as const satisfies Record<string, { tint: PillColours } & Record<string, PillColours>>;

export type PillTone = keyof typeof LOOKS;
/** The looks a tone (or each of a union of tones) has. */
export type PillVariant<T extends PillTone = PillTone> = keyof (typeof LOOKS)[T];

/** The colours of a tone in one of its looks. */
export function pillColours({ tone, variant = 'tint' }: PillLook): PillColours {
  const looks: Partial<Record<string, PillColours>> = LOOKS[tone];
  return looks[variant] ?? LOOKS[tone].tint;
}

/** Every look of every tone, for tables and checks. */
export function allPillLooks(): { tone: PillTone; variant: string; colours: PillColours }[] {
  return Object.entries(LOOKS).flatMap(([tone, looks]) =>
    Object.entries(looks).map(([variant, colours]) => ({
      tone: tone as PillTone,
      variant,
      colours,
    })),
  );
}

export type PillSize = 'small' | 'compact' | 'regular' | 'wide' | 'count';

/** A tone with one of its own looks ("tint" unless given). */
export type PillLook = { [T in PillTone]: { tone: T; variant?: PillVariant<T> } }[PillTone];

export type StatusPillProps = PillLook & {
  label: string;
  /**
   * "small" 11-point spaced text, 10 × 4 padding; "compact" 12-point, 10 × 4; "regular" 12-point,
   * 12 × 4; "wide" 12-point, 14 × 4; "count" a 24-high round badge for a number.
   */
  size?: PillSize;
  /** "capsule" (round ends at any text size) or "rounded" (12 corner). */
  shape?: 'capsule' | 'rounded';
  /** 700 unless "semibold" (600). */
  weight?: 'bold' | 'semibold';
  numberOfLines?: number;
  testID?: string;
  /** Layout only (margins, alignSelf); the look comes from tone and variant. */
  style?: StyleProp<ViewStyle>;
};

/** A small status label: a coloured pill with bold text. */
export function StatusPill(props: StatusPillProps) {
  const {
    label,
    size = 'regular',
    shape = 'capsule',
    weight = 'bold',
    numberOfLines,
    testID,
    style,
  } = props;
  const look = pillColours(props);
  return (
    <View
      style={[
        styles.pill,
        boxStyles[size],
        shape === 'rounded' && size !== 'count' && styles.rounded,
        { backgroundColor: look.background },
        style,
      ]}
      testID={testID}
    >
      <Text
        style={[
          size === 'small' ? textStyles.pillSmall : textStyles.pill,
          weight === 'semibold' && styles.semibold,
          { color: look.text },
        ]}
        numberOfLines={numberOfLines}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: radii.chip },
  rounded: { borderRadius: radii.badge },
  semibold: { fontWeight: '600' },
});

// Paddings between the spacing steps (10, 14, 6) are the ones the labels have always had.
const boxStyles = StyleSheet.create({
  small: { paddingHorizontal: 10, paddingVertical: spacing.xs },
  compact: { paddingHorizontal: 10, paddingVertical: spacing.xs },
  regular: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  wide: { paddingHorizontal: 14, paddingVertical: spacing.xs },
  count: {
    minWidth: 24,
    height: 24,
    borderRadius: radii.badge,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
