import { ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/AppException';
import { useUserQuery } from '@/core/network/queryClient';
import { isObject, listOfObjects, type JsonObject } from '@/core/utils/read';

/** Key parts of the signed-in staff member's profile. */
export const STAFF_PROFILE_KEY = ['staff', 'profile'] as const;
/** Key parts of every patient's complaints, as staff see them. */
export const ALL_COMPLAINTS_KEY = ['staff', 'complaints'] as const;

const UNEXPECTED = 'Unexpected answer from the server';

/** The staff profile; an answer that is not an object fails the section. */
export async function fetchStaffProfile(signal?: AbortSignal): Promise<JsonObject> {
  const answer = await ApiClient.get('/staff/profile', { signal });
  if (!isObject(answer)) throw new AppException(UNEXPECTED);
  return answer;
}

/** Every complaint in the order received; null counts as none, anything else but a list fails. */
export async function fetchAllComplaints(signal?: AbortSignal): Promise<JsonObject[]> {
  const answer = await ApiClient.get('/admin/complaint/all', { signal });
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new AppException(UNEXPECTED);
  return listOfObjects(answer);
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
export async function postAccepted(path: string, body: object): Promise<unknown> {
  try {
    return await ApiClient.post(path, body);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

/** The two staff moves of a complaint; the answer is not read. */
export const ComplaintActions = {
  async accept(id: string): Promise<void> {
    await postAccepted(`/admin/complaint/in-progress?complaint_id=${encodeURIComponent(id)}`, {});
  },
  async resolve(id: string): Promise<void> {
    await postAccepted(`/admin/complaint/resolve?complaint_id=${encodeURIComponent(id)}`, {});
  },
};
