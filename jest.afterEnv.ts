import { configure } from '@testing-library/react-native';

import { log } from '@/core/utils/log';
import { preloadScreens } from '@/routes/lazyScreen';
import { resetStores } from '@/test/memoryStores';

// Screens load their code on first use in the app; tests get them loaded ahead, so a screen
// shows in the first render as it did before.
beforeAll(() => preloadScreens());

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

// findBy* and waitFor wait on an event; their limit only ends a wait that hangs (the test's own
// limit is in jest.config.js). On a loaded CI machine the first render of a screen or a lazily
// loaded module can take seconds, and that must not fail a correct test.
configure({ asyncUtilTimeout: 15_000 });
