import type { PendingPayment } from '@/core/storage/PaymentStorage';
import type { RootStackParamList } from '@/core/navigation/types';

// Kept apart from the verification screen: the splash step needs only these parameters, and
// importing the screen for them would put the whole payment flow into the start-up bundle.

export type PaymentParams = RootStackParamList['PaymentVerificationPage'];

/** The screen's parameters for a payment stored as pending (the start after a restart). */
export function fromPending(pending: PendingPayment): PaymentParams {
  return {
    orderId: pending.orderId,
    flow: pending.flow,
    userId: pending.userId,
    initialStatus: pending.localStatus,
  };
}
