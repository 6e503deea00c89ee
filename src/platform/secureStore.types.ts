/** The protected (encrypted) key-value store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Whether an entry is stored, answered at once where the platform can (the web keeps the sealed
   * entries in localStorage); undefined when only `getItem` can tell. An entry that is stored may
   * still read as absent (sealed under a key that is gone).
   */
  peekStored?(key: string): boolean | undefined;
  /**
   * Gets ready for the first write where that takes a while (the web loads or makes its key), so
   * that a write soon after need not wait. Never fails: a write reports its own failure.
   */
  prepare?(): Promise<void>;
}
