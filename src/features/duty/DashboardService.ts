import { AppException } from '@/core/network/AppException';
import { decodeJson, sendRequest, tryDecodeJson } from '@/core/network/http';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { isObject, textOf } from '@/core/utils/read';

/** The reason of a refused dashboard answer: `detail`, else `message`, else the raw body. */
function refusalReason(body: string): string {
  const decoded = tryDecodeJson(body);
  if (isObject(decoded)) {
    const detail = textOf(decoded.detail);
    if (detail !== null) return detail;
    const message = textOf(decoded.message);
    if (message !== null) return message;
  }
  return body;
}

// Talks to the server directly: only 200 counts, and a 401 here does not end the sign-in.
export const DashboardService = {
  async fetchDashboard(options: { signal?: AbortSignal } = {}): Promise<unknown> {
    const token = await TokenStorage.getToken();
    if (!token) throw new AppException('User not logged in');
    const response = await sendRequest({
      method: 'GET',
      path: '/nurse/dashboard',
      auth: 'stored',
      signal: options.signal,
    });
    if (response.status === 200) return decodeJson(response.body);
    throw new AppException(
      `Failed to load dashboard (${response.status}): ${refusalReason(response.body)}`,
    );
  },
};
