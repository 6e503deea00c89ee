import { useAppMutation } from '@/core/network/mutation';
import { PataintService, type ComplaintBody } from '@/features/pataint/PataintService';
import {
  MY_COMPLAINTS_KEY,
  PATIENT_EDIT_PROFILE_KEY,
  PATIENT_PROFILE_KEY,
} from '@/features/pataint/queries';

/** Raises a complaint; the list then goes back to its progress indicator until it has reloaded. */
export function useRaiseComplaint() {
  return useAppMutation<ComplaintBody, void>({
    mutationFn: (body, { signal }) => PataintService.createComplaint(body, signal),
    onSuccess: (_data, _body, queryClient) => {
      // A reset rather than an invalidation: the list shows no stale entries while it reloads.
      // Not awaited: the sheet closes at once, as the list reloads behind it.
      void queryClient.resetQueries({ queryKey: [...MY_COMPLAINTS_KEY] });
    },
  });
}

/** Asks for one piece of equipment; the offered equipment does not change. */
export function useRequestEquipment() {
  return useAppMutation<string, void>({
    mutationFn: (equipmentId, { signal }) => PataintService.requestEquipment(equipmentId, signal),
  });
}

/**
 * Writes the whole patient record. The reads of it are marked stale but not refetched: the home
 * keeps the record it shows until it is opened again, and the form closes.
 */
export function useUpdatePatientProfile() {
  return useAppMutation<Record<string, unknown>, void>({
    mutationFn: (body, { signal }) => PataintService.updateProfile(body, signal),
    onSuccess: async (_data, _body, queryClient) => {
      await Promise.all(
        [PATIENT_PROFILE_KEY, PATIENT_EDIT_PROFILE_KEY].map((key) =>
          queryClient.invalidateQueries({ queryKey: [...key], refetchType: 'none' }),
        ),
      );
    },
  });
}
