/*
 * Renders the medicine and report rows that the list's summary and the details page both use. Each
 * row component takes the entries and an optional style, and falls back to a muted line of text
 * when there are none. The second line of a row is formatted by helpers that live beside the
 * sample data.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';

import {
  INACTIVE_RED,
  medicineLine,
  reportLine,
  type MedicineEntry,
  type ReportEntry,
} from './samplePatients';

/**
 * Generic over the entry type, so both row components accept the same props while each still gets
 * its own entries checked.
 */
type RowsProps<T> = {
  items: readonly T[];
  /** The second line's look where a page sets it apart from the title. */
  subStyle?: StyleProp<TextStyle>;
};

function _Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/** A pill per medicine with its dosage line, or "No medicines prescribed". */
export function _MedicineRows({ items, subStyle }: RowsProps<MedicineEntry>) {
  // Without this return an empty list would map to an empty array and leave the section blank
  // under its title.
  if (items.length === 0) return <_Empty text="No medicines prescribed" />;
  // Returns a bare array, so the parent's layout decides how rows stack. The index in the key
  // keeps a medicine listed twice from clashing. In the style array subStyle comes last and
  // overrides lineSub where both set a property.
  return items.map((medicine, index) => (
    <View key={`${index}:${medicine.name}`} style={styles.line}>
      <Icon source="pill" size={22} color={colors.brandGreen} />
      <View style={styles.lineText}>
        <Text style={styles.lineTitle}>{medicine.name}</Text>
        <Text style={[styles.lineSub, subStyle]}>{medicineLine(medicine)}</Text>
      </View>
    </View>
  ));
}

/** A document per report with its date and status, or "No reports available". */
export function _ReportRows({ items, subStyle }: RowsProps<ReportEntry>) {
  if (items.length === 0) return <_Empty text="No reports available" />;
  // Follows the medicine rows' layout, with a trailing icon that has no press handler.
  return items.map((report, index) => (
    <View key={`${index}:${report.title}`} style={styles.line}>
      <Icon source="file-pdf-box" size={22} color={INACTIVE_RED} />
      <View style={styles.lineText}>
        <Text style={styles.lineTitle}>{report.title}</Text>
        <Text style={[styles.lineSub, subStyle]}>{reportLine(report)}</Text>
      </View>
      <Icon source="eye-outline" size={20} color={colors.mutedText} />
    </View>
  ));
}

const styles = StyleSheet.create({
  empty: { color: colors.mutedText },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  lineText: { flex: 1 },
  lineTitle: { fontWeight: '600', color: colors.ink },
  lineSub: { fontSize: 12, color: colors.mutedText },
});
