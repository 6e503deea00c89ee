import { ApiClient } from '@/core/network/ApiClient';
import { expectObject } from '@/core/network/answers';
import { errorText } from '@/core/network/AppException';
import { isNoAnswer } from '@/core/network/failures';
import { useUserQuery } from '@/core/network/queryClient';
import { formatDate } from '@/core/utils/formatDate';
import { describeValue, log } from '@/core/utils/log';
import { isTrue, objectOf, textOf, type JsonObject } from '@/core/utils/read';
import { DashboardService } from '@/features/duty/DashboardService';
import {
  readAttendance,
  type AttendanceAnswer,
} from '@/features/duty/NurseAttendancePage/attendanceAnswer';
import { readVisits, type VisitEntry } from '@/features/duty/VisitPage/visitEntry';
import { VisitService } from '@/features/duty/VisitService';
import { fetchNurseProfile } from '@/features/duty/nurseProfile';
import { feeExitOf, fetchFeeStatus, readFeeStatus, type FeeExit } from '@/features/payment/feeGate';

/** Key parts of the nurse's reads; invalidate by these (prefix match). */
export const DASHBOARD_GATE_KEY = ['nurse', 'gate'] as const;
export const DASHBOARD_KEY = ['nurse', 'dashboard'] as const;
export const ATTENDANCE_KEY = ['nurse', 'attendance'] as const;
export const VISITS_KEY = ['nurse', 'visits'] as const;
export const LATEST_VITALS_KEY = ['nurse', 'latest-vitals'] as const;

/** Where the onboarding gate sends the nurse. */
export type GateOutcome =
  { kind: 'unpaid'; exit: FeeExit } | { kind: 'signaturePending' } | { kind: 'open' };

/**
 * The onboarding gate: the nurse profile, then the fee status, one after the other. It only
 * reads; storing a started payment and leading the nurse away is the dashboard's fee gate.
 */
export async function _bootstrap(signal: AbortSignal): Promise<GateOutcome> {
  const profile = objectOf(await fetchNurseProfile(signal));
  const payment = await fetchFeeStatus(signal);
  const nurse = expectObject(profile?.nurse, 'Nurse profile not found');
  const exit = feeExitOf('nurse', readFeeStatus(payment), textOf(nurse.id) ?? undefined);
  if (exit) return { kind: 'unpaid', exit };
  if (!isTrue(nurse.digital_signature_verify)) return { kind: 'signaturePending' };
  return { kind: 'open' };
}

/** The gate; runs once per dashboard screen (nothing refetches it). */
export function useDashboardGateQuery() {
  // Without network an open gate stays open; any other outcome is read afresh.
  return useUserQuery<GateOutcome>(DASHBOARD_GATE_KEY, _bootstrap, {
    keepForOffline: (outcome) => outcome.kind === 'open',
  });
}

/** The dashboard answer, once the gate has let the nurse in. */
export function useDashboardQuery(options: { enabled: boolean }) {
  return useUserQuery<unknown>(
    DASHBOARD_KEY,
    (signal) => DashboardService.fetchDashboard({ signal }),
    { ...options, keepForOffline: true },
  );
}

/** The month's attendance; a malformed answer fails the read. */
export function useAttendanceQuery(month: Date) {
  const key = formatDate(month, 'yyyy-MM');
  return useUserQuery<AttendanceAnswer>([...ATTENDANCE_KEY, key], async (signal) => {
    try {
      const raw = await ApiClient.get(`/nurse/attendance?month=${key}`, { signal });
      log.info(`Atten ${describeValue(raw)}`);
      return readAttendance(raw);
    } catch (failure) {
      if (!signal.aborted) log.info(`Attendance load failed: ${errorText(failure)}`);
      throw failure;
    }
  });
}

/** The nurse's visits; a failed read keeps the last list. Kept on the phone for the field. */
export function useVisitsQuery() {
  return useUserQuery<VisitEntry[]>(
    VISITS_KEY,
    async (signal) => {
      try {
        const answer = await VisitService.getVisits(signal);
        log.info(`Visits: ${describeValue(answer)}`);
        return readVisits(answer);
      } catch (error) {
        if (!signal.aborted) log.info(`Visits load error: ${errorText(error)}`);
        throw error;
      }
    },
    { keepForOffline: true },
  );
}

// The cards of one patient share the answer while the list is open; VisitPage drops it on close.
const LATEST_VITALS_FRESH_MS = 10 * 60 * 1000;

/**
 * The patient's latest vitals record (null when there is none). A failure counts as none, so
 * the card's eye button still answers.
 */
export function useLatestVitalsQuery(patientId: string | null) {
  return useUserQuery<JsonObject | null>(
    [...LATEST_VITALS_KEY, patientId],
    async (signal) => {
      try {
        return await VisitService.getLatestVitals(patientId ?? '', signal);
      } catch (error) {
        if (signal.aborted) throw error;
        log.info(`Vitals load error: ${errorText(error)}`);
        // No network: the record kept on the phone stands in, when there is one.
        if (isNoAnswer(error)) throw error;
        return null;
      }
    },
    {
      keepForOffline: true,
      enabled: patientId !== null,
      staleTime: LATEST_VITALS_FRESH_MS,
      gcTime: LATEST_VITALS_FRESH_MS,
    },
  );
}
