/*
 * Shows the office its SOS alerts as cards and lets it acknowledge and resolve them. A polled
 * query supplies the list. An effect compares each answer with the ids already seen open and
 * announces the new ones, while the render filters the same list down to what is drawn. A card
 * sends its acknowledgement itself, but hands the alert up for resolving, because the section
 * holds the one dialog that asks for the note. After either action succeeds, focus is moved on,
 * since the button that was pressed goes away.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/network/AppException';
import { colors, radii } from '@/core/theme/AppTheme';
import { headingProps } from '@/core/ui/a11y';
import { announce as announceResult } from '@/core/ui/announce';
import { AppButton } from '@/core/ui/AppButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { FrameDialog } from '@/core/ui/FrameDialog';
import { showError } from '@/core/ui/snack';
import { StatusPill } from '@/core/ui/StatusPill';
import { useForegroundInterval } from '@/core/ui/useForegroundInterval';
import {
  mapUrl,
  minutesAgo,
  SOS_REFRESH_MS,
  useAcknowledgeSos,
  useOfficeSosQuery,
  useResolveSos,
  type SosAlert,
} from '@/features/sos/sosAlerts';
import { SOS_ALERTS_TITLE } from '@/features/staff/staffHomeTitles';
import { localNotifications } from '@/platform/localNotifications';
import { focusAfterAction } from '@/platform/actionFocus';
import { urlOpener } from '@/platform/urlOpener';

/** Handled alerts stay in view this long, so the office sees what was done. */
const RECENT_MS = 24 * 60 * 60 * 1000;
/**
 * Applied to the text as typed, before trimming, so surrounding spaces count towards it.
 */
const NOTE_MAX = 500;
/**
 * Used for both the dialog's label and its visible title, which keeps the two the same.
 */
const RESOLVE_TITLE = 'Resolve SOS';

/** The alerts the section draws: every unresolved one, and those resolved in the last day. */
export function alertsToShow(alerts: SosAlert[], now: Date): SosAlert[] {
  // A resolved alert without a time is left out, as its age cannot be told. The comparison is
  // strict: one resolved exactly 24 hours before `now` is gone, one resolved a minute later still
  // shows. A time slightly ahead of `now` gives a negative age and stays.
  return alerts.filter(
    (alert) =>
      alert.state !== 'RESOLVED' ||
      (alert.resolved?.at != null && now.getTime() - alert.resolved.at.getTime() < RECENT_MS),
  );
}

/** A card button's name: its text, then the alert, so that the cards' buttons differ. */
export function alertActionName(action: 'Acknowledge' | 'Resolve', alert: SosAlert): string {
  // The card uses this text both as the Resolve button's accessibility label and as the name that
  // focus is sent to after Acknowledge. Both must be built here, or the two would stop matching.
  return `${action}, SOS of ${alert.nurse.name} at ${alert.patient.name}`;
}

/** Tells the office about an alert that arrived while the staff home was shown. */
function announce(alert: SosAlert): void {
  // Shared by the snack and the notification, so both name the alert in the same words.
  const title = `SOS: ${alert.nurse.name} at ${alert.patient.name}`;
  showError(`${title}: ${alert.message}`, 8000);
  // The notification takes the alert's id as a number: '7' gives 7, while text that is no number
  // gives NaN and falls back to 1, as does '0'. A failure to show it is dropped, since the snack
  // has already been raised by then.
  void localNotifications
    .show({
      id: Number(alert.id) || 1,
      title,
      body: alert.message,
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
    })
    .catch(() => undefined);
}

/**
 * Mounted only while an alert is being resolved, so the note and the error start empty each time
 * it opens. `alert` is the object the card held when its button was pressed; later polls do not
 * change what the dialog says.
 */
