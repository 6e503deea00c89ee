import { errorMessage } from '@/core/network/AppException';
import { isMalformedAnswer, isRefused } from '@/core/network/failures';

import { safeName, type SealedStore } from './sealedStore';

// Writes made without network, kept on the phone until they are sent. A chain is one piece of
// work (a visit: its vitals, completion and remark) whose items go strictly in order; chains go
// one after another in the order saved. Each item carries the idempotency key made when it was
// first saved, so a try whose answer was lost never stores a second record.

export type OutboxItem = {
  /** What the item is ("vitals", "completion", "remark"), for the log and the tests. */
  kind: string;
  path: string;
  body: object;
  key: string;
};

export type OutboxChain = {
  id: string;
  savedAt: number;
  items: OutboxItem[];
  /** Why the server refused the first item; the chain waits for Retry or Discard. */
  refused: string | null;
  /** Reads (key parts) refreshed once the chain is sent. */
  refresh: string[][];
};

export type OutboxDeps = {
  store: SealedStore;
  /** The signed-in user, read before each send: a chain never goes out for someone else. */
  userId: () => Promise<string | null>;
  send: (item: OutboxItem) => Promise<void>;
  now: () => number;
  /** Runs `fire` after `ms`; returns the cancel. */
  schedule: (fire: () => void, ms: number) => () => void;
  /** Told once a whole chain has been sent. */
  onSent?: (chain: OutboxChain) => void;
};

export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 30_000;

