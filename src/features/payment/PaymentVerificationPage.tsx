import { type NavigationAction, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppException, errorMessage, errorText } from '@/core/network/AppException';
import { PaymentStorage, type PendingPayment } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { AppTheme, colors } from '@/core/theme/AppTheme';
import { busySpinner } from '@/core/ui/AppButton';
import { confirm } from '@/core/ui/confirm';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { useMounted } from '@/core/ui/useMounted';
import { log } from '@/core/utils/log';
import { type PaymentCheckoutResult, RazorpayService } from '@/services/RazorpayService';
import type { RootStackParamList } from '@/routes/types';

export type PaymentViewState = 'verifying' | 'pending' | 'success' | 'failed' | 'error';

type Params = RootStackParamList['PaymentVerificationPage'];
type Props = NativeStackScreenProps<RootStackParamList, 'PaymentVerificationPage'>;

export const STATUS_POLL_ATTEMPTS = 10;
export const STATUS_POLL_INTERVAL_MS = 2000;

export const stateColors = {
  green: colors.successFill,
  red: colors.danger,
  blue: colors.info,
} as const;

const PAGE_BACKGROUND = colors.paymentBackground;
const INITIAL_MESSAGE = 'Confirming your payment securely…';

type Look = { color: string; icon: string | null; title: string };

const LOOKS: Record<PaymentViewState, Look> = {
  verifying: { color: stateColors.blue, icon: null, title: 'Verifying Payment' },
  pending: { color: stateColors.blue, icon: 'shield-outline', title: 'Payment Pending' },
  error: { color: stateColors.blue, icon: 'shield-outline', title: 'Verifying Payment' },
  failed: { color: stateColors.red, icon: 'cancel', title: 'Payment Failed' },
  success: { color: stateColors.green, icon: 'check-circle', title: 'Payment Successful' },
};

/** The screen's parameters for a payment stored as pending (the start after a restart). */
export function fromPending(pending: PendingPayment): Params {
  return {
    orderId: pending.orderId,
    flow: pending.flow,
    userId: pending.userId,
    initialStatus: pending.localStatus,
  };
}

/** Waits `ms`, ending early (and dropping its timer) when the screen closes. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** The API client's 401 path: the sign-in ended, "/login" is made the only screen. */
function isSignInEndedReset(action: NavigationAction): boolean {
  if (action.type !== 'RESET') return false;
  const routes = (action.payload as { routes?: { name: string; key?: string }[] } | undefined)
    ?.routes;
  return routes?.length === 1 && routes[0].name === '/login' && routes[0].key === undefined;
}

/** A checkout result as a paying screen hands it over (an address typed on the web gives text). */
function checkoutResultOf(value: unknown): PaymentCheckoutResult | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const result = value as PaymentCheckoutResult;
  return typeof result.success === 'boolean' ? result : undefined;
}

/**
 * Settles a fee payment: verifies a finished checkout, otherwise polls the order's status for a
 * while, and offers paying again. The only ways out are continuing after success and logging out.
 */
