/*
 * Checks what `localNotifications` asks of expo-notifications on Android and iOS, with each part
 * it uses mocked. The Android tests follow a message from channel lookup through channel creation
 * to scheduling, including the retry after a failure; iOS skips the channel. Module state outlives
 * a single test here: known channels and the foreground handler are remembered, so the tests
 * depend on fresh channel ids and on a handler count that is not reset between them.
 */
import { Platform } from 'react-native';

import { localNotifications } from './localNotifications.native';

// The module takes each part of expo-notifications by its own path.
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: jest.fn(),
}));
jest.mock('expo-notifications/build/getNotificationChannelAsync', () => ({
  getNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
// The numbers are local to the mock: the importance 7 expected below is its `MAX`.
jest.mock('expo-notifications/build/NotificationChannelManager.types', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
}));
jest.mock('expo-notifications/build/Notifications.types', () => ({
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
}));

/**
 * Gathers the mocks under one name. The spread copies references, so these are the very functions
 * the module under test calls.
 */
const expo = {
  ...jest.requireMock('expo-notifications/build/NotificationsHandler'),
  ...jest.requireMock('expo-notifications/build/getNotificationChannelAsync'),
  ...jest.requireMock('expo-notifications/build/setNotificationChannelAsync'),
  ...jest.requireMock('expo-notifications/build/scheduleNotificationAsync'),
} as Record<
  | 'setNotificationHandler'
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync',
  jest.Mock
>;

// Channels are remembered for the life of the process, so every test uses its own channel id.
let channel = 0;
/**
 * Reads `channel` when called, so it picks up the id that `beforeEach` has just moved on to.
 */
function message(overrides: Partial<Parameters<typeof localNotifications.show>[0]> = {}) {
  return {
    id: 0,
    title: 'Visit updated',
    body: 'Your 10:00 visit moved to 11:00',
    channelId: `channel_${channel}`,
    channelName: 'High Importance Notifications',
    ...overrides,
  };
}

// A lookup answering null means the channel does not exist yet. The schedule mock is only cleared,
// which keeps its resolved 'id', and the handler mock is left alone because the last test counts
// its calls over the whole file.
beforeEach(() => {
  channel += 1;
  expo.getNotificationChannelAsync.mockReset().mockResolvedValue(null);
  expo.setNotificationChannelAsync.mockReset().mockResolvedValue(null);
  expo.scheduleNotificationAsync.mockClear();
});

// Puts back the real `Platform.OS` after a test has replaced it.
afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // The lookup goes on answering null after the creation, so a single creation shows that the
  // module itself remembers the channel.
  test('creates the channel at maximum importance on first use only', async () => {
    await localNotifications.show(message());
    await localNotifications.show(message({ title: 'second' }));

    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith(`channel_${channel}`, {
      name: 'High Importance Notifications',
      importance: 7,
    });
  });

  test('an existing channel is left alone', async () => {
    // Any channel found counts as existing, so its name and importance are not written again.
    expo.getNotificationChannelAsync.mockResolvedValue({ id: `channel_${channel}` });
    await localNotifications.show(message());
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  // The numeric id 0 must come out as the string '0': a check for truthiness would lose it. Both
  // requests carry the same identifier, which is what makes the newer notification take the older
  // one's place.
  test('the same id replaces: the id is the identifier; high priority on the channel', async () => {
    await localNotifications.show(message());
    await localNotifications.show(message({ title: 'newer' }));
    const requests = expo.scheduleNotificationAsync.mock.calls.map(([r]) => r);
    expect(requests.map((r) => r.identifier)).toEqual(['0', '0']);
    expect(requests[0]).toEqual({
      identifier: '0',
      content: {
        title: 'Visit updated',
        body: 'Your 10:00 visit moved to 11:00',
        priority: 'high',
      },
      trigger: { channelId: `channel_${channel}` },
    });
  });

  // A missing title, given as undefined, is sent as null, the same as an explicit null body.
  test('a message without title or body still shows', async () => {
    await localNotifications.show(message({ title: undefined, body: null }));
    expect(expo.scheduleNotificationAsync.mock.calls[0][0].content).toMatchObject({
      title: null,
      body: null,
    });
  });

  // The first `show` rejects before anything is scheduled, and the failed channel must not be
  // remembered. Two creation attempts and one scheduled notification follow.
  test('a failed channel creation is tried again next time', async () => {
    expo.setNotificationChannelAsync.mockRejectedValueOnce(new Error('busy'));
    await expect(localNotifications.show(message())).rejects.toThrow('busy');
    await localNotifications.show(message());
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

test('on iOS: no channel, shown at once', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  await localNotifications.show(message());
  // Not even the lookup may run, as channels exist only on Android.
  expect(expo.getNotificationChannelAsync).not.toHaveBeenCalled();
  // A null trigger means deliver immediately; on Android the trigger carries the channel id
  // instead.
  expect(expo.scheduleNotificationAsync.mock.calls[0][0].trigger).toBeNull();
});

test('foreground presentation is set up once and shows banners', async () => {
  await localNotifications.initialize({ androidSmallIcon: '@mipmap/ic_launcher' });
  await localNotifications.initialize({ androidSmallIcon: '@mipmap/ic_launcher' });
  // Earlier tests in this file already called show(); still only one handler.
  expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
  // Runs the handler that was registered, since its answer decides how a notification appears
  // while the app is open.
  const behaviour = await expo.setNotificationHandler.mock.calls[0][0].handleNotification();
  expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
});
