import type { QueryClient } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { useSignedInUserId } from '@/core/network/queryClient';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { log } from '@/core/utils/log';
import { network } from '@/platform/network';
import { secureRandom } from '@/platform/secureRandom';

import { appSealedStore } from './appSealedStore';
import { createOutbox, type OutboxChain } from './outbox';

/** A fresh idempotency key for one write. */
export function newIdempotencyKey(): string {
  return secureRandom.alphanumeric(32);
}

let queryClient: QueryClient | null = null;

/** The app's one outbox, kept in the protected store per signed-in user. */
export const outbox = createOutbox({
  store: appSealedStore,
  userId: () => TokenStorage.getUserId(),
  send: async (item) => {
    log.info(`📤 OUTBOX ${item.kind}`);
    await ApiClient.post(item.path, item.body, { idempotencyKey: item.key });
  },
  now: () => Date.now(),
  schedule: (fire, ms) => {
    const timer = setTimeout(fire, ms);
    return () => clearTimeout(timer);
  },
  onSent: (chain) => {
    for (const parts of chain.refresh) void queryClient?.invalidateQueries({ queryKey: parts });
  },
});

let started = false;

/**
 * Starts sending what waits (once per app run): now, whenever the network comes back and
 * whenever the app returns to the foreground.
 */
export function startOutbox(client: QueryClient): void {
  queryClient = client;
  if (started) {
    void outbox.flush();
    return;
  }
  started = true;
  network.subscribe((online) => {
    if (online) void outbox.flush();
  });
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void outbox.flush();
  });
  void outbox.flush();
}

/** Screens that show the outbox start it too, so a new sign-in sends what the user left. */
export function useOutboxSender(): void {
  const client = useQueryClient();
  useEffect(() => startOutbox(client), [client]);
}

/** The signed-in user's chains, kept up to date. */
export function useOutboxChains(): readonly OutboxChain[] {
  const userId = useSignedInUserId() ?? null;
  useEffect(() => {
    if (userId) void outbox.load(userId);
  }, [userId]);
  return useSyncExternalStore(outbox.subscribe, () => outbox.snapshot(userId));
}
