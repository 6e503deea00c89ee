import type { SecureStore } from './secureStore.types';

// Values are sealed with AES-GCM under a key that WebCrypto generates as non-extractable and that
// lives only in IndexedDB: script on the page can use the key but never read it out, and what sits
// in localStorage (IV + ciphertext) is useless without it. The entry's name is bound in as
// additional data, so a sealed value cannot be moved to another name.

export const SECURE_PREFIX = 'velnora.secure.';
const FORMAT_VERSION = 1;
const IV_BYTES = 12;

/** The part of localStorage this store needs. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The part of WebCrypto this store needs (the browser's `crypto`, or Node's `crypto.webcrypto`). */
export type SecureCrypto = {
  subtle: SubtleCrypto;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
};

export type WebSecureStoreDeps = {
  crypto: () => SecureCrypto | undefined;
  storage: () => TextStorage | undefined;
  /** The AES-GCM key; called once, again only after a failure. */
  loadKey: (crypto: SecureCrypto) => Promise<CryptoKey>;
};

export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('Protected storage is not available: it needs a secure (https) page with Web Crypto.');
    this.name = 'SecureStoreUnavailableError';
  }
}

type Sealed = { v: number; iv: string; ct: string };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseSealed(text: string): Sealed | null {
  try {
    const value = JSON.parse(text) as Partial<Sealed> | null;
    if (
      value &&
      value.v === FORMAT_VERSION &&
      typeof value.iv === 'string' &&
      typeof value.ct === 'string'
    ) {
      return { v: value.v, iv: value.iv, ct: value.ct };
    }
  } catch {
    // Not ours; treated as absent below.
  }
  return null;
}

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function key(crypto: SecureCrypto): Promise<CryptoKey> {
    keyPromise ??= deps.loadKey(crypto).catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  function ready(): { crypto: SecureCrypto; storage: TextStorage } | null {
    const crypto = deps.crypto();
    const storage = deps.storage();
    if (!crypto?.subtle || !storage) return null;
    return { crypto, storage };
  }

  return {
    async getItem(name) {
      const env = ready();
      if (!env) return null;
      const text = env.storage.getItem(SECURE_PREFIX + name);
      if (text === null) return null;
      const sealed = parseSealed(text);
      try {
        if (!sealed) throw new Error('unreadable entry');
        const plain = await env.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(name) },
          await key(env.crypto),
          fromBase64(sealed.ct),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or altered: it can never be
        // opened again, so it is dropped and reads as absent.
        env.storage.removeItem(SECURE_PREFIX + name);
        return null;
      }
    },

    async setItem(name, value) {
      const env = ready();
      if (!env) throw new SecureStoreUnavailableError();
      const iv = env.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await env.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(env.crypto),
        encoder.encode(value),
      );
      const sealed: Sealed = {
        v: FORMAT_VERSION,
        iv: toBase64(iv),
        ct: toBase64(new Uint8Array(ciphertext)),
      };
      env.storage.setItem(SECURE_PREFIX + name, JSON.stringify(sealed));
    },

    async deleteItem(name) {
      deps.storage()?.removeItem(SECURE_PREFIX + name);
    },

    async prepare() {
      const env = ready();
      // A failed load is forgotten by key(), so the write that follows tries again.
      if (env) await key(env.crypto).catch(() => undefined);
    },

    peekStored(name) {
      // Without Web Crypto or storage, getItem reads every entry as absent; so does this.
      const env = ready();
      if (!env) return false;
      try {
        return env.storage.getItem(SECURE_PREFIX + name) !== null;
      } catch {
        return undefined;
      }
    },
  };
}

// --- The key in IndexedDB -------------------------------------------------------------------

const DB_NAME = 'velnora-secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new SecureStoreUnavailableError());
  }
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'type' in value
  );
}

/** The one AES-GCM key of this origin, generated non-extractable on first use. */
export async function loadIndexedDbKey(crypto: SecureCrypto): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing: unknown = await request(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (isCryptoKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: when another tab stored its key meanwhile, theirs wins.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const other: unknown = await request(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (isCryptoKey(other)) return other;
      throw new SecureStoreUnavailableError();
    }
  } finally {
    db.close();
  }
}

export const secureStore: SecureStore = createWebSecureStore({
  crypto: () => (typeof globalThis.crypto === 'undefined' ? undefined : globalThis.crypto),
  storage: () => (typeof localStorage === 'undefined' ? undefined : localStorage),
  loadKey: loadIndexedDbKey,
});
