/*
 * Renders the mutation hooks under a real query client and checks when their promises settle and
 * when reads run again. Promises settled by hand through `deferred` fix the order of events, such
 * as a screen closing before its work ends. Counters incremented in the query functions show
 * whether an invalidation led to a refetch.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { useAppMutation, useWhileShown } from '@/core/network/mutation';
import { createQueryClient } from '@/core/network/queryClient';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; hence
 * the `!` on their declarations.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call builds its own client, so no cached read passes from one rendered hook to another.
 */
function setup<T>(hook: () => T) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(hook, { wrapper }) };
}

describe('useWhileShown', () => {
  test.each([
    ['a value', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('no'))],
  ])('settles with %s while shown, and never once the screen has closed', async (_n, settle) => {
    const shown = deferred<string>();
    const { result } = setup(() => useWhileShown());
    const whileShown = result.current;
    const seen = jest.fn();
    // The same spy takes both outcomes, so one call means settled, whichever way.
    const outcome = whileShown(shown.promise).then(seen, seen);
    settle(shown);
    await outcome;
    expect(seen).toHaveBeenCalledTimes(1);

    const closed = deferred<string>();
    const after = jest.fn();
    const view = setup(() => useWhileShown());
    void view.result.current(closed.promise).then(after, after);
    view.unmount();
    settle(closed);
    // A promise that must never settle can't be awaited, so a short real delay gives a wrong
    // settlement time to reach the spy.
    await new Promise((r) => setTimeout(r, 10));
    expect(after).not.toHaveBeenCalled();
  });
});

describe('useAppMutation', () => {
  test('refreshes the reads it names after a success, not after a failure', async () => {
    let reads = 0;
    // Read when the write runs, so one rendered hook covers the refused and the accepted write.
    // The read's key has an extra user part, which `['things']` still matches as a prefix.
    let fail = true;
    const { result } = setup(() => ({
      read: useQuery({ queryKey: ['things', { user: '1' }], queryFn: async () => ++reads }),
      write: useAppMutation<string, string>({
        mutationFn: async (v) => {
          if (fail) throw new Error('refused');
          return v;
        },
        invalidates: [['things']],
      }),
    }));
    await waitFor(() => expect(result.current.read.data).toBe(1));
    await act(async () => {
      await expect(result.current.write.run('x')).rejects.toThrow('refused');
    });
    expect(reads).toBe(1);
    fail = false;
    await act(async () => {
      await expect(result.current.write.run('x')).resolves.toBe('x');
    });
    // Without awaitInvalidation, `run` may resolve before the refetch is back, so the second read
    // is waited for.
    await waitFor(() => expect(result.current.read.data).toBe(2));
  });

  test('the write gets a signal that fires when the screen closes', async () => {
    let seen: AbortSignal | undefined;
    const { result, unmount } = setup(() =>
      useAppMutation<void, void>({
        mutationFn: (_v, { signal }) => {
          seen = signal;
          // Never settles, which keeps the write in flight when the screen unmounts.
          return new Promise<void>(() => {});
        },
      }),
    );
    act(() => result.current.mutate());
    await waitFor(() => expect(seen).toBeDefined());
    expect(seen?.aborted).toBe(false);
    unmount();
    expect(seen?.aborted).toBe(true);
  });

  test('with awaitInvalidation the write stays pending until the refreshed read is back', async () => {
    const refetched = deferred<number>();
    let reads = 0;
    const { result } = setup(() => ({
      read: useQuery({
        queryKey: ['things'],
        // The first read answers 1 at once; the refetch makes `reads` 2 and hangs until the test
        // resolves it.
        queryFn: () => (++reads === 1 ? Promise.resolve(1) : refetched.promise),
      }),
      write: useAppMutation<void, void>({
        mutationFn: async () => {},
        invalidates: [['things']],
        awaitInvalidation: true,
      }),
    }));
    await waitFor(() => expect(result.current.read.data).toBe(1));
    act(() => result.current.write.mutate());
    await waitFor(() => expect(reads).toBe(2));
    // The refetch has started but not finished, so onSuccess is still awaiting it and the mutation
    // can't leave pending.
    expect(result.current.write.isPending).toBe(true);
    await act(async () => refetched.resolve(2));
    await waitFor(() => expect(result.current.write.isPending).toBe(false));
  });
});
