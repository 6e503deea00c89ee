/*
 * Lays a patient's vitals record out as label and value rows in a sheet at the bottom of the
 * screen. The record arrives complete through the props and `vitalsRows` turns it into rows, so
 * nothing is fetched here. The sheet holds no open state: it is visible for as long as it is
 * mounted, and the parent closes it by unmounting it in `onDismiss`.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Portal, Text } from 'react-native-paper';

import { DialogFrame } from '@/core/ui/DialogFrame';
import { colors } from '@/core/theme/AppTheme';
import { FrameSheet } from '@/core/ui/FrameDialog';
import type { JsonObject } from '@/core/utils/read';

import { vitalsRows } from './vitalsText';

/**
 * A plain function, not a component, so the key sits on the returned View, where the mapped list
 * needs it. The key falls back to the label only when none is given; the sheet passes each row's
 * own, so rows may share a label.
 */
function _row(label: string, value: string, key: string = label) {
  return (
    <View key={key} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The "Previous Vitals" bottom sheet over the latest vitals record of a patient. */
export function _VitalsSheet(props: {
  patientName: string;
  vitals: JsonObject;
  /**
   * Called for the sheet's own dismissal and for Escape alike, so both ways out end in the same
   * parent state.
   */
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <FrameSheet
        visible
        onDismiss={props.onDismiss}
        style={styles.wrapper}
        contentContainerStyle={styles.sheet}
      >
        <DialogFrame label="Previous Vitals" onEscape={props.onDismiss} style={styles.frame}>
          <ScrollView contentContainerStyle={styles.content} testID="previous-vitals">
            <View style={styles.handle} />
            <Text style={styles.heading}>Previous Vitals</Text>
            <Text style={styles.patient}>{props.patientName}</Text>
            <Divider style={styles.divider} />
            {vitalsRows(props.vitals).map((row) => _row(row.label, row.value, row.key))}
          </ScrollView>
        </DialogFrame>
      </FrameSheet>
    </Portal>
  );
}

/**
 * The sheet takes at most 80% of its parent, so 640 of a height of 800, and the shrinking frame
 * makes a longer record scroll inside it.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '80%',
  },
  frame: { flexShrink: 1 },
  content: { padding: 16, paddingBottom: 28 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.divider,
    marginBottom: 12,
  },
  heading: { color: colors.subheading, fontSize: 15, fontWeight: '600' },
  patient: { marginTop: 4, fontSize: 18, fontWeight: '700', color: colors.ink },
  divider: { marginVertical: 12, backgroundColor: colors.divider },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  label: { fontWeight: '600', color: colors.ink },
  value: { flexShrink: 1, textAlign: 'right', color: colors.ink },
});
