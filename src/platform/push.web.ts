import { getConfig, type FirebaseWebOptions } from '@/config';

import type { Push, PushMessage } from './push.types';

// Web push through the Firebase JS SDK, only when the web Firebase options are configured. The SDK
// is loaded on demand, so builds without those options never load it. Delivery also needs the
// Firebase messaging service worker (/firebase-messaging-sw.js) served by the web build.

/** The part of Firebase web messaging this module uses. */
export type WebMessaging = {
  /** False when this browser cannot receive web push. */
  supported: boolean;
  getToken(): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): () => void;
};

export type WebPushDeps = {
  options: () => FirebaseWebOptions | null;
  load: (options: FirebaseWebOptions) => Promise<WebMessaging>;
  requestNotificationPermission: () => Promise<void>;
};

/**
 * Both Firebase SDK parts come through one on-demand module, so the build makes one chunk of
 * them that only a configured start loads (two separate imports would share a chunk that the
 * page loads up front).
 */
export async function loadFirebaseMessaging(options: FirebaseWebOptions): Promise<WebMessaging> {
  const { connectFirebaseMessaging } = await import('./pushFirebase.web');
  return connectFirebaseMessaging(options);
}

export function createWebPush(deps: WebPushDeps): Push {
  let loading: Promise<WebMessaging> | null = null;

  function messaging(options: FirebaseWebOptions): Promise<WebMessaging> {
    loading ??= deps.load(options).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  }

  return {
    async initialize() {
      const options = deps.options();
      if (options) await messaging(options);
    },

    setBackgroundMessageHandler() {
      // In the browser, background messages belong to the service worker.
    },

    async requestPermission() {
      const options = deps.options();
      if (options && (await messaging(options)).supported) {
        await deps.requestNotificationPermission();
      }
    },

    async getToken() {
      const options = deps.options();
      if (!options) return '';
      return (await messaging(options)).getToken();
    },

    onForegroundMessage(listener) {
      const options = deps.options();
      if (!options) return () => undefined;
      let unsubscribe: (() => void) | null = null;
      let cancelled = false;
      messaging(options).then(
        (m) => {
          if (!cancelled) unsubscribe = m.onMessage(listener);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
        unsubscribe = null;
      };
    },
  };
}

export const push: Push = createWebPush({
  options: () => getConfig().firebaseWeb,
  load: loadFirebaseMessaging,
  async requestNotificationPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },
});
