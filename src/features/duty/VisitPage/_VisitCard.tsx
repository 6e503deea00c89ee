import React, { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { errorText } from '@/core/network/AppException';
import { colors, radii } from '@/core/theme/AppTheme';
import { showSnack } from '@/core/ui/snack';
import { log } from '@/core/utils/log';
import type { JsonObject } from '@/core/utils/read';
import { VisitService } from '@/features/duty/VisitService';

import { placeLineOf, type VisitEntry } from './visitEntry';

export const COMPLETED_GREEN = '#23815B';
export const PENDING_ORANGE = '#E07B00';
const SOS_RED = '#D32F2F';

// 15 % of the colour over the card.
const tint = (hex: string) => `${hex}26`;

function _StatusBadge({ completed }: { completed: boolean }) {
  const color = completed ? COMPLETED_GREEN : PENDING_ORANGE;
  return (
    <View style={[styles.badge, { backgroundColor: tint(color) }]}>
      <Text style={[styles.badgeText, { color }]}>{completed ? 'COMPLETED' : 'PENDING'}</Text>
    </View>
  );
}

export type VisitCardProps = {
  visit: VisitEntry;
  onComplete: (visit: VisitEntry) => void;
  onSos: () => void;
  onShowVitals: (patientName: string, vitals: JsonObject) => void;
};

/** One visit; fetches the patient's latest vitals whenever it is created. */
export const _VisitCard = memo(function VisitCard(props: VisitCardProps) {
  const { visit } = props;
  const [latestVitals, setLatestVitals] = useState<JsonObject | null>(null);
  // The card asks for its vitals as it is created, so it starts out loading.
  const [loadingVitals, setLoadingVitals] = useState(visit.patientId !== null);

  useEffect(() => {
    const patientId = visit.patientId;
    if (patientId === null) return;
    const controller = new AbortController();
    async function _loadVitals(id: string) {
      setLoadingVitals(true);
      try {
        const vitals = await VisitService.getLatestVitals(id, controller.signal);
        if (!controller.signal.aborted) setLatestVitals(vitals);
      } catch (error) {
        if (controller.signal.aborted) return;
        log.info(`Vitals load error: ${errorText(error)}`);
      } finally {
        if (!controller.signal.aborted) setLoadingVitals(false);
      }
    }
    void _loadVitals(patientId);
    return () => controller.abort();
  }, [visit.patientId]);

  function _openVitalsDetails() {
    if (!latestVitals) {
      showSnack({ text: 'No previous vitals found', tone: 'plain', durationMs: 4000 });
      return;
    }
    props.onShowVitals(visit.patientName, latestVitals);
  }

  const place = placeLineOf(visit);
  const completable = visit.visitId !== null && visit.patientId !== null;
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
              ? () => <ActivityIndicator size={18} color={colors.brandGreen} />
              : 'eye-outline'
          }
          iconColor={colors.brandGreen}
          size={22}
          disabled={loadingVitals}
          onPress={_openVitalsDetails}
          accessibilityLabel="View Vitals"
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
      <View style={styles.actions}>
        <Button
          mode="contained"
          onPress={() => props.onComplete(visit)}
          disabled={!completable}
          buttonColor={colors.brandGreen}
          textColor="#FFFFFF"
          style={styles.action}
          labelStyle={styles.actionLabel}
        >
          Complete
        </Button>
        <Button
          mode="contained"
          onPress={props.onSos}
          buttonColor={SOS_RED}
          textColor="#FFFFFF"
          style={styles.action}
          labelStyle={styles.actionLabel}
        >
          SOS
        </Button>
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
  badge: { borderRadius: radii.chip, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
  eye: { margin: 0 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  placeText: { flex: 1, color: colors.mutedText, fontSize: 14 },
  divider: { marginVertical: 10, backgroundColor: colors.divider },
  medicines: { marginBottom: 10, gap: 2 },
  medicinesTitle: { fontWeight: '700', color: colors.ink, marginBottom: 2 },
  medicine: { color: colors.ink, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, borderRadius: radii.filledButton },
  actionLabel: { fontWeight: '700' },
});
