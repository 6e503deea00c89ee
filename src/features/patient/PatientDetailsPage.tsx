/*
 * Draws one patient's full record as a scrolling column of cards. The route carries the patient's
 * place in the sample list as text; the page component turns it into a record or null, and the
 * view draws either the cards or a single centred line. The view needs no navigation, so it can be
 * rendered alone with a hand-made record. Medicine and report rows come from the module shared
 * with the list page, which keeps their wording the same on both. No state is held here: what is
 * drawn follows from the record passed in.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { StatusPill } from '@/core/ui/StatusPill';
import type { RootStackParamList } from '@/core/navigation/types';

import { _MedicineRows, _ReportRows } from './_PatientRows';
import { samplePatientById, type PatientRecord } from './samplePatients';

type Props = NativeStackScreenProps<RootStackParamList, 'PatientDetailsPage'>;

/**
 * Called as a plain function, not mounted as a component. A hook added here would therefore run as
 * a hook of PatientDetailsView, after its early return, and break React's rule that hooks run in
 * the same order on each render.
 */
function _infoRow(label: string, value: string) {
  return (
    <View key={label} style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function _empty(text: string) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * Shared frame for the titled sections: the title is passed through headingProps at level 2 and
 * the divider separates it from whatever children the caller gives.
 */
function _Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Text style={styles.cardTitle} {...headingProps(2)}>
          {title}
        </Text>
        <Divider style={styles.divider} />
        {children}
      </Card.Content>
    </Card>
  );
}

function _Header({ patient }: { patient: PatientRecord }) {
  // The flag is optional, so the comparison with true makes a missing value count as inactive
  // instead of leaving a third state.
  const active = patient.active === true;
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.header}>
        <Avatar.Icon icon="account" size={56} color={colors.onFilled} style={styles.avatar} />
        <View style={styles.headerText}>
          <Text style={styles.name}>{patient.name}</Text>
          <Text style={styles.small}>{`${patient.age} yrs • ${patient.gender}`}</Text>
        </View>
        <StatusPill
          label={active ? 'ACTIVE' : 'INACTIVE'}
          tone={active ? 'success' : 'danger'}
          variant="wash"
          size="small"
        />
      </Card.Content>
    </Card>
  );
}

function _MedicinesSection({ patient }: { patient: PatientRecord }) {
  // The extra style puts 2 units of space above each row's second line; the list page passes none
  // and gets the tighter look.
  return (
    <_Card title="Medicine Details">
      <_MedicineRows items={patient.medicines} subStyle={styles.sub} />
    </_Card>
  );
}

function _ReportsSection({ patient }: { patient: PatientRecord }) {
  return (
    <_Card title="Medical Reports">
      <_ReportRows items={patient.reports} subStyle={styles.sub} />
    </_Card>
  );
}

/** One sample patient in full. */
export function PatientDetailsPage({ route }: Props) {
  // Optional chaining keeps a route opened without params from throwing here. The id is a list
  // position as text: "1" finds the second record, while "abc" or "7" ends as null and leads to
  // the not-found line.
  const patient = samplePatientById(route.params?.patientId ?? '');
  return <PatientDetailsView patient={patient} />;
}

/** The page body for a record (or the line shown when the route names none). */
export function PatientDetailsView({ patient }: { patient: PatientRecord | null }) {
  // This return also narrows the type, so the code below can read the record without further null
  // checks.
  if (!patient) {
    return <View style={[styles.page, styles.missing]}>{_empty('Patient not found')}</View>;
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <_Header patient={patient} />
      <_Card title="Basic Information">
        {_infoRow('Age', `${patient.age} years`)}
        {_infoRow('Gender', patient.gender)}
        {_infoRow('Condition', patient.condition)}
      </_Card>
      <_MedicinesSection patient={patient} />
      <_ReportsSection patient={patient} />
    </ScrollView>
  );
}

/**
 * A long value shrinks and wraps within its row because of flexShrink on infoValue, instead of
 * pushing past the card's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  missing: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14 },
  card: { backgroundColor: colors.surface, borderRadius: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { backgroundColor: colors.brandGreen },
  headerText: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700', color: colors.ink },
  small: { fontSize: 12, color: colors.mutedText, marginTop: 2 },
  sub: { marginTop: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  divider: { marginVertical: 10, backgroundColor: colors.divider },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  infoLabel: { color: colors.mutedText },
  infoValue: { fontWeight: '600', color: colors.ink, flexShrink: 1, textAlign: 'right' },
  empty: { color: colors.mutedText },
});
