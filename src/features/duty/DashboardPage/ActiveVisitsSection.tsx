/*
 * Draws today's visits as a column of cards, or one line of text when there are none. The same
 * visits arrive in two forms: `visits`, already parsed, is what gets drawn, and `raw` goes only to
 * the log. The emergency flag picks the colours and the hospital flag picks the second line of
 * text, independently of each other.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/AppTheme';
import { log, redact } from '@/core/utils/log';
import type { JsonObject } from '@/core/utils/read';
import { StatusPill } from '@/core/ui/StatusPill';
import type { TodayVisit } from '@/features/duty/DashboardPage/dashboardAnswer';

const RED = colors.dangerBright;

/** A pill-shaped label of a visit's type: red for an emergency, green otherwise. */
export function _Tag({ text, emergency }: { text: string; emergency: boolean }) {
  return <StatusPill label={text} tone={emergency ? 'danger' : 'success'} size="small" />;
}

/**
 * A hospital visit in ward 3, room 12 reads "ward: 3 | Room: 12"; readVisit puts "-" in place of a
 * missing part. Without the hospital flag the card says "Home Visit" and ignores ward and room
 * even if they are filled.
 */
function _VisitCard({ visit }: { visit: TodayVisit }) {
  return (
    <View style={styles.card}>
      <View
        style={[
          styles.iconTile,
          { backgroundColor: visit.emergency ? colors.dangerTint : colors.infoTint },
        ]}
      >
        <Icon
          source="hospital-building"
          size={24}
          color={visit.emergency ? RED : colors.brandGreen}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.patient}>{visit.patientName}</Text>
        <Text style={styles.where}>
          {visit.hospital ? `ward: ${visit.ward} | Room: ${visit.roomNo}` : 'Home Visit'}
        </Text>
      </View>
      <_Tag text={visit.visitType} emergency={visit.emergency} />
    </View>
  );
}

type Props = { visits: TodayVisit[]; raw: JsonObject[] };

/** Today's visits in the order received; the cards are not tappable. */
export function ActiveVisitsSection({ visits, raw }: Props) {
  useEffect(() => {
    log.detail(`visits: ${JSON.stringify(redact(raw))}`);
  }, [raw]);

  // This return has to stay below the effect, since React needs the same hooks on each render; an
  // empty list is therefore logged too.
  if (visits.length === 0) {
    return <Text style={styles.empty}>No visits scheduled today</Text>;
  }
  // TodayVisit has no id, so the position serves as the key. That works because the cards hold no
  // state that could stick to the wrong visit.
  return (
    <View style={styles.list}>
      {visits.map((visit, index) => (
        <_VisitCard key={index} visit={visit} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  empty: { textAlign: 'center', color: colors.mutedText, paddingVertical: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 16,
  },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  patient: { fontSize: 15, fontWeight: '700', color: colors.ink },
  where: { fontSize: 13, color: colors.neutral, marginTop: 2 },
});
