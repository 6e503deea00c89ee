import { type NavigationAction, useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { errorMessage, errorText } from '@/core/network/AppException';
import { endServerSession } from '@/core/network/endSession';
import { OnboardingStorage } from '@/core/storage/OnboardingStorage';
import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { confirm } from '@/core/ui/confirm';
import { clearSnacks } from '@/core/ui/snack';
import { useAbortSignal } from '@/core/ui/useAbortSignal';
import { log } from '@/core/utils/log';
import { takeCheckoutResult } from '@/features/payment/checkoutHandOff';
import { useFeeCheckout } from '@/features/payment/useFeeCheckout';
import type { PaymentParams } from '@/features/payment/paymentParams';
import type { PaymentCheckoutResult, RootStackParamList } from '@/core/navigation/types';

export type PaymentViewState = 'verifying' | 'pending' | 'success' | 'failed' | 'error';

export { fromPending, type PaymentParams } from '@/features/payment/paymentParams';

export const STATUS_POLL_ATTEMPTS = 10;
export const STATUS_POLL_INTERVAL_MS = 2000;
export const INITIAL_MESSAGE = 'Confirming your payment securely…';

/** What the screen shows; the order id lives here and nowhere else. */
export type VerificationState = {
  view: PaymentViewState;
  message: string;
  orderId: string;
  /** "PAY AGAIN" is creating an order or its checkout is open. */
  busy: boolean;
  /** Checkout results seen so far, so that one arriving while an order is created wins. */
  results: number;
};

export type VerificationAction =
  | { type: 'show'; view: PaymentViewState; message: string }
  | { type: 'checkoutClosed'; orderId: string; view: PaymentViewState; message: string }
  | { type: 'retryStarted' }
  | { type: 'checkoutOpened'; orderId: string; resultsBefore: number }
  | { type: 'retryFailed'; message: string };

export function initialVerificationState(params: PaymentParams): VerificationState {
  return {
    view: params.initialStatus === 'failed' ? 'failed' : 'verifying',
    message: INITIAL_MESSAGE,
    orderId: params.orderId,
    busy: false,
    results: 0,
  };
}

export function verificationReducer(
  state: VerificationState,
  action: VerificationAction,
): VerificationState {
  switch (action.type) {
    case 'show':
      return { ...state, view: action.view, message: action.message };
    case 'checkoutClosed':
      return {
        ...state,
        orderId: action.orderId || state.orderId,
        view: action.view,
        message: action.message,
        busy: false,
        results: state.results + 1,
      };
    case 'retryStarted':
      return { ...state, busy: true };
    case 'checkoutOpened':
      // A checkout that closed at once (no key) has already shown its outcome.
      if (state.results !== action.resultsBefore) return state;
      return {
        ...state,
        orderId: action.orderId,
        view: 'pending',
        message: 'Complete the payment in the Razorpay window.',
      };
    case 'retryFailed':
      return { ...state, busy: false, view: 'error', message: action.message };
  }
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

type Navigation = NativeStackNavigationProp<RootStackParamList, 'PaymentVerificationPage'>;

/** Runs a handler and logs what it does not catch itself (store errors). */
function run(name: string, task: () => Promise<void>): void {
  task().catch((error: unknown) => log.info(`${name} failed: ${errorText(error)}`));
}

/**
 * The verification flow: verifies a finished checkout, otherwise polls the order's status for a
 * while, offers paying again, and holds the screen until the user continues or logs out.
 */
export function usePaymentVerification(navigation: Navigation, params: PaymentParams) {
  // The flow and the nurse's id the screen opened with.
  const [{ flow, userId }] = useState(params);
  const [state, dispatch] = useReducer(verificationReducer, params, initialVerificationState);
  // Ends with the screen: its requests and the pauses between status checks.
  const signal = useAbortSignal();
  // This screen's checkout reports to the newest handler, which sees the newest state.
  const checkout = useFeeCheckout(flow === 'patient' ? 'patient' : 'nurse', userId, {
    onResult: (result) => run('_handleCheckoutResult', () => _handleCheckoutResult(result)),
  });
  const gone = () => signal.aborted;

  // Set just before this screen leaves by its own ways out.
  const leaving = useRef(false);
  // An order is being created; a second press in the same moment does nothing.
  const ordering = useRef(false);
  // API-client calls of this screen in flight; a 401 in one of them ends the sign-in.
  const apiCalls = useRef(0);

  async function withApiClient<T>(call: () => Promise<T>): Promise<T> {
    apiCalls.current += 1;
    try {
      return await call();
    } finally {
      apiCalls.current -= 1;
    }
  }

  function leaveTo(name: '/login' | 'PataintProfilePage') {
    leaving.current = true;
    clearSnacks();
    navigation.reset({ index: 0, routes: [{ name }] });
  }

  async function _applyStatus(status: string) {
    const lower = status.toLowerCase();
    await PaymentStorage.updateStatus(lower);
    if (lower === 'success') {
      dispatch({
        type: 'show',
        view: 'success',
        message: 'Your payment has been verified successfully.',
      });
    } else if (lower === 'failed') {
      dispatch({
        type: 'show',
        view: 'failed',
        message: 'Payment was not completed. No amount has been confirmed.',
      });
    } else {
      dispatch({
        type: 'show',
        view: 'pending',
        message: 'Payment is still pending confirmation.',
      });
    }
  }

  /** One pass: at most ten status requests, 2 s apart. */
  async function _refreshStatus(orderId: string) {
    if (gone()) return;
    dispatch({ type: 'show', view: 'verifying', message: 'Checking payment status…' });
    try {
      for (let attempt = 1; attempt <= STATUS_POLL_ATTEMPTS; attempt += 1) {
        const status = await checkout.checkOrderStatus(orderId, signal);
        if (status === 'success' || status === 'failed') {
          await _applyStatus(status);
          return;
        }
        if (attempt < STATUS_POLL_ATTEMPTS) {
          await pause(STATUS_POLL_INTERVAL_MS, signal);
          if (gone()) return;
        }
      }
      await PaymentStorage.updateStatus('created');
      dispatch({
        type: 'show',
        view: 'pending',
        message: 'Payment confirmation is taking longer than expected.',
      });
    } catch (error) {
      if (!gone()) dispatch({ type: 'show', view: 'error', message: errorMessage(error) });
    }
  }

  async function _handleCheckoutResult(result: PaymentCheckoutResult) {
    const orderId = result.orderId || state.orderId;
    if (result.success) {
      dispatch({
        type: 'checkoutClosed',
        orderId,
        view: 'verifying',
        message: 'Payment received. Verifying the transaction…',
      });
      try {
        const status = await withApiClient(() => checkout.verifyCheckout({ ...result, orderId }));
        await _applyStatus(status);
      } catch (error) {
        log.info(`Payment verification failed, checking the order status: ${errorText(error)}`);
        await _refreshStatus(orderId);
      }
      return;
    }
    try {
      await PaymentStorage.updateStatus('failed');
    } catch (error) {
      log.info(`Could not store the failed payment: ${errorText(error)}`);
    }
    dispatch({
      type: 'checkoutClosed',
      orderId,
      view: 'failed',
      message: result.message || 'Payment failed or was cancelled.',
    });
  }

  async function _retryPayment() {
    if (state.busy || ordering.current) return;
    ordering.current = true;
    dispatch({ type: 'retryStarted' });
    const resultsBefore = state.results;
    try {
      // The patient's order goes through the API client; the nurse's is sent without a token.
      const orderId =
        flow === 'patient'
          ? await withApiClient(() => checkout.startCheckout())
          : await checkout.startCheckout();
      dispatch({ type: 'checkoutOpened', orderId, resultsBefore });
    } catch (error) {
      if (!gone()) dispatch({ type: 'retryFailed', message: errorMessage(error) });
    } finally {
      ordering.current = false;
    }
  }

  async function _continueAfterSuccess() {
    if (leaving.current) return;
    await PaymentStorage.clear();
    // The fee was the sign-up's last step.
    await OnboardingStorage.clear();
    if (gone()) return;
    if (flow === 'patient') {
      const token = await TokenStorage.getToken();
      if (gone()) return;
      if (token) {
        leaveTo('PataintProfilePage');
        return;
      }
    }
    leaveTo('/login');
  }

  async function _logout() {
    const yes = await confirm({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      cancelText: 'Cancel',
      confirmText: 'Logout',
      destructive: true,
    });
    if (!yes) return;
    await PaymentStorage.clear();
    await OnboardingStorage.clear();
    endServerSession(await TokenStorage.getToken());
    await TokenStorage.clearToken();
    await TokenStorage.clearRole();
    await TokenStorage.clearUserId();
    if (!gone()) leaveTo('/login');
  }

  // After the first frame, once: settle the checkout that just closed, or ask for the status.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The checkout that opened this screen; none after a restart or for an address typed in.
    const checkoutResult = takeCheckoutResult(params.orderId);
    if (checkoutResult) run('_handleCheckoutResult', () => _handleCheckoutResult(checkoutResult));
    else if (params.initialStatus !== 'failed')
      run('_refreshStatus', () => _refreshStatus(params.orderId));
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

  return {
    state,
    _applyStatus: (status: string) => run('_applyStatus', () => _applyStatus(status)),
    _refreshStatus: () => run('_refreshStatus', () => _refreshStatus(state.orderId)),
    _retryPayment: () => run('_retryPayment', _retryPayment),
    _continueAfterSuccess: () => run('_continueAfterSuccess', _continueAfterSuccess),
    _logout: () => run('_logout', _logout),
    _handleCheckoutResult: (result: PaymentCheckoutResult) =>
      run('_handleCheckoutResult', () => _handleCheckoutResult(result)),
  };
}
