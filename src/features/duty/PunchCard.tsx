import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/network/AppException';
import { isNoAnswer } from '@/core/network/failures';
import { useWhileShown } from '@/core/network/mutation';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { confirm } from '@/core/ui/confirm';
import { showSnack } from '@/core/ui/snack';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { log } from '@/core/utils/log';
import { objectOf, textOf } from '@/core/utils/read';
import { useSnackClearance } from '@/core/ui/snackClearance';
import { BiometricAuth } from '@/features/duty/BiometricAuth';
import { DutyService } from '@/features/duty/DutyService';
import {
  BACKGROUND_RATIONALE,
  FOREGROUND_ONLY_NOTE,
  startDutyTracking,
  stopDutyTracking,
  type TrackingMode,
} from '@/features/duty/dutyTracking';
import { usePunch } from '@/features/duty/mutations';
import { fetchNurseProfile } from '@/features/duty/nurseProfile';
import { location } from '@/platform/location';

export const LIVE_LOCATION_INTERVAL_MS = 15_000;

export const PUNCH_NO_NETWORK =
  'No network. Duty punch needs the network; try again when you are online.';

const ON_DUTY_GREEN = colors.successText;
const OFF_DUTY_RED = colors.dangerText;

/** True when the signed-in nurse (per the server) is the nurse this card belongs to. */
export async function _isLoggedInNurseAllowed(
  cardNurseId: string,
  signal?: AbortSignal,
): Promise<boolean> {
  const expected = cardNurseId.trim();
  if (expected === '') return false;
  try {
    const answer = objectOf(await fetchNurseProfile(signal));
    if (!answer) return false;
    const nurse = objectOf(answer.nurse) ?? {};
    const raw = nurse.id ?? nurse.nurse_id;
    const actual = (textOf(raw) ?? '').trim();
    return actual !== '' && actual === expected;
  } catch {
    return false;
  }
}

/** One run of live tracking; a report checks it is still current before it sends. */
type TrackingRun = { active: boolean };

type Props = {
  /** The dashboard's `nurse.nurse_id` ("" when absent). */
  nurseId: string;
  /** The dashboard's `nurse.status` ("Unknown" when absent); `ACTIVE` means on duty. */
  dutyStatus: string;
};

