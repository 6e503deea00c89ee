import { ApiClient } from '@/core/network/ApiClient';
import { expectList, expectObject } from '@/core/network/answers';
import { isMalformedAnswer } from '@/core/network/failures';
import { useUserQuery } from '@/core/network/queryClient';
import type { JsonObject } from '@/core/utils/read';

/** Key parts of the signed-in staff member's profile. */
export const STAFF_PROFILE_KEY = ['staff', 'profile'] as const;
/** Key parts of every patient's complaints, as staff see them. */
export const ALL_COMPLAINTS_KEY = ['staff', 'complaints'] as const;

/** The staff profile; an answer that is not an object fails the section. */
export async function fetchStaffProfile(signal?: AbortSignal): Promise<JsonObject> {
  return expectObject(await ApiClient.get('/staff/profile', { signal }));
}

/** Every complaint in the order received; null counts as none, anything else but a list fails. */
export async function fetchAllComplaints(signal?: AbortSignal): Promise<JsonObject[]> {
  const answer = await ApiClient.get('/admin/complaint/all', { signal });
  return expectList(answer, undefined, { nullIsEmpty: true });
}

export function useStaffProfileQuery() {
  return useUserQuery<JsonObject>(STAFF_PROFILE_KEY, fetchStaffProfile);
}

export function useAllComplaintsQuery() {
  return useUserQuery<JsonObject[]>(ALL_COMPLAINTS_KEY, fetchAllComplaints);
}

/**
 * Posts `body` and gives the decoded answer, or null when an accepted answer is not JSON (an
 * empty 200 or 204): the client refuses statuses of 400 and more before it decodes, so a decoding
 * error here means the request went through.
 */
export async function postAccepted(
  path: string,
  body: object,
  signal?: AbortSignal,
): Promise<unknown> {
  try {
    return await ApiClient.post(path, body, { signal });
  } catch (error) {
    if (isMalformedAnswer(error)) return null;
    throw error;
  }
}

/** The two staff moves of a complaint; the answer is not read. */
export const ComplaintActions = {
  async accept(id: string, signal?: AbortSignal): Promise<void> {
    await postAccepted(
      `/admin/complaint/in-progress?complaint_id=${encodeURIComponent(id)}`,
      {},
      signal,
    );
  },
  async resolve(id: string, signal?: AbortSignal): Promise<void> {
    await postAccepted(
      `/admin/complaint/resolve?complaint_id=${encodeURIComponent(id)}`,
      {},
      signal,
    );
  },
};
