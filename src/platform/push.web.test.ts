/*
 * Checks web push through createWebPush, with the options, the SDK loader and the permission
 * prompt passed in as fakes. The cases follow the loading of the SDK: never without options, once
 * when several calls share it, and again after a failure. The last ones check that a listener can
 * be dropped both before and after loading has finished.
 */
import type { FirebaseWebOptions } from '@/config';

import type { PushMessage } from './push.types';
import { createWebPush, type WebMessaging } from './push.web';

const OPTIONS: FirebaseWebOptions = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
};

/**
 * Exposes the listeners array so that tests can deliver messages and see whether an unsubscribe
 * really removed its listener.
 */
function fakeMessaging(supported = true) {
  const listeners: ((m: PushMessage) => void)[] = [];
  const messaging: WebMessaging = {
    supported,
    getToken: jest.fn(async () => 'web-token'),
    onMessage: jest.fn((listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
  };
  return { messaging, listeners };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so by then the fake SDK has
 * loaded and onMessage has been called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('without web Firebase options', () => {
  // Both mocks are shared by the whole block and must stay uncalled: with null options every
  // method returns before it reaches them.
  const load = jest.fn();
  const requestNotificationPermission = jest.fn();
  const push = createWebPush({ options: () => null, load, requestNotificationPermission });

  test('no token, nothing loaded or asked, listeners are no-ops', async () => {
    await push.initialize();
    await push.requestPermission();
    expect(await push.getToken()).toBe('');
    const unsubscribe = push.onForegroundMessage(jest.fn());
    unsubscribe();
    push.setBackgroundMessageHandler(jest.fn());
    expect(load).not.toHaveBeenCalled();
    expect(requestNotificationPermission).not.toHaveBeenCalled();
  });
});

describe('with web Firebase options', () => {
  test('loads once, asks permission, answers the token', async () => {
    const { messaging } = fakeMessaging();
    const load = jest.fn(async () => messaging);
    const requestNotificationPermission = jest.fn(async () => undefined);
    const push = createWebPush({ options: () => OPTIONS, load, requestNotificationPermission });
    await push.initialize();
    await push.requestPermission();
    expect(await push.getToken()).toBe('web-token');
    // Three calls need the SDK, but they share one stored promise, so the loader runs once.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(OPTIONS);
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  test('an unsupported browser: no prompt and no token', async () => {
    const { messaging } = fakeMessaging(false);
    // Push.getToken does not look at `supported`; it passes on what the messaging object answers,
    // so the fake itself must give the empty token.
    messaging.getToken = async () => '';
    const requestNotificationPermission = jest.fn(async () => undefined);
    const push = createWebPush({
      options: () => OPTIONS,
      load: async () => messaging,
      requestNotificationPermission,
    });
    await push.requestPermission();
    expect(await push.getToken()).toBe('');
    expect(requestNotificationPermission).not.toHaveBeenCalled();
  });

  test('a load failure rejects and is tried again later', async () => {
    const { messaging } = fakeMessaging();
    // The first load fails and later ones succeed. The failure clears the stored promise, so
    // getToken starts a second load instead of getting the old error again.
    const load = jest
      .fn<Promise<WebMessaging>, [FirebaseWebOptions]>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(messaging);
    const push = createWebPush({
      options: () => OPTIONS,
      load,
      requestNotificationPermission: async () => undefined,
    });
    await expect(push.initialize()).rejects.toThrow('chunk failed');
    expect(await push.getToken()).toBe('web-token');
  });

  test.each([
    ['before the SDK is ready', true],
    ['after the SDK is ready', false],
  ])('unsubscribing %s stops delivery', async (_name, early) => {
    const { messaging, listeners } = fakeMessaging();
    const push = createWebPush({
      options: () => OPTIONS,
      load: async () => messaging,
      requestNotificationPermission: async () => undefined,
    });
    const listener = jest.fn();
    const unsubscribe = push.onForegroundMessage(listener);
    // Here the SDK is still loading, so the unsubscribe only sets a flag, and the listener is
    // never registered once loading ends.
    if (early) unsubscribe();
    await settle();
    if (!early) {
      listeners.forEach((l) => l({ notification: { title: 't', body: 'b' } }));
      expect(listener).toHaveBeenCalledWith({ notification: { title: 't', body: 'b' } });
      unsubscribe();
    }
    // Holds for both rows: early, nothing was ever added; late, the one listener was added and
    // then removed.
    expect(listeners).toHaveLength(0);
  });
});
