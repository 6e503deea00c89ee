import type { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/ApiClient';
import { useAppMutation } from '@/core/network/mutation';
import {
  DOCTOR_OVERVIEW_KEY,
  DOCTOR_PROFILE_KEY,
  patientRecordKey,
} from '@/features/doctor/queries';

/**
 * Marks reads stale without refetching them: the doctor's screens keep what they show until they
 * are opened again or refreshed by hand.
 */
async function markStale(queryClient: QueryClient, keys: readonly (readonly unknown[])[]) {
  await Promise.all(
    keys.map((key) => queryClient.invalidateQueries({ queryKey: [...key], refetchType: 'none' })),
  );
}

/** One prescription round: every medicine gets the same timing, duration and notes. */
export type Prescription = {
  patientId: string;
  medicineIds: readonly unknown[];
  timing: readonly string[];
  durationDays: number;
  notes: readonly string[];
};

/** Prescribes the medicines one after the other, in the order given; a failure stops the round. */
export function usePrescribe() {
  return useAppMutation<Prescription, void>({
    mutationFn: async (prescription, { signal }) => {
      for (const medicineId of prescription.medicineIds) {
        await ApiClient.post(
          '/patient/doctor/prescribe-from-master',
          {
            patient_id: prescription.patientId,
            medicine_id: medicineId,
            timing: prescription.timing,
            duration_days: prescription.durationDays,
            notes: prescription.notes,
          },
          { signal },
        );
      }
    },
    onSuccess: (_data, prescription, queryClient) =>
      markStale(queryClient, [patientRecordKey(prescription.patientId)]),
  });
}

/** The editable fields as the server takes them. */
export type DoctorProfileUpdate = {
  name: string;
  specialization: string;
  experience_years: number;
};

/** Writes the doctor's own fields; the home shows them after its next refresh. */
export function useUpdateDoctorProfile() {
  return useAppMutation<DoctorProfileUpdate, void>({
    mutationFn: async (body, { signal }) => {
      await ApiClient.put('/doctor/profile/update', body, { signal });
    },
    onSuccess: (_data, _body, queryClient) =>
      markStale(queryClient, [DOCTOR_PROFILE_KEY, DOCTOR_OVERVIEW_KEY]),
  });
}
