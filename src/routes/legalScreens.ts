// The legal texts the login screen links to, as one chunk of their own: they share their layout
// with each other and nothing with the later screens (see laterScreens.ts).
export { PrivacyPolicyPage } from '@/features/auth/PrivacyPolicyPage';
export { TermsConditionsPage } from '@/features/auth/TermsConditionsPage';
