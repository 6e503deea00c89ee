import { ApiClient } from '@/core/network/ApiClient';
import { expectList, expectObject } from '@/core/network/answers';
import { useUserQuery } from '@/core/network/queryClient';
import { listOfObjects, type JsonObject } from '@/core/utils/read';

/** Key parts of the doctor's overview (profile, figures, assigned patients). */
export const DOCTOR_OVERVIEW_KEY = ['doctor', 'overview'] as const;
/** Key parts of the searchable patient list. */
export const DOCTOR_PATIENTS_KEY = ['doctor', 'patients'] as const;
/** Key parts of one patient's record as the doctor sees it. */
export const patientRecordKey = (patientId: string) => ['doctor', 'patient-record', patientId];
/** Key parts of the medicine master list. */
export const MEDICINE_MASTER_KEY = ['doctor', 'medicine-master'] as const;
/** Key parts of the doctor's own editable profile. */
export const DOCTOR_PROFILE_KEY = ['doctor', 'profile'] as const;

/** `GET /doctor/my-patients`: the doctor, the figures and the assigned patients. */
export async function fetchOverview(signal?: AbortSignal): Promise<JsonObject> {
  return expectObject(await ApiClient.get('/doctor/my-patients', { signal }));
}

/** `GET /doctor/patients`: the summaries of the doctor's patients (empty when absent). */
export async function fetchPatients(signal?: AbortSignal): Promise<JsonObject[]> {
  const answer = expectObject(await ApiClient.get('/doctor/patients', { signal }));
  return listOfObjects(answer.patients);
}

/** `GET /patient/{id}/view`: one patient's record. */
export async function fetchPatientRecord(
  patientId: string,
  signal?: AbortSignal,
): Promise<JsonObject> {
  // The id goes into the path as one segment, whatever it holds.
  const path = `/patient/${encodeURIComponent(patientId)}/view`;
  return expectObject(await ApiClient.get(path, { signal }));
}

/** `GET /md/admin/medicine`: the master entries, in the order of the answer. */
export async function fetchMedicineMaster(signal?: AbortSignal): Promise<JsonObject[]> {
  return expectList(await ApiClient.get('/md/admin/medicine', { signal }));
}

/** `GET /doctor/profile/me`: the doctor's own fields. */
export async function loadProfile(signal?: AbortSignal): Promise<JsonObject> {
  return expectObject(await ApiClient.get('/doctor/profile/me', { signal }));
}

export function useDoctorOverviewQuery() {
  return useUserQuery<JsonObject>(DOCTOR_OVERVIEW_KEY, fetchOverview);
}

export function useDoctorPatientsQuery() {
  return useUserQuery<JsonObject[]>(DOCTOR_PATIENTS_KEY, fetchPatients);
}

export function usePatientRecordQuery(patientId: string) {
  return useUserQuery<JsonObject>(patientRecordKey(patientId), (signal) =>
    fetchPatientRecord(patientId, signal),
  );
}

export function useMedicineMasterQuery() {
  return useUserQuery<JsonObject[]>(MEDICINE_MASTER_KEY, fetchMedicineMaster);
}

export function useDoctorProfileQuery() {
  return useUserQuery<JsonObject>(DOCTOR_PROFILE_KEY, loadProfile);
}
