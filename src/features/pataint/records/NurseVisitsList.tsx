/*
 * Draws the nurse visits of a record as rows of title, subtitle and a decorative arrow. Each raw
 * duty goes through `dutyRow`, which supplies both texts with "-" for absent values. The module
 * also holds the empty-state text that the sibling lists import.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import type { JsonObject } from '@/core/utils/read';
import { dutyRow } from '@/features/pataint/records/patientRecord';

/**
 * Shared by the notes, medications and vitals lists, so a change here shows in all of them.
 */
export const NO_DATA_TEXT = 'No data available';

/** The rows of the "👩⚕️ Nurse Visits" card; rows have no tap action. */
export function NurseVisitsList({ duties }: { duties: JsonObject[] }) {
  // Stands in for the rows only; the surrounding card and its title come from the caller.
  if (duties.length === 0) return <Text style={styles.noData}>{NO_DATA_TEXT}</Text>;
  return (
    <View>
      {duties.map((duty, index) => {
        const row = dutyRow(duty);
        return (
          <View key={index} style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.title}>{row.title}</Text>
              <Text style={styles.subtitle}>{row.subtitle}</Text>
            </View>
            <Icon source="arrow-right" size={16} color={colors.neutral} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  noData: { color: colors.neutral },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.mutedText, marginTop: 2 },
});
