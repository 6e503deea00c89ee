import type { LocalNotification, LocalNotifications } from './localNotifications.types';

type NotificationApi = {
  permission: string;
  create(title: string, options: { body?: string; tag: string }): void;
};

export function createBrowserNotifications(
  api: () => NotificationApi | undefined,
): LocalNotifications {
  return {
    async initialize() {
      // The browser needs no set-up; the permission is asked by the push module.
    },
    async show(notification: LocalNotification) {
      const browser = api();
      if (!browser || browser.permission !== 'granted') return;
      try {
        // The tag makes a notification with the same id replace the one before.
        browser.create(notification.title ?? '', {
          body: notification.body ?? undefined,
          tag: String(notification.id),
        });
      } catch {
        // Some browsers (Chrome on Android) allow notifications only from a service worker.
      }
    },
  };
}

export const localNotifications: LocalNotifications = createBrowserNotifications(() =>
  typeof Notification === 'undefined'
    ? undefined
    : {
        permission: Notification.permission,
        create: (title, options) => {
          new Notification(title, options);
        },
      },
);
