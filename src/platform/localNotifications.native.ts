// By path: the package's index brings every part of it (push tokens, Expo's push service and
// its token upload, badges, categories, tasks) and runs their start-up code.
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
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
  setNotificationHandler({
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
      const existing = await getNotificationChannelAsync(id);
      if (!existing) {
        await setNotificationChannelAsync(id, {
          name,
          importance: AndroidImportance.MAX,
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
    await scheduleNotificationAsync({
      // The same identifier replaces the notification shown before.
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },
};
