import { errorText } from '@/core/network/AppException';
import { isRefused } from '@/core/network/failures';
import { onSessionExpired } from '@/core/network/sessionEvents';
import { log } from '@/core/utils/log';
import { DutyService } from '@/features/duty/DutyService';
import { location } from '@/platform/location';
import type { BackgroundReportOutcome, Position } from '@/platform/location.types';

// Live location of an on-duty nurse with the app in the background or the phone locked. The
// in-app timer of the punch card stays for the web and for a nurse who keeps the permission to
// "while in use"; this module runs the phone's background updates and says which one reports.

/** Background updates come about as often as the in-app timer reports. */
export const BACKGROUND_INTERVAL_MS = 15_000;

/** Shown on the punch card while on duty when only the in-app timer reports. */
export const FOREGROUND_ONLY_NOTE = 'Location is shared only while the app is open';

/** Asked before the system's background permission prompt, at punch IN. */
export const BACKGROUND_RATIONALE = {
  title: 'Share your location while on duty',
  message:
    'While you are on duty, your position is reported to the office also when the phone is locked or the app is in the background, so that help can find you in an emergency. Reporting stops when you punch OUT. On the next screen, allow location all the time.',
  confirmText: 'Continue',
  cancelText: 'Not now',
} as const;

/** Sends one background position with the stored sign-in; a 401 ends the updates. */
export async function reportFromBackground(position: Position): Promise<BackgroundReportOutcome> {
  try {
    await DutyService.sendLocation(position);
    log.info(`📡 Location sent: ${position.latitude}, ${position.longitude}`);
    return 'keep';
  } catch (error) {
    if (isRefused(error, 401)) {
      log.info('🔴 Background location stopped: session expired');
      return 'stop';
    }
    log.info(`⚠️ Location send failed: ${errorText(error)}`);
    return 'keep';
  }
}

// Registered while the bundle loads (src/main.tsx imports this module): an update that starts
// the app in the background finds its reporter before any screen exists. (Screen tests replace
// the platform module with fakes that may lack it.)
location.registerBackgroundReporter?.(reportFromBackground);

/** Who reports the position: the phone in the background, or only the card's in-app timer. */
export type TrackingMode = 'background' | 'foreground';

/**
 * Starts the background updates where the phone allows them. `ask` (punch IN) may show
 * `explain` and then the system prompts; without it (the dashboard opening on duty) only a
 * permission already given counts. Never rejects.
 */
export async function startDutyTracking({
  ask,
  explain,
}: {
  ask: boolean;
  explain: () => Promise<boolean>;
}): Promise<TrackingMode> {
  if (location.supportsBackgroundUpdates !== true) return 'foreground';
  try {
    let granted = await location.hasBackgroundPermission();
    if (!granted && ask) {
      // The background permission can only follow the foreground one.
      let foreground = await location.checkPermission();
      if (foreground === 'denied') foreground = await location.requestPermission();
      if (foreground === 'granted' && (await explain())) {
        granted = (await location.requestBackgroundPermission()) === 'granted';
      }
    }
    if (!granted) {
      log.info('📍 Background location not allowed: reporting while the app is open');
      return 'foreground';
    }
    await location.startBackgroundUpdates({
      onReport: reportFromBackground,
      intervalMs: BACKGROUND_INTERVAL_MS,
    });
    log.info('🟢 Background location started');
    return 'background';
  } catch (error) {
    log.info(`⚠️ Background location failed: ${errorText(error)}`);
    return 'foreground';
  }
}

/**
 * Ends the background updates: punch OUT, logout, the dashboard saying the nurse is off duty.
 * Never rejects; nothing happens where none run.
 */
export async function stopDutyTracking(): Promise<void> {
  if (location.supportsBackgroundUpdates !== true) return;
  await location.stopBackgroundUpdates();
}

// A dropped session ends the reports at once, not at their own next refusal.
onSessionExpired(() => void stopDutyTracking());
