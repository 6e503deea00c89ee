import {
  QueryClient,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';

import { TokenStorage } from '@/core/storage/TokenStorage';

/** Server reads behave as the screens expect: no automatic retries or refetches, nothing cached. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, gcTime: 0 },
      // A finished write's variables (an Aadhaar number, an OTP) are not kept in the cache.
      mutations: { retry: false, gcTime: 0 },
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

type UserQueryOptions<T> = Omit<UseQueryOptions<T, Error, T, QueryKey>, 'queryKey' | 'queryFn'>;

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
  return useQuery({
    ...options,
    queryKey: userKey(parts, userId ?? null),
    queryFn: ({ signal }) => read(signal),
    enabled: userId !== undefined && (options.enabled ?? true),
  });
}
