/*
 * Runs the real requestAll against a mocked permissions module and collects its log lines through
 * a sink. Each test sets the statuses first, then checks the request, the lines and how often the
 * settings page was opened.
 */
import { AppPermissions } from '@/core/utils/AppPermissions';
import { log } from '@/core/utils/log';
import { permissions } from '@/platform/permissions';
import type { AppPermission, PermissionStatus } from '@/platform/permissions.types';

// The real module is under test here, not the quiet one of the test setup.
jest.unmock('@/core/utils/AppPermissions');

// Jest hoists this call above the imports, so AppPermissions receives these mocks when it loads.
jest.mock('@/platform/permissions', () => ({
  permissions: { requestMany: jest.fn(), openAppSettings: jest.fn(async () => undefined) },
}));

const requestMany = permissions.requestMany as jest.Mock;
const openAppSettings = permissions.openAppSettings as jest.Mock;

function answer(statuses: Record<AppPermission, PermissionStatus>) {
  requestMany.mockResolvedValue(statuses);
}

let lines: string[];
beforeEach(() => {
  lines = [];
  log.setSink((line) => lines.push(line));
  // The reset also removes the last test's answer, whereas mockClear below forgets only the calls
  // and keeps the async implementation that requestAll awaits.
  requestMany.mockReset();
  openAppSettings.mockClear();
});

test('one batch in the fixed order, one log line per status, nothing for other statuses', async () => {
  answer({
    camera: 'granted',
    locationWhenInUse: 'denied',
    locationAlways: 'restricted',
    photos: 'limited',
    notification: 'permanentlyDenied',
  });
  await AppPermissions.requestAll();
  expect(requestMany).toHaveBeenCalledWith([
    'camera',
    'locationWhenInUse',
    'locationAlways',
    'photos',
    'notification',
  ]);
  // The exact list also proves that "restricted" and "limited" log nothing.
  expect(lines).toEqual([
    '✅ Permission.camera granted',
    '❌ Permission.locationWhenInUse denied',
    '🚫 Permission.notification permanently denied',
  ]);
  expect(openAppSettings).toHaveBeenCalledTimes(1);
});

test('all five permanently denied: five lines and the settings page opened five times', async () => {
  answer({
    camera: 'permanentlyDenied',
    locationWhenInUse: 'permanentlyDenied',
    locationAlways: 'permanentlyDenied',
    photos: 'permanentlyDenied',
    notification: 'permanentlyDenied',
  });
  await AppPermissions.requestAll();
  expect(lines).toHaveLength(5);
  // Settings are opened once for each permanently denied permission, not once for the batch.
  expect(openAppSettings).toHaveBeenCalledTimes(5);
});
