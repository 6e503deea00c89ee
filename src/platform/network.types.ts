/** Whether the phone (or browser) has a network connection, and when that changes. */
export interface Network {
  /** `false` only when the platform knows there is no connection. */
  isOnline(): Promise<boolean>;
  /** Hears every change of the connection state; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
