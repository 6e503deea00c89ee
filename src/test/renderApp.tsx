import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/network/queryClient';
import { AppTheme } from '@/core/theme/AppTheme';
import { ConfirmHost } from '@/core/ui/confirm';
import { SnackHost } from '@/core/ui/SnackHost';
import { AppNavigator } from '@/routes/AppRoutes';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { listenForSessionExpiry } from '@/routes/sessionExpiry';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Wraps a tree in the providers the app gives every screen. */
export function Providers({ children }: { children: React.ReactNode }) {
  const [client] = React.useState(createQueryClient);
  React.useEffect(listenForSessionExpiry, []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <QueryClientProvider client={client}>
          {children}
          <SnackHost />
          <ConfirmHost />
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders the whole navigator from "/" (or `initialState`), bound to the app-wide key. */
export function renderApp(options: { initialState?: InitialState } = {}) {
  return render(
    <Providers>
      <NavigationContainer ref={appNavigatorKey} initialState={options.initialState}>
        <AppNavigator />
      </NavigationContainer>
    </Providers>,
  );
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return appNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  instance: { _updateCellsToRenderTimeoutID?: unknown } | null;
};

/** Server reads and writes under way in the tree shown, whichever query client it holds. */
function requestsUnderWay(): number {
  return screen.UNSAFE_root.findAll((node: Node) => node.type === QueryClientProvider)
    .map((node: Node) => node.props.client as QueryClient)
    .reduce(
      (sum: number, client: QueryClient) => sum + client.isFetching() + client.isMutating(),
      0,
    );
}

/**
 * A list that has yet to draw its next batch of rows: React Native's list keeps its 50 ms
 * batching timer in this field.
 */
function listBatchPending(): boolean {
  return (
    screen.UNSAFE_root.findAll((node: Node) => node.instance?._updateCellsToRenderTimeoutID != null)
      .length > 0
  );
}

/** A dialog of the kit fading out (220 ms): its layer lets touches through until it is gone. */
function dialogFading(): boolean {
  return (
    screen.UNSAFE_root.findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        node.props.accessibilityViewIsModal === true &&
        node.props.pointerEvents === 'none',
    ).length > 0
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets the tree shown draw, inside act, what waits on the kit's timers: the query cache tells the
 * screens on a zero-delay timer, a list draws its next rows and a text field its placeholder
 * 50 ms after a change (and what they draw may arm those timers again), a closed dialog fades out.
 */
export async function untilDrawn(): Promise<void> {
  do {
    await act(() => pause(60));
  } while (listBatchPending() || dialogFading());
}

/**
 * Waits until the tree shown has no server read or write under way and has drawn what they
 * changed: the end of a test whose screen still loads what the test does not look at (a banner
 * that stays hidden, the reads of the screen just opened, a list's later rows, a dialog answered).
 */
export async function untilSettled(): Promise<void> {
  do {
    await waitFor(() => expect(requestsUnderWay()).toBe(0));
    // The drawing may run effects that start more reads.
    await untilDrawn();
  } while (requestsUnderWay() > 0);
}
