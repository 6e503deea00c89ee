/*
 * Shows one patient's record to a doctor on three tabs, with a button that starts a new
 * prescription. The id from the route selects the query, whose raw answer is parsed once into a
 * record that all the tabs share. The tabs themselves come from the patient feature's record
 * components; the note rule and the action bar passed in are what this page sets for the doctor.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/network/AppException';
import { colors } from '@/core/theme/AppTheme';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { log } from '@/core/utils/log';
import { usePatientRecordQuery } from '@/features/doctor/queries';
import { MedicationsList } from '@/features/pataint/records/MedicationsList';
import { RecordActionBar } from '@/features/pataint/records/RecordActionBar';
import { RecordDetailsTab } from '@/features/pataint/records/RecordDetailsTab';
import { RecordTabs } from '@/features/pataint/records/RecordTabs';
import { VitalsList } from '@/features/pataint/records/VitalsList';
import {
  DOCTOR_NOTE_RULE,
  readPatientRecord,
  type PatientRecord,
} from '@/features/pataint/records/patientRecord';
import type { RootStackParamList } from '@/core/navigation/types';

type Props = NativeStackScreenProps<RootStackParamList, 'PatientDetailPage'>;

/** The record's own patient id (a text, or a number as its digits), else the one opened with. */
export function prescriptionPatientId(record: PatientRecord, openedWith: string): string {
  // For example, 12 gives "12", while an empty text, NaN or an absent id falls back to the id the
  // page was opened with, so the result is always a string.
  const id = record.patient.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return openedWith;
}

export function PatientDetailPage({ navigation, route }: Props) {
  const { patientId } = route.params;
  const query = usePatientRecordQuery(patientId);
  // Parsed again only when the query's data changes, so the tabs receive the same record object on
  // other renders.
  const record = useMemo(() => (query.data ? readPatientRecord(query.data) : null), [query.data]);

  // In an effect keyed on the id, so it is logged once for each id and not at every render.
  useEffect(() => {
    log.info(`patient id: ${patientId}`);
  }, [patientId]);

  if (query.isPending) return <LoadingView />;
  // An error wins even if an earlier record is still at hand, unlike on the patient list. The
  // second half covers an answer without a usable record and narrows the type for the code below.
  // Both cases offer a retry.
  if (query.isError || !record) {
    return (
      <ErrorView
        text={query.isError ? errorMessage(query.error) : 'Could not read the patient record.'}
        onRetry={() => void query.refetch()}
      />
    );
  }

  // Can differ from the route's id, which was used to read the record: the prescription goes to
  // the id that the record itself states.
  const prescribeFor = prescriptionPatientId(record, patientId);
  return (
    <View style={styles.page}>
      <RecordTabs
        tabs={[
          {
            key: 'details',
            label: 'Details',
            // The tab's content is given as a function and closes over the current record, so a
            // new record reaches it through the next render.
            render: () => (
              <RecordDetailsTab
                record={record}
                noteRule={DOCTOR_NOTE_RULE}
                actionBar={
                  <RecordActionBar
                    label="New Prescription Add"
                    onPress={() =>
                      navigation.push('PrescribeMedicinePage', { patientId: prescribeFor })
                    }
                  />
                }
              />
            ),
          },
          { key: 'vitals', label: 'Vitals', render: () => <VitalsList vitals={record.vitals} /> },
          {
            key: 'medications',
            label: 'Medications',
            render: () => <MedicationsList medications={record.medications} />,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
