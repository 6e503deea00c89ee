/*
 * Tests the web secure store and the loading of its key, with Node's WebCrypto doing real AES-GCM,
 * a Map in place of localStorage and a small fake in place of IndexedDB. The store tests write
 * through a store, then inspect the sealed text in the Map or read it back, sometimes through a
 * second store over the same Map. Their loadKey is passed in, so its calls can be counted and its
 * failures staged, while loadIndexedDbKey is tested separately against the fake.
 */
import { webcrypto } from 'node:crypto';

import {
  SECURE_PREFIX,
  SecureStoreUnavailableError,
  createWebSecureStore,
  loadIndexedDbKey,
  type SecureCrypto,
  type TextStorage,
} from './secureStore.web';

const crypto = webcrypto as unknown as SecureCrypto;

function memoryStorage(): TextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing name must give null, as in localStorage: peekStored compares with null, so
    // undefined would count as stored.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

function freshKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

function setup() {
  const storage = memoryStorage();
  // loadKey reads this variable when it is called. After replaceKey, a store that has not loaded
  // its key gets the new one, while a store that has keeps the old.
  let key: Promise<CryptoKey> = freshKey();
  const loadKey = jest.fn(() => key);
  const store = createWebSecureStore({ crypto: () => crypto, storage: () => storage, loadKey });
  return {
    storage,
    store,
    loadKey,
    replaceKey: () => {
      key = freshKey();
    },
  };
}

