// Module factories for screen tests, used as
//   jest.mock('@/platform/push', () => require('@/test/platformFakes').quietPush());

/** Push that grants nothing and has no token, as on a browser without Firebase. */
export function quietPush() {
  return {
    push: {
      initialize: jest.fn(async () => undefined),
      setBackgroundMessageHandler: jest.fn(),
      requestPermission: jest.fn(async () => undefined),
      getToken: jest.fn(async () => ''),
      onForegroundMessage: jest.fn(() => () => undefined),
    },
  };
}

/** The login screen's permission batch, answered at once. */
export function quietPermissions() {
  return { AppPermissions: { requestAll: jest.fn(async () => undefined) } };
}
