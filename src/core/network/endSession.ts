import { sendRequest } from '@/core/network/http';

/**
 * Asks the server to end the session of `token`, so that a copy of the token stops working too.
 * Sent and not awaited: logging out on the phone never waits for it, and no answer or failure
 * changes what the phone does.
 */
export function endServerSession(token: string | null): void {
  if (!token) return;
  sendRequest({
    method: 'POST',
    path: '/auth/logout',
    contentType: 'none',
    headers: { Authorization: `Bearer ${token}` },
  }).catch(() => undefined);
}
