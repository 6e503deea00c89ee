import { getConfig, type FirebaseWebOptions } from '@/config';

import { toPushMessage } from './push.shared';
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

export async function loadFirebaseMessaging(options: FirebaseWebOptions): Promise<WebMessaging> {
  const [appSdk, messagingSdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  const app =
    appSdk.getApps()[0] ??
    appSdk.initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      authDomain: options.authDomain,
    });
  const supported = await messagingSdk.isSupported().catch(() => false);
  if (!supported) {
    return { supported, getToken: async () => '', onMessage: () => () => undefined };
  }
  const messaging = messagingSdk.getMessaging(app);
  return {
    supported,
    getToken: () =>
      messagingSdk.getToken(messaging, options.vapidKey ? { vapidKey: options.vapidKey } : {}),
    onMessage: (listener) =>
      messagingSdk.onMessage(messaging, (payload) => listener(toPushMessage(payload))),
  };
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
