/*
 * Checks how BiometricAuth turns the platform's answers, refusals and errors into plain booleans.
 * The platform module is replaced by a fake that each test starts with as a phone that passes; a
 * case then changes one answer and looks at the result.
 */
import { BiometricAuth } from '@/features/duty/BiometricAuth';
import { biometrics } from '@/platform/biometrics';

// The factory calls require itself because Jest hoists jest.mock above the imports, where an
// imported helper would not be ready.
jest.mock('@/platform/biometrics', () => require('@/test/platformFakes').noBiometrics());

const service = jest.mocked(biometrics);

// The reset drops recorded calls as well as overrides, so "not called" below speaks of the current
// test alone.
beforeEach(() => {
  service.isDeviceSupported.mockReset().mockResolvedValue(true);
  service.canCheckBiometrics.mockReset().mockResolvedValue(true);
  service.getEnrolledBiometrics.mockReset().mockResolvedValue(['fingerprint']);
  service.authenticate.mockReset().mockResolvedValue({ success: true });
});

describe('BiometricAuth.authenticate', () => {
  test('a passed prompt answers true, with the reason shown', async () => {
    await expect(BiometricAuth.authenticate('Verify your biometric to punch IN')).resolves.toBe(
      true,
    );
    expect(service.authenticate).toHaveBeenCalledWith('Verify your biometric to punch IN');
  });

  test.each([
    ['device not supported', () => service.isDeviceSupported.mockResolvedValue(false)],
    ['no biometric hardware', () => service.canCheckBiometrics.mockResolvedValue(false)],
    ['nothing enrolled', () => service.getEnrolledBiometrics.mockResolvedValue([])],
    ['a service error', () => service.canCheckBiometrics.mockRejectedValue(new Error('x'))],
  ])('%s: false without a prompt', async (_name, setup) => {
    // Runs after beforeEach, so it replaces one good answer while the other three stay good.
    setup();
    await expect(BiometricAuth.authenticate('r')).resolves.toBe(false);
    expect(service.authenticate).not.toHaveBeenCalled();
  });

  test.each([
    ['cancelled', { success: false as const, error: 'cancelled' as const }],
    ['not recognised', { success: false as const, error: 'failed' as const }],
  ])('a prompt %s answers false', async (_name, result) => {
    service.authenticate.mockResolvedValue(result);
    await expect(BiometricAuth.authenticate('r')).resolves.toBe(false);
  });

  // The checks pass here and only the prompt itself rejects, unlike the service error above, which
  // comes before it.
  test('a prompt that throws answers false', async () => {
    service.authenticate.mockRejectedValue(new Error('gone'));
    await expect(BiometricAuth.authenticate('r')).resolves.toBe(false);
  });
});

describe('BiometricAuth.hasFaceBiometric', () => {
  test.each([
    [['face'], true],
    [['fingerprint', 'face'], true],
    [['fingerprint', 'iris'], false],
    [[], false],
  ] as const)('enrolled %j: %s', async (kinds, face) => {
    // Copied because `as const` makes the table's arrays readonly, while the mock takes a mutable
    // one.
    service.getEnrolledBiometrics.mockResolvedValue([...kinds]);
    await expect(BiometricAuth.hasFaceBiometric()).resolves.toBe(face);
  });

  test('a failing question answers false', async () => {
    service.getEnrolledBiometrics.mockRejectedValue(new Error('x'));
    await expect(BiometricAuth.hasFaceBiometric()).resolves.toBe(false);
  });
});
