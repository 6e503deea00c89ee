/*
 * Answers the app's biometric questions on phones by asking expo-local-authentication and
 * translating its enums and error codes into the shared types. The support checks, the list of
 * kinds and the prompt each catch their own failures, so callers get false, an empty list or a
 * failure result and need no try of their own. Nothing is cached: every call asks the service
 * again.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricFailure, BiometricKind, Biometrics } from './biometrics.types';

/**
 * Partial, so a type without an entry looks up as undefined and is filtered out of the list of
 * kinds.
 */
const KINDS: Partial<Record<LocalAuthentication.AuthenticationType, BiometricKind>> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export function toBiometricFailure(
  error: LocalAuthentication.LocalAuthenticationError,
): BiometricFailure {
  switch (error) {
    case 'user_cancel':
    case 'app_cancel':
    case 'system_cancel':
    // Asking for the fallback counts as dismissing the prompt, since no other way to authenticate
    // is offered.
    case 'user_fallback':
      return 'cancelled';
    case 'authentication_failed':
    case 'unable_to_process':
    case 'timeout':
      return 'failed';
    case 'lockout':
      return 'lockout';
    case 'not_enrolled':
    case 'passcode_not_set':
      return 'notEnrolled';
    case 'not_available':
    case 'no_space':
    case 'invalid_context':
      return 'unavailable';
    // Keeps the mapping total: any code not listed above still gives a valid BiometricFailure.
    default:
      return 'unknown';
  }
}

async function orFalse(read: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch and
    // reach the caller.
    return await read();
  } catch {
    return false;
  }
}

export const biometrics: Biometrics = {
  // The enrolled level is read only when there is no biometric hardware. A phone with just a
  // screen lock has a level other than NONE, so it counts as supported.
  isDeviceSupported: () =>
    orFalse(
      async () =>
        (await LocalAuthentication.hasHardwareAsync()) ||
        (await LocalAuthentication.getEnrolledLevelAsync()) !==
          LocalAuthentication.SecurityLevel.NONE,
    ),

  canCheckBiometrics: () => orFalse(() => LocalAuthentication.hasHardwareAsync()),

  async getEnrolledBiometrics() {
    try {
      // Expo tells whether any biometric is enrolled and which kinds the hardware offers;
      // together they give the enrolled kinds.
      if (!(await LocalAuthentication.isEnrolledAsync())) return [];
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      return types.map((type) => KINDS[type]).filter((kind): kind is BiometricKind => !!kind);
    } catch {
      return [];
    }
  },

  async authenticate(reason) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // Biometrics only: no PIN, pattern or password instead.
        disableDeviceFallback: true,
        fallbackLabel: '',
        // A passive biometric (face) still needs an explicit tap: this approves a duty punch.
        requireConfirmation: true,
      });
      // A refusal arrives as a result with an error code and is translated; only a thrown error
      // reaches the catch below and becomes 'unknown'.
      return result.success
        ? { success: true }
        : { success: false, error: toBiometricFailure(result.error) };
    } catch {
      return { success: false, error: 'unknown' };
    }
  },
};
