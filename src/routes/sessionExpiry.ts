import { SESSION_EXPIRED_TEXT } from '@/core/network/ApiClient';
import { onSessionExpired } from '@/core/network/sessionEvents';
import { showSnack } from '@/core/ui/snack';
import { appNavigatorKey, resetTo } from '@/core/navigation/navigation';

/** The shell's answer to a dropped sign-in: a red snack bar and the login screen alone. */
export function answerSessionExpired(): void {
  if (!appNavigatorKey.isReady()) return;
  resetTo('/login');
  showSnack({ text: SESSION_EXPIRED_TEXT, tone: 'error', durationMs: 4000 });
}

/** Subscribes the shell's answer; returns the unsubscribe function. */
export function listenForSessionExpiry(): () => void {
  return onSessionExpired(answerSessionExpired);
}
