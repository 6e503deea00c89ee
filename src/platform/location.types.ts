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

/** What a background report asks of the updates: go on, or stop (the sign-in is gone). */
export type BackgroundReportOutcome = 'keep' | 'stop';

/** Sends one position taken in the background. Never rejects. */
export type BackgroundReporter = (position: Position) => Promise<BackgroundReportOutcome>;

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

  /**
   * True where position updates can go on with the app in the background or the phone locked
   * (phones). Where false, the background members below do nothing.
   */
  readonly supportsBackgroundUpdates: boolean;
  /** Whether updates may run in the background ("allow all the time"). Never rejects. */
  hasBackgroundPermission(): Promise<boolean>;
  /**
   * Asks for the background permission; the foreground one must be granted first. Never rejects.
   */
  requestBackgroundPermission(): Promise<LocationPermission>;
  /**
   * The reporter the background task hands each update to. Registered while the bundle loads:
   * after the system restarts the app for an update, no screen is there to register it.
   */
  registerBackgroundReporter(reporter: BackgroundReporter): void;
  /**
   * Starts the background updates (on Android under a foreground service and its notification),
   * one update about every `intervalMs`, each sent through `onReport` (or the registered
   * reporter). Nothing happens when they already run. Rejects when the system refuses.
   */
  startBackgroundUpdates(options: {
    onReport?: BackgroundReporter;
    intervalMs: number;
  }): Promise<void>;
  /** Stops the background updates, if they run. Never rejects. */
  stopBackgroundUpdates(): Promise<void>;
}
