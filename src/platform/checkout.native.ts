import RazorpayCheckout from 'react-native-razorpay';

import { createCheckoutSession, toCheckoutFailure, toCheckoutSuccess } from './checkout.shared';
import type { Checkout } from './checkout.types';

// The native checkout settles its promise when it closes: resolved after a payment, rejected with
// { code, description } after a failure or a cancel.
export const checkout: Checkout = {
  createSession(handlers) {
    return createCheckoutSession(
      handlers,
      async (options) => {
        const data = await RazorpayCheckout.open({ ...options });
        return { kind: 'success', event: toCheckoutSuccess(data) };
      },
      (error) =>
        error instanceof Error
          ? { code: null, description: error.message || null }
          : toCheckoutFailure(error),
    );
  },
};
