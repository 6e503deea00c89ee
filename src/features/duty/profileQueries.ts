import { ApiClient } from '@/core/network/ApiClient';
import { AppException, errorText } from '@/core/network/AppException';
import { isAbort } from '@/core/network/failures';
import { useUserQuery } from '@/core/network/queryClient';
import { log } from '@/core/utils/log';
import { objectOf } from '@/core/utils/read';
import {
  readNurseDetail,
  type NurseDetail,
} from '@/features/duty/NurseDetailPage/nurseDetailAnswer';
import {
  LOAD_FAILED_TEXT,
  readSignupRecord,
  recordFromNurse,
  type SignupRecord,
} from '@/features/duty/NurseEditProfilePage/signupRecord';
import { fetchNurseProfile } from '@/features/duty/nurseProfile';

/** Key parts of the profile screen's read; the editor invalidates it after a save. */
export const NURSE_DETAIL_KEY = ['nurse', 'detail'] as const;

/** Key parts of the editor's sign-up record. */
export const NURSE_SIGNUP_RECORD_KEY = ['nurse', 'self-signup', 'me'] as const;

/** The profile screen's record; any failure gives null ("No data"). */
export async function _fetchNurseDetail(signal: AbortSignal): Promise<NurseDetail | null> {
  try {
    return readNurseDetail(await fetchNurseProfile(signal));
  } catch (error) {
    if (signal.aborted || isAbort(error)) throw error;
    log.info(`Error fetching nurse details: ${errorText(error)}`);
    return null;
  }
}

export function useNurseDetailQuery() {
  return useUserQuery<NurseDetail | null>(NURSE_DETAIL_KEY, _fetchNurseDetail);
}

/**
 * The editor's record: the sign-up record, or, when that cannot be had, one built from the
 * profile answer's nurse object. Fails with "Failed to load profile".
 */
export async function loadProfile(signal: AbortSignal): Promise<SignupRecord> {
  let record;
  try {
    record = objectOf(await ApiClient.get('/nurse/self-signup/me', { signal }));
  } catch (error) {
    if (signal.aborted || isAbort(error)) throw error;
    record = null;
  }
  try {
    if (!record) {
      const nurse = objectOf(objectOf(await fetchNurseProfile(signal))?.nurse);
      if (!nurse) throw new AppException(LOAD_FAILED_TEXT);
      record = recordFromNurse(nurse);
    }
    return readSignupRecord(record);
  } catch (error) {
    if (signal.aborted || isAbort(error)) throw error;
    log.info(`Error loading the sign-up record: ${errorText(error)}`);
    throw new AppException(LOAD_FAILED_TEXT);
  }
}

export function useNurseSignupRecordQuery() {
  return useUserQuery<SignupRecord>(NURSE_SIGNUP_RECORD_KEY, loadProfile);
}
