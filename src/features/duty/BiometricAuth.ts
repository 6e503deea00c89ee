import { biometrics } from '@/platform/biometrics';

/** The phone's biometric check for duty punches. Never rejects. */
export const BiometricAuth = {
  async hasFaceBiometric(): Promise<boolean> {
    try {
      return (await biometrics.getEnrolledBiometrics()).includes('face');
    } catch {
      return false;
    }
  },

  /** True only when a biometric prompt was shown and passed. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      const supported = await biometrics.isDeviceSupported();
      const available = await biometrics.canCheckBiometrics();
      const enrolled = await biometrics.getEnrolledBiometrics();
      if (!supported || !available || enrolled.length === 0) return false;
      // Biometrics only, no device-PIN fallback, confirmation after face: set in the platform layer.
      const result = await biometrics.authenticate(reason);
      return result.success;
    } catch {
      return false;
    }
  },
};
