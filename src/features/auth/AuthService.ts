import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import { getConfig } from '@/config';
import { homeOfRole, type HomeRoute } from '@/core/bootstrap/roleHome';
import { AppException } from '@/core/network/AppException';
import { decodeJson, sendRequest, tryDecodeJson } from '@/core/network/http';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { clearSnacks } from '@/core/ui/snack';
import { describeBody, log } from '@/core/utils/log';
import { isObject, textOf } from '@/core/utils/read';

/** The navigation of the screen that started the sign-in; only that screen is replaced. */
export type SignInContext = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The home of each role at the end of a sign-in; unknown roles lead nowhere. */
export function homeAfterSignIn(role: string): HomeRoute | null {
  return homeOfRole(role, null);
}

/** Stores the sign-in of a successful answer; answers the home its role leads to. */
async function _storeSignIn(answer: unknown): Promise<HomeRoute | null> {
  if (!isObject(answer) || !('access_token' in answer)) {
    throw new AppException('Invalid server response');
  }
  await TokenStorage.saveToken(textOf(answer.access_token) ?? '');
  const role = answer.role;
  if (role !== null && role !== undefined) await TokenStorage.saveRole(textOf(role) ?? '');
  const userId = textOf(answer.user_id);
  if (userId) await TokenStorage.saveUserId(userId);
  if (role === null || role === undefined) throw new AppException('User role not found');
  return homeAfterSignIn(textOf(role) ?? '');
}

/** Puts the home in place of the screen that started the sign-in; unknown roles stay. */
export function openHome(home: HomeRoute | null, context: SignInContext): void {
  if (!home) return;
  // A failed try's message stays behind with the sign-in.
  clearSnacks();
  context.dispatch(StackActions.replace(home));
}

async function _completeLogin(answer: unknown, context: SignInContext): Promise<void> {
  openHome(await _storeSignIn(answer), context);
}

/** Sign-in with an OTP, or with a password for the configured test numbers. */
export const AuthService = {
  async sendOtp(phone: string, signal?: AbortSignal): Promise<void> {
    const response = await sendRequest({
      method: 'POST',
      path: '/auth/send-otp',
      json: { phone },
      signal,
    });
    if (response.status !== 200) throw new AppException('Failed to send OTP');
  },

  /** Signs in with the code; answers the home to open, which the caller opens while shown. */
  async signInWithOtp(
    phone: string,
    otp: string,
    pushToken: string,
    signal?: AbortSignal,
  ): Promise<HomeRoute | null> {
    const response = await sendRequest({
      method: 'POST',
      path: '/auth/verify-otp',
      json: { phone, otp, token: pushToken },
      signal,
    });
    if (response.status !== 200) {
      const body = tryDecodeJson(response.body);
      const detail = isObject(body) && typeof body.detail === 'string' ? body.detail : null;
      throw new AppException(detail ?? 'Something went wrong');
    }
    const answer = decodeJson(response.body);
    log.info(`🔐 Sign-in answer: ${describeBody(response.body)}`);
    return _storeSignIn(answer);
  },

  async verifyOtp(
    phone: string,
    otp: string,
    context: SignInContext,
    pushToken: string,
    signal?: AbortSignal,
  ): Promise<void> {
    openHome(await AuthService.signInWithOtp(phone, otp, pushToken, signal), context);
  },

  isTestPhone(phone: string): boolean {
    const trimmed = phone.trim();
    return getConfig().testAccounts.some((account) => account.phone === trimmed);
  },

  /** Signs a test number in with its password; answers the home to open. */
  async signInTestAccount(phone: string, signal?: AbortSignal): Promise<HomeRoute | null> {
    const trimmed = phone.trim();
    const account = getConfig().testAccounts.find((entry) => entry.phone === trimmed);
    if (!account) throw new AppException('This is not a test account');
    const response = await sendRequest({
      method: 'POST',
      path: '/auth/login-password',
      json: { phone: trimmed, password: account.password },
      signal,
    });
    if (response.status !== 200) throw new AppException('Test login failed');
    return _storeSignIn(decodeJson(response.body));
  },

  async loginTestAccount(
    phone: string,
    context: SignInContext,
    signal?: AbortSignal,
  ): Promise<void> {
    openHome(await AuthService.signInTestAccount(phone, signal), context);
  },

  _completeLogin,
};
