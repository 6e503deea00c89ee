/** The ordinary persistent key-value store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value read at once, where the platform can (the web's localStorage): the start-up uses it
   * to draw the login screen without a wait. Undefined when only `getItem` can tell.
   */
  peekItem?(key: string): string | null | undefined;
}
