import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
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
