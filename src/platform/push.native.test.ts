/*
 * Checks the conversion of Firebase messages to the app's shape and the phone's push object built
 * on it. The Firebase functions are used as Jest mocks: the tests catch the callbacks that push
 * registers, call them with raw messages and look at what the app's own listener receives.
 */
import * as Messaging from '@react-native-firebase/messaging';

import { push } from './push.native';
import { toPushMessage } from './push.shared';

// The real module is under test here, not the quiet one of the test setup.
jest.unmock('@/platform/push');

/**
 * Only a cast for the compiler: these functions must already be Jest mocks when the tests run.
 */
const messaging = Messaging as unknown as Record<
  'getMessaging' | 'getToken' | 'onMessage' | 'requestPermission' | 'setBackgroundMessageHandler',
  jest.Mock
>;

describe('message shape', () => {
  // Unknown fields such as icon are dropped, missing texts become null, and a message without a
  // notification gets notification: null.
  test.each([
    [
      'notification and data',
      { notification: { title: 'T', body: 'B', icon: 'x' }, data: { visit: '7' } },
      { notification: { title: 'T', body: 'B' }, data: { visit: '7' } },
    ],
    ['data only', { data: { a: '1' } }, { notification: null, data: { a: '1' } }],
    [
      'a notification without texts',
      { notification: {} },
      { notification: { title: null, body: null } },
    ],
    ['nothing', undefined, { notification: null }],
  ])('%s', (_name, input, expected) => {
    expect(toPushMessage(input)).toEqual(expected);
  });
});

describe('native push', () => {
  test('token and permission go through the modular API', async () => {
    messaging.getToken.mockResolvedValueOnce('fcm-token');
    await push.requestPermission();
    expect(await push.getToken()).toBe('fcm-token');
    expect(messaging.requestPermission).toHaveBeenCalled();
  });

  test('foreground messages arrive in the app shape; the unsubscribe is Firebase’s', () => {
    const off = jest.fn();
    // Filled with the callback push registers, so the test can play the part of Firebase and
    // deliver a message.
    let deliver: (m: unknown) => void = () => undefined;
    messaging.onMessage.mockImplementationOnce((_m, listener) => {
      deliver = listener;
      return off;
    });
    const listener = jest.fn();
    const unsubscribe = push.onForegroundMessage(listener);
    deliver({ notification: { title: 'Hi', body: 'There' } });
    expect(listener).toHaveBeenCalledWith({ notification: { title: 'Hi', body: 'There' } });
    unsubscribe();
    expect(off).toHaveBeenCalledTimes(1);
  });

  test('the background handler receives the app shape', async () => {
    const handler = jest.fn(async () => undefined);
    push.setBackgroundMessageHandler(handler);
    // Takes the latest registration, as earlier calls may still be recorded; argument 0 is the
    // messaging instance, argument 1 the wrapped handler.
    const registered = messaging.setBackgroundMessageHandler.mock.calls.at(-1)?.[1];
    await registered({ data: { x: '1' } });
    expect(handler).toHaveBeenCalledWith({ notification: null, data: { x: '1' } });
  });
});
