import { useCallback, useEffect, useState } from 'react';

import { resetTo } from '@/core/navigation/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { ApiClient } from '@/core/network/ApiClient';
import { errorText } from '@/core/network/AppException';
import { expectObject } from '@/core/network/answers';
import { isAbort } from '@/core/network/failures';
import { useWhileShown } from '@/core/network/mutation';
import { OnboardingStorage, type OnboardingRecord } from '@/core/storage/OnboardingStorage';
import { PaymentStorage, type PaymentFlow } from '@/core/storage/PaymentStorage';
import { log } from '@/core/utils/log';
import { isObject, isTrue, textOf, textOr } from '@/core/utils/read';
import { OnboardingService } from '@/features/duty/OnboardingService';

// The fee gate of both homes (the nurse dashboard, the patient home): one reading of the fee
// status, one table of where an unpaid fee leads, one hook that leads there.

/** What the server says of the signed-in user's fee. */
export type FeeStatus = {
  /** Only for the JSON value `true`. */
  paid: boolean;
  /** The started order; null when there is none (absent, null or empty). */
  orderId: string | null;
  /** The order's status; "not_started" when the answer has none. */
  status: string;
};

/** The fee status answer as received. */
export function fetchFeeStatus(signal: AbortSignal): Promise<unknown> {
  return ApiClient.get('/payments/my-status', { signal });
}

/**
 * Reads the fee status. An answer that is no object says nothing, so it must not send anyone to
 * pay again: it fails the read.
 */
export function readFeeStatus(answer: unknown): FeeStatus {
  const status = expectObject(answer, 'Payment status not found');
  const orderId = textOf(status.order_id);
  return {
    paid: isTrue(status.paid),
    orderId: orderId === '' ? null : orderId,
    status: textOr(status.status, 'not_started'),
  };
}

/** A started payment to store as the pending one before the verification screen opens. */
export type PendingFee = {
  flow: PaymentFlow;
  orderId: string;
  userId?: string;
  localStatus: string;
};

/** Where an unpaid fee leads: the pending payment stored first (when there is one), then a screen. */
export type FeeExit = {
  pending: PendingFee | null;
  screen:
    | { name: 'PaymentVerificationPage'; params: RootStackParamList['PaymentVerificationPage'] }
    | { name: 'PataintTermCondiation' };
};

/**
 * Where the fee status leads; null when the fee is paid. A nurse always goes to the verification
 * screen ("Not created" without an order, a status never started shown as failed); a patient
 * without an order goes to the consent screen to pay.
 */
export function feeExitOf(flow: PaymentFlow, fee: FeeStatus, userId?: string): FeeExit | null {
  if (fee.paid) return null;
  const { orderId, status } = fee;
  if (flow === 'nurse') {
    return {
      pending: orderId === null ? null : { flow, orderId, userId, localStatus: status },
      screen: {
        name: 'PaymentVerificationPage',
        params: {
          orderId: orderId ?? 'Not created',
          flow,
          userId,
          initialStatus: status === 'not_started' ? 'failed' : status,
        },
      },
    };
  }
  if (orderId === null) return { pending: null, screen: { name: 'PataintTermCondiation' } };
  return {
    pending: { flow, orderId, localStatus: status },
    screen: { name: 'PaymentVerificationPage', params: { orderId, flow, initialStatus: status } },
  };
}

/**
 * The nurse's own sign-up that is not finished, read from her sign-up record; null when the
 * office made the account, the fee is paid or the answer says nothing usable.
 */
export function unfinishedSignupOf(answer: unknown): OnboardingRecord | null {
  if (!isObject(answer) || !isTrue(answer.self_signup) || isTrue(answer.fee_paid)) return null;
  const nurseId = textOf(answer.nurse_id);
  if (!nurseId) return null;
  const userId = textOf(answer.user_id);
  return {
    nurseId,
    userId: userId ? userId : null,
    aadhaarVerified: isTrue(answer.aadhaar_verified),
    signatureSaved: isTrue(answer.signature_uploaded),
  };
}

/**
 * A nurse who signed up herself and has no order yet has not finished the consent step: she
 * goes back there. Anything that cannot be read leaves her on the fee's way.
 */
function _maybeUnfinishedSignup(exit: FeeExit): boolean {
  return (
    exit.pending === null &&
    exit.screen.name === 'PaymentVerificationPage' &&
    exit.screen.params.flow === 'nurse'
  );
}

async function _unfinishedSignup(signal: AbortSignal) {
  try {
    return unfinishedSignupOf(await OnboardingService.fetchSignupRecord({ signal }));
  } catch (error) {
    if (!isAbort(error)) log.info(`Sign-up record not read: ${errorText(error)}`);
    return null;
  }
}

async function _leave(
  exit: FeeExit,
  whileShown: <T>(work: Promise<T>) => Promise<T>,
  signal: AbortSignal,
) {
  const unfinished = _maybeUnfinishedSignup(exit)
    ? await whileShown(_unfinishedSignup(signal))
    : null;
  if (unfinished) {
    await whileShown(OnboardingStorage.save(unfinished));
    resetTo('NurseConsentPage');
    return;
  }
  const pending = exit.pending;
  if (pending) {
    await whileShown(
      PaymentStorage.save(pending.flow, pending.orderId, {
        userId: pending.userId,
        localStatus: pending.localStatus,
      }),
    );
  }
  if (exit.screen.name === 'PaymentVerificationPage') {
    resetTo('PaymentVerificationPage', exit.screen.params);
  } else {
    resetTo('PataintTermCondiation');
  }
}

/**
 * Leads an unpaid user away once `exit` is known (undefined while the status is being read, null
 * when paid): the pending payment is stored, then the screen becomes the only one. `error` is a
 * failure of that step (the store); a new `exit` tries again.
 */
export function useFeeGate(exit: FeeExit | null | undefined): {
  error: unknown;
  clearError: () => void;
} {
  const whileShown = useWhileShown();
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    if (!exit) return;
    const controller = new AbortController();
    _leave(exit, whileShown, controller.signal).catch((failure: unknown) =>
      setError(failure ?? new Error('Error')),
    );
    return () => controller.abort();
  }, [exit, whileShown]);
  const clearError = useCallback(() => setError(null), []);
  return { error, clearError };
}
