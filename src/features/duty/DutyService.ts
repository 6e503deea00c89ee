import { ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/AppException';
import { decodeJson, sendRequest } from '@/core/network/http';
import { isObject, textOf } from '@/core/utils/read';

async function punch(path: string, signal?: AbortSignal): Promise<void> {
  // The bearer token is the only identification of the nurse; no body is sent.
  const response = await sendRequest({ method: 'POST', path, auth: 'stored', signal });
  if (response.status === 200) return;
  // A body that is not JSON fails with the decoder's own error.
  const decoded = decodeJson(response.body);
  const detail = isObject(decoded) ? textOf(decoded.detail) : null;
  throw new AppException(detail ?? '');
}

/**
 * The nurse's own writes. Punches are sent directly: only 200 counts, no 401 handling, no
 * response log. The live position and the profile go through the API client.
 */
export const DutyService = {
  checkIn: (options: { signal?: AbortSignal } = {}) =>
    punch('/nurse/duty/check-in', options.signal),
  checkOut: (options: { signal?: AbortSignal } = {}) =>
    punch('/nurse/duty/check-out', options.signal),

  /** One live-location report of an on-duty nurse. */
  async sendLocation(
    position: { latitude: number; longitude: number },
    signal?: AbortSignal,
  ): Promise<void> {
    await ApiClient.post(
      '/nurse/location/update',
      { latitude: position.latitude, longitude: position.longitude },
      { signal },
    );
  },

  /** The profile editor's record, sent whole. */
  updateProfile: (body: object, signal?: AbortSignal): Promise<unknown> =>
    ApiClient.put('/nurse/self-signup/update', body, { signal }),
};
