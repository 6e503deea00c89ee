import { errorText } from '@/core/network/AppException';
import { useUserQuery } from '@/core/network/queryClient';
import { log } from '@/core/utils/log';
import type { JsonObject } from '@/core/utils/read';
import { NurseService } from '@/features/sos/NurseService';

/** Key parts of the nurse's patient list. */
export const SOS_PATIENTS_KEY = ['nurse', 'patients'] as const;

/** The patients an SOS can name. */
export function useSosPatientsQuery() {
  return useUserQuery<JsonObject[]>(SOS_PATIENTS_KEY, async (signal) => {
    try {
      return await NurseService.getPatients(signal);
    } catch (error) {
      if (!signal.aborted) log.info(`Patients load error: ${errorText(error)}`);
      throw error;
    }
  });
}
