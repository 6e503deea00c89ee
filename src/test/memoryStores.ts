// In-memory stand-ins for the two stores, shared by every test through jest.setup.ts.

export const secureValues = new Map<string, string>();
export const plainValues = new Map<string, string>();

export const memorySecureStore = {
  // A missing key reads as null, while a stored empty string comes back as it is.
  getItem: async (key: string) => secureValues.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    secureValues.set(key, value);
  },
  deleteItem: async (key: string) => {
    secureValues.delete(key);
  },
};

export const memoryKeyValueStore = {
  getItem: async (key: string) => plainValues.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    plainValues.set(key, value);
  },
  removeItem: async (key: string) => {
    plainValues.delete(key);
  },
};

/**
 * Empties the maps in place, because the stores and any importing test hold these same two
 * objects.
 */
export function resetStores(): void {
  secureValues.clear();
  plainValues.clear();
}
