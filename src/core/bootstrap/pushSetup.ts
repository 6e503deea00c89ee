import { errorText } from '@/core/network/AppException';
import { log } from '@/core/utils/log';
import { localNotifications } from '@/platform/localNotifications';
import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/push.types';

export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';
export const NOTIFICATION_CHANNEL_NAME = 'High Importance Notifications';
export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

/** Messages that arrive while the app is in the background or closed only wake Firebase. */
export async function _firebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  await push.initialize();
}

/** Shows a foreground message as notification 0, replacing the one shown before. */
export async function showLocal(message: PushMessage): Promise<void> {
  const notification = message.notification ?? null;
  await localNotifications.show({
    id: 0,
    title: notification?.title ?? undefined,
    body: notification?.body ?? undefined,
    channelId: NOTIFICATION_CHANNEL_ID,
    channelName: NOTIFICATION_CHANNEL_NAME,
  });
}

export async function initLocal(): Promise<void> {
  // No tap handler: a tap only brings the app to the front.
  await localNotifications.initialize({ androidSmallIcon: NOTIFICATION_SMALL_ICON });
}

let queue: Promise<void> = Promise.resolve();

/**
 * Permission, token, foreground subscription, local notifications — in that order. A failing
 * step skips the ones after it; nothing is shown to the user.
 */
export async function initFCM(): Promise<void> {
  await push.requestPermission();
  await push.getToken();
  // The token itself stays out of the log; the one sent to the server is obtained at sign-in.
  log.info('🔔 Push token obtained');
  push.onForegroundMessage((message) => {
    // One at a time, in arrival order.
    queue = queue.then(() => showLocal(message)).catch(() => undefined);
  });
  await initLocal();
}

let initialised: Promise<void> | null = null;

/** Firebase's initialisation, started on the first call (phones: while the bundle loads). */
export function initializePushOnce(): Promise<void> {
  return (initialised ??= push.initialize());
}

let started = false;

/**
 * Runs initFCM once per process, once Firebase is initialised. The app does not wait for either:
 * the first screen is drawn meanwhile, and a failed initialisation only leaves push unset.
 */
export function startPushOnce(): void {
  if (started) return;
  started = true;
  initializePushOnce()
    .then(initFCM)
    .catch((error: unknown) => {
      log.info(`🔔 Push set-up stopped: ${errorText(error)}`);
    });
}
