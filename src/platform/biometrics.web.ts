import { getConfig } from '@/config';

import type { Biometrics } from './biometrics.types';
import { requestSimulatedBiometric } from './devSimulators/simulatorStore';

// Browsers have no biometric prompt the app could use. With the development simulators on, a
// labelled dialog stands in for it so that the duty journeys can be walked.

function simulated(): boolean {
  try {
    return getConfig().devSimulators;
  } catch {
    return false;
  }
}

export const biometrics: Biometrics = {
  isDeviceSupported: async () => simulated(),
  canCheckBiometrics: async () => simulated(),
  getEnrolledBiometrics: async () => (simulated() ? ['fingerprint'] : []),
  async authenticate(reason) {
    if (!simulated()) return { success: false, error: 'unavailable' };
    const approved = await requestSimulatedBiometric(reason);
    return approved ? { success: true } : { success: false, error: 'cancelled' };
  },
};
