// Native modules that have no JavaScript fallback in the test runtime.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApp: jest.fn(() => ({})),
  initializeApp: jest.fn(async () => ({})),
  default: jest.fn(() => ({})),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => ''),
  onMessage: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  default: jest.fn(() => ({})),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { scheme: 'velnora', name: 'Hospital Management' }, manifest: null },
}));

// Both stores live in memory in tests (emptied before each test in jest.afterEnv.ts).
jest.mock('@/platform/secureStore', () => ({
  secureStore: require('@/test/memoryStores').memorySecureStore,
}));
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: require('@/test/memoryStores').memoryKeyValueStore,
}));
