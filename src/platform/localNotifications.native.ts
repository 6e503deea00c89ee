import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './localNotifications.types';

// The small icon is fixed at build time by the expo-notifications config plugin (its `icon`
// setting), so the value given to initialize has nothing to change here.

let handlerSet = false;
const channelsReady = new Map<string, Promise<void>>();

function ensureForegroundPresentation(): void {
  if (handlerSet) return;
  handlerSet = true;
  // Without a handler expo-notifications keeps notifications hidden while the app is in front.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function ensureChannel(id: string, name: string): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  let ready = channelsReady.get(id);
  if (!ready) {
    ready = (async () => {
      const existing = await Notifications.getNotificationChannelAsync(id);
      if (!existing) {
        await Notifications.setNotificationChannelAsync(id, {
          name,
          importance: Notifications.AndroidImportance.MAX,
        });
      }
    })().catch((error: unknown) => {
      channelsReady.delete(id);
      throw error;
    });
    channelsReady.set(id, ready);
  }
  return ready;
}

export const localNotifications: LocalNotifications = {
  async initialize() {
    ensureForegroundPresentation();
  },

  async show(notification) {
    ensureForegroundPresentation();
    await ensureChannel(notification.channelId, notification.channelName);
    await Notifications.scheduleNotificationAsync({
      // The same identifier replaces the notification shown before.
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },
};
