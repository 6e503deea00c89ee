// Signing in through the app's own screens, reading the OTP from the back end's sink.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { otpCount, readOtp } from './backEnd';
import { appUrl, e2eEnv } from './e2eEnv';
import { APP_START_TIMEOUT, SCREEN_TIMEOUT } from './timeouts';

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
  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
  const before = otpCount();
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByRole('checkbox').first().click();
  await page.getByText('CONTINUE WITH OTP').click();
  await page.getByText('Check your messages').waitFor({ timeout: SCREEN_TIMEOUT });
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
  await page.waitForURL((url) => url.pathname !== '/otp', { timeout: SCREEN_TIMEOUT });
}

/** A token of the account, signed in through the API as the app does. */
export async function apiToken(phone: string): Promise<string> {
  const before = otpCount();
  const sent = await fetch(`${e2eEnv.apiUrl}/auth/send-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  assert.equal(sent.status, 200);
  const otp = await readOtp(phone, { after: before, kind: 'login' });
  const verified = await fetch(`${e2eEnv.apiUrl}/auth/verify-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, otp }),
  });
  assert.equal(verified.status, 200);
  return String(((await verified.json()) as Record<string, unknown>).access_token);
}

/** The Authorization header of a token. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export type ApiAnswer = { status: number; body: Record<string, unknown> };

/**
 * A GET of the back end with the given Authorization header, as the app would send it. With
 * `expectStatus` the answer must have that status, or the journey fails naming the path.
 */
export async function apiGet(
  pathname: string,
  authorization: string,
  expectStatus?: number,
): Promise<ApiAnswer> {
  const response = await fetch(`${e2eEnv.apiUrl}${pathname}`, { headers: { authorization } });
  if (expectStatus !== undefined) assert.equal(response.status, expectStatus, `GET ${pathname}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
