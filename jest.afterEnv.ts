import { log } from '@/core/utils/log';
import { resetStores } from '@/test/memoryStores';

beforeEach(() => {
  resetStores();
  // Quiet by default; a test that reads the log installs its own sink.
  log.setSink(() => undefined);
});

// expo-notifications warns about Expo Go on import; the app is never run in Expo Go.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Expo Go')) return;
  warn(...args);
});
