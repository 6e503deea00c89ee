import * as ExpoLocation from 'expo-location';

import type { Location, LocationPermission, Position } from './location.types';

type Answer = { granted: boolean; status: string; canAskAgain: boolean };

export function toLocationPermission(answer: Answer): LocationPermission {
  if (answer.granted || answer.status === 'granted') return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function ask(read: () => Promise<Answer>): Promise<LocationPermission> {
  try {
    return toLocationPermission(await read());
  } catch {
    // expo-location needs navigator.permissions on the web; older browsers lack it.
    return 'denied';
  }
}

// expo-location serves both platforms; on the web it sits on navigator.geolocation.
export const location: Location = {
  async isServiceEnabled() {
    try {
      return await ExpoLocation.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },

  checkPermission: () => ask(() => ExpoLocation.getForegroundPermissionsAsync()),

  requestPermission: () => ask(() => ExpoLocation.requestForegroundPermissionsAsync()),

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
};
