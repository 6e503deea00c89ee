/*
 * Draws a patient's daily notes as plain rows, one per note in the order given. The component only
 * does layout: the title and the optional signature come from the `rule` passed in, and the body
 * comes from `noteText`. Rows are keyed by index and hold no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import type { JsonObject } from '@/core/utils/read';
import { NO_DATA_TEXT } from '@/features/pataint/records/NurseVisitsList';
import {
  PATIENT_NOTE_RULE,
  noteText,
  type NoteRule,
} from '@/features/pataint/records/patientRecord';

/** The rows of the "📝 Daily Notes" card, titled and signed by `rule`. */
export function DailyNotesList({
  notes,
  rule = PATIENT_NOTE_RULE,
}: {
  notes: JsonObject[];
  rule?: NoteRule;
}) {
  // An empty array gives the plain text line, without a card of its own, because the list is drawn
  // inside one.
  if (notes.length === 0) return <Text style={styles.noData}>{NO_DATA_TEXT}</Text>;
  return (
    <View>
      {notes.map((note, index) => (
        <View key={index} style={styles.row}>
          <Text style={styles.title}>{rule.titleOf(note)}</Text>
          <Text style={styles.note}>{noteText(note)}</Text>
          {rule.byLineOf ? <Text style={styles.by}>{rule.byLineOf(note)}</Text> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  noData: { color: colors.neutral },
  row: { paddingVertical: 8 },
  title: { fontSize: 15, fontWeight: '600', color: colors.ink },
  note: { fontSize: 14, color: colors.inkSoft, marginTop: 2 },
  by: { fontSize: 12, color: colors.neutral, marginTop: 4 },
});
