import { errorText } from '@/core/network/AppException';
import { useAppMutation } from '@/core/network/mutation';
import { log } from '@/core/utils/log';
import { ALL_COMPLAINTS_KEY, ComplaintActions, STAFF_PROFILE_KEY } from '@/features/staff/queries';
import { staffProvider, type StaffApplication } from '@/features/staff/staffProvider';

// The staff home shows both sections afresh after a move, as its Refresh does.
const HOME_READS = [STAFF_PROFILE_KEY, ALL_COMPLAINTS_KEY] as const;

/**
 * A move of a complaint. A failure is only logged: the home stays as it is (a 401 has already
 * been handled by the client).
 */
function useComplaintMove(action: 'Accept' | 'Resolve') {
  return useAppMutation<string, void>({
    mutationFn: async (id, { signal }) => {
      try {
        await (action === 'Accept'
          ? ComplaintActions.accept(id, signal)
          : ComplaintActions.resolve(id, signal));
      } catch (error) {
        log.info(`${action} of complaint ${id} failed: ${errorText(error)}`);
        throw error;
      }
    },
    invalidates: HOME_READS,
  });
}

/** Takes a complaint on: its status becomes IN_PROGRESS. */
export function useAcceptComplaint() {
  return useComplaintMove('Accept');
}

/** Closes a complaint: its status becomes RESOLVED. */
export function useResolveComplaint() {
  return useComplaintMove('Resolve');
}

/**
 * Sends a staff application through the app-wide holder, which records the outcome for every
 * later opening of the form; the application is not dropped when the form closes.
 */
export function useStaffApplication() {
  return useAppMutation<StaffApplication, void>({
    mutationFn: (body) => staffProvider.getState().apply(body),
  });
}
