// Signing in through the app's own screens, reading the OTP from the back end's sink.
import type { Page } from 'playwright-core';

import { otpCount, readOtp } from './backEnd';
import { appUrl } from './e2eEnv';

/** The seeded accounts of the local back end. */
export const SEEDED = {
  nurse: '9000000001',
  patient: '9000000002',
  doctor: '9000000003',
  staff: '9000000004',
  unpaidNurse: '9000000005',
  unverifiedNurse: '9000000006',
  patientNeverPaid: '9000000007',
  /** A ready nurse whose account a journey may close. */
  leavingNurse: '9000000020',
} as const;

/** Fills the login screen and asks for an OTP; leaves the page on the OTP screen. */
export async function requestOtp(page: Page, phone: string): Promise<number> {
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
  const before = otpCount();
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByRole('checkbox').first().click();
  await page.getByText('CONTINUE WITH OTP').click();
  await page.getByText('Check your messages').waitFor({ timeout: 15000 });
  return before;
}

/**
 * Signs in with the OTP the back end "sent" and waits until the sign-in has left the OTP
 * screen. The home the role leads to is the caller's to check.
 */
export async function signInWithOtp(page: Page, phone: string): Promise<void> {
  const before = await requestOtp(page, phone);
  const code = await readOtp(phone, { after: before, kind: 'login' });
  await page.getByLabel('6-digit OTP').fill(code);
  await page.getByText('VERIFY & LOGIN').click();
  await page.waitForURL((url) => url.pathname !== '/otp', { timeout: 15000 });
}
