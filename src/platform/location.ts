/*
 * Joins foreground location from expo-location with the platform's background members into the one
 * location object. Permission calls go through askPermission, which maps the answer and absorbs
 * failures; getCurrentPosition rejects when no fix comes.
 */
import * as ExpoLocation from 'expo-location';

import type { Location, Position } from './location.types';
import { backgroundUpdates } from './locationBackground';
import { askPermission } from './locationPermission';

export { toLocationPermission } from './locationPermission';

// expo-location serves both platforms; on the web it sits on navigator.geolocation. Background
// updates exist only on phones (locationBackground.native.ts / .web.ts).
export const location: Location = {
  async isServiceEnabled() {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await ExpoLocation.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },

  // Passed as a function so that askPermission makes the call inside its own try.
  checkPermission: () => askPermission(() => ExpoLocation.getForegroundPermissionsAsync()),

  requestPermission: () => askPermission(() => ExpoLocation.requestForegroundPermissionsAsync()),

  async getCurrentPosition(): Promise<Position> {
    const fix = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.Balanced,
    });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy ?? null,
      timestamp: fix.timestamp,
    };
  },

  ...backgroundUpdates,
};
