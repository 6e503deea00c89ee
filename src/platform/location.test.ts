/*
 * Checks the foreground half of location against a mocked expo-location: permission answers, the
 * service state and a single fix. Permission and service reads turn a failure into a plain answer,
 * while getCurrentPosition lets it through to the caller.
 */
import * as ExpoLocation from 'expo-location';

import { location } from './location';

// Accuracy holds plain numbers rather than mocks, so the reset before each test leaves it alone
// and Balanced still reads 3.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;

// This drops the canned answers as well as the recorded calls, so each test must set the answers
// it relies on.
beforeEach(() => jest.resetAllMocks());

describe('permission', () => {
  // Only granted and canAskAgain decide between the two denials: 'undetermined' with canAskAgain
  // true comes out as 'denied', the same as a refusal that may be asked again.
  test.each([
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    ['denied, may ask again', { status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [
      'denied for good',
      { status: 'denied', granted: false, canAskAgain: false },
      'permanentlyDenied',
    ],
    ['never asked', { status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  ])('%s', async (_name, answer, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer as never);
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });

  test('a module that throws (no Permissions API in the browser) answers denied', async () => {
    mocked.getForegroundPermissionsAsync.mockRejectedValue(new Error('unavailable'));
    mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('unavailable'));
    expect(await location.checkPermission()).toBe('denied');
    expect(await location.requestPermission()).toBe('denied');
  });
});

test('service state, false when it cannot tell', async () => {
  // The queued answers are used in order: the first call gets true, the second rejects and must
  // come back as false.
  mocked.hasServicesEnabledAsync.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('x'));
  expect(await location.isServiceEnabled()).toBe(true);
  expect(await location.isServiceEnabled()).toBe(false);
});

describe('current position', () => {
  test('one fix at balanced (medium) accuracy', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: 12.9716,
        longitude: 77.5946,
        accuracy: 35,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1_700_000_000_000,
    });
    // toEqual fails on extra null keys, so this also proves that altitude, heading and speed are
    // left out.
    expect(await location.getCurrentPosition()).toEqual({
      latitude: 12.9716,
      longitude: 77.5946,
      accuracy: 35,
      timestamp: 1_700_000_000_000,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  test('no fix rejects', async () => {
    // Unlike the permission reads, this error must reach the caller with its message.
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are off'));
    await expect(location.getCurrentPosition()).rejects.toThrow('Location services are off');
  });
});
