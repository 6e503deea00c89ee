import type { PaymentCheckoutResult } from '@/core/navigation/types';

// The checkout that has just closed, from the paying screen to the verification screen. It stays
// in memory only (it holds the gateway's signature): after a restart the stored pending payment
// and the order's status on the server take its place.
let handedOff: PaymentCheckoutResult | null = null;

/** Leaves the result for the verification screen that opens next. */
export function handOffCheckout(result: PaymentCheckoutResult): void {
  handedOff = result;
}

/** The result left for this order, once; undefined when there is none (or for another order). */
export function takeCheckoutResult(orderId: string): PaymentCheckoutResult | undefined {
  const result = handedOff;
  if (result === null || result.orderId !== orderId) return undefined;
  handedOff = null;
  return result;
}
