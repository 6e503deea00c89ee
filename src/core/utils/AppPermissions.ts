/*
 * Asks for the whole batch of permissions in one request, then goes through the answers in batch
 * order, logging three of the statuses and opening the app settings for each permanent denial.
 */
import { log } from '@/core/utils/log';
import { permissions } from '@/platform/permissions';
import type { AppPermission } from '@/platform/permissions.types';

/** The batch the app asks for when the login screen opens, in this order. */
export const PERMISSION_BATCH: AppPermission[] = [
  'camera',
  'locationWhenInUse',
  'locationAlways',
  'photos',
  'notification',
];

export const AppPermissions = {
  async requestAll(): Promise<void> {
    const statuses = await permissions.requestMany(PERMISSION_BATCH);
    for (const permission of PERMISSION_BATCH) {
      const name = `Permission.${permission}`;
      switch (statuses[permission]) {
        case 'granted':
          log.info(`✅ ${name} granted`);
          break;
        case 'denied':
          log.info(`❌ ${name} denied`);
          break;
        case 'permanentlyDenied':
          log.info(`🚫 ${name} permanently denied`);
          // Awaited inside the loop, so later permissions are logged only after this call settles,
          // and a rejection ends requestAll.
          await permissions.openAppSettings();
          break;
        default:
          break;
      }
    }
  },
};
