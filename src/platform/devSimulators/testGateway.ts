import { getConfig } from '@/config';

import { type CheckoutOutcome, failureText } from '../checkout.shared';
import { CheckoutErrorCode } from '../checkout.types';

export type TestGatewayOutcome = 'success' | 'failure';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** "₹199.00" for 19900 paise; the amount as given when it is not a number. */
export function formatPaise(amount: number | string): string {
  const paise = typeof amount === 'number' ? amount : Number(String(amount).trim());
  if (String(amount).trim() === '' || !Number.isFinite(paise)) return `₹${String(amount)}`;
  return `₹${(paise / 100).toFixed(2)}`;
}

/**
 * Settles the order at the back end's test gateway and reports it the way the real gateway does:
 * the three fields on success, the gateway's description on failure.
 */
export async function payAtTestGateway(
  orderId: string,
  outcome: TestGatewayOutcome,
): Promise<CheckoutOutcome> {
  let status: number;
  let body: string;
  try {
    // Its own request: the platform layer sits below the app's network code.
    const response = await fetch(`${getConfig().apiBaseUrl}/test-gateway/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: orderId, outcome }),
    });
    status = response.status;
    body = await response.text();
  } catch (error) {
    return {
      kind: 'error',
      event: {
        code: CheckoutErrorCode.network,
        description: `Test gateway unreachable: ${failureText(error)}`,
      },
    };
  }

  let answer: Record<string, unknown> = {};
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded && typeof decoded === 'object') answer = decoded as Record<string, unknown>;
  } catch {
    // Not JSON: handled as an answer without fields.
  }

  const paymentId = text(answer.razorpay_payment_id);
  if (status === 200 && paymentId) {
    return {
      kind: 'success',
      event: {
        paymentId,
        orderId: text(answer.razorpay_order_id) ?? orderId,
        signature: text(answer.razorpay_signature),
      },
    };
  }

  const error =
    answer.error && typeof answer.error === 'object'
      ? (answer.error as Record<string, unknown>)
      : {};
  return {
    kind: 'error',
    event: {
      code: text(error.code) ?? status,
      description: text(error.description) ?? `Test gateway answered ${status}`,
    },
  };
}
