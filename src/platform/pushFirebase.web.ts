/*
 * Sets up Firebase messaging in the browser and returns it as a WebMessaging. The Firebase app
 * comes first, then the browser support check, and the messaging object is made only when that
 * check passes. Incoming payloads go through toPushMessage before a listener sees them.
 */
import * as appSdk from 'firebase/app';
import * as messagingSdk from 'firebase/messaging';

import type { FirebaseWebOptions } from '@/config';

import { toPushMessage } from './push.shared';
import type { WebMessaging } from './push.web';

// Loaded only on demand by push.web.ts, when the web Firebase options are configured.

export async function connectFirebaseMessaging(options: FirebaseWebOptions): Promise<WebMessaging> {
  // An app that is already initialized is reused, and its own options then stay in force.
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
  // A check that fails counts as not supported, so connecting does not reject because of it.
  const supported = await messagingSdk.isSupported().catch(() => false);
  if (!supported) {
    // Same shape as the working result: an empty token, and an unsubscribe function that does
    // nothing.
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
