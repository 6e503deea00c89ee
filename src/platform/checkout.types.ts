/** The options the gateway's checkout opens with; values are passed on as the order gave them. */
export type CheckoutOptions = {
  /** The gateway's public key id; without one the checkout does not open and reports an error. */
  key?: string | null;
  /** Amount in paise (the smallest currency unit). */
  amount: number | string;
  order_id: string;
  name: string;
  description: string;
  theme?: { color: string };
};

/** A completed payment, as the gateway reports it. */
export type CheckoutSuccess = {
  /** Null when the gateway gives none. */
  paymentId: string | null;
  /** Null when the gateway gives none. */
  orderId: string | null;
  /** The gateway's signature of order and payment; null when it gives none. */
  signature: string | null;
};

/** A failed or cancelled checkout. */
export type CheckoutFailure = {
  /** The gateway's code as it gave it, or one of `CheckoutErrorCode` for failures found here. */
  code: number | string | null;
  /** Readable text; null when the gateway gives none. */
  description: string | null;
};

/** Codes for the failures this module reports itself, numbered as the Android gateway numbers them. */
export const CheckoutErrorCode = {
  cancelled: 0,
  network: 2,
  invalidOptions: 3,
} as const;

export const CHECKOUT_CANCELLED_DESCRIPTION = 'Payment cancelled by user';
export const CHECKOUT_KEY_REQUIRED_DESCRIPTION =
  'Key is required. Please check if key is present in options.';

export type CheckoutHandlers = {
  onSuccess(event: CheckoutSuccess): void;
  onError(event: CheckoutFailure): void;
};

/** One paying screen's handle on the checkout. */
export interface CheckoutSession {
  /**
   * Opens the checkout and returns at once; exactly one of the handlers is called when it closes
   * (never during this call). A second open while one is still showing is ignored.
   */
  open(options: CheckoutOptions): void;
  /** Drops the handlers: results of a checkout still open are no longer delivered. */
  dispose(): void;
}

/** The payment gateway's checkout. */
export interface Checkout {
  /** A handle whose checkouts report to `handlers`, and to no other handle. */
  createSession(handlers: CheckoutHandlers): CheckoutSession;
}
