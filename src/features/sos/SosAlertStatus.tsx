import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, radii } from '@/core/theme/AppTheme';
import { useForegroundInterval } from '@/core/ui/useForegroundInterval';
import { formatDate } from '@/core/utils/formatDate';
import { SOS_REFRESH_MS, useMySosQuery, type SosAlert } from '@/features/sos/sosAlerts';

/** Alerts older than this are not shown to the nurse any more. */
const RECENT_MS = 60 * 60 * 1000;

function timeText(date: Date | null): string {
  return date ? formatDate(date, 'h:mm a') : '';
}

/** What became of an alert, in the words the nurse reads. */
export function sosStatusText(alert: SosAlert): string {
  if (alert.resolved) return `Resolved: ${alert.resolved.note}`;
  if (alert.acknowledged) {
    return `Seen by ${alert.acknowledged.by} at ${timeText(alert.acknowledged.at)}`;
  }
  return `Sent ${timeText(alert.createdAt)} · waiting for the office`;
}

function _StatusBox({
  alert,
  prefix,
  style,
}: {
  alert: SosAlert;
  prefix?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const settled = alert.state === 'RESOLVED';
  return (
    <View
      style={[styles.box, settled ? styles.settled : styles.open, style]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="sos-status"
    >
      <Text style={[styles.text, settled ? styles.settledText : styles.openText]}>
        {prefix}
        {sosStatusText(alert)}
      </Text>
    </View>
  );
}

function recent(alert: SosAlert, now: number): boolean {
  return alert.createdAt !== null && now - alert.createdAt.getTime() < RECENT_MS;
}

/**
 * What became of the nurse's latest alert of the last hour, under the SOS form; asked again every
 * 10 s while the screen is shown and the alert is unresolved.
 */
export function SosAlertStatus() {
  const interval = useForegroundInterval(SOS_REFRESH_MS);
  const query = useMySosQuery(interval);
  const alert = (query.data ?? [])[0];
  if (!alert || !recent(alert, query.dataUpdatedAt)) return null;
  return <_StatusBox alert={alert} />;
}

/** The dashboard's banner while one of the nurse's alerts from the last hour is unresolved. */
export function OpenSosBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const interval = useForegroundInterval(SOS_REFRESH_MS);
  const query = useMySosQuery(interval);
  const alert = (query.data ?? []).find(
    (a) => a.state !== 'RESOLVED' && recent(a, query.dataUpdatedAt),
  );
  if (!alert) return null;
  return <_StatusBox alert={alert} prefix="SOS: " style={style} />;
}

const styles = StyleSheet.create({
  box: { borderRadius: radii.field, paddingVertical: 10, paddingHorizontal: 14, borderWidth: 1 },
  open: { backgroundColor: colors.alertTint, borderColor: colors.danger },
  settled: { backgroundColor: colors.successTint, borderColor: colors.success },
  text: { fontSize: 14, fontWeight: '600' },
  openText: { color: colors.alertText },
  settledText: { color: colors.successText },
});
