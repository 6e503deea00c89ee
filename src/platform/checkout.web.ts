/*
 * Opens a payment in the browser, either through Razorpay's script or through the development
 * simulator. A session from `createWebCheckout` picks the opener at each `open`, and the shared
 * session code delivers the outcome to the handlers. The gateway path first loads the script, then
 * turns the gateway's callbacks into a single promise result. The script load is the state shared
 * between checkouts, so overlapping ones wait for the same load.
 */
import { getConfig } from '@/config';

import {
  type CheckoutOutcome,
  createCheckoutSession,
  failureText,
  toCheckoutFailure,
  toCheckoutSuccess,
} from './checkout.shared';
import {
  CHECKOUT_CANCELLED_DESCRIPTION,
  CheckoutErrorCode,
  type Checkout,
  type CheckoutFailure,
  type CheckoutOptions,
} from './checkout.types';
import { requestSimulatedCheckout } from './devSimulators/simulatorStore';

export const RAZORPAY_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

type RazorpayWebOptions = CheckoutOptions & {
  handler(response: unknown): void;
  modal: { ondismiss(): void };
};

type RazorpayWebInstance = {
  on(event: 'payment.failed', listener: (response: { error?: unknown }) => void): void;
  open(): void;
};

type RazorpayWebConstructor = new (options: RazorpayWebOptions) => RazorpayWebInstance;

function razorpayConstructor(): RazorpayWebConstructor | undefined {
  return (window as unknown as { Razorpay?: RazorpayWebConstructor }).Razorpay;
}

/**
 * Holds the load in progress or completed; null before the first load and again after a failed
 * one.
 */
let scriptLoad: Promise<RazorpayWebConstructor> | null = null;

/** Razorpay's checkout script, added once and only when a checkout first opens. */
function loadRazorpay(): Promise<RazorpayWebConstructor> {
  const ready = razorpayConstructor();
  if (ready) return Promise.resolve(ready);
  // The stored promise is the one after `catch`, so callers that share it also see the rejection.
  scriptLoad ??= new Promise<RazorpayWebConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = RAZORPAY_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      // A script can load without defining the constructor, so the global is looked up again
      // before resolving.
      const loaded = razorpayConstructor();
      if (loaded) resolve(loaded);
      else reject(new Error('The payment gateway did not load.'));
    };
    script.onerror = () => {
      // Takes the failed tag out, since a retry appends a new one.
      script.remove();
      reject(new Error('Could not load the payment gateway. Check the connection and try again.'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A later checkout tries again.
    scriptLoad = null;
    // Rethrown so the waiting checkout fails; swallowing it would resolve the load with
    // `undefined`.
    throw error;
  });
  return scriptLoad;
}

const CANCELLED: CheckoutFailure = {
  code: CheckoutErrorCode.cancelled,
  description: CHECKOUT_CANCELLED_DESCRIPTION,
};

/**
 * Razorpay's web checkout. A failed attempt leaves the checkout open for a retry, so the result is
 * reported once, when it closes: success, else the last failure, else a cancel.
 */
export async function openRazorpayWeb(options: CheckoutOptions): Promise<CheckoutOutcome> {
  const Razorpay = await loadRazorpay();
  return new Promise<CheckoutOutcome>((resolve) => {
    let settled = false;
    let lastFailure: CheckoutFailure | null = null;
    // Closing may follow a payment, so both callbacks end here and later calls are ignored.
    const finish = (outcome: CheckoutOutcome) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const rzp = new Razorpay({
      ...options,
      // Placed after the spread so these callbacks win over fields of the same name in the
      // options.
      handler: (response) => finish({ kind: 'success', event: toCheckoutSuccess(response) }),
      modal: { ondismiss: () => finish({ kind: 'error', event: lastFailure ?? CANCELLED }) },
    });
    // Only remembers the failure, as the buyer may still retry. It is registered before `open` so
    // that no attempt goes unheard.
    rzp.on('payment.failed', (response) => {
      lastFailure = toCheckoutFailure(response?.error);
    });
    rzp.open();
  });
}

export type WebCheckoutDeps = {
  simulated: () => boolean;
  openGateway: (options: CheckoutOptions) => Promise<CheckoutOutcome>;
  openSimulator: (details: {
    amount: number | string;
    orderId: string;
  }) => Promise<CheckoutOutcome>;
};

export function createWebCheckout(deps: WebCheckoutDeps): Checkout {
  return {
    createSession(handlers) {
      return createCheckoutSession(
        handlers,
        (options) =>
          deps.simulated()
            ? deps.openSimulator({ amount: options.amount, orderId: options.order_id })
            : deps.openGateway(options),
        (error) => ({
          code: CheckoutErrorCode.network,
          description: failureText(error),
        }),
      );
    },
  };
}

export const checkout: Checkout = createWebCheckout({
  // A function rather than a value, so the configuration is read at each checkout and not when the
  // module loads.
  simulated: () => {
    try {
      return getConfig().devSimulators;
    } catch {
      // If the configuration cannot be read, the real gateway is used.
      return false;
    }
  },
  openGateway: openRazorpayWeb,
  openSimulator: requestSimulatedCheckout,
});
