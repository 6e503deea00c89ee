import * as Crypto from 'expo-crypto';

import { createSecureRandom } from './secureRandom.shared';
import type { SecureRandom } from './secureRandom.types';

export const secureRandom: SecureRandom = createSecureRandom((bytes) => {
  Crypto.getRandomValues(bytes);
});
