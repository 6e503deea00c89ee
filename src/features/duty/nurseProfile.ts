import { ApiClient } from '@/core/network/ApiClient';

/** `GET /nurse/profile/me/json`: the signed-in nurse's profile answer, as received. */
export function fetchNurseProfile(signal?: AbortSignal): Promise<unknown> {
  return ApiClient.get('/nurse/profile/me/json', { signal });
}
