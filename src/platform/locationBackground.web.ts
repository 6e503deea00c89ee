import type { Location } from './location.types';

type BackgroundUpdates = Pick<
  Location,
  | 'supportsBackgroundUpdates'
  | 'hasBackgroundPermission'
  | 'requestBackgroundPermission'
  | 'registerBackgroundReporter'
  | 'startBackgroundUpdates'
  | 'stopBackgroundUpdates'
>;

// A browser tab cannot report with the screen locked; the in-app timer is all there is.
export const backgroundUpdates: BackgroundUpdates = {
  supportsBackgroundUpdates: false,
  hasBackgroundPermission: async () => false,
  requestBackgroundPermission: async () => 'denied',
  registerBackgroundReporter: () => undefined,
  startBackgroundUpdates: async () => undefined,
  stopBackgroundUpdates: async () => undefined,
};
