import { useQuery } from '@tanstack/react-query';

import { OnboardingStorage, type OnboardingRecord } from '@/core/storage/OnboardingStorage';

export const SIGNUP_RECORD_KEY = ['onboarding', 'record'] as const;

/**
 * The sign-up the consent step finishes, as stored on this device (by the application, or by the
 * nurse's gate from the server's record). Known at once when this run has seen it already.
 */
export function useSignupRecord(): OnboardingRecord | null {
  const query = useQuery<OnboardingRecord | null>({
    queryKey: SIGNUP_RECORD_KEY,
    queryFn: () => OnboardingStorage.get(),
    initialData: OnboardingStorage.peek(),
    staleTime: 0,
  });
  return query.data ?? null;
}
