import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useAbortSignal } from '@/core/ui/useAbortSignal';

type KeyParts = readonly unknown[];

/** What a write gets besides its variables: the screen's signal, so a closed screen drops it. */
export type MutationContext = { signal: AbortSignal };

export type AppMutationOptions<TVars, TData> = {
  mutationFn: (vars: TVars, context: MutationContext) => Promise<TData>;
  /** Reads (key parts, prefix match) that the write changes; refetched after it succeeds. */
  invalidates?: readonly KeyParts[] | ((data: TData, vars: TVars) => readonly KeyParts[]);
  /**
   * Keep the write pending until those reads are back, for screens whose busy state lasts
   * through the refresh.
   */
  awaitInvalidation?: boolean;
  /** Cache updates of a successful write, for reads that are set rather than refetched. */
  onSuccess?: (data: TData, vars: TVars, queryClient: QueryClient) => void | Promise<void>;
};

/**
 * A promise wrapper that settles only while the screen is shown: once the screen has closed,
 * what follows an await of it never runs (no snack, no navigation on a screen that is gone).
 */
export function useWhileShown(): <T>(work: Promise<T>) => Promise<T> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (shown.current) resolve(value);
          },
          (error: unknown) => {
            if (shown.current) reject(error);
          },
        );
      }),
    [],
  );
}

/**
 * One write of a screen. `isPending`, `error` and `mutate` are TanStack's; `run(vars)` is the
 * awaitable form for flows with steps after the write, and settles only while the screen is shown.
 */
export function useAppMutation<TVars = void, TData = unknown>(
  write: AppMutationOptions<TVars, TData>,
) {
  const queryClient = useQueryClient();
  const signal = useAbortSignal();
  const whileShown = useWhileShown();
  const mutation = useMutation<TData, Error, TVars>({
    mutationFn: (vars) => write.mutationFn(vars, { signal }),
    onSuccess: async (data, vars) => {
      await write.onSuccess?.(data, vars, queryClient);
      const keys =
        typeof write.invalidates === 'function'
          ? write.invalidates(data, vars)
          : (write.invalidates ?? []);
      const refreshed = Promise.all(
        keys.map((queryKey) => queryClient.invalidateQueries({ queryKey: [...queryKey] })),
      );
      if (write.awaitInvalidation) await refreshed;
    },
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    (vars: TVars) => whileShown(mutateAsync(vars)),
    [mutateAsync, whileShown],
  );
  return { ...mutation, run, whileShown };
}
