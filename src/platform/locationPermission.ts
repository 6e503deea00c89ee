import type { LocationPermission } from './location.types';

type Answer = { granted: boolean; status: string; canAskAgain: boolean };

export function toLocationPermission(answer: Answer): LocationPermission {
  if (answer.granted || answer.status === 'granted') return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** The permission a read answers; a read that throws counts as a plain denial. */
export async function askPermission(read: () => Promise<Answer>): Promise<LocationPermission> {
  try {
    return toLocationPermission(await read());
  } catch {
    // expo-location needs navigator.permissions on the web; older browsers lack it.
    return 'denied';
  }
}
