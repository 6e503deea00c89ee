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

// Push and the login screen's permission batch answer at once, quietly, in every test. A test of
// the real modules opts out with jest.unmock('@/platform/push') or
// jest.unmock('@/core/utils/AppPermissions'); one that needs a token mocks push again itself.
jest.mock('@/platform/push', () => require('@/test/platformFakes').quietPush());
jest.mock('@/core/utils/AppPermissions', () => require('@/test/platformFakes').quietPermissions());

// The network is up in every test; a test that goes offline calls the fake's setOnline(false).
jest.mock('@/platform/network', () => require('@/test/platformFakes').onlineNetwork());
