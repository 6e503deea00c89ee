/*
 * Lays out the cells that `basicInfoCells` derives from the patient object, each with its caption
 * above its value. The grid decides nothing about content, and labels must differ because they
 * serve as React keys.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import type { JsonObject } from '@/core/utils/read';
import { basicInfoCells } from '@/features/pataint/records/patientRecord';

/** The two-column grid of six cells (grey caption over the value, at most two lines). */
export function BasicInfoGrid({ patient }: { patient: JsonObject }) {
  return (
    <View style={styles.grid}>
      {basicInfoCells(patient).map((cell) => (
        <View key={cell.label} style={styles.cell}>
          <Text style={styles.caption}>{cell.label}</Text>
          <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
            {cell.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Two cells of 50% fill a row exactly, so the space between columns is padding inside the cell; a
 * column gap would push the second cell onto the next row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  cell: { width: '50%', paddingRight: 8 },
  caption: { fontSize: 12, color: colors.neutral, marginBottom: 2 },
  value: { fontSize: 14, fontWeight: '600', color: colors.ink },
});
