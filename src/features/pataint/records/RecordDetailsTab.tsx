/*
 * Lays out the Details tab as one scrolling column of cards. The record arrives already read, and
 * its `patient`, `duties` and `notes` each go to the component that draws them, while the two
 * action slots are placed exactly as the caller built them. Nothing is fetched or kept in state
 * here.
 */
import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { BasicInfoGrid } from '@/features/pataint/records/BasicInfoGrid';
import { DailyNotesList } from '@/features/pataint/records/DailyNotesList';
import { NurseVisitsList } from '@/features/pataint/records/NurseVisitsList';
import { RecordCard } from '@/features/pataint/records/RecordCard';
import {
  PATIENT_NOTE_RULE,
  type NoteRule,
  type PatientRecord,
} from '@/features/pataint/records/patientRecord';
import {
  BASIC_INFO_TITLE,
  DAILY_NOTES_TITLE,
  NURSE_VISITS_TITLE,
} from '@/features/pataint/records/recordTitles';

/**
 * Passed on so that code using this tab can take the titles from the same module.
 */
export { BASIC_INFO_TITLE, DAILY_NOTES_TITLE, NURSE_VISITS_TITLE };

/**
 * The Details tab of a patient record: basic information, an optional action bar under it, the
 * nurse visits and the daily notes. `infoAction` sits at the end of the basic-information title
 * row (the patient's edit button); `noteRule` titles and signs the notes.
 */
export function RecordDetailsTab({
  record,
  infoAction,
  actionBar,
  noteRule = PATIENT_NOTE_RULE,
  contentContainerStyle,
}: {
  /**
   * Its vitals and medications are not used here; they have lists of their own.
   */
  record: PatientRecord;
  infoAction?: React.ReactNode;
  actionBar?: React.ReactNode;
  noteRule?: NoteRule;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  // The first card gets no `title`, because its heading must share a row with `infoAction`; that
  // row repeats the heading level and text style `RecordCard` would have applied. `actionBar` sits
  // between the cards without a wrapper, so it brings its own spacing, and leaving it out leaves
  // no gap.
  return (
    <ScrollView contentContainerStyle={[styles.list, contentContainerStyle]}>
      <RecordCard>
        <View style={styles.titleRow}>
          <Text style={styles.title} {...headingProps(2)}>
            {BASIC_INFO_TITLE}
          </Text>
          {infoAction}
        </View>
        <BasicInfoGrid patient={record.patient} />
      </RecordCard>
      {actionBar}
      <RecordCard title={NURSE_VISITS_TITLE}>
        <NurseVisitsList duties={record.duties} />
      </RecordCard>
      <RecordCard title={DAILY_NOTES_TITLE}>
        <DailyNotesList notes={record.notes} rule={noteRule} />
      </RecordCard>
    </ScrollView>
  );
}

/**
 * `flex: 1` on the title pushes `infoAction` to the far end, and the minimum height of 40 keeps
 * the row equally tall with or without a small action.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    marginBottom: 8,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.ink },
});
