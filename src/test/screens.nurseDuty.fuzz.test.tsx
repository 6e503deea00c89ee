/*
 * Runs the nurse dashboard through fuzzScreens with three GET reads: profile, payment status and
 * dashboard data. Checkout, biometrics and location are replaced by fakes, and the entry names
 * PaymentVerificationPage as a route the screen may leave to.
 */
import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

// Jest hoists these mocks above the imports, so the factories require their fakes themselves
// instead of using an imported name.
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
jest.mock('@/platform/biometrics', () => require('@/test/platformFakes').noBiometrics());
jest.mock('@/platform/location', () => require('@/test/platformFakes').fixedLocation());

const profile = {
  method: 'get',
  path: '/nurse/profile/me/json',
  sample: sample.nurseProfile,
} as const;

fuzzScreens([
  {
    name: 'nurse dashboard',
    route: '/dashboard',
    role: 'NURSE',
    endpoints: [
      profile,
      { method: 'get', path: '/payments/my-status', sample: sample.paymentStatus },
      { method: 'get', path: '/nurse/dashboard', sample: sample.dashboard },
    ],
    shows: /Today's Visits|No dashboard data/,
    leavesTo: ['PaymentVerificationPage'],
  },
]);
