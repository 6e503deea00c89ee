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
