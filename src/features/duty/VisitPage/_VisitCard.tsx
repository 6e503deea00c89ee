import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';

import { colors, radii } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { showSnack } from '@/core/ui/snack';
import { useOutboxChains } from '@/core/offline/appOutbox';
import { StatusPill } from '@/core/ui/StatusPill';
import type { JsonObject } from '@/core/utils/read';
import { useLatestVitalsQuery } from '@/features/duty/queries';

import { _OutboxNote } from './_OutboxNote';
import { placeLineOf, type VisitEntry } from './visitEntry';

/** The visit's state, washed over the card: green when completed, orange while pending. */
function _StatusBadge({ completed }: { completed: boolean }) {
  return (
    <StatusPill
      label={completed ? 'COMPLETED' : 'PENDING'}
      tone={completed ? 'success' : 'warning'}
      variant="wash"
      size="small"
    />
  );
}

export type VisitCardProps = {
  visit: VisitEntry;
  /** Added to the buttons' names where another visit has the same patient name. */
  tellApart?: string | null;
  onComplete: (visit: VisitEntry) => void;
  onSos: () => void;
  onShowVitals: (patientName: string, vitals: JsonObject) => void;
};

/**
 * The names of a card's buttons: the visible text first, then whose visit it is and, for a name
 * that appears on several cards, what tells this visit apart, so that a list of cards is not a
 * row of equal names.
 */
export function visitButtonNames(patientName: string, tellApart: string | null = null) {
  const whose = tellApart === null ? patientName : `${patientName}, ${tellApart}`;
  return {
    vitals: `View Vitals, ${whose}`,
    complete: `Complete, ${whose}`,
    sos: `SOS, ${whose}`,
  };
}

/** One visit with the patient's latest vitals; cards of one patient share one request. */
export const _VisitCard = memo(function VisitCard(props: VisitCardProps) {
  const { visit } = props;
  const vitalsQuery = useLatestVitalsQuery(visit.patientId);
  // Writes of this visit saved on the phone: it is not completed a second time meanwhile.
  const chain = useOutboxChains().find((c) => c.id === visit.visitId) ?? null;
  const latestVitals = vitalsQuery.data ?? null;
  // The card starts out loading; a failed request leaves it without vitals.
  const loadingVitals =
    visit.patientId !== null && (vitalsQuery.isPending || vitalsQuery.isFetching);

  function _openVitalsDetails() {
    if (!latestVitals) {
      showSnack({ text: 'No previous vitals found', tone: 'plain', durationMs: 4000 });
      return;
    }
    props.onShowVitals(visit.patientName, latestVitals);
  }

  const place = placeLineOf(visit);
  const names = visitButtonNames(visit.patientName, props.tellApart);
  const completable = visit.visitId !== null && visit.patientId !== null && chain === null;
  return (
    <View style={styles.card} testID="visit-card">
      <View style={styles.titleRow}>
        <Text style={styles.name} numberOfLines={2}>
          {visit.patientName}
        </Text>
        <_StatusBadge completed={visit.completed} />
        <IconButton
          icon={
            loadingVitals
              ? () => (
                  <ActivityIndicator
                    size={18}
                    color={colors.brandGreen}
                    accessibilityLabel="Loading vitals"
                  />
                )
              : 'eye-outline'
          }
          iconColor={colors.brandGreen}
          size={22}
          disabled={loadingVitals}
          onPress={_openVitalsDetails}
          accessibilityLabel={names.vitals}
          accessibilityState={{ disabled: loadingVitals, busy: loadingVitals }}
          style={styles.eye}
        />
      </View>
      {place?.kind === 'home' ? (
        <View style={styles.placeRow}>
          <Icon source="map-marker" size={18} color={colors.mutedText} />
          <Text style={styles.placeText}>{place.text}</Text>
        </View>
      ) : null}
      {place?.kind === 'hospital' ? (
        <View style={styles.placeRow}>
          <Text style={styles.placeText}>{place.text}</Text>
        </View>
      ) : null}
      <Divider style={styles.divider} />
      {visit.medicines.length > 0 ? (
        <View style={styles.medicines}>
          <Text style={styles.medicinesTitle}>Medicines</Text>
          {visit.medicines.map((name, index) => (
            <Text key={`${index}:${name}`} style={styles.medicine}>
              {name}
            </Text>
          ))}
        </View>
      ) : null}
      {chain ? <_OutboxNote chain={chain} /> : null}
      <View style={styles.actions}>
        <AppButton
          label="Complete"
          onPress={() => props.onComplete(visit)}
          disabled={!completable}
          size="small"
          accessibilityLabel={names.complete}
          style={styles.action}
        />
        <AppButton
          label="SOS"
          onPress={props.onSos}
          tone="alert"
          size="small"
          accessibilityLabel={names.sos}
          style={styles.action}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 14,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '700', fontSize: 16, color: colors.ink },
  eye: { margin: 0 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  placeText: { flex: 1, color: colors.mutedText, fontSize: 14 },
  divider: { marginVertical: 10, backgroundColor: colors.divider },
  medicines: { marginBottom: 10, gap: 2 },
  medicinesTitle: { fontWeight: '700', color: colors.ink, marginBottom: 2 },
  medicine: { color: colors.ink, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
