import {
  hashKey,
  QueryClient,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import { isNoAnswer } from '@/core/network/failures';
import { keptAnswers } from '@/core/offline/keptAnswers';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { network } from '@/platform/network';

/** Server reads behave as the screens expect: no automatic retries or refetches, nothing cached. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Requests go out even when the platform says offline ("always"): a read without network
      // fails at once (and may serve its kept answer), a write lands in the outbox, instead of
      // both waiting paused for a network that may not come.
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
        networkMode: 'always',
      },
      // A finished write's variables (an Aadhaar number, an OTP) are not kept in the cache.
      mutations: { retry: false, gcTime: 0, networkMode: 'always' },
    },
  });
}

/** Key of the stored user id; read once per screen that needs it. */
export const SESSION_KEY = ['session', 'userId'] as const;

/**
 * The signed-in user's id: `undefined` while it is being read, `null` when nobody is signed in.
 */
export function useSignedInUserId(): string | null | undefined {
  const { data } = useQuery({
    queryKey: SESSION_KEY,
    queryFn: async () => (await TokenStorage.getUserId()) ?? null,
    staleTime: 0,
  });
  return data;
}

/**
 * A query key of one server read: the resource's parts, then the signed-in user, so that one
 * user's answers never show for another. Invalidate by the parts alone (prefix match).
 */
export function userKey(parts: readonly unknown[], userId: string | null): QueryKey {
  return [...parts, { user: userId ?? 'anonymous' }];
}

type UserQueryOptions<T> = Omit<UseQueryOptions<T, Error, T, QueryKey>, 'queryKey' | 'queryFn'> & {
  /**
   * Keep each successful answer on the phone (encrypted) and serve it when a later read gets no
   * answer at all; a function chooses which answers are worth keeping. The time of a served
   * answer is `useKeptAt(parts)`; the read runs again by itself when the network returns.
   */
  keepForOffline?: boolean | ((data: T) => boolean);
};

// When the answer a query shows came from the phone: query hash → time it was kept.
const keptMarks = new Map<string, number>();
const markListeners = new Set<() => void>();

function mark(hash: string, at: number | null) {
  if ((keptMarks.get(hash) ?? null) === at) return;
  if (at === null) keptMarks.delete(hash);
  else keptMarks.set(hash, at);
  for (const listener of markListeners) listener();
}

function subscribeMarks(listener: () => void): () => void {
  markListeners.add(listener);
  return () => markListeners.delete(listener);
}

/** Forgets the user's kept answers (logout). */
export async function forgetKeptAnswers(userId: string): Promise<void> {
  keptMarks.clear();
  for (const listener of markListeners) listener();
  await keptAnswers.clear(userId);
}

/**
 * When the answer shown for `parts` was kept (ms since the epoch), or null while it is fresh
 * from the server.
 */
export function useKeptAt(parts: readonly unknown[]): number | null {
  const userId = useSignedInUserId();
  const hash = hashKey(userKey(parts, userId ?? null));
  return useSyncExternalStore(subscribeMarks, () => keptMarks.get(hash) ?? null);
}

/** How long after an answer it is kept for reading offline. */
const KEEP_DELAY_MS = 500;

async function readOrKept<T>(
  parts: readonly unknown[],
  userId: string | null,
  hash: string,
  keep: true | ((data: T) => boolean),
  read: () => Promise<T>,
): Promise<T> {
  try {
    const data = await read();
    mark(hash, null);
    if (userId && (keep === true || keep(data))) {
      const at = Date.now();
      // Sealing a long list costs main-thread time: it waits until the screen has drawn.
      setTimeout(() => {
        void keptAnswers.keep(userId, parts, data, at).catch(() => undefined);
      }, KEEP_DELAY_MS);
    }
    return data;
  } catch (error) {
    if (!userId || !isNoAnswer(error)) throw error;
    const kept = await keptAnswers.read(userId, parts).catch(() => null);
    if (!kept) throw error;
    mark(hash, kept.at);
    return kept.data as T;
  }
}

/**
 * One server read of the signed-in user. `read` gets TanStack's signal, so a closed screen (or a
 * newer read of the same key) drops the request; it starts once the user id is known.
 */
export function useUserQuery<T>(
  parts: readonly unknown[],
  read: (signal: AbortSignal) => Promise<T>,
  options: UserQueryOptions<T> = {},
): UseQueryResult<T, Error> {
  const userId = useSignedInUserId();
  const { keepForOffline, ...queryOptions } = options;
  const queryKey = userKey(parts, userId ?? null);
  const hash = hashKey(queryKey);
  const result = useQuery({
    ...queryOptions,
    queryKey,
    queryFn: ({ signal }) =>
      keepForOffline
        ? readOrKept(parts, userId ?? null, hash, keepForOffline, () => read(signal))
        : read(signal),
    enabled: userId !== undefined && (options.enabled ?? true),
  });
  const served = useSyncExternalStore(subscribeMarks, () => keptMarks.has(hash));
  const { refetch } = result;
  useEffect(() => {
    if (!keepForOffline || !served) return undefined;
    return network.subscribe((online) => {
      if (online) void refetch();
    });
  }, [keepForOffline, served, refetch]);
  return result;
}
