/*
 * Runs four nurse account screens through fuzzScreens: two for a signed-in NURSE and two with a
 * null role. The signed-in pair shares one profile endpoint, which the editor spreads into a copy
 * marked as fallback beside its own sign-up read. The consent screen declares no endpoint; its
 * data comes in through route parameters built from a sample sign-up answer.
 */
import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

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
    name: 'nurse profile',
    route: 'NurseDetailPage',
    role: 'NURSE',
    endpoints: [profile],
    // A failed read shows "No data" alone.
    shows: /Monthly Attendance|^No data$/,
  },
  {
    name: 'nurse profile editor',
    route: 'NurseEditProfilePage',
    role: 'NURSE',
    endpoints: [
      { method: 'get', path: '/nurse/self-signup/me', sample: sample.selfSignupMe },
      { ...profile, fallback: true },
    ],
    shows: /Update Profile/,
  },
  {
    name: 'nurse consent (the sign-up answer)',
    route: 'NurseConsentPage',
    role: null,
    endpoints: [],
    paramAnswer: {
      sample: {
        success: true,
        message: 'Signup successful',
        nurse_id: 'nrs_1',
        user_id: 'usr_1',
        aadhaar_verified: false,
        status: 'PENDING',
      },
      // Nests the whole answer under one parameter, so the sample above reaches the route as {
      // signup: { success: true, nurse_id: 'nrs_1', ... } }.
      toParams: (signup) => ({ signup }),
    },
    shows: /Submit & Pay/,
  },
  {
    name: 'nurse self-signup',
    route: '/nurse-self-signup',
    role: null,
    endpoints: [],
    shows: /Personal Information/,
  },
]);
