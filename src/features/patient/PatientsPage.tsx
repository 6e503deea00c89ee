/*
 * Shows the patients as cards, each with a link that unfolds a short summary beneath it. The page
 * component supplies the sample records and the navigation; the list view holds one piece of
 * state, the position of the unfolded card. Each card gets two separate callbacks, one to toggle
 * the summary and one to open the details page. The position in the list also serves as the
 * patient's id in the route, so the order shown here must match the order the details page looks
 * records up in.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { readAsOneProps } from '@/core/ui/readAsOne';
import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { StatusPill } from '@/core/ui/StatusPill';
import type { RootStackParamList } from '@/core/navigation/types';

import { _MedicineRows, _ReportRows } from './_PatientRows';
import { SAMPLE_PATIENTS, type PatientRecord } from './samplePatients';

type Props = NativeStackScreenProps<RootStackParamList, '/patients-list'>;

/**
 * Takes a strict boolean, so the caller decides what a missing flag means; the card below passes
 * true only for an explicit true.
 */
function _StatusChip({ active }: { active: boolean }) {
  return (
    <StatusPill
      label={active ? 'ACTIVE' : 'INACTIVE'}
      tone={active ? 'success' : 'danger'}
      variant="wash"
      size="small"
    />
  );
}

function _SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} {...headingProps(2)}>
      {text}
    </Text>
  );
}

/**
 * Holds no state of its own: whether it is unfolded comes from the list, which lets opening one
 * card fold another. The toggle is a Pressable nested in the pressable card, and the innermost one
 * takes the press, so toggling does not also open the details page.
 */
function _PatientCard(props: {
  patient: PatientRecord;
  expanded: boolean;
  onToggle: () => void;
  onOpen: () => void;
}) {
  const { patient } = props;
  // The spread comes last, so any prop it shares with the ones above would win over them.
  return (
    <Card
      mode="elevated"
      style={styles.card}
      onPress={props.onOpen}
      {...readAsOneProps(patient.name)}
    >
      <Card.Content>
        <View style={styles.cardTop}>
          <Text style={styles.name}>{patient.name}</Text>
          <_StatusChip active={patient.active === true} />
        </View>
        <Text style={styles.muted}>{`${patient.age} yrs • ${patient.gender}`}</Text>
        <Text style={styles.condition}>{`Condition: ${patient.condition}`}</Text>
        <Pressable accessibilityRole="button" onPress={props.onToggle} style={styles.toggle}>
          <Text style={styles.link}>{props.expanded ? 'Hide Details ▲' : 'View Details ▼'}</Text>
        </Pressable>
      </Card.Content>
    </Card>
  );
}

/**
 * Rendered as a sibling below the card, not inside it, so a tap on the summary does not reach the
 * card's onPress. Tests count unfolded cards by this testID.
 */
function _PatientDetails({ patient }: { patient: PatientRecord }) {
  return (
    <Card mode="contained" style={styles.summary} testID="patient-summary">
      <Card.Content>
        <_SectionTitle text="Medicines" />
        <_MedicineRows items={patient.medicines} />
        <View style={styles.gap} />
        <_SectionTitle text="Reports" />
        <_ReportRows items={patient.reports} />
      </Card.Content>
    </Card>
  );
}

/** The nurse's sample patient list; one card unfolds at a time. */
export function PatientsPage({ navigation }: Props) {
  // The index becomes the route's patientId: pressing the second card pushes "1", which
  // samplePatientById turns back into the same record. This holds as long as the view receives
  // SAMPLE_PATIENTS itself, unsorted and unfiltered.
  return (
    <PatientsListView
      patients={SAMPLE_PATIENTS}
      onOpen={(index) => navigation.push('PatientDetailsPage', { patientId: String(index) })}
    />
  );
}

/** The list over any records; the expanded card lives as long as the list. */
export function PatientsListView(props: {
  patients: readonly PatientRecord[];
  onOpen: (index: number) => void;
}) {
  // A single position, not a flag per card, is what limits the list to one open summary. With card
  // 0 open, pressing card 1 stores 1 and folds card 0; pressing card 1 again stores null. The
  // state follows the position, so in a reordered list the same place would stay open, with
  // another patient in it.
  const [expanded, setExpanded] = useState<number | null>(null);
  // Keys join position and name, so two patients with the same name still get distinct keys.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {props.patients.map((patient, index) => (
        <View key={`${index}:${patient.name}`} style={styles.item}>
          <_PatientCard
            patient={patient}
            expanded={expanded === index}
            onToggle={() => setExpanded((current) => (current === index ? null : index))}
            onOpen={() => props.onOpen(index)}
          />
          {expanded === index ? <_PatientDetails patient={patient} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: 16, gap: 14 },
  item: { gap: 8 },
  card: { backgroundColor: colors.surface, borderRadius: 18 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.ink },
  muted: { marginTop: 4, color: colors.mutedText },
  condition: { marginTop: 4, color: colors.ink },
  toggle: { alignSelf: 'flex-end', paddingVertical: 4, paddingLeft: 12 },
  link: { color: colors.brandGreen, fontWeight: '700' },
  summary: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  sectionTitle: { fontWeight: '700', fontSize: 15, color: colors.ink, marginBottom: 6 },
  gap: { height: 12 },
});
