import { appSealedStore } from './appSealedStore';
import { safeName, type SealedStore } from './sealedStore';

// The last answer of a read, kept on the phone for when the network is down. Encrypted at rest
// like the outbox; one index per user names them, so logging out removes them all.

export type KeptAnswer = { at: number; data: unknown };

const prefix = (userId: string) => `kept.${safeName(userId)}`;
const indexName = (userId: string) => `${prefix(userId)}.index`;
const answerName = (userId: string, parts: readonly unknown[]) =>
  `${prefix(userId)}.${safeName(JSON.stringify(parts))}`;

function names(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
}

export function createKeptAnswers(store: SealedStore) {
  let queue: Promise<unknown> = Promise.resolve();
  // One change at a time, so the index never loses a name.
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    keep(userId: string, parts: readonly unknown[], data: unknown, at: number): Promise<void> {
      return serial(async () => {
        const name = answerName(userId, parts);
        await store.write(name, { at, data } satisfies KeptAnswer);
        const index = names(await store.read(indexName(userId)));
        if (!index.includes(name)) await store.write(indexName(userId), [...index, name]);
      });
    },

    read(userId: string, parts: readonly unknown[]): Promise<KeptAnswer | null> {
      return serial(async () => {
        const value = await store.read(answerName(userId, parts));
        if (typeof value !== 'object' || value === null) return null;
        const { at, data } = value as Partial<KeptAnswer>;
        return typeof at === 'number' ? { at, data } : null;
      });
    },

    clear(userId: string): Promise<void> {
      return serial(async () => {
        for (const name of names(await store.read(indexName(userId)))) await store.remove(name);
        await store.remove(indexName(userId));
      });
    },
  };
}

export const keptAnswers = createKeptAnswers(appSealedStore);
