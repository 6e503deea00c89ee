import type { AppPermission, PermissionStatus, Permissions } from './permissions.types';

// Browsers only let a page look up most permissions; asking needs the feature itself (a camera
// stream, a position), so the batch reports what the browser already knows.

const BROWSER_NAMES: Partial<Record<AppPermission, string>> = {
  camera: 'camera',
  locationWhenInUse: 'geolocation',
  locationAlways: 'geolocation',
  notification: 'notifications',
};

type PermissionQuery = (descriptor: { name: string }) => Promise<{ state: string }>;

export type BrowserPermissionsDeps = {
  query: () => PermissionQuery | undefined;
  /** `Notification.permission`, when the Notification API exists. */
  notificationPermission: () => string | undefined;
};

function fromState(state: string | undefined): PermissionStatus {
  return state === 'granted' ? 'granted' : 'denied';
}

export function createBrowserPermissions(deps: BrowserPermissionsDeps): Permissions {
  async function statusOf(permission: AppPermission): Promise<PermissionStatus> {
    const name = BROWSER_NAMES[permission];
    if (!name) return 'denied';
    const query = deps.query();
    if (query) {
      try {
        return fromState((await query({ name })).state);
      } catch {
        // Unknown permission name in this browser; fall through.
      }
    }
    if (permission === 'notification') return fromState(deps.notificationPermission());
    return 'denied';
  }

  return {
    async requestMany(list) {
      const result = {} as Record<AppPermission, PermissionStatus>;
      for (const permission of list) {
        try {
          result[permission] = await statusOf(permission);
        } catch {
          result[permission] = 'denied';
        }
      }
      return result;
    },
    async openAppSettings() {
      // A web page cannot open the browser's settings.
    },
  };
}

export const permissions: Permissions = createBrowserPermissions({
  query: () => {
    const api = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!api?.query) return undefined;
    return (descriptor) => api.query(descriptor as PermissionDescriptor);
  },
  notificationPermission: () =>
    typeof Notification === 'undefined' ? undefined : Notification.permission,
});
