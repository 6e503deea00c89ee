/*
 * Draws one full-width button whose text and action both come from the caller; it keeps no state
 * of its own.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

/** The green full-width bar with a white bold text ("Raise Complaint", "New Prescription Add"). */
export function RecordActionBar({ label, onPress }: { label: string; onPress: () => void }) {
  // The label serves as both the visible text and the accessible name, so the two cannot drift
  // apart. `pressed` only dims the bar to 0.85 while it is held.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.successFill,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.onFilled, fontWeight: '700', fontSize: 15 },
});