function ResolveDialog({ alert, onClose }: { alert: SosAlert; onClose: () => void }) {
  const resolve = useResolveSos();
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);

  function _submit() {
    // The trimmed text is both checked and sent, so a note of spaces alone counts as empty and
    // never reaches the server.
    const trimmed = note.trim();
    if (trimmed === '') {
      setError('Enter a note');
      return;
    }
    // The dialog closes only on success. After a failure it stays open with the note intact, and
    // Resolve can be pressed again.
    resolve.mutate(
      { id: alert.id, note: trimmed },
      {
        onSuccess: () => {
          onClose();
          announceResult('SOS resolved');
          // The alert's buttons are gone: the screen's title takes focus.
          focusAfterAction([]);
        },
        onError: (failure) => showError(errorText(failure)),
      },
    );
  }

  return (
    <Portal>
      <FrameDialog visible onDismiss={onClose} style={styles.dialog}>
        <DialogFrame label={RESOLVE_TITLE} onEscape={onClose}>
          <Dialog.Title {...headingProps(2)}>{RESOLVE_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {alert.nurse.name} at {alert.patient.name}: {alert.message}
            </Text>
            <AppTextField
              label="Note"
              value={note}
              onChangeText={(text) => {
                setNote(text);
                // Any edit takes the error away; `_submit` sets it again if the note is still
                // blank.
                setError(null);
              }}
              error={error}
              multiline
              numberOfLines={3}
              maxLength={NOTE_MAX}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton
              label="Cancel"
              variant="text"
              tone="neutral"
              size="small"
              onPress={onClose}
            />
            <AppButton
              label="Resolve"
              variant="text"
              size="small"
              busy={resolve.isPending}
              busyLabel=""
              accessibilityLabel="Resolve"
              onPress={_submit}
            />
          </Dialog.Actions>
        </DialogFrame>
      </FrameDialog>
    </Portal>
  );
}

/**
 * Each card has its own acknowledge mutation, so only the pressed card turns busy. `now` comes
 * from the section, which makes all cards count their ages from the same moment.
 */
