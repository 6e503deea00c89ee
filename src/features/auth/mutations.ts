import type { HomeRoute } from '@/core/bootstrap/roleHome';
import { useAppMutation } from '@/core/network/mutation';
import { AuthService } from '@/features/auth/AuthService';

/** Asks the back end to text a sign-in code to the number. */
export function useSendOtp() {
  return useAppMutation<string, void>({
    mutationFn: (phone, { signal }) => AuthService.sendOtp(phone, signal),
  });
}

export type OtpSignIn = { phone: string; otp: string; pushToken: string };

/** Signs in with the texted code; answers the home of the role, for the screen to open. */
export function useVerifyOtp() {
  return useAppMutation<OtpSignIn, HomeRoute | null>({
    mutationFn: ({ phone, otp, pushToken }, { signal }) =>
      AuthService.signInWithOtp(phone, otp, pushToken, signal),
  });
}

/** Signs a configured test number in with its password; answers the home of the role. */
export function useTestSignIn() {
  return useAppMutation<string, HomeRoute | null>({
    mutationFn: (phone, { signal }) => AuthService.signInTestAccount(phone, signal),
  });
}