export function PaymentVerificationPage({ navigation, route }: Props) {
  const { flow, userId, initialStatus } = route.params;
  const checkoutResult = checkoutResultOf(route.params.checkoutResult);
  const isMounted = useMounted();
  const signal = useAbortSignal();
  const insets = useSafeAreaInsets();

  const [orderId, setOrderIdState] = useState(route.params.orderId);
  const [state, setState] = useState<PaymentViewState>(
    initialStatus === 'failed' ? 'failed' : 'verifying',
  );
  const [message, setMessage] = useState(INITIAL_MESSAGE);
  const [busy, setBusyState] = useState(false);

  const orderIdRef = useRef(route.params.orderId);
  const busyRef = useRef(false);
  const serviceRef = useRef<RazorpayService | null>(null);
  // Counts checkout results, so a result that arrives before "PAY AGAIN" has finished wins.
  const resultCount = useRef(0);
  // Set just before this screen leaves by its own ways out.
  const leaving = useRef(false);
  // API-client calls of this screen in flight; a 401 in one of them ends the sign-in.
  const apiCalls = useRef(0);

  const setOrderId = useCallback((id: string) => {
    orderIdRef.current = id;
    setOrderIdState(id);
  }, []);

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const show = useCallback((next: PaymentViewState, text: string) => {
    setState(next);
    setMessage(text);
  }, []);

  const withApiClient = useCallback(async <T,>(call: () => Promise<T>): Promise<T> => {
    apiCalls.current += 1;
    try {
      return await call();
    } finally {
      apiCalls.current -= 1;
    }
  }, []);

  const service = useCallback((): RazorpayService => {
    if (!serviceRef.current) throw new AppException('Payment service is not ready');
    return serviceRef.current;
  }, []);

  const _applyStatus = useCallback(
    async (status: string) => {
      const lower = status.toLowerCase();
      await PaymentStorage.updateStatus(lower);
      if (!isMounted()) return;
      if (lower === 'success') show('success', 'Your payment has been verified successfully.');
      else if (lower === 'failed')
        show('failed', 'Payment was not completed. No amount has been confirmed.');
      else show('pending', 'Payment is still pending confirmation.');
    },
    [isMounted, show],
  );

  const _refreshStatus = useCallback(async () => {
    if (!isMounted()) return;
    show('verifying', 'Checking payment status…');
    try {
      for (let attempt = 1; attempt <= STATUS_POLL_ATTEMPTS; attempt += 1) {
        const status = await service().checkOrderStatus(orderIdRef.current, { signal });
        if (status === 'success' || status === 'failed') {
          await _applyStatus(status);
          return;
        }
        if (attempt < STATUS_POLL_ATTEMPTS) {
          await pause(STATUS_POLL_INTERVAL_MS, signal);
          if (!isMounted()) return;
        }
      }
      await PaymentStorage.updateStatus('created');
      if (isMounted()) show('pending', 'Payment confirmation is taking longer than expected.');
    } catch (error) {
      if (isMounted()) show('error', errorMessage(error));
    }
  }, [_applyStatus, isMounted, service, show, signal]);

  const _handleCheckoutResult = useCallback(
    async (result: PaymentCheckoutResult) => {
      resultCount.current += 1;
      if (result.orderId) setOrderId(result.orderId);
      if (result.success) {
        if (isMounted()) {
          setBusy(false);
          show('verifying', 'Payment received. Verifying the transaction…');
        }
        try {
          const status = await withApiClient(() =>
            service().verifyCheckout({ ...result, orderId: orderIdRef.current }, { signal }),
          );
          await _applyStatus(status);
        } catch (error) {
          log.info(`Payment verification failed, checking the order status: ${errorText(error)}`);
          await _refreshStatus();
        }
        return;
      }
      try {
        await PaymentStorage.updateStatus('failed');
      } catch (error) {
        log.info(`Could not store the failed payment: ${errorText(error)}`);
      }
      if (isMounted()) {
        setBusy(false);
        show('failed', result.message || 'Payment failed or was cancelled.');
      }
    },
    [
      _applyStatus,
      _refreshStatus,
      isMounted,
      service,
      setBusy,
      setOrderId,
      show,
      signal,
      withApiClient,
    ],
  );

  const _retryPayment = useCallback(async () => {
    if (busyRef.current) return;
    setBusy(true);
    const resultsBefore = resultCount.current;
    try {
      let newOrderId: string;
      if (flow === 'patient') {
        newOrderId = await withApiClient(() => service().createOrder2({ signal }));
      } else {
        if (!userId) throw new AppException('Nurse profile is missing. Please register again.');
        newOrderId = await service().createOrder(userId, { signal });
      }
      if (!isMounted()) return;
      // A checkout that closed at once (no key) has already shown its outcome.
      if (resultCount.current !== resultsBefore) return;
      setOrderId(newOrderId);
      show('pending', 'Complete the payment in the Razorpay window.');
    } catch (error) {
      if (!isMounted()) return;
      setBusy(false);
      show('error', errorMessage(error));
    }
  }, [flow, isMounted, service, setBusy, setOrderId, show, signal, userId, withApiClient]);

  const leaveTo = useCallback(
    (name: '/login' | 'PataintProfilePage') => {
      leaving.current = true;
      navigation.reset({ index: 0, routes: [{ name }] });
    },
    [navigation],
  );

  const _continueAfterSuccess = useCallback(async () => {
    if (leaving.current) return;
    await PaymentStorage.clear();
    if (!isMounted()) return;
    if (flow === 'patient') {
      const token = await TokenStorage.getToken();
      if (!isMounted()) return;
      if (token) {
        leaveTo('PataintProfilePage');
        return;
      }
    }
    leaveTo('/login');
  }, [flow, isMounted, leaveTo]);

  const _logout = useCallback(async () => {
    const yes = await confirm({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      cancelText: 'Cancel',
      confirmText: 'Logout',
      destructive: true,
    });
    if (!yes) return;
    await PaymentStorage.clear();
    await TokenStorage.clearToken();
    await TokenStorage.clearRole();
    await TokenStorage.clearUserId();
    if (isMounted()) leaveTo('/login');
  }, [isMounted, leaveTo]);

  // Report failures of the handlers that are not caught inside them (store errors).
  const run = useCallback((task: () => Promise<void>, name: string) => {
    task().catch((error: unknown) => log.info(`${name} failed: ${errorText(error)}`));
  }, []);

  // The screen's own gateway service; its checkouts report here until the screen goes away.
  const handleResult = useRef(_handleCheckoutResult);
  useEffect(() => {
    handleResult.current = _handleCheckoutResult;
  });
  useEffect(() => {
    const own = new RazorpayService();
    own.init((result) => run(() => handleResult.current(result), '_handleCheckoutResult'));
    serviceRef.current = own;
    return () => {
      own.dispose();
      if (serviceRef.current === own) serviceRef.current = null;
    };
  }, [run]);

  // After the first frame: settle the checkout that just closed, or ask for the status.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (checkoutResult) run(() => _handleCheckoutResult(checkoutResult), '_handleCheckoutResult');
    else if (initialStatus !== 'failed') run(_refreshStatus, '_refreshStatus');
    // Only once, with the parameters the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // No way out backwards: back actions, the browser's back button (a reset to an earlier state)
  // and Android's back button are held here.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        if (apiCalls.current > 0 && isSignInEndedReset(event.data.action)) return;
        event.preventDefault();
      }),
    [navigation],
  );
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  const look = LOOKS[state];
  const verifying = state === 'verifying';

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Payment Verification
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.card, { shadowColor: look.color }]} testID="payment-card">
          <View style={[styles.circle, { backgroundColor: `${look.color}1F` }]}>
            {look.icon ? (
              <Icon source={look.icon} size={52} color={look.color} />
            ) : (
              <ActivityIndicator size="large" color={look.color} accessibilityLabel="Verifying" />
            )}
          </View>
          <Text style={styles.heading} accessibilityRole="header">
            {look.title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.orderBox}>
            <Text style={styles.orderLabel}>Order ID</Text>
            <Text selectable style={styles.orderId} testID="payment-order-id">
              {orderId}
            </Text>
          </View>
          <View style={styles.buttons}>
            {state === 'success' ? (
              <Button
                mode="contained"
                icon="home"
                buttonColor={stateColors.green}
                textColor={colors.onFilled}
                style={styles.button}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
                onPress={() => run(_continueAfterSuccess, '_continueAfterSuccess')}
              >
                CONTINUE TO HOME
              </Button>
            ) : (
              <>
                {verifying ? null : (
                  <Button
                    mode="contained"
                    icon={busy ? busySpinner('Processing payment') : 'refresh'}
                    disabled={busy}
                    buttonColor={look.color}
                    textColor={colors.onFilled}
                    style={styles.button}
                    contentStyle={styles.buttonContent}
                    labelStyle={styles.buttonLabel}
                    onPress={() => run(_retryPayment, '_retryPayment')}
                  >
                    PAY AGAIN
                  </Button>
                )}
                <Button
                  mode="text"
                  icon="sync"
                  disabled={verifying}
                  textColor={look.color}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  labelStyle={styles.buttonLabel}
                  onPress={() => run(_refreshStatus, '_refreshStatus')}
                >
                  CHECK STATUS AGAIN
                </Button>
              </>
            )}
            <Button
              mode="outlined"
              icon="logout"
              textColor={colors.ink}
              style={[styles.button, styles.outlined]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              onPress={() => run(_logout, '_logout')}
            >
              LOGOUT
            </Button>
          </View>
          <Text style={styles.note}>Do not close the app while payment is being verified.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

PaymentVerificationPage.fromPending = fromPending;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  titleBar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  title: {
    fontFamily: AppTheme.fontFamily,
    fontSize: AppTheme.components.titleBar.title.fontSize,
    fontWeight: '700',
    letterSpacing: AppTheme.components.titleBar.title.letterSpacing,
    color: colors.ink,
  },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 460,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 28,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.16,
    shadowRadius: 28,
    elevation: 4,
  },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  heading: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '800',
    color: colors.ink,
    textAlign: 'center',
  },
  message: {
    fontFamily: AppTheme.fontFamily,
    marginTop: 10,
    fontSize: 15,
    lineHeight: 22,
    color: colors.mutedText,
    textAlign: 'center',
  },
  orderBox: {
    alignSelf: 'stretch',
    marginTop: 22,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: colors.paymentBox,
  },
  orderLabel: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 12,
    lineHeight: 16,
    color: colors.mutedText,
  },
  orderId: {
    fontFamily: AppTheme.fontFamily,
    marginTop: 4,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '600',
    color: colors.ink,
  },
  buttons: { alignSelf: 'stretch', marginTop: 22, gap: 10 },
  button: { alignSelf: 'stretch', borderRadius: 14 },
  outlined: { borderColor: colors.paymentOutline },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontSize: 15, fontWeight: '700', letterSpacing: 0.3 },
  note: {
    fontFamily: AppTheme.fontFamily,
    marginTop: 18,
    fontSize: 12,
    lineHeight: 16,
    color: colors.mutedText,
    textAlign: 'center',
  },
});
