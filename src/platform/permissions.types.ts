/** The permissions the app asks for, by the names the log uses. */
export type AppPermission =
  'camera' | 'locationWhenInUse' | 'locationAlways' | 'photos' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  /** Requests the permissions one after another, in the given order, and answers every status. */
  requestMany(permissions: AppPermission[]): Promise<Record<AppPermission, PermissionStatus>>;
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}
