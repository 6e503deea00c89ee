import { AppException } from '@/core/network/AppException';
import { decodeJson, refusalText, sendRequest } from '@/core/network/http';
import { TokenStorage } from '@/core/storage/TokenStorage';

// Talks to the server directly: only 200 counts, and a 401 here does not end the sign-in. A
// refusal says its `detail`, else its `message`, else the raw body.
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
      `Failed to load dashboard (${response.status}): ${refusalText(response.body, response.body)}`,
    );
  },
};
