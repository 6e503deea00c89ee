/*
 * Drives the push set-up with faked platform modules and checks what reaches localNotifications.
 * initFCM hands its listener to the fake, and the test takes it from the recorded calls to deliver
 * messages by hand. The fakes are shared by the whole file, so their call records are emptied
 * before each test.
 */
import { _firebaseBackgroundHandler, initFCM, showLocal } from '@/core/bootstrap/pushSetup';
import { log } from '@/core/utils/log';
import { localNotifications } from '@/platform/localNotifications';
import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/push.types';

jest.mock('@/platform/push', () =>
  require('@/test/platformFakes').quietPush('device-token-secret'),
);
jest.mock('@/platform/localNotifications', () => ({
  localNotifications: {
    initialize: jest.fn(async () => undefined),
    show: jest.fn(async () => undefined),
  },
}));

const show = localNotifications.show as jest.Mock;
const onForegroundMessage = push.onForegroundMessage as jest.Mock;

// Clears the recorded calls but keeps the implementations, so the fakes still resolve.
beforeEach(() => jest.clearAllMocks());

test('a foreground message becomes notification 0 on the high-importance channel', async () => {
  await showLocal({ notification: { title: 'Visit', body: 'Patient waiting' } });
  // A message with data only is shown too, with title and body undefined.
  await showLocal({ data: { a: 1 } });
  expect(show.mock.calls).toEqual([
    [
      {
        id: 0,
        title: 'Visit',
        body: 'Patient waiting',
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
      },
    ],
    [
      {
        id: 0,
        title: undefined,
        body: undefined,
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
      },
    ],
  ]);
});

test('initFCM asks, gets the token without logging it, subscribes and prepares notifications', async () => {
  const lines: string[] = [];
  // The sink is set before initFCM runs, so a line written at any of its steps would be caught.
  log.setSink((line) => lines.push(line));
  await initFCM();
  expect(push.requestPermission).toHaveBeenCalled();
  expect(onForegroundMessage).toHaveBeenCalledTimes(1);
  expect(localNotifications.initialize).toHaveBeenCalledWith({
    androidSmallIcon: '@mipmap/ic_launcher',
  });
  expect(lines.join('\n')).not.toContain('device-token-secret');

  const listener = onForegroundMessage.mock.calls[0][0] as (m: PushMessage) => void;
  listener({ notification: { title: 'One' } });
  listener({ notification: { title: 'Two' } });
  // The listener returns before anything is shown, as showLocal runs from a promise queue. A zero
  // timeout fires after those pending promise steps, so both messages are through by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(show.mock.calls.map((call) => call[0].title)).toEqual(['One', 'Two']);
});

test('a failing token request skips the subscription and the local set-up', async () => {
  // Only the next call fails. initFCM awaits its steps in turn, so the rejection ends it before it
  // subscribes.
  (push.getToken as jest.Mock).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(initFCM()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  expect(onForegroundMessage).not.toHaveBeenCalled();
  expect(localNotifications.initialize).not.toHaveBeenCalled();
});

test('the background handler only initialises Firebase', async () => {
  await _firebaseBackgroundHandler({ notification: { title: 'x' } });
  expect(push.initialize).toHaveBeenCalledTimes(1);
  expect(show).not.toHaveBeenCalled();
});
