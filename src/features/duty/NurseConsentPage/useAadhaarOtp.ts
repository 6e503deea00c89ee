import { useRef, useState } from 'react';

import { errorText } from '@/core/network/AppException';
import { useWhileShown } from '@/core/network/mutation';
import { OnboardingStorage, type OnboardingRecord } from '@/core/storage/OnboardingStorage';
import { objectOf, textOf, type JsonObject } from '@/core/utils/read';
import { _snack } from '@/features/duty/NurseConsentPage/snacks';
import { useGenerateAadhaarOtp, useVerifyAadhaarOtp } from '@/features/duty/onboardingMutations';

const AADHAAR = /^[0-9]{12}$/;
const IN_PROGRESS = 'IN_PROGRESS';

/** "IN_PROGRESS" answers: `success` false with that code, whatever else they say. */
function inProgress(answer: JsonObject | null): boolean {
  return answer?.success === false && textOf(answer.error_code) === IN_PROGRESS;
}

/**
 * The optional Aadhaar check of the consent screen: the number, the OTP it sends and the dialog
 * that checks the OTP. The number lives in this screen's state only: never logged, never stored.
 */
export function useAadhaarOtp(signup: OnboardingRecord | null) {
  const generate = useGenerateAadhaarOtp();
  const check = useVerifyAadhaarOtp();
  const whileShown = useWhileShown();
  const [aadhaarField, setAadhaarField] = useState('');
  // The number the OTP was sent for; the check is made with it.
  const aadhaarNumber = useRef('');
  const referenceId = useRef<string | null>(null);
  // Verified here, or before (the stored sign-up says so).
  const [verifiedHere, setVerified] = useState(false);
  const verified = verifiedHere || signup?.aadhaarVerified === true;
  const [dialogOpen, setDialogOpen] = useState(false);

  async function sendAadhaarOtp() {
    aadhaarNumber.current = aadhaarField;
    try {
      const answer = await generate.run(aadhaarNumber.current);
      if (inProgress(answer)) {
        _snack('Verification already in progress. Please wait 30 seconds.', false);
        return;
      }
      referenceId.current =
        textOf(answer?.reference_id) ?? textOf(objectOf(answer?.data)?.reference_id);
      if (referenceId.current === null) {
        _snack('Failed to send OTP, try again later', true);
        return;
      }
      _snack('OTP sent successfully', false);
      setDialogOpen(true);
    } catch (error) {
      _snack(`OTP failed: ${errorText(error)}`, true);
    }
  }

  async function verifyAadhaarOtp(code: string) {
    try {
      const answer = await check.run({
        signupUserId: signup?.userId ?? null,
        referenceId: referenceId.current,
        otp: code,
        aadhaarNumber: aadhaarNumber.current,
      });
      if (inProgress(answer)) {
        _snack('Verification is in progress. Please wait 30 seconds.', false);
        return;
      }
      const ok = textOf(answer?.status) === 'SUCCESS' || answer?.success === true;
      if (!ok) {
        _snack(textOf(answer?.message) ?? 'OTP verification failed', true);
        return;
      }
      // The check is done on the server; a store that fails only loses the mark on this device.
      await whileShown(OnboardingStorage.update({ aadhaarVerified: true }).catch(() => undefined));
      setDialogOpen(false);
      setVerified(true);
      _snack('Aadhaar Verified Successfully ✅', false);
    } catch (error) {
      _snack(`Verification failed: ${errorText(error)}`, true);
    }
  }

  return {
    aadhaarField,
    setAadhaarField,
    verified,
    canSendOtp: !verified && AADHAAR.test(aadhaarField),
    /** Sending the OTP or checking it. */
    busy: generate.isPending || check.isPending,
    verifying: check.isPending,
    dialogOpen,
    closeDialog: () => setDialogOpen(false),
    sendAadhaarOtp,
    verifyAadhaarOtp,
  };
}