/** "Duty Attendance": punch IN/OUT behind the identity and biometric checks, live location. */
export function PunchCard({ nurseId, dutyStatus }: Props) {
  const signal = useAbortSignal();
  const whileShown = useWhileShown();
  const punch = usePunch();
  const [status, setStatus] = useState(dutyStatus);
  // On a phone whose background updates are not allowed: only the in-app timer reports.
  const [foregroundOnly, setForegroundOnly] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const run = useRef<TrackingRun | null>(null);

  const canPunchIn = status !== 'ACTIVE';
  const canPunchOut = status === 'ACTIVE';

  // Only called while the card is shown: every await before it goes through `whileShown`/`run`.
  const _snack = (message: string) => showSnack({ text: message, tone: 'plain' });

  const sendLiveLocation = useCallback(
    async (current: TrackingRun) => {
      try {
        let permission = await location.checkPermission();
        // Only a plain denial may ask again; a permanent one is left to the phone's settings.
        if (permission === 'denied') permission = await location.requestPermission();
        if (permission !== 'granted') {
          log.info('❌ Location permission denied');
          return;
        }
        if (!(await location.isServiceEnabled())) {
          throw new Error('Location services are disabled');
        }
        const position = await location.getCurrentPosition();
        // Off duty or card gone while the fix was taken: the position is not sent.
        if (!current.active) return;
        await DutyService.sendLocation(position, signal);
        log.info(`📡 Location sent: ${position.latitude}, ${position.longitude}`);
      } catch (error) {
        if (!current.active) return;
        log.info(`⚠️ Location send failed: ${errorText(error)}`);
      }
    },
    [signal],
  );

  const startLiveTracking = useCallback(() => {
    if (timer.current !== null) return;
    const current: TrackingRun = { active: true };
    run.current = current;
    void sendLiveLocation(current);
    timer.current = setInterval(() => void sendLiveLocation(current), LIVE_LOCATION_INTERVAL_MS);
    log.info('🟢 Live tracking started');
  }, [sendLiveLocation]);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    if (run.current) run.current.active = false;
    run.current = null;
  }, []);

  const stopLiveTracking = useCallback(() => {
    cancelTimer();
    log.info('🔴 Live tracking stopped');
  }, [cancelTimer]);

  // Phones: the background updates report when allowed, else the in-app timer does. The
  // background updates outlive the card (it is rebuilt with every dashboard answer); punch OUT,
  // logout, a 401 or an off-duty dashboard end them.
  const hasBackgroundUpdates = location.supportsBackgroundUpdates === true;
  const trackingMode = (ask: boolean) =>
    whileShown(startDutyTracking({ ask, explain: () => confirm({ ...BACKGROUND_RATIONALE }) }));
  const applyMode = (mode: TrackingMode) => {
    setForegroundOnly(mode === 'foreground');
    if (mode === 'foreground') startLiveTracking();
  };

  // The card starts in the state its input gives; the timer ends with the card, without a log line.
  useEffect(() => {
    if (dutyStatus !== 'ACTIVE') void stopDutyTracking();
    else if (!hasBackgroundUpdates) startLiveTracking();
    else void trackingMode(false).then(applyMode);
    return cancelTimer;
    // Only the first input counts: a new input comes with a new card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handlePunch = async (isIn: boolean) => {
    try {
      await punch.run(isIn);
    } catch (error) {
      _snack(isNoAnswer(error) ? PUNCH_NO_NETWORK : errorText(error));
      return;
    }
    if (!isIn) {
      stopLiveTracking();
      setForegroundOnly(false);
      void stopDutyTracking();
    }
    setStatus(isIn ? 'ACTIVE' : 'INACTIVE');
    _snack(isIn ? 'Punch IN successful' : 'Punch OUT successful');
    if (!isIn) return;
    if (hasBackgroundUpdates) applyMode(await trackingMode(true));
    else startLiveTracking();
  };

  const _handlePunchWithBiometric = async (isIn: boolean) => {
    const dir = isIn ? 'IN' : 'OUT';
    const allowed = await whileShown(_isLoggedInNurseAllowed(nurseId, signal));
    if (!allowed) {
      _snack(`Only the logged-in nurse can punch ${dir}.`);
      return;
    }
    const face = await BiometricAuth.hasFaceBiometric();
    const reason = face
      ? `Verify your face to punch ${dir}`
      : `Verify your biometric to punch ${dir}`;
    const passed = await whileShown(BiometricAuth.authenticate(reason));
    if (passed) {
      await _handlePunch(isIn);
      return;
    }
    _snack(
      face
        ? 'Face verification failed. Punch not allowed.'
        : 'Biometric verification failed. Punch not allowed.',
    );
  };

  const clearance = useSnackClearance();
  const busy = punch.isPending;
  const onDuty = status === 'ACTIVE';
  return (
    <View style={styles.card} testID="punch-card">
      <Text style={styles.title}>Duty Attendance</Text>
      <Text style={[styles.status, { color: onDuty ? ON_DUTY_GREEN : OFF_DUTY_RED }]}>
        {onDuty ? 'On Duty' : 'Off Duty'}
      </Text>
      {onDuty && foregroundOnly ? <Text style={styles.note}>{FOREGROUND_ONLY_NOTE}</Text> : null}
      <View style={styles.buttons} ref={clearance}>
        <AppButton
          label="IN"
          icon="login"
          size="compact"
          disabled={!canPunchIn || busy}
          onPress={() => void _handlePunchWithBiometric(true)}
          style={styles.button}
        />
        <AppButton
          label="OUT"
          icon="logout"
          tone="danger"
          size="compact"
          disabled={!canPunchOut || busy}
          onPress={() => void _handlePunchWithBiometric(false)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radii.card,
    padding: 16,
  },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink },
  status: { marginTop: 6, fontSize: 14, fontWeight: '600' },
  note: { marginTop: 4, fontSize: 13, color: colors.mutedText },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  button: { flex: 1 },
});
