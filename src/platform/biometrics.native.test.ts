/*
 * Checks how the native biometrics object turns the answers of expo-local-authentication into the
 * app's own values. The Expo module is replaced by bare mocks, each test sets the answers it
 * needs, and the results are compared with the shared result and failure words. Rejections are fed
 * in as well, because none of the operations may reject.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from './biometrics.native';

// Jest lifts this call above the imports, so the module under test loads against the mock. The
// enum objects must be real values here: the table of kinds is built from AuthenticationType at
// load, and SecurityLevel.NONE is compared when device support is asked.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

const la = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

// Resetting also drops the answers set by the previous test, so a mock that a test doesn't set
// gives undefined.
beforeEach(() => jest.resetAllMocks());

describe('device support', () => {
  // The columns are hardware, enrolled level and expected support. In the second row there is no
  // hardware, but level 1 differs from NONE (0), so the device is supported while
  // canCheckBiometrics still answers false.
  test.each([
    ['biometric hardware', true, 0, true],
    ['only a screen lock', false, 1, true],
    ['nothing', false, 0, false],
  ])('%s', async (_name, hardware, level, supported) => {
    la.hasHardwareAsync.mockResolvedValue(hardware);
    la.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await biometrics.isDeviceSupported()).toBe(supported);
    expect(await biometrics.canCheckBiometrics()).toBe(hardware);
  });

  test('a failing service answers false', async () => {
    la.hasHardwareAsync.mockRejectedValue(new Error('boom'));
    expect(await biometrics.isDeviceSupported()).toBe(false);
    expect(await biometrics.canCheckBiometrics()).toBe(false);
  });
});

describe('enrolled kinds', () => {
  // In the last row the hardware offers types 1 and 2, yet the list is empty because
  // isEnrolledAsync is asked first and answers false.
  test.each([
    ['face and fingerprint enrolled', true, [1, 2], ['fingerprint', 'face']],
    ['iris', true, [3], ['iris']],
    ['hardware but nothing enrolled', false, [1, 2], []],
  ])('%s', async (_name, enrolled, types, kinds) => {
    la.isEnrolledAsync.mockResolvedValue(enrolled);
    la.supportedAuthenticationTypesAsync.mockResolvedValue(types);
    expect(await biometrics.getEnrolledBiometrics()).toEqual(kinds);
  });

  test('a failing service answers none', async () => {
    la.isEnrolledAsync.mockRejectedValue(new Error('boom'));
    expect(await biometrics.getEnrolledBiometrics()).toEqual([]);
  });
});

describe('authenticate', () => {
  test('biometrics only, confirmation required, the reason as the prompt', async () => {
    la.authenticateAsync.mockResolvedValue({ success: true });
    expect(await biometrics.authenticate('Verify your face to punch IN')).toEqual({
      success: true,
    });
    // Only these three options are pinned; objectContaining lets others be passed beside them.
    expect(la.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Verify your face to punch IN',
        disableDeviceFallback: true,
        requireConfirmation: true,
      }),
    );
  });

  // Several Expo codes share one app failure, so each row pairs a code with the word callers see.
  // The last one has no case of its own and takes the default branch.
  test.each([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    ['app_cancel', 'cancelled'],
    ['user_fallback', 'cancelled'],
    ['authentication_failed', 'failed'],
    ['timeout', 'failed'],
    ['lockout', 'lockout'],
    ['not_enrolled', 'notEnrolled'],
    ['passcode_not_set', 'notEnrolled'],
    ['not_available', 'unavailable'],
    ['unknown', 'unknown'],
  ] as const)('%s → %s', async (error, failure) => {
    la.authenticateAsync.mockResolvedValue({ success: false, error });
    expect(await biometrics.authenticate('r')).toEqual({ success: false, error: failure });
  });

  // Differs from the rows above: here the call itself rejects instead of resolving with success
  // false, and the catch must give a normal result.
  test('a thrown error is a failure, not a rejection', async () => {
    la.authenticateAsync.mockRejectedValue(new Error('activity gone'));
    expect(await biometrics.authenticate('r')).toEqual({ success: false, error: 'unknown' });
  });
});
