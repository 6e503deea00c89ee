import type { SecureStore } from '@/platform/secureStore.types';

// JSON kept in the protected store. The phones' secure stores are meant for small values (about
// 2 KB each), so a value is cut into pieces under one head entry. Pieces of a new write go
// under a fresh generation and the head is written last: a write cut short leaves the last whole
// value readable.

/** UTF-16 units per piece: at most 2,000 bytes once encoded. */
const PIECE_UNITS = 500;

type Head = { g: string; n: number };

/** Store entry names allow letters, digits, ".", "-" and "_" only. */
export function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, (ch) => `_${ch.charCodeAt(0).toString(16)}`);
}

export function pieces(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + PIECE_UNITS, text.length);
    // Never split a surrogate pair.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    out.push(text.slice(start, end));
    start = end;
  }
  return out;
}

function readHead(text: string | null): Head | null {
  if (text === null) return null;
  try {
    const head = JSON.parse(text) as Partial<Head> | null;
    if (head && typeof head.g === 'string' && typeof head.n === 'number') {
      return { g: head.g, n: head.n };
    }
  } catch {
    // Unreadable: treated as absent.
  }
  return null;
}

export type SealedStore = {
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<void>;
  remove(name: string): Promise<void>;
};

export function createSealedStore(store: SecureStore, newGeneration: () => string): SealedStore {
  const pieceName = (name: string, g: string, i: number) => `${name}.${g}.${i}`;

  async function removePieces(name: string, head: Head | null) {
    if (!head) return;
    for (let i = 0; i < head.n; i += 1) await store.deleteItem(pieceName(name, head.g, i));
  }

  return {
    async read(name) {
      const head = readHead(await store.getItem(name));
      if (!head) return undefined;
      let text = '';
      for (let i = 0; i < head.n; i += 1) {
        const piece = await store.getItem(pieceName(name, head.g, i));
        if (piece === null) return undefined;
        text += piece;
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },

    async write(name, value) {
      const old = readHead(await store.getItem(name));
      const g = newGeneration();
      const parts = pieces(JSON.stringify(value));
      for (let i = 0; i < parts.length; i += 1) {
        await store.setItem(pieceName(name, g, i), parts[i]);
      }
      await store.setItem(name, JSON.stringify({ g, n: parts.length } satisfies Head));
      await removePieces(name, old);
    },

    async remove(name) {
      const head = readHead(await store.getItem(name));
      await store.deleteItem(name);
      await removePieces(name, head);
    },
  };
}
