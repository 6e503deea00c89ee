// The native module alone: the package's index also brings its digest and AES helpers.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import { createSecureRandom } from './secureRandom.shared';
import type { SecureRandom } from './secureRandom.types';

// The module's own typing is `any`; this is the one call the package's index makes of it.
const native = ExpoCrypto as { getRandomValues(bytes: Uint8Array): void };

export const secureRandom: SecureRandom = createSecureRandom((bytes) => {
  native.getRandomValues(bytes);
});
