import { useCallback, useEffect, useRef } from 'react';

import { resetTo } from '@/core/navigation/navigation';
import type { PaymentCheckoutResult, RootStackParamList } from '@/core/navigation/types';
import { AppException } from '@/core/network/AppException';
import { useAppMutation } from '@/core/network/mutation';
import type { PaymentFlow } from '@/core/storage/PaymentStorage';
import { handOffCheckout } from '@/features/payment/checkoutHandOff';
import { RazorpayService } from '@/services/RazorpayService';

/** The verification screen's parameters for a checkout that has just closed. */
export function checkoutHandOffParams(
  flow: PaymentFlow,
  userId: string | undefined,
  result: PaymentCheckoutResult,
): RootStackParamList['PaymentVerificationPage'] {
  const status = result.success ? 'created' : 'failed';
  // The nurse's id goes along, so that "PAY AGAIN" there can make her a new order. The result
  // itself goes through `handOffCheckout`.
  return flow === 'nurse'
    ? { orderId: result.orderId, flow, userId, initialStatus: status }
    : { orderId: result.orderId, flow, initialStatus: status };
}

export type FeeCheckoutOptions = {
  /**
   * Who hears how the checkout closed. Without one, the verification screen becomes the only
   * screen (every earlier one goes, a sign-up form included) and settles the result.
   */
  onResult?: (result: PaymentCheckoutResult) => void;
};

/**
 * The fee checkout of one paying screen: its gateway session lives as long as the screen (a
 * result arriving later is dropped), `startCheckout()` creates the fee order, stores it as the
 * pending payment and only then opens the checkout (it answers the order id), and the closed
 * checkout is handed to the verification screen. `userId` is the nurse whose joining fee it is.
 */
export function useFeeCheckout(
  flow: PaymentFlow,
  userId?: string,
  options: FeeCheckoutOptions = {},
) {
  const service = useRef<RazorpayService | null>(null);
  // The newest values, read when the checkout reports.
  const latest = useRef({ userId, onResult: options.onResult });
  useEffect(() => {
    latest.current = { userId, onResult: options.onResult };
  });

  useEffect(() => {
    const own = new RazorpayService();
    own.init((result) => {
      const { onResult, userId: id } = latest.current;
      if (onResult) {
        onResult(result);
        return;
      }
      handOffCheckout(result);
      resetTo('PaymentVerificationPage', checkoutHandOffParams(flow, id, result));
    });
    service.current = own;
    return () => {
      own.dispose();
      if (service.current === own) service.current = null;
    };
  }, [flow]);

  const _service = useCallback((): RazorpayService => {
    if (!service.current) throw new AppException('Payment service is not ready');
    return service.current;
  }, []);

  const order = useAppMutation<void, string>({
    mutationFn: async (_vars, { signal }) => {
      if (flow === 'patient') return _service().createOrder2({ signal });
      const nurseId = latest.current.userId;
      if (!nurseId) throw new AppException('Nurse profile is missing. Please register again.');
      return _service().createOrder(nurseId, { signal });
    },
  });

  const verification = useAppMutation<PaymentCheckoutResult, string>({
    mutationFn: async (result, { signal }) => _service().verifyCheckout(result, { signal }),
  });

  const checkOrderStatus = useCallback(
    (orderId: string, signal: AbortSignal) => _service().checkOrderStatus(orderId, { signal }),
    [_service],
  );

  return {
    /** Creates the order and opens the checkout; settles only while the screen is shown. */
    startCheckout: order.run,
    /** An order is being created. */
    starting: order.isPending,
    /** The server's verdict on a completed checkout ("failed" without asking when incomplete). */
    verifyCheckout: verification.run,
    /** The order's status as the server knows it (a read, polled by the verification screen). */
    checkOrderStatus,
  };
}
