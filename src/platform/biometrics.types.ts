/** A kind of biometric the phone can check. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** Why a biometric prompt did not succeed. */
export type BiometricFailure =
  /** The user (or the system, or the app going to the background) dismissed the prompt. */
  | 'cancelled'
  /** The biometric was presented but not recognised. */
  | 'failed'
  /** Too many attempts; the sensor is locked for now. */
  | 'lockout'
  /** No biometric is enrolled on the phone. */
  | 'notEnrolled'
  /** The phone (or this platform) has no usable biometric service. */
  | 'unavailable'
  /** Anything else the service reported. */
  | 'unknown';

export type BiometricResult = { success: true } | { success: false; error: BiometricFailure };

/** The phone's biometric check. None of the operations rejects. */
export interface Biometrics {
  /** Whether the device can authenticate the user at all (biometric hardware or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometric hardware is present and usable. */
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds of biometric enrolled on the phone; empty when none is. */
  getEnrolledBiometrics(): Promise<BiometricKind[]>;
  /**
   * Shows the system prompt with `reason` and answers its outcome. Biometrics only (no fallback to
   * the device PIN, pattern or password), explicit confirmation after a passive biometric such as
   * face, platform default texts apart from the reason; the prompt does not survive the app going
   * to the background.
   */
  authenticate(reason: string): Promise<BiometricResult>;
}
