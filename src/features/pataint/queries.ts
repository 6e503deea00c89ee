import { ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/AppException';
import { useUserQuery } from '@/core/network/queryClient';
import {
  isObject,
  isTrue,
  listOfObjects,
  textOf,
  textOr,
  type JsonObject,
} from '@/core/utils/read';

/** Where the payment gate of the patient home leads. */
export type PatientGate =
  { kind: 'paid' } | { kind: 'pending'; orderId: string; status: string } | { kind: 'consent' };

/**
 * Reads the fee status: paid only for the JSON value `true`; an order id means a started
 * payment. An answer that is no object says nothing, so it must not send a patient to pay again.
 */
export function gateOf(answer: unknown): PatientGate {
  if (!isObject(answer)) throw new AppException('Payment status not found');
  const status = answer;
  if (isTrue(status.paid)) return { kind: 'paid' };
  const orderId = textOf(status.order_id);
  if (orderId !== null && orderId !== '') {
    return { kind: 'pending', orderId, status: textOr(status.status, 'not_started') };
  }
  return { kind: 'consent' };
}

export const PATIENT_GATE_KEY = ['patient', 'payment-gate'] as const;

/** The fee status the patient home decides on. */
export function usePatientGateQuery() {
  return useUserQuery<PatientGate>(PATIENT_GATE_KEY, async (signal) =>
    gateOf(await ApiClient.get('/payments/my-status', { signal })),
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
    const patient = isObject(answer) ? answer.patient : undefined;
    if (!isObject(patient)) throw new AppException('Patient record not found');
    return patient;
  });
}

export const MY_COMPLAINTS_KEY = ['complaints', 'mine'] as const;

/** The signed-in patient's complaints in the order received; null counts as none. */
export function useMyComplaintsQuery() {
  return useUserQuery<JsonObject[]>(MY_COMPLAINTS_KEY, async (signal) => {
    const answer = await ApiClient.get('/admin/complaint/my-complaints', { signal });
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw new AppException('Unexpected complaints answer');
    return listOfObjects(answer);
  });
}

export const EQUIPMENT_KEY = ['equipment', 'all'] as const;

/** The equipment the service offers; an answer that is no list is a failure. */
export function useEquipmentQuery() {
  return useUserQuery<JsonObject[]>(EQUIPMENT_KEY, async (signal) => {
    const answer = await ApiClient.get('/equipment/equipment-getall', { signal });
    if (!Array.isArray(answer)) throw new AppException('Unexpected equipment answer');
    return listOfObjects(answer);
  });
}
