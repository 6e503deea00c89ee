// The checkout's session rules run for real in tests; only the gateway screen beneath them is
// faked. Use as
//   jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
// and drive `gateway` (resolve it with `paid(...)` or `failed(...)`).
import type { CheckoutOutcome } from '@/platform/checkout.shared';
import type {
  CheckoutFailure,
  CheckoutHandlers,
  CheckoutOptions,
  CheckoutSuccess,
} from '@/platform/checkout.types';

/** What the faked gateway screen was opened with; its answer is the checkout's outcome. */
export const gateway = jest.fn();

export function checkoutModule() {
  const shared = jest.requireActual('@/platform/checkout.shared');
  return {
    checkout: {
      createSession: (handlers: CheckoutHandlers) =>
        shared.createCheckoutSession(handlers, gateway, (error: Error) => ({
          code: null,
          description: error.message,
        })),
    },
  };
}

export const paid = (event: Partial<CheckoutSuccess>): CheckoutOutcome => ({
  kind: 'success',
  event: { paymentId: null, orderId: null, signature: null, ...event },
});

export const failed = (event: Partial<CheckoutFailure>): CheckoutOutcome => ({
  kind: 'error',
  event: { code: null, description: null, ...event },
});

/** The six options of a nurse's joining-fee checkout, as the gateway receives them. */
export const CHECKOUT_OPTIONS: CheckoutOptions = {
  key: 'rzp_test_key',
  amount: 19900,
  order_id: 'order_1',
  name: 'Velnora Healthcare',
  description: 'Joining fee payment',
  theme: { color: '#1565C0' },
};

/** Handlers that record how a checkout session closed. */
export function checkoutHandlers() {
  return { onSuccess: jest.fn(), onError: jest.fn() } satisfies CheckoutHandlers;
}
