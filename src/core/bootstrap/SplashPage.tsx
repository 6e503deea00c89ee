import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { homeOfRole, type HomeRoute } from '@/core/bootstrap/roleHome';
import { errorText } from '@/core/network/AppException';
import { useWhileShown } from '@/core/network/mutation';
import { OnboardingStorage, type OnboardingRecord } from '@/core/storage/OnboardingStorage';
import { PaymentStorage, type PendingPayment } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { colors } from '@/core/theme/AppTheme';
import { log } from '@/core/utils/log';
import { fromPending } from '@/features/payment/paymentParams';
import type { RootStackParamList } from '@/core/navigation/types';

export type SplashDecision =
  | { kind: 'payment'; pending: PendingPayment }
  | { kind: 'consent' }
  | { kind: 'home'; route: HomeRoute }
  | { kind: 'login' };

/**
 * Where the app goes first. A pending payment wins over everything else; a sign-up left at the
 * consent step comes back to it while nobody is signed in (once signed in, the nurse's gate reads
 * the server's view of her sign-up instead).
 */
export function decideFirstScreen(
  pending: PendingPayment | null,
  token: string | null,
  role: string | null,
  onboarding: OnboardingRecord | null = null,
): SplashDecision {
  if (pending) return { kind: 'payment', pending };
  if (!token && onboarding) return { kind: 'consent' };
  // STAFF, an absent role and any unknown one go to the staff home.
  if (token) return { kind: 'home', route: homeOfRole(role, 'StaffProfileComplaintsPage') };
  return { kind: 'login' };
}

type Props = NativeStackScreenProps<RootStackParamList, '/'>;

/** What the first screen depends on, read in this order. */
async function readStoredStart() {
  const pending = await PaymentStorage.getPending();
  const token = await TokenStorage.getToken();
  const role = await TokenStorage.getRole();
  const onboarding = token ? null : await OnboardingStorage.get();
  return [pending, token, role, onboarding] as const;
}

export function SplashPage({ navigation, route }: Props) {
  const whileShown = useWhileShown();

  useEffect(() => {
    async function _checkAuth() {
      const [pending, token, role, onboarding] = await whileShown(readStoredStart());
      const decision = decideFirstScreen(pending, token, role, onboarding);
      // Replaces the splash route itself, also when a screen opened by its web address lies on
      // top of it (a plain replace would take the focused screen instead).
      const replaceSplash = (...args: Parameters<typeof StackActions.replace>) =>
        navigation.dispatch({
          ...StackActions.replace(...args),
          source: route.key,
          target: navigation.getState().key,
        });
      switch (decision.kind) {
        case 'payment':
          replaceSplash('PaymentVerificationPage', fromPending(decision.pending));
          break;
        case 'consent':
          replaceSplash('NurseConsentPage');
          break;
        case 'home':
          replaceSplash(decision.route);
          break;
        case 'login':
          replaceSplash('/login');
          break;
      }
    }
    // An unreadable store leaves the spinner showing.
    _checkAuth().catch((error: unknown) => {
      log.info(`Start-up check failed: ${errorText(error)}`);
    });
  }, [whileShown, navigation, route.key]);

  return (
    <View style={styles.page} testID="splash">
      <ActivityIndicator color={colors.brandGreen} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
});
