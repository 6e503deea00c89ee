import { createSecureRandom } from './secureRandom.shared';
import type { SecureRandom } from './secureRandom.types';

// The browser's Web Crypto source; Math.random is never a fallback.
export const secureRandom: SecureRandom = createSecureRandom((bytes) => {
  globalThis.crypto.getRandomValues(bytes);
});
