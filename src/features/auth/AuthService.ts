import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import { getConfig } from '@/config';
import { homeOfRole, type HomeRoute } from '@/core/bootstrap/roleHome';
import { AppException } from '@/core/network/AppException';
import { decodeJson, sendRequest, tryDecodeJson } from '@/core/network/http';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { describeBody, log } from '@/core/utils/log';
import { isObject, textOf } from '@/core/utils/read';

/** The navigation of the screen that started the sign-in; only that screen is replaced. */
export type SignInContext = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The home of each role at the end of a sign-in; unknown roles lead nowhere. */
export function homeAfterSignIn(role: string): HomeRoute | null {
  return homeOfRole(role, null);
}

async function _completeLogin(answer: unknown, context: SignInContext): Promise<void> {
  if (!isObject(answer) || !('access_token' in answer)) {
    throw new AppException('Invalid server response');
  }
  await TokenStorage.saveToken(textOf(answer.access_token) ?? '');
  const role = answer.role;
  if (role !== null && role !== undefined) await TokenStorage.saveRole(textOf(role) ?? '');
  const userId = textOf(answer.user_id);
  if (userId) await TokenStorage.saveUserId(userId);
  if (role === null || role === undefined) throw new AppException('User role not found');
  const home = homeAfterSignIn(textOf(role) ?? '');
  if (home) context.dispatch(StackActions.replace(home));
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

  async verifyOtp(
    phone: string,
    otp: string,
    context: SignInContext,
    pushToken: string,
    signal?: AbortSignal,
  ): Promise<void> {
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
    await _completeLogin(answer, context);
  },

  isTestPhone(phone: string): boolean {
    const trimmed = phone.trim();
    return getConfig().testAccounts.some((account) => account.phone === trimmed);
  },

  async loginTestAccount(
    phone: string,
    context: SignInContext,
    signal?: AbortSignal,
  ): Promise<void> {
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
    await _completeLogin(decodeJson(response.body), context);
  },

  _completeLogin,
};
