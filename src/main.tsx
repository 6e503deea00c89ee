import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configProblem } from '@/config';
import { useAfterFirstPaint } from '@/core/bootstrap/afterFirstPaint';
import { firstRouteAtStart } from '@/core/bootstrap/firstRoute';
import {
  _firebaseBackgroundHandler,
  initializePushOnce,
  startPushOnce,
} from '@/core/bootstrap/pushSetup';
import { createQueryClient } from '@/core/network/queryClient';
import { startOutbox } from '@/core/offline/appOutbox';
import { AppTheme, colors } from '@/core/theme/AppTheme';
import { ResponsiveAppFrame } from '@/core/theme/ResponsiveAppFrame';
import { ConfirmHost } from '@/core/ui/confirm';
import { renderToolkitIcon } from '@/core/ui/DecorativeIcon';
import { SnackHost } from '@/core/ui/SnackHost';
import '@/backgroundTasks';
import { push } from '@/platform/push';
import { AppNavigator, linkingFrom } from '@/routes/AppRoutes';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { pageTitle } from '@/routes/pageTitle';
import { onNavigationStateChange, rememberFirstScreen } from '@/routes/screenChange';
import { listenForSessionExpiry } from '@/routes/sessionExpiry';

export const APP_TITLE = 'Hospital Management';

// Only a build made with EXPO_PUBLIC_DEV_SIMULATORS=1 carries the simulators: the variable is
// written into the bundle when it is built, so every other build drops this require altogether.
const DevSimulatorHost: React.ComponentType | null =
  process.env.EXPO_PUBLIC_DEV_SIMULATORS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a conditional import
      (require('@/platform/devSimulators/DevSimulatorHost') as DevSimulatorModule).DevSimulatorHost
    : null;

type DevSimulatorModule = typeof import('@/platform/devSimulators/DevSimulatorHost');

function ConfigErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.configError} accessibilityRole="alert">
      <Text variant="titleLarge">The app is not configured correctly</Text>
      <Text variant="bodyMedium" style={styles.configErrorText}>
        {message}
      </Text>
    </View>
  );
}

/** The application object: providers, theme, frame, navigator and push start-up. */
export function HospitalApp() {
  const [queryClient] = useState(createQueryClient);
  // Chosen once, before the navigator mounts: the login screen at once when nothing is stored.
  const [firstRoute] = useState(firstRouteAtStart);
  const [linking] = useState(() => linkingFrom(firstRoute));
  const problem = configProblem();
  // The question dialog mounts once the first screen is drawn: a portal's first mount updates the
  // portal host from its commit, a synchronous second render that also runs every pending effect
  // before the first frame. A question asked before then waits in its store and shows on mount.
  const painted = useAfterFirstPaint();

  useEffect(() => {
    if (!problem) startPushOnce();
  }, [problem]);
  useEffect(listenForSessionExpiry, []);
  // Visits saved on the phone without network are sent from the app's start on.
  useEffect(() => startOutbox(queryClient), [queryClient]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        {problem ? (
          <ConfigErrorScreen message={problem} />
        ) : (
          <QueryClientProvider client={queryClient}>
            <ResponsiveAppFrame>
              <NavigationContainer
                ref={appNavigatorKey}
                linking={linking}
                onReady={() => rememberFirstScreen(appNavigatorKey.getCurrentRoute())}
                onStateChange={onNavigationStateChange}
                documentTitle={{
                  formatter: (options, route) => pageTitle(route?.name, options?.title),
                }}
                theme={{
                  dark: false,
                  colors: {
                    primary: colors.brandGreen,
                    background: colors.pageBackground,
                    card: colors.pageBackground,
                    text: colors.ink,
                    border: colors.divider,
                    notification: colors.errorRed,
                  },
                  fonts: navigationFonts,
                }}
              >
                <AppNavigator initialRoute={firstRoute} />
              </NavigationContainer>
            </ResponsiveAppFrame>
            <SnackHost />
            {painted ? <ConfirmHost /> : null}
            {DevSimulatorHost ? <DevSimulatorHost /> : null}
          </QueryClientProvider>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const paperSettings = { icon: renderToolkitIcon };

const navigationFonts = {
  regular: { fontFamily: AppTheme.fontFamily, fontWeight: '400' as const },
  medium: { fontFamily: AppTheme.fontFamily, fontWeight: '500' as const },
  bold: { fontFamily: AppTheme.fontFamily, fontWeight: '700' as const },
  heavy: { fontFamily: AppTheme.fontFamily, fontWeight: '800' as const },
};

/**
 * The root component. Firebase's initialisation runs beside the first screen (push set-up waits
 * for it, the app does not).
 */
export function AppRoot() {
  return <HospitalApp />;
}

/**
 * The entry point. The native side needs the root component and the background handler
 * registered while the bundle loads, so both happen at once, and Firebase starts initialising.
 */
export function main(register: (app: React.ComponentType) => void): void {
  // A failure is logged by the push set-up, which waits for this.
  void initializePushOnce().catch(() => undefined);
  push.setBackgroundMessageHandler(_firebaseBackgroundHandler);
  register(AppRoot);
}

const styles = StyleSheet.create({
  configError: {
    flex: 1,
    padding: 24,
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  configErrorText: { marginTop: 12, color: colors.errorText },
});
