import {
  CHECKOUT_KEY_REQUIRED_DESCRIPTION,
  CheckoutErrorCode,
  type CheckoutFailure,
  type CheckoutHandlers,
  type CheckoutOptions,
  type CheckoutSession,
  type CheckoutSuccess,
} from './checkout.types';

export type CheckoutOutcome =
  { kind: 'success'; event: CheckoutSuccess } | { kind: 'error'; event: CheckoutFailure };

function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The gateway's success data as the app reads it. */
export function toCheckoutSuccess(data: unknown): CheckoutSuccess {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    paymentId: text(d.razorpay_payment_id),
    orderId: text(d.razorpay_order_id),
    signature: text(d.razorpay_signature),
  };
}

/**
 * The gateway's failure data as the app reads it. Android hands over the gateway's whole error
 * answer as JSON text in `description`; its inner description is the readable part.
 */
export function toCheckoutFailure(data: unknown): CheckoutFailure {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const code = typeof d.code === 'number' || typeof d.code === 'string' ? d.code : null;
  let description = text(d.description);
  if (description?.startsWith('{')) {
    try {
      const inner = (JSON.parse(description) as { error?: { description?: unknown } } | null)?.error
        ?.description;
      if (typeof inner === 'string' && inner.length > 0) description = inner;
    } catch {
      // Plain text after all.
    }
  }
  return { code, description };
}

/** What a failure of the checkout's own machinery says (the platform layer's own errorText). */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function hasKey(options: CheckoutOptions): boolean {
  return options.key !== undefined && options.key !== null && options.key !== '';
}

export const KEY_REQUIRED: CheckoutOutcome = {
  kind: 'error',
  event: { code: CheckoutErrorCode.invalidOptions, description: CHECKOUT_KEY_REQUIRED_DESCRIPTION },
};

/**
 * A session over `run`, which opens one checkout and settles with how it closed. Results reach the
 * handlers later than `open` (never inside it) and only while the session is not disposed.
 */
export function createCheckoutSession(
  handlers: CheckoutHandlers,
  run: (options: CheckoutOptions) => Promise<CheckoutOutcome>,
  failureOf: (error: unknown) => CheckoutFailure,
): CheckoutSession {
  let disposed = false;
  let showing = false;

  function deliver(outcome: CheckoutOutcome): void {
    showing = false;
    if (disposed) return;
    if (outcome.kind === 'success') handlers.onSuccess(outcome.event);
    else handlers.onError(outcome.event);
  }

  return {
    open(options) {
      if (disposed || showing) return;
      showing = true;
      const started: Promise<CheckoutOutcome> = hasKey(options)
        ? Promise.resolve().then(() => run(options))
        : Promise.resolve(KEY_REQUIRED);
      started.then(deliver, (error: unknown) =>
        deliver({ kind: 'error', event: failureOf(error) }),
      );
    },
    dispose() {
      disposed = true;
    },
  };
}
