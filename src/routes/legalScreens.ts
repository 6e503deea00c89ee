/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is evaluated when
   the screen is first wanted (see laterScreens.ts) */
import type * as PrivacyPolicyPageModule from '@/features/auth/PrivacyPolicyPage';
import type * as TermsConditionsPageModule from '@/features/auth/TermsConditionsPage';

// The legal texts the login screen links to, as one chunk of their own: they share their layout
// with each other and nothing with the later screens (see laterScreens.ts).
export const PrivacyPolicyPage = () =>
  (require('@/features/auth/PrivacyPolicyPage') as typeof PrivacyPolicyPageModule)
    .PrivacyPolicyPage;
export const TermsConditionsPage = () =>
  (require('@/features/auth/TermsConditionsPage') as typeof TermsConditionsPageModule)
    .TermsConditionsPage;
