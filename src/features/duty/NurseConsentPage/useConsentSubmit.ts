import { useState } from 'react';

import { AppException, errorText } from '@/core/network/AppException';
import { useWhileShown } from '@/core/network/mutation';
import { confirm } from '@/core/ui/confirm';
import { log } from '@/core/utils/log';
import { pendingLoginNotice } from '@/features/auth/pendingLoginNotice';
import { Lang } from '@/features/duty/lang/Lang';
import { _plain, _snack } from '@/features/duty/NurseConsentPage/snacks';
import { useSaveSignature } from '@/features/duty/onboardingMutations';
import { useFeeCheckout } from '@/features/payment/useFeeCheckout';
import type { PickedImage } from '@/platform/imagePicker.types';

export const PAYMENT_CONFIRMATION_TEXT =
  'By continuing, you are paying the subscription fee to activate your profile for job placement and to receive healthcare job opportunities through our platform. This payment helps keep your account active and visible to employers.';

function _showPaymentConfirmationDialog(): Promise<boolean> {
  return confirm({
    title: 'Payment Confirmation',
    message: PAYMENT_CONFIRMATION_TEXT,
    cancelText: 'Cancel',
    confirmText: 'Continue to Pay',
    dismissable: false,
  });
}

/**
 * "Submit & Pay": the terms and the signature are checked, the fee is confirmed, the signature
 * is stored, then the joining fee's checkout opens; its result opens the verification screen.
 */
export function useConsentSubmit(nurseId: string | null) {
  const whileShown = useWhileShown();
  const saveSignature = useSaveSignature();
  const checkout = useFeeCheckout('nurse', nurseId ?? undefined);
  // The whole chain, from the signature upload to the open checkout.
  const [submitting, setSubmitting] = useState(false);

  /**
   * `signature` is the picture picked here; `signatureSaved` says one is stored already (a sign-up
   * resumed after the signature step), which then is not sent again unless a new one was picked.
   */
  async function submitConsent(
    accepted: boolean,
    signature: PickedImage | null,
    signatureSaved = false,
  ) {
    if (!accepted) {
      _plain('Accept the term & conditions');
      return;
    }
    if (!signature && !signatureSaved) {
      _plain(Lang.t('please_upload'));
      return;
    }
    if (!(await whileShown(_showPaymentConfirmationDialog()))) return;
    setSubmitting(true);
    try {
      if (nurseId === null || nurseId === '') throw new AppException('Invalid signup response');
      if (signature) {
        await saveSignature.run({ nurseId, signature });
        _snack(Lang.t('success'), false);
      }
      pendingLoginNotice.set(Lang.t('signup_done'));
      await checkout.startCheckout();
      log.info('Order created → waiting for Razorpay result');
    } catch (error) {
      log.info(`Submit error: ${errorText(error)}`);
      _plain(`Failed: ${errorText(error)}`);
    } finally {
      setSubmitting(false);
    }
  }

  return { submitting, submitConsent };
}
