import { loggedRead } from '@/core/network/answers';
import { useUserQuery } from '@/core/network/queryClient';
import type { JsonObject } from '@/core/utils/read';
import { NurseService } from '@/features/sos/NurseService';

/** Key parts of the nurse's patient list. */
export const SOS_PATIENTS_KEY = ['nurse', 'patients'] as const;

/** The patients an SOS can name. */
export function useSosPatientsQuery() {
  return useUserQuery<JsonObject[]>(SOS_PATIENTS_KEY, (signal) =>
    loggedRead('Patients load error', signal, () => NurseService.getPatients(signal)),
  );
}
