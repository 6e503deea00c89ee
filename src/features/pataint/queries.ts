import { ApiClient } from '@/core/network/ApiClient';
import { expectList, expectObject } from '@/core/network/answers';
import { useUserQuery } from '@/core/network/queryClient';
import { isObject, type JsonObject } from '@/core/utils/read';
import { feeExitOf, fetchFeeStatus, readFeeStatus, type FeeExit } from '@/features/payment/feeGate';

/** What the payment gate of the patient home decides: paid, or where an unpaid fee leads. */
export type PatientGate = { kind: 'paid' } | { kind: 'unpaid'; exit: FeeExit };

/**
 * Reads the fee status (a failure when the answer is no object): a started payment leads to the
 * verification screen, none to the consent screen. Only reads; the home's fee gate leads away.
 */
export function gateOf(answer: unknown): PatientGate {
  const exit = feeExitOf('patient', readFeeStatus(answer));
  return exit ? { kind: 'unpaid', exit } : { kind: 'paid' };
}

export const PATIENT_GATE_KEY = ['patient', 'payment-gate'] as const;

/** The fee status the patient home decides on. */
export function usePatientGateQuery() {
  return useUserQuery<PatientGate>(PATIENT_GATE_KEY, async (signal) =>
    gateOf(await fetchFeeStatus(signal)),
  );
}

export const PATIENT_PROFILE_KEY = ['patient', 'profile'] as const;

/** The patient's own record, used as received; started once the fee is known to be paid. */
export function usePatientProfileQuery(enabled: boolean) {
  return useUserQuery<unknown>(
    PATIENT_PROFILE_KEY,
    (signal) => ApiClient.get('/patient/profile/view', { signal }),
    { enabled },
  );
}

// Its own key: the home keeps the record it loaded until it is opened again.
export const PATIENT_EDIT_PROFILE_KEY = ['patient-edit', 'profile'] as const;

/** The `patient` object for the profile form; a failure when the answer carries none. */
export function usePatientEditProfileQuery() {
  return useUserQuery<JsonObject>(PATIENT_EDIT_PROFILE_KEY, async (signal) => {
    const answer = await ApiClient.get('/patient/profile/view', { signal });
    return expectObject(isObject(answer) ? answer.patient : undefined, 'Patient record not found');
  });
}

export const MY_COMPLAINTS_KEY = ['complaints', 'mine'] as const;

/** The signed-in patient's complaints in the order received; null counts as none. */
export function useMyComplaintsQuery() {
  return useUserQuery<JsonObject[]>(MY_COMPLAINTS_KEY, async (signal) => {
    const answer = await ApiClient.get('/admin/complaint/my-complaints', { signal });
    return expectList(answer, 'Unexpected complaints answer', { nullIsEmpty: true });
  });
}

export const EQUIPMENT_KEY = ['equipment', 'all'] as const;

/** The equipment the service offers; an answer that is no list is a failure. */
export function useEquipmentQuery() {
  return useUserQuery<JsonObject[]>(EQUIPMENT_KEY, async (signal) => {
    const answer = await ApiClient.get('/equipment/equipment-getall', { signal });
    return expectList(answer, 'Unexpected equipment answer');
  });
}
