/** Where the app stands with the location permission. */
export type LocationPermission =
  /** The app may read the position (while in use or always). */
  | 'granted'
  /** Not granted, but asking again can show the system prompt. */
  | 'denied'
  /** Not granted and the system will not ask again; only the phone's settings can change it. */
  | 'permanentlyDenied';

/** One position fix. */
export type Position = {
  /** Decimal degrees. */
  latitude: number;
  /** Decimal degrees. */
  longitude: number;
  /** Radius of uncertainty in metres, when the platform gives one. */
  accuracy: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
};

/** The phone's location service. */
export interface Location {
  /** Whether the location service is switched on. Never rejects (false when it cannot tell). */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking the user. Never rejects ('denied' when it cannot tell). */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and answers the resulting permission. Never rejects. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One current position at medium (balanced) accuracy, no distance filter.
   * Rejects when there is no fix: permission missing, service off, timeout.
   */
  getCurrentPosition(): Promise<Position>;
}