function AlertCard({
  alert,
  now,
  onResolve,
}: {
  alert: SosAlert;
  now: Date;
  onResolve: (alert: SosAlert) => void;
}) {
  const acknowledge = useAcknowledgeSos();
  // True for OPEN and ACKNOWLEDGED alike. It picks the red styling and keeps the action row;
  // within that row the state decides between Acknowledge and Resolve.
  const open = alert.state !== 'RESOLVED';
  // Held in a constant so that the null check in the markup still counts inside the press handler,
  // where TypeScript would forget a check made on `alert.position`.
  const position = alert.position;

  return (
    <View style={[styles.card, open ? styles.openCard : styles.handledCard]} testID="sos-alert">
      <View style={styles.cardHead}>
        <Text style={[styles.title, open && styles.openTitle]} {...headingProps(3)}>
          {alert.nurse.name} · {alert.nurse.phone}
        </Text>
        <StatusPill
          label={
            alert.state === 'OPEN' ? 'Open' : alert.state === 'ACKNOWLEDGED' ? 'Seen' : 'Resolved'
          }
          tone={alert.state === 'RESOLVED' ? 'success' : 'danger'}
        />
      </View>
      <Text style={styles.line}>
        {alert.patient.name}
        {alert.patient.address ? ` · ${alert.patient.address}` : ''}
      </Text>
      <Text style={styles.message}>{alert.message}</Text>
      <View style={styles.meta}>
        <Text style={[styles.muted, open && styles.openMuted]}>
          {minutesAgo(alert.createdAt, now)}
        </Text>
        {position ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Map of ${alert.nurse.name}'s last position`}
            onPress={() =>
              void urlOpener.open(mapUrl(position, Platform.OS)).catch(() => undefined)
            }
          >
            <Text style={styles.link}>Map</Text>
          </Pressable>
        ) : null}
      </View>
      {alert.acknowledged ? (
        <Text style={[styles.muted, open && styles.openMuted]}>
          Seen by {alert.acknowledged.by}
        </Text>
      ) : null}
      {alert.resolved ? (
        <Text style={styles.muted}>
          Resolved by {alert.resolved.by}: {alert.resolved.note}
        </Text>
      ) : null}
      {open ? (
        <View style={styles.actions}>
          {alert.state === 'OPEN' ? (
            <AppButton
              label="Acknowledge"
              tone="danger"
              size="compact"
              busy={acknowledge.isPending}
              accessibilityLabel={alertActionName('Acknowledge', alert)}
              onPress={() =>
                acknowledge.mutate(alert.id, {
                  onSuccess: () => {
                    announceResult('SOS acknowledged');
                    // Acknowledge gives way to the alert's Resolve.
                    focusAfterAction([alertActionName('Resolve', alert)]);
                  },
                  onError: (failure) => showError(errorText(failure)),
                })
              }
            />
          ) : (
            <AppButton
              label="Resolve"
              variant="outlined"
              tone="danger"
              size="compact"
              accessibilityLabel={alertActionName('Resolve', alert)}
              onPress={() => onResolve(alert)}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The office's SOS alerts above the complaints. Drawn only while an alert is open or was handled
 * in the last day; asked again every 10 s while the staff home is shown and the app in front.
 */
export function SosAlertsSection() {
  const interval = useForegroundInterval(SOS_REFRESH_MS);
  const query = useOfficeSosQuery(interval);
  // Holds the alert itself rather than its id, so the dialog does not depend on finding it in the
  // latest answer. The dialog is drawn inside the section, though, and goes away with it when no
  // alert is left to show.
  const [resolving, setResolving] = useState<SosAlert | null>(null);
  // Null means that no answer has come yet; an empty set means that an answer came with nothing
  // open. The difference matters: after an empty first answer the next open alert is announced. A
  // ref is used because a change here needs no redraw.
  const seenOpen = useRef<Set<string> | null>(null);
  const alerts = query.data;

  useEffect(() => {
    // Without data there is nothing to compare, and the first real answer must still find null
    // here.
    if (!alerts) return;
    const openIds = alerts.filter((a) => a.state === 'OPEN').map((a) => a.id);
    // The first answer sets what is known; only later arrivals are announced.
    if (seenOpen.current) {
      for (const alert of alerts) {
        // If the first answer held alert 1 and the next holds 2 and 1, only 2 is announced. An
        // alert that first appears already acknowledged or resolved is passed over.
        if (alert.state === 'OPEN' && !seenOpen.current.has(alert.id)) announce(alert);
      }
    }
    // Ids are added and never removed, so an alert that drops out of one answer and returns is not
    // announced twice. This must follow the loop; done earlier, the new ids would already count as
    // seen.
    seenOpen.current = new Set([...(seenOpen.current ?? []), ...openIds]);
  }, [alerts]);

  // Ages are counted from when the answer came, so a render stays pure.
  const now = new Date(query.dataUpdatedAt);
  // The one-day limit is measured from the latest answer as well, so a resolved alert leaves with
  // the first answer that arrives after its day is over, not by itself.
  const shown = alerts ? alertsToShow(alerts, now) : [];
  // Comes after all hooks, which React requires to run in the same order on each render. The
  // effect therefore works even while nothing is drawn, and an alert arriving at an empty section
  // is still announced.
  if (shown.length === 0) return null;
  return (
    <View style={styles.section} testID="sos-alerts">
      <Text style={styles.heading} {...headingProps(2)}>
        {SOS_ALERTS_TITLE}
      </Text>
      {shown.map((alert) => (
        <AlertCard key={alert.id} alert={alert} now={now} onResolve={setResolving} />
      ))}
      {resolving ? <ResolveDialog alert={resolving} onClose={() => setResolving(null)} /> : null}
    </View>
  );
}

/**
 * `openTitle` and `openMuted` hold only a colour. They are listed after their base style wherever
 * they are used, because the later entry of a style array wins.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20, gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.dangerText },
  card: { borderRadius: 12, padding: 12, gap: 4, borderWidth: 1 },
  openCard: { backgroundColor: colors.dangerTint, borderColor: colors.danger },
  handledCard: { backgroundColor: colors.surface, borderColor: colors.cardBorder },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  openTitle: { color: colors.alertText },
  line: { fontSize: 14, color: colors.ink },
  message: { fontSize: 14, fontWeight: '700', color: colors.ink, marginTop: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 4 },
  muted: { fontSize: 13, color: colors.mutedText },
  // Grey text does not read on the red tint; the alert's own dark red does.
  openMuted: { color: colors.alertText },
  link: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.infoDark,
    textDecorationLine: 'underline',
  },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  dialog: { backgroundColor: colors.surface, borderRadius: radii.dialog },
  dialogText: { marginBottom: 12, color: colors.ink },
});
