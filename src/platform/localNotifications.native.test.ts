import type { LocalNotifications } from './localNotifications.types';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
}));

type Mod = { localNotifications: LocalNotifications };
type NotificationsMock = Record<
  | 'setNotificationHandler'
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync',
  jest.Mock
>;

const MESSAGE = {
  id: 0,
  title: 'Visit updated',
  body: 'Your 10:00 visit moved to 11:00',
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
};

/** A fresh module per test: the channel is created once per process. */
function load(os: 'android' | 'ios'): {
  notifications: LocalNotifications;
  expo: NotificationsMock;
} {
  let loaded: { notifications: LocalNotifications; expo: NotificationsMock } | undefined;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    Platform.OS = os;
    const expo = jest.requireMock<NotificationsMock>('expo-notifications');
    for (const mock of Object.values(expo)) if (jest.isMockFunction(mock)) mock.mockClear();
    expo.getNotificationChannelAsync.mockResolvedValue(null);
    loaded = {
      notifications: jest.requireActual<Mod>('./localNotifications.native').localNotifications,
      expo,
    };
  });
  return loaded!;
}

afterAll(() => {
  jest.requireActual<typeof import('react-native')>('react-native').Platform.OS = 'ios';
});

describe('on Android', () => {
  test('creates the channel at maximum importance on first use only', async () => {
    const { notifications, expo } = load('android');
    await notifications.show(MESSAGE);
    expo.getNotificationChannelAsync.mockResolvedValue({ id: MESSAGE.channelId });
    await notifications.show({ ...MESSAGE, title: 'second' });

    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      importance: 7,
    });
  });

  test('an existing channel is left alone', async () => {
    const { notifications, expo } = load('android');
    expo.getNotificationChannelAsync.mockResolvedValue({ id: MESSAGE.channelId });
    await notifications.show(MESSAGE);
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('the same id replaces: the id is the identifier; high priority on the channel', async () => {
    const { notifications, expo } = load('android');
    await notifications.show(MESSAGE);
    await notifications.show({ ...MESSAGE, title: 'newer' });
    const requests = expo.scheduleNotificationAsync.mock.calls.map(([r]) => r);
    expect(requests.map((r) => r.identifier)).toEqual(['0', '0']);
    expect(requests[0]).toEqual({
      identifier: '0',
      content: {
        title: 'Visit updated',
        body: 'Your 10:00 visit moved to 11:00',
        priority: 'high',
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  test('a message without title or body still shows', async () => {
    const { notifications, expo } = load('android');
    await notifications.show({ ...MESSAGE, title: undefined, body: null });
    expect(expo.scheduleNotificationAsync.mock.calls[0][0].content).toMatchObject({
      title: null,
      body: null,
    });
  });

  test('a failed channel creation is tried again next time', async () => {
    const { notifications, expo } = load('android');
    expo.setNotificationChannelAsync.mockRejectedValueOnce(new Error('busy'));
    await expect(notifications.show(MESSAGE)).rejects.toThrow('busy');
    await notifications.show(MESSAGE);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

test('on iOS: no channel, shown at once; foreground presentation set once', async () => {
  const { notifications, expo } = load('ios');
  await notifications.initialize({ androidSmallIcon: '@mipmap/ic_launcher' });
  await notifications.show(MESSAGE);
  expect(expo.getNotificationChannelAsync).not.toHaveBeenCalled();
  expect(expo.scheduleNotificationAsync.mock.calls[0][0].trigger).toBeNull();
  expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
  const behaviour = await expo.setNotificationHandler.mock.calls[0][0].handleNotification();
  expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
});
