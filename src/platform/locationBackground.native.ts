import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundReporter, Location, Position } from './location.types';
import { askPermission } from './locationPermission';

type BackgroundUpdates = Pick<
  Location,
  | 'supportsBackgroundUpdates'
  | 'hasBackgroundPermission'
  | 'requestBackgroundPermission'
  | 'registerBackgroundReporter'
  | 'startBackgroundUpdates'
  | 'stopBackgroundUpdates'
>;

export const BACKGROUND_LOCATION_TASK = 'duty-live-location';

/** The Android foreground service's notification, shown while the updates run. */
export const DUTY_NOTIFICATION = {
  notificationTitle: 'On duty · sharing your location',
  notificationBody: 'Your position is reported to the office until you punch OUT.',
} as const;

type UpdateBody = { locations?: ExpoLocation.LocationObject[] };

let reporter: BackgroundReporter | null = null;

function toPosition(fix: ExpoLocation.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    timestamp: fix.timestamp,
  };
}

async function stopUpdates(): Promise<void> {
  try {
    if (await ExpoLocation.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
      await ExpoLocation.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    }
  } catch {
    // Not started, or the task is already gone: nothing runs either way.
  }
}

/** One delivery of the task: the latest fix of the batch is the one report. */
export async function _onBackgroundUpdate({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<UpdateBody>): Promise<void> {
  if (error) return;
  const fixes = data?.locations ?? [];
  const latest = fixes[fixes.length - 1];
  if (!latest || !reporter) return;
  let outcome: 'keep' | 'stop' = 'keep';
  try {
    outcome = await reporter(toPosition(latest));
  } catch {
    // A reporter never rejects; should one, the next update tries again.
  }
  if (outcome === 'stop') await stopUpdates();
}

// The system may start the JavaScript for an update with no screen shown, so the task must be
// defined while the bundle loads, not when tracking starts.
TaskManager.defineTask<UpdateBody>(BACKGROUND_LOCATION_TASK, _onBackgroundUpdate);

export const backgroundUpdates: BackgroundUpdates = {
  supportsBackgroundUpdates: true,

  async hasBackgroundPermission() {
    return (await askPermission(() => ExpoLocation.getBackgroundPermissionsAsync())) === 'granted';
  },

  requestBackgroundPermission: () =>
    askPermission(() => ExpoLocation.requestBackgroundPermissionsAsync()),

  registerBackgroundReporter(next) {
    reporter = next;
  },

  async startBackgroundUpdates({ onReport, intervalMs }) {
    if (onReport) reporter = onReport;
    if (await ExpoLocation.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) return;
    await ExpoLocation.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
      accuracy: ExpoLocation.Accuracy.Balanced,
      timeInterval: intervalMs,
      deferredUpdatesInterval: intervalMs,
      distanceInterval: 0,
      // iOS: keep reporting while the nurse waits in one place; show the blue location pill.
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      activityType: ExpoLocation.ActivityType.Other,
      foregroundService: { ...DUTY_NOTIFICATION, killServiceOnDestroy: false },
    });
  },

  stopBackgroundUpdates: stopUpdates,
};
