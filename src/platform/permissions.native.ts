import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
// By path, as in localNotifications.native.ts: the package's index brings all of it.
import { requestPermissionsAsync as requestNotificationPermissions } from 'expo-notifications/build/NotificationPermissions';
import { IosAuthorizationStatus } from 'expo-notifications/build/NotificationPermissions.types';
import { Linking } from 'react-native';

import type { AppPermission, PermissionStatus, Permissions } from './permissions.types';

/** What every expo permission answer carries, plus the extras two of them add. */
export type ExpoPermissionAnswer = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  /** Photo library: whole library or a user-chosen subset. */
  accessPrivileges?: 'all' | 'limited' | 'none';
  /** Notifications on iOS: the authorisation status (provisional, ephemeral, ...). */
  iosNotificationStatus?: number;
};

const IOS_PROVISIONAL = IosAuthorizationStatus.PROVISIONAL;
const IOS_EPHEMERAL = IosAuthorizationStatus.EPHEMERAL;

/** Expo's granted/denied/undetermined with canAskAgain, in the app's vocabulary. */
export function toPermissionStatus(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.accessPrivileges === 'limited') return 'limited';
  const iosStatus = answer.iosNotificationStatus;
  if (iosStatus === IOS_PROVISIONAL || iosStatus === IOS_EPHEMERAL) return 'provisional';
  if (answer.granted || answer.status === 'granted') return 'granted';
  // A refusal the system will not ask about again can only be undone in the settings.
  if (!answer.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

function basic(answer: ExpoPermissionAnswer): ExpoPermissionAnswer {
  return { status: answer.status, granted: answer.granted, canAskAgain: answer.canAskAgain };
}

const requesters: Record<AppPermission, () => Promise<ExpoPermissionAnswer>> = {
  camera: async () => basic(await ImagePicker.requestCameraPermissionsAsync()),
  photos: async () => {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return { ...basic(answer), accessPrivileges: answer.accessPrivileges };
  },
  locationWhenInUse: async () => basic(await Location.requestForegroundPermissionsAsync()),
  // Android grants background location only after the foreground one; the batch asks in that order.
  locationAlways: async () => basic(await Location.requestBackgroundPermissionsAsync()),
  notification: async () => {
    const answer = await requestNotificationPermissions();
    return { ...basic(answer), iosNotificationStatus: answer.ios?.status };
  },
};

export const permissions: Permissions = {
  async requestMany(list) {
    const result = {} as Record<AppPermission, PermissionStatus>;
    for (const permission of list) {
      try {
        result[permission] = toPermissionStatus(await requesters[permission]());
      } catch {
        // A module that cannot ask (missing manifest entry, no activity) counts as a refusal.
        result[permission] = 'denied';
      }
    }
    return result;
  },

  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing more the app can do.
    }
  },
};
