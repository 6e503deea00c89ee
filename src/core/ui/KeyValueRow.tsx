/*
 * Lays out an optional icon, a label and a right-aligned value in one row, with the value
 * selectable so it can be copied.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

/** One labelled value of a read-only record; an absent value shows `fallback` ("-"). */
export function KeyValueRow({
  label,
  value,
  icon,
  fallback = '-',
  style,
}: {
  label: string;
  value: string | null | undefined;
  icon?: string;
  fallback?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Null, undefined and the empty string count as absent; '0' or a lone space is shown as it
  // stands.
  const shown = value === null || value === undefined || value === '' ? fallback : value;
  return (
    <View style={[styles.row, style]}>
      {icon ? <Icon source={icon} size={18} color={colors.brandGreen} /> : null}
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {shown}
      </Text>
    </View>
  );
}

/**
 * Label and value share the width left after icon and gaps 2 to 3: of 300, the label gets 120 and
 * the value 180.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 6 },
  label: { flex: 2, color: colors.mutedText, fontSize: 14 },
  value: { flex: 3, color: colors.ink, fontSize: 14, fontWeight: '600', textAlign: 'right' },
});
