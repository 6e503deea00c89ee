import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { toPushMessage } from './push.shared';
import type { Push } from './push.types';

// Phones configure Firebase from google-services.json / GoogleService-Info.plist at build time, so
// the default app exists once the native side has started; asking for it confirms that.
export const push: Push = {
  async initialize() {
    getApp();
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },

  async requestPermission() {
    await requestPermission(getMessaging());
  },

  getToken: () => getToken(getMessaging()),

  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
};
