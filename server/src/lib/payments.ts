import type { Settings } from './settings';
import { hmacHex } from './security';

/** Joining fee of a nurse and registration fee of a patient, in paise (₹199). */
export const FEE_PAISE = 19900;

export const FEE_ALREADY_PAID = 'The fee is already paid';

/** The gateway's signature of a payment: HMAC-SHA256 of `order_id|payment_id`. */
export function paymentSignature(
  ctx: { settings: Settings },
  orderId: string,
  paymentId: string,
): string {
  return hmacHex(ctx.settings.razorpayKeySecret, `${orderId}|${paymentId}`);
}
