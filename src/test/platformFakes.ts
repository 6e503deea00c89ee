// Module factories for screen tests, used as
//
/** Push that grants nothing and has no token (as on a browser without Firebase), or `token`. */
export function quietPush(token = '') {
  return {
    push: {
      initialize: jest.fn(async () => undefined),
      setBackgroundMessageHandler: jest.fn(),
      requestPermission: jest.fn(async () => undefined),
      getToken: jest.fn(async () => token),
      onForegroundMessage: jest.fn(() => () => undefined),
    },
  };
}

/** The login screen's permission batch, answered at once. */
export function quietPermissions() {
  return { AppPermissions: { requestAll: jest.fn(async () => undefined) } };
}

/** A phone without a biometric sensor; tests answer the calls they care about. */
export function noBiometrics() {
  return {
    biometrics: {
      isDeviceSupported: jest.fn(async () => false),
      canCheckBiometrics: jest.fn(async () => false),
      getEnrolledBiometrics: jest.fn(async () => []),
      authenticate: jest.fn(async () => ({ success: false, error: 'unavailable' })),
    },
  };
}

/** A phone whose location service answers at once with a fixed position. */
export function fixedLocation() {
  return {
    location: {
      isServiceEnabled: jest.fn(async () => true),
      checkPermission: jest.fn(async () => 'granted'),
      requestPermission: jest.fn(async () => 'granted'),
      getCurrentPosition: jest.fn(async () => ({ latitude: 18.52, longitude: 73.85 })),
    },
  };
}

/** The platform network state, for tests: online unless a test says otherwise. */
export type FakeNetwork = {
  isOnline: jest.Mock<Promise<boolean>, []>;
  subscribe: jest.Mock<() => void, [(online: boolean) => void]>;
  /** Changes the state and tells every listener, as the platform would. */
  setOnline: (online: boolean) => void;
};

export function onlineNetwork(): { network: FakeNetwork } {
  const listeners = new Set<(online: boolean) => void>();
  let online = true;
  return {
    network: {
      isOnline: jest.fn(async () => online),
      subscribe: jest.fn((listener: (online: boolean) => void) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      }),
      setOnline(next) {
        online = next;
        for (const listener of [...listeners]) listener(next);
      },
    },
  };
}

/**
 * A phone whose location service also runs background updates: permission to report in the
 * background is `background`; tests answer the other calls they care about.
 */
export function backgroundLocation(background = false) {
  return {
    location: {
      ...fixedLocation().location,
      supportsBackgroundUpdates: true,
      hasBackgroundPermission: jest.fn(async () => background),
      requestBackgroundPermission: jest.fn(async () => (background ? 'granted' : 'denied')),
      registerBackgroundReporter: jest.fn(),
      startBackgroundUpdates: jest.fn(async () => undefined),
      stopBackgroundUpdates: jest.fn(async () => undefined),
    },
  };
}
