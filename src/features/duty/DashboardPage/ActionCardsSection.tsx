/*
 * Draws the duty punch card and, under it, a grid of three shortcuts. The nurse id and duty status
 * go straight through to PunchCard, while a press on a shortcut only runs the callback received
 * from the parent. Nothing here keeps state or knows a route name, so navigation can change
 * without touching this code.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors, radii } from '@/core/theme/AppTheme';
import { PunchCard } from '@/features/duty/PunchCard';

const GRID_SPACING = 11;

type CardProps = { label: string; icon: string; color: string; onPress: () => void };

/** A shortcut: a circular tinted icon above a label; the whole card is tappable. */
export function _DashboardCard({ label, icon, color, onPress }: CardProps) {
  // The tint is made by adding two hex digits of alpha to the colour: 26 in hex is 38 of 255,
  // about 15% opacity. `color` must therefore be in the six-digit `#RRGGBB` form; a named or
  // `rgba()` colour would turn into an invalid string.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, { backgroundColor: `${color}26` }]}>
        <Icon source={icon} size={26} color={color} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

type Props = {
  nurseId: string;
  dutyStatus: string;
  onVisits: () => void;
  onSos: () => void;
  onAttendance: () => void;
};

/** The duty punch card, then the shortcuts in two columns. */
export function ActionCardsSection({ nurseId, dutyStatus, onVisits, onSos, onAttendance }: Props) {
  return (
    <View>
      <PunchCard nurseId={nurseId} dutyStatus={dutyStatus} />
      <View style={styles.grid}>
        <View style={styles.cell}>
          <_DashboardCard
            label="Visits"
            icon="clipboard-text"
            color={colors.purple}
            onPress={onVisits}
          />
        </View>
        <View style={styles.cell}>
          <_DashboardCard label="SOS" icon="alert" color={colors.dangerBright} onPress={onSos} />
        </View>
        <View style={styles.cell}>
          <_DashboardCard
            label="Attendance"
            icon="calendar-month"
            color={colors.lightGreen}
            onPress={onAttendance}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Each cell pads 5.5 on both sides, so neighbours stand 11 apart, the same as `rowGap`. The
 * negative margin of 5.5 cancels the outer padding and brings the cards flush with the parent's
 * edges. A `columnGap` would push two 50% cells past the full width and wrap them into one column.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 12,
    marginHorizontal: -GRID_SPACING / 2,
    rowGap: GRID_SPACING,
  },
  cell: { width: '50%', paddingHorizontal: GRID_SPACING / 2 },
  card: {
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radii.card,
  },
  pressed: { opacity: 0.7 },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '700', color: colors.ink },
});