describe('web secure store', () => {
  test.each([
    ['a bearer token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.sig'],
    ['an empty text', ''],
    ['non-ASCII text', 'नमस्ते ₹199 ✅'],
    ['a long text', 'x'.repeat(10_000)],
  ])('round trip of %s, never stored in the clear', async (_name, value) => {
    const { store, storage } = setup();
    await store.setItem('access_token', value);

    expect(await store.getItem('access_token')).toBe(value);
    const raw = storage.entries.get(`${SECURE_PREFIX}access_token`);
    expect(raw).toBeDefined();
    // The empty text has to be left out, since every string contains it.
    if (value.length >= 4) expect(raw).not.toContain(value);
    expect([...storage.entries.keys()]).toEqual([`${SECURE_PREFIX}access_token`]);
  });

  test('each write uses a fresh IV', async () => {
    const { store, storage } = setup();
    await store.setItem('k', 'same');
    const first = storage.entries.get(`${SECURE_PREFIX}k`);
    await store.setItem('k', 'same');
    // Name, value and key are the same both times, so only the IV can make the entries differ.
    // AES-GCM loses its protection when an IV is repeated under one key.
    expect(storage.entries.get(`${SECURE_PREFIX}k`)).not.toBe(first);
  });

  test('the key is loaded once for many operations', async () => {
    const { store, loadKey } = setup();
    // Both writes start before the key has arrived. They share one load because the store keeps
    // the promise, not just the finished key.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    await store.getItem('a');
    expect(loadKey).toHaveBeenCalledTimes(1);
  });

  test('a key that failed to load is tried again next time', async () => {
    const storage = memoryStorage();
    const loadKey = jest
      .fn<Promise<CryptoKey>, [SecureCrypto]>()
      .mockRejectedValueOnce(new Error('blocked'))
      .mockImplementation(freshKey);
    const store = createWebSecureStore({ crypto: () => crypto, storage: () => storage, loadKey });
    await expect(store.setItem('a', '1')).rejects.toThrow('blocked');
    // The rejected promise was cleared from the store, so this write calls loadKey again instead
    // of meeting the old error.
    await store.setItem('a', '1');
    expect(await store.getItem('a')).toBe('1');
  });

  test('missing and deleted entries read as null', async () => {
    const { store, storage } = setup();
    expect(await store.getItem('nothing')).toBeNull();
    await store.setItem('k', 'v');
    await store.deleteItem('k');
    expect(await store.getItem('k')).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  // Each case prepares the storage and returns the name to read. getItem handles a parse failure
  // and a decryption failure in the same catch, which removes the entry and returns null.
  describe('entries that cannot be opened read as null and are dropped', () => {
    test.each([
      [
        'moved to another name',
        async (s: ReturnType<typeof setup>) => {
          await s.store.setItem('a', 'secret');
          // The key and the ciphertext are still good here. Decryption fails because the entry was
          // sealed with "a" as additional data and is opened with "b".
          s.storage.entries.set(`${SECURE_PREFIX}b`, s.storage.entries.get(`${SECURE_PREFIX}a`)!);
          return 'b';
        },
      ],
      [
        'sealed under a key that is gone',
        async (s: ReturnType<typeof setup>) => {
          await s.store.setItem('a', 'secret');
          return 'a';
        },
      ],
      [
        'altered ciphertext',
        async (s: ReturnType<typeof setup>) => {
          await s.store.setItem('a', 'secret');
          const sealed = JSON.parse(s.storage.entries.get(`${SECURE_PREFIX}a`)!);
          // A different first character, whatever the random ciphertext began with.
          sealed.ct = `${sealed.ct.startsWith('A') ? 'B' : 'A'}${sealed.ct.slice(1)}`;
          // The text is still valid JSON with the right fields, so it passes parseSealed and is
          // refused only by AES-GCM's authentication check.
          s.storage.entries.set(`${SECURE_PREFIX}a`, JSON.stringify(sealed));
          return 'a';
        },
      ],
      [
        'not ours at all',
        async (s: ReturnType<typeof setup>) => {
          // JSON.parse fails on this text, so it never gets as far as decryption.
          s.storage.entries.set(`${SECURE_PREFIX}a`, 'plain text');
          return 'a';
        },
      ],
    ])('%s', async (name, arrange) => {
      const s = setup();
      // This has to finish before replaceKey, so that the entry is sealed under the old key. The
      // word "gone" in the case's name triggers the change of key, so renaming that case would
      // leave its entry readable.
      const key = await arrange(s);
      // A fresh store stands for a later page load; for "gone" the key changes too.
      if (name.includes('gone')) s.replaceKey();
      // The first store holds on to its key, so only a new store calls loadKey again and sees a
      // replaced one.
      const later = createWebSecureStore({
        crypto: () => crypto,
        storage: () => s.storage,
        loadKey: s.loadKey,
      });
      expect(await later.getItem(key)).toBeNull();
      expect(s.storage.entries.has(`${SECURE_PREFIX}${key}`)).toBe(false);
    });
  });

  test('without WebCrypto nothing is written in the clear', async () => {
    const storage = memoryStorage();
    const store = createWebSecureStore({
      crypto: () => undefined,
      storage: () => storage,
      loadKey: freshKey,
    });
    // setItem throws before it touches the storage, while getItem answers null in the same
    // situation.
    await expect(store.setItem('access_token', 'tok')).rejects.toBeInstanceOf(
      SecureStoreUnavailableError,
    );
    expect(await store.getItem('access_token')).toBeNull();
    expect(storage.entries.size).toBe(0);
  });
});

describe('the key in IndexedDB', () => {
  /** Just enough of IndexedDB for one object store: open, get, add. */
  function fakeIndexedDb(onAdd?: (rows: Map<string, unknown>) => void) {
    const rows = new Map<string, unknown>();
    // Answers come in a later task, as with real IndexedDB. The code under test sets onsuccess and
    // onerror after the call returns, so an immediate answer would be missed and its promise would
    // never settle.
    const later = (fn: () => void) => setTimeout(fn, 0);
    function req<T>(run: () => T) {
      const r: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
      later(() => {
        try {
          r.result = run();
          r.onsuccess?.();
        } catch (error) {
          r.error = error;
          r.onerror?.();
        }
      });
      return r;
    }
    const store = {
      get: (id: string) => req(() => rows.get(id)),
      add: (value: unknown, id: string) =>
        req(() => {
          // Runs just before the duplicate check, which lets a test slip in another tab's key
          // between the first get and the add.
          onAdd?.(rows);
          // Like the real add, this refuses an id that exists; loadIndexedDbKey relies on that
          // failure to notice the other key.
          if (rows.has(id)) throw new Error('ConstraintError');
          rows.set(id, value);
          return id;
        }),
    };
    const db = {
      objectStoreNames: { contains: () => true },
      createObjectStore: jest.fn(),
      transaction: () => ({ objectStore: () => store }),
      close: jest.fn(),
    };
    return {
      rows,
      api: {
        // Opening succeeds without an upgrade event, so the object store counts as already there.
        open: () => req(() => db),
      },
    };
  }

  afterEach(() => {
    // openDb looks up the global on each call, so a fake left behind would reach the test that
    // needs IndexedDB to be absent.
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  test('generated once, non-extractable, and reused on the next load', async () => {
    const idb = fakeIndexedDb();
    (globalThis as { indexedDB?: unknown }).indexedDB = idb.api;

    const first = await loadIndexedDbKey(crypto);
    const second = await loadIndexedDbKey(crypto);
    expect(second).toBe(first);
    expect(first.extractable).toBe(false);
    // Sorted so that the order in which the usages are listed does not matter.
    expect(first.usages.sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', first)).rejects.toBeDefined();
    expect(idb.rows.size).toBe(1);
  });

  test('when another tab stored its key first, that key wins', async () => {
    let theirs: CryptoKey | undefined;
    const idb = fakeIndexedDb((rows) => {
      // The first get finds no row, so a fresh key is generated. This row then makes the add fail,
      // and the second get returns the stored key.
      if (theirs) rows.set('aes-gcm-v1', theirs);
    });
    theirs = await freshKey();
    (globalThis as { indexedDB?: unknown }).indexedDB = idb.api;
    expect(await loadIndexedDbKey(crypto)).toBe(theirs);
  });

  test('no IndexedDB: unavailable', async () => {
    await expect(loadIndexedDbKey(crypto)).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});

describe('telling at once whether an entry is stored', () => {
  test('stored, removed, and never stored; no key is needed to tell', async () => {
    const { store, loadKey } = setup();
    await store.setItem('access_token', 'tok');
    // The write above already loaded the key, so its call is cleared before counting.
    loadKey.mockClear();
    expect(store.peekStored?.('access_token')).toBe(true);
    expect(store.peekStored?.('other')).toBe(false);
    await store.deleteItem('access_token');
    expect(store.peekStored?.('access_token')).toBe(false);
    expect(loadKey).not.toHaveBeenCalled();
  });

  test('as absent as getItem reads it without Web Crypto; unknown when storage throws', () => {
    const storage = memoryStorage();
    // The entry exists, but without Web Crypto peekStored answers false before it looks in
    // storage.
    storage.entries.set(`${SECURE_PREFIX}access_token`, '{}');
    const noCrypto = createWebSecureStore({
      crypto: () => undefined,
      storage: () => storage,
      loadKey: freshKey,
    });
    expect(noCrypto.peekStored?.('access_token')).toBe(false);
    const blocked = createWebSecureStore({
      crypto: () => crypto,
      storage: () => ({
        ...storage,
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
      loadKey: freshKey,
    });
    // False would claim that the entry is absent; undefined leaves the question to getItem.
    expect(blocked.peekStored?.('access_token')).toBeUndefined();
  });
});

describe('getting the key ready before the first write', () => {
  test('the write after it loads no key of its own', async () => {
    const { store, loadKey, storage } = setup();
    await store.prepare?.();
    expect(loadKey).toHaveBeenCalledTimes(1);
    // prepare only loads the key and leaves the storage untouched.
    expect(storage.entries.size).toBe(0);
    await store.setItem('access_token', 'tok');
    expect(loadKey).toHaveBeenCalledTimes(1);
    expect(await store.getItem('access_token')).toBe('tok');
  });

  test('a failed load is not reported ahead; the write tries again and reports its own', async () => {
    const storage = memoryStorage();
    const loadKey = jest
      .fn<Promise<CryptoKey>, [SecureCrypto]>()
      .mockRejectedValueOnce(new Error('blocked'))
      .mockRejectedValueOnce(new Error('still blocked'))
      .mockImplementation(freshKey);
    const store = createWebSecureStore({ crypto: () => crypto, storage: () => storage, loadKey });
    // Uses up the first rejection, "blocked", without passing it on. The first write then meets
    // "still blocked", and the second write gets a key.
    await expect(store.prepare?.()).resolves.toBeUndefined();
    await expect(store.setItem('a', '1')).rejects.toThrow('still blocked');
    await store.setItem('a', '1');
    expect(await store.getItem('a')).toBe('1');
  });

  test('without Web Crypto it does nothing and does not fail', async () => {
    const loadKey = jest.fn(freshKey);
    const store = createWebSecureStore({
      crypto: () => undefined,
      storage: () => memoryStorage(),
      loadKey,
    });
    await expect(store.prepare?.()).resolves.toBeUndefined();
    expect(loadKey).not.toHaveBeenCalled();
  });
});
