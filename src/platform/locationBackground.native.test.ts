/*
 * Checks the phone's background updates with expo-location and expo-task-manager mocked. Tests
 * drive the module from two sides: through backgroundUpdates, as the app does, and through
 * _onBackgroundUpdate, as the system does when it delivers fixes. The module keeps its current
 * reporter between tests, so the tests of an update register a new one first.
 */
import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundReporter } from './location.types';
import {
  BACKGROUND_LOCATION_TASK,
  DUTY_NOTIFICATION,
  _onBackgroundUpdate,
  backgroundUpdates,
} from './locationBackground.native';

jest.mock('expo-location', () => ({
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
  ActivityType: { Other: 1 },
}));
// Jest lifts this above the imports, so the defineTask call made while the module loads lands on
// the mock and is recorded.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const mocked = jest.mocked(ExpoLocation);
// Read before the mocks are reset: the task is defined once, while the module loads.
const defined = jest.mocked(TaskManager.defineTask).mock.calls.slice();

/**
 * Accuracy and timestamp are fixed, so a report differs only in the coordinates a test passes in.
 */
const fix = (latitude: number, longitude: number) => ({
  coords: {
    latitude,
    longitude,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 5,
});

/**
 * Calls the handler directly with a task body. Passing undefined leaves out data altogether, which
 * differs from an empty list of locations; error is null unless given.
 */
const tick = (locations: unknown[] | undefined, error: unknown = null) =>
  _onBackgroundUpdate({
    data: locations === undefined ? undefined : ({ locations } as never),
    error: error as never,
    executionInfo: { eventId: '1', taskName: BACKGROUND_LOCATION_TASK },
  } as never);

// The reset clears the answers too, so "not running" is set again as the default: a start then
// goes through and a stop has nothing to do unless a test says otherwise.
beforeEach(() => {
  jest.resetAllMocks();
  mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
});

test('the task is defined while the module loads, with the update handler', () => {
  expect(defined).toEqual([[BACKGROUND_LOCATION_TASK, _onBackgroundUpdate]]);
  expect(backgroundUpdates.supportsBackgroundUpdates).toBe(true);
});

describe('background permission', () => {
  // Both kinds of denial give false from hasBackgroundPermission; only the request tells them
  // apart, by canAskAgain.
  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, true, 'granted'],
    [{ status: 'denied', granted: false, canAskAgain: true }, false, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, false, 'permanentlyDenied'],
  ])('%j', async (answer, has, requested) => {
    mocked.getBackgroundPermissionsAsync.mockResolvedValue(answer as never);
    mocked.requestBackgroundPermissionsAsync.mockResolvedValue(answer as never);
    expect(await backgroundUpdates.hasBackgroundPermission()).toBe(has);
    expect(await backgroundUpdates.requestBackgroundPermission()).toBe(requested);
  });

  test('a read that throws answers no', async () => {
    mocked.getBackgroundPermissionsAsync.mockRejectedValue(new Error('x'));
    mocked.requestBackgroundPermissionsAsync.mockRejectedValue(new Error('x'));
    expect(await backgroundUpdates.hasBackgroundPermission()).toBe(false);
    expect(await backgroundUpdates.requestBackgroundPermission()).toBe('denied');
  });
});

describe('start and stop', () => {
  test('starts under the foreground service with the duty notification', async () => {
    await backgroundUpdates.startBackgroundUpdates({ intervalMs: 15_000 });
    // The title is written out while the body comes from the constant, so changing the title's
    // wording breaks this test and changing the body's does not. Options not listed here, such as
    // distanceInterval, go unchecked.
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith(
      BACKGROUND_LOCATION_TASK,
      expect.objectContaining({
        accuracy: 3,
        timeInterval: 15_000,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: 'On duty · sharing your location',
          notificationBody: DUTY_NOTIFICATION.notificationBody,
          killServiceOnDestroy: false,
        },
      }),
    );
  });

  test('running already: not started twice', async () => {
    mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await backgroundUpdates.startBackgroundUpdates({ intervalMs: 15_000 });
    expect(mocked.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  test('a refused start rejects', async () => {
    // startBackgroundUpdates has no catch of its own, so the refusal reaches whoever turned
    // tracking on.
    mocked.startLocationUpdatesAsync.mockRejectedValue(new Error('Not authorized'));
    await expect(backgroundUpdates.startBackgroundUpdates({ intervalMs: 1 })).rejects.toThrow(
      'Not authorized',
    );
  });

  test.each([
    ['running: stopped', true, 1],
    ['not running: nothing to stop', false, 0],
  ])('%s', async (_name, running, stops) => {
    // The stop asks first whether updates run, and this answer alone decides if
    // stopLocationUpdatesAsync is called.
    mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(running);
    await backgroundUpdates.stopBackgroundUpdates();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledTimes(stops);
  });

  test('a failing stop does not reject', async () => {
    // Here the question itself fails, before any stop is tried; it sits in the same try, so the
    // promise still resolves.
    mocked.hasStartedLocationUpdatesAsync.mockRejectedValue(new Error('gone'));
    await expect(backgroundUpdates.stopBackgroundUpdates()).resolves.toBeUndefined();
  });
});

describe('an update of the task', () => {
  let reporter: jest.Mock<ReturnType<BackgroundReporter>, Parameters<BackgroundReporter>>;
  // Runs after the outer reset and replaces whatever reporter the test before left in the module.
  beforeEach(() => {
    reporter = jest.fn<ReturnType<BackgroundReporter>, Parameters<BackgroundReporter>>(
      async () => 'keep',
    );
    backgroundUpdates.registerBackgroundReporter(reporter);
  });

  test('a batch sends one report, the latest fix', async () => {
    // Of the two fixes the handler takes the last by position, index 1, without comparing
    // timestamps; both carry 5 here.
    await tick([fix(1, 2), fix(3, 4)]);
    expect(reporter.mock.calls).toEqual([
      [{ latitude: 3, longitude: 4, accuracy: 12, timestamp: 5 }],
    ]);
    expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  // The error row carries a usable fix on purpose: the error is checked first, so even that fix is
  // not reported.
  test.each([
    ['an error', [fix(1, 2)], { code: 1, message: 'denied' }],
    ['no fixes', [], null],
    ['no data', undefined, null],
  ])('%s: no report', async (_name, locations, error) => {
    await tick(locations, error);
    expect(reporter).not.toHaveBeenCalled();
  });

  test('a reporter that says stop ends the updates', async () => {
    reporter.mockResolvedValue('stop');
    // Needed for the stop to show: with the default of false, the handler would still get 'stop'
    // but never call stopLocationUpdatesAsync.
    mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await tick([fix(1, 2)]);
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
  });

  // The module holds one reporter at a time, so onReport takes the place of the registered one and
  // a fix is not sent twice.
  test('the reporter given at start replaces the registered one', async () => {
    const other: BackgroundReporter = jest.fn(async () => 'keep' as const);
    await backgroundUpdates.startBackgroundUpdates({ onReport: other, intervalMs: 1 });
    await tick([fix(1, 2)]);
    expect(other).toHaveBeenCalledTimes(1);
    expect(reporter).not.toHaveBeenCalled();
  });
});
