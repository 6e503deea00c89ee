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

/** Duty punches, sent directly: only 200 counts, no 401 handling, no response log. */
export const DutyService = {
  checkIn: (options: { signal?: AbortSignal } = {}) =>
    punch('/nurse/duty/check-in', options.signal),
  checkOut: (options: { signal?: AbortSignal } = {}) =>
    punch('/nurse/duty/check-out', options.signal),
};
