export type PushMessage = {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
};

/** Firebase Cloud Messaging. */
export interface Push {
  /** Initialises Firebase with the app's options; resolves when ready. */
  initialize(): Promise<void>;
  /** Registers the handler for messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the user for permission to show notifications. */
  requestPermission(): Promise<void>;
  /** This device's push token; "" where the platform has none. Rejects when the service fails. */
  getToken(): Promise<string>;
  /** Subscribes to messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
