export type LocalNotification = {
  id: number;
  title?: string | null;
  body?: string | null;
  channelId: string;
  channelName: string;
};

/** Notifications shown by the app itself. */
export interface LocalNotifications {
  /** Prepares the service; `androidSmallIcon` is the resource of the small icon. */
  initialize(options: { androidSmallIcon: string }): Promise<void>;
  /** Shows (or replaces, same id) a notification at maximum importance and high priority; creates the channel on first use. */
  show(notification: LocalNotification): Promise<void>;
}
