/*
 * Checks how the phone's permission answers become the app's statuses, with the Expo modules
 * replaced by mocks so that no system prompt is involved. The mapping function is tested directly
 * with hand-made answers, then requestMany is run through the mocked modules to cover order, the
 * extra fields and failures. The mocks are shared by all tests and set back to "granted" before
 * each one, so a test sets up only the answers that differ.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { requestPermissionsAsync as requestNotificationPermissions } from 'expo-notifications/build/NotificationPermissions';
import { Linking } from 'react-native';

import { permissions, toPermissionStatus, type ExpoPermissionAnswer } from './permissions.native';
import type { AppPermission } from './permissions.types';

// Jest lifts these mock calls above the imports, so permissions.native already gets the fakes when
// it loads.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  requestPermissionsAsync: jest.fn(),
}));
// The module under test reads PROVISIONAL and EPHEMERAL from this enum while it loads, so the mock
// must supply them. The numbers 3 and 4 in the tests below rely on these values.
jest.mock('expo-notifications/build/NotificationPermissions.types', () => ({
  IosAuthorizationStatus: {
    NOT_DETERMINED: 0,
    DENIED: 1,
    AUTHORIZED: 2,
    PROVISIONAL: 3,
    EPHEMERAL: 4,
  },
}));

const granted: ExpoPermissionAnswer = { status: 'granted', granted: true, canAskAgain: true };
const denied: ExpoPermissionAnswer = { status: 'denied', granted: false, canAskAgain: true };
/**
 * Differs from `denied` only in canAskAgain, which alone turns the result into permanentlyDenied.
 */
const blocked: ExpoPermissionAnswer = { status: 'denied', granted: false, canAskAgain: false };
const undetermined: ExpoPermissionAnswer = {
  status: 'undetermined',
  granted: false,
  canAskAgain: true,
};

/**
 * `satisfies` makes the compiler demand a mock for every AppPermission while the keys stay usable
 * by name.
 */
const mocks = {
  camera: ImagePicker.requestCameraPermissionsAsync as jest.Mock,
  photos: ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock,
  locationWhenInUse: Location.requestForegroundPermissionsAsync as jest.Mock,
  locationAlways: Location.requestBackgroundPermissionsAsync as jest.Mock,
  notification: requestNotificationPermissions as jest.Mock,
} satisfies Record<AppPermission, jest.Mock>;

/**
 * Foreground location comes before background. The order also differs from that of `mocks`, where
 * photos is second, so the order test cannot pass by following the mocks' keys.
 */
const ALL: AppPermission[] = [
  'camera',
  'locationWhenInUse',
  'locationAlways',
  'photos',
  'notification',
];

beforeEach(() => {
  // mockReset also drops answers and implementations set by an earlier test, which would otherwise
  // carry over.
  for (const mock of Object.values(mocks)) mock.mockReset().mockResolvedValue(granted);
});

describe('status mapping', () => {
  // The rows with extras also have granted: true, so they prove that the extras are looked at
  // first: limited access with granted: true must give "limited", not "granted".
  test.each<[string, ExpoPermissionAnswer, string]>([
    ['granted', granted, 'granted'],
    ['denied, may ask again', denied, 'denied'],
    ['denied, may not ask again', blocked, 'permanentlyDenied'],
    ['never asked', undetermined, 'denied'],
    ['photo library: selected photos only', { ...granted, accessPrivileges: 'limited' }, 'limited'],
    ['photo library: whole library', { ...granted, accessPrivileges: 'all' }, 'granted'],
    ['iOS provisional notifications', { ...granted, iosNotificationStatus: 3 }, 'provisional'],
    ['iOS ephemeral notifications', { ...granted, iosNotificationStatus: 4 }, 'provisional'],
    ['iOS authorised notifications', { ...granted, iosNotificationStatus: 2 }, 'granted'],
  ])('%s', (_name, answer, expected) => {
    expect(toPermissionStatus(answer)).toBe(expected);
  });
});

describe('requestMany', () => {
  test('asks each module in the given order and answers every status', async () => {
    const order: string[] = [];
    for (const [name, mock] of Object.entries(mocks)) {
      mock.mockImplementation(async () => {
        order.push(name);
        // One answer that differs shows that each status lands under its own permission.
        return name === 'locationAlways' ? blocked : granted;
      });
    }
    const result = await permissions.requestMany(ALL);
    expect(order).toEqual(ALL);
    expect(result).toEqual({
      camera: 'granted',
      locationWhenInUse: 'granted',
      locationAlways: 'permanentlyDenied',
      photos: 'granted',
      notification: 'granted',
    });
  });

  test('the extras of photos and notifications reach the mapping', async () => {
    mocks.photos.mockResolvedValue({ ...granted, accessPrivileges: 'limited' });
    // The module nests the value as ios.status; the requester flattens it to
    // iosNotificationStatus, and 3 then maps to "provisional".
    mocks.notification.mockResolvedValue({ ...granted, ios: { status: 3 } });
    expect(await permissions.requestMany(['photos', 'notification'])).toEqual({
      photos: 'limited',
      notification: 'provisional',
    });
  });

  test('a module that throws counts as denied and the batch goes on', async () => {
    // locationAlways is third of five in ALL, so the answers for photos and notification can only
    // come from a loop that went on after the failure.
    mocks.locationAlways.mockRejectedValue(new Error('missing manifest entry'));
    const result = await permissions.requestMany(ALL);
    expect(result.locationAlways).toBe('denied');
    expect(result.photos).toBe('granted');
    expect(mocks.notification).toHaveBeenCalled();
  });
});

test('openAppSettings opens the app page and swallows a failure', async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('no activity'));
  await expect(permissions.openAppSettings()).resolves.toBeUndefined();
  expect(open).toHaveBeenCalledTimes(1);
});