/** The wait before try `n + 1` after `n` tries that got no answer: doubling, capped. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS);
}

type PassEnd = 'done' | 'noAnswer' | 'signedOut';

const boxName = (userId: string) => `outbox.${safeName(userId)}`;

function readBox(value: unknown): OutboxChain[] {
  if (typeof value !== 'object' || value === null) return [];
  const chains = (value as { chains?: unknown }).chains;
  return Array.isArray(chains) ? (chains as OutboxChain[]) : [];
}

export function createOutbox(deps: OutboxDeps) {
  const boxes = new Map<string, OutboxChain[]>();
  const loading = new Map<string, Promise<OutboxChain[]>>();
  const listeners = new Set<() => void>();
  let writes: Promise<void> = Promise.resolve();
  let running: Promise<void> | null = null;
  let again = false;
  let failures = 0;
  let cancelRetry: (() => void) | null = null;

  function changed(userId: string, chains: OutboxChain[]) {
    boxes.set(userId, chains);
    const value = { v: 1, chains };
    writes = writes.then(() => deps.store.write(boxName(userId), value)).catch(() => undefined);
    for (const listener of listeners) listener();
  }

  function load(userId: string): Promise<OutboxChain[]> {
    const known = boxes.get(userId);
    if (known) return Promise.resolve(known);
    let pending = loading.get(userId);
    if (!pending) {
      pending = deps.store
        .read(boxName(userId))
        .catch(() => undefined)
        .then((value) => {
          loading.delete(userId);
          // Something saved meanwhile wins over what was read.
          const current = boxes.get(userId);
          if (current) return current;
          const chains = readBox(value);
          boxes.set(userId, chains);
          for (const listener of listeners) listener();
          return chains;
        });
      loading.set(userId, pending);
    }
    return pending;
  }

  function update(userId: string, edit: (chains: OutboxChain[]) => OutboxChain[]) {
    changed(userId, edit(boxes.get(userId) ?? []));
  }

  async function sendChain(userId: string, chainId: string): Promise<PassEnd> {
    for (;;) {
      const chain = (boxes.get(userId) ?? []).find((c) => c.id === chainId);
      if (!chain || chain.refused !== null) return 'done';
      const item = chain.items[0];
      if (!item) {
        update(userId, (chains) => chains.filter((c) => c.id !== chainId));
        deps.onSent?.(chain);
        return 'done';
      }
      if ((await deps.userId()) !== userId) return 'signedOut';
      try {
        await deps.send(item);
      } catch (error) {
        // 401: the sign-in has ended; everything stays for the same user's next sign-in.
        if (isRefused(error, 401)) return 'signedOut';
        if (isRefused(error)) {
          const detail = error.detail ?? errorMessage(error);
          update(userId, (chains) =>
            chains.map((c) => (c.id === chainId ? { ...c, refused: detail } : c)),
          );
          return 'done';
        }
        // A success answer that is not JSON was still a success; anything else is retried.
        if (!isMalformedAnswer(error)) return 'noAnswer';
      }
      failures = 0;
      update(userId, (chains) =>
        chains.map((c) =>
          c.id === chainId ? { ...c, items: c.items.filter((i) => i.key !== item.key) } : c,
        ),
      );
    }
  }

  async function pass(): Promise<PassEnd> {
    const userId = await deps.userId();
    if (!userId) return 'signedOut';
    const chains = await load(userId);
    for (const chain of chains.slice()) {
      const end = await sendChain(userId, chain.id);
      if (end !== 'done') return end;
    }
    return 'done';
  }

  function waiting(userId: string): boolean {
    return (boxes.get(userId) ?? []).some((c) => c.refused === null);
  }

  async function runPasses(): Promise<void> {
    do {
      again = false;
      const end = await pass().catch((): PassEnd => 'noAnswer');
      cancelRetry?.();
      cancelRetry = null;
      if (end === 'noAnswer') {
        // What asked for a pass meanwhile waits for the retry too: no tight loop while offline.
        again = false;
        failures += 1;
        cancelRetry = deps.schedule(() => void flush(), retryDelay(failures));
      } else if (end === 'done') {
        const userId = await deps.userId();
        // Items saved during the last step of the pass.
        if (userId && waiting(userId)) again = true;
      }
    } while (again);
  }

  /** Sends what waits, now; a pass already under way runs once more instead. */
  function flush(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = runPasses().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    flush,
    load,

    /** The user's chains as last known (empty until loaded). Same array until something changes. */
    snapshot(userId: string | null): readonly OutboxChain[] {
      return (userId && boxes.get(userId)) || EMPTY;
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Keeps items for the chain `id` (after the ones already waiting for it) and sends soon. */
    async add(
      userId: string,
      id: string,
      items: OutboxItem[],
      refresh: string[][] = [],
    ): Promise<void> {
      await load(userId);
      update(userId, (chains) => {
        const existing = chains.find((c) => c.id === id);
        if (existing) {
          return chains.map((c) => (c === existing ? { ...c, items: [...c.items, ...items] } : c));
        }
        return [...chains, { id, savedAt: deps.now(), items, refused: null, refresh }];
      });
      await writes;
      void flush();
    },

    /** Whether the chain `id` waits for the user (queued items join it rather than going alone). */
    has(userId: string, id: string): boolean {
      return (boxes.get(userId) ?? []).some((c) => c.id === id);
    },

    async retry(userId: string, id: string): Promise<void> {
      await load(userId);
      update(userId, (chains) => chains.map((c) => (c.id === id ? { ...c, refused: null } : c)));
      await flush();
    },

    async discard(userId: string, id: string): Promise<void> {
      await load(userId);
      update(userId, (chains) => chains.filter((c) => c.id !== id));
      await writes;
    },

    /** How many chains (visits) are not sent yet. */
    async count(userId: string): Promise<number> {
      return (await load(userId)).length;
    },

    /** Forgets everything kept for the user, on this phone. */
    async clear(userId: string): Promise<void> {
      await load(userId);
      boxes.delete(userId);
      await writes;
      await deps.store.remove(boxName(userId));
      for (const listener of listeners) listener();
    },

    /** Waits for the pass under way, if any. */
    idle(): Promise<void> {
      return running ?? Promise.resolve();
    },

    /** Waits until every change so far is on disk (tests, and before the app closes a flow). */
    settled(): Promise<void> {
      return writes;
    },
  };
}

const EMPTY: readonly OutboxChain[] = [];

export type Outbox = ReturnType<typeof createOutbox>;
