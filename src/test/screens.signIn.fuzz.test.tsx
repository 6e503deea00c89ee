/*
 * Runs the sign-in screens and three public pages through fuzzScreens, all with a null role. Login
 * and OTP send their request only on a button press, so they fill the form in prepare and press in
 * trigger; the other pages need neither step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());

/**
 * Finds the button by role and accessible name, and throws if there is no single match. Advancing
 * by 0 ms inside act lets promise callbacks and timers already due run, so the resulting state
 * updates are applied before it returns.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Sets the whole text in one change event, not key by key, then settles updates as press does.
 */
async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * A successful OTP check may lead to any of these four routes.
 */
const HOMES = [
  '/dashboard',
  'DoctorProfilePage',
  'PataintProfilePage',
  'StaffProfileComplaintsPage',
] as const;

fuzzScreens([
  {
    name: 'login',
    route: '/login',
    role: null,
    endpoints: [{ method: 'post', path: '/auth/send-otp', sample: sample.sendOtp }],
    shows: /CONTINUE WITH OTP/,
    leavesTo: ['/otp'],
    // Fills in the number and ticks the consent box before the trigger presses the button.
    prepare: async () => {
      await type('Mobile number', '9000000001');
      await act(async () => {
        fireEvent.press(screen.getByTestId('consent-checkbox'));
        await jest.advanceTimersByTimeAsync(0);
      });
    },
    trigger: () => press('CONTINUE WITH OTP'),
  },
  {
    name: 'OTP',
    route: '/otp',
    params: { phone: '9000000001' },
    role: null,
    endpoints: [{ method: 'post', path: '/auth/verify-otp', sample: sample.verifyOtp }],
    shows: /VERIFY & LOGIN/,
    leavesTo: [...HOMES],
    prepare: () => type('6-digit OTP', '123456'),
    trigger: () => press('VERIFY & LOGIN'),
  },
  {
    name: 'About Us',
    route: 'AboutUsPage',
    role: null,
    endpoints: [{ method: 'get', path: '/nurse/about-us-get', sample: sample.aboutUs }],
    // A failed read leaves the page with empty texts and the person icon, without a message.
    shows: /About|Velnora/,
    showsTestId: 'about-description',
  },
  {
    name: 'privacy policy',
    route: 'PrivacyPolicyPage',
    role: null,
    endpoints: [],
    shows: /respects your privacy/,
  },
  {
    name: 'terms',
    route: 'TermsConditionsPage',
    role: null,
    endpoints: [],
    shows: /ABOUT THE COMPANY/,
  },
]);
