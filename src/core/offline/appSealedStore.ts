import { secureRandom } from '@/platform/secureRandom';
import { secureStore } from '@/platform/secureStore';

import { createSealedStore } from './sealedStore';

// Phones: the Keychain / Keystore itself. The web: the AES-GCM store whose key never leaves
// IndexedDB, the one that protects the stored sign-in.
export const appSealedStore = createSealedStore(secureStore, () => secureRandom.alphanumeric(8));
