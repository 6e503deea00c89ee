/*
 * Checks the browser permissions through createBrowserPermissions, with the lookup and the
 * notification state handed in as plain functions, so no browser API is needed. The tests cover
 * answers from the query, the fallback when it is absent or rejects, and the settings call that
 * does nothing.
 */
import type { AppPermission } from './permissions.types';
import { createBrowserPermissions } from './permissions.web';

const ALL: AppPermission[] = [
  'camera',
  'locationWhenInUse',
  'locationAlways',
  'photos',
  'notification',
];

describe('browser permissions', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('query state %s answers %s', async (state, expected) => {
    // The unused parameter is declared so that mock.calls has a typed descriptor for the name
    // check below.
    const query = jest.fn(async (_descriptor: { name: string }) => ({ state }));
    const permissions = createBrowserPermissions({
      query: () => query,
      // With no fallback value, a "granted" for notification can only have come from the query.
      notificationPermission: () => undefined,
    });
    const result = await permissions.requestMany(ALL);
    expect(result).toEqual({
      camera: expected,
      locationWhenInUse: expected,
      locationAlways: expected,
      // Nothing to ask about: the file input needs no permission the page could look up.
      photos: 'denied',
      notification: expected,
    });
    // Five permissions make four lookups: photos has no browser name and is skipped, and both
    // location permissions ask for geolocation.
    expect(query.mock.calls.map(([d]) => d.name)).toEqual([
      'camera',
      'geolocation',
      'geolocation',
      'notifications',
    ]);
  });

  test.each([
    ['no Permissions API', undefined],
    [
      'a query that rejects',
      () => async () => {
        throw new TypeError('unknown name');
      },
    ],
  ])('%s: denied, notifications from Notification.permission, never throws', async (_n, q) => {
    const permissions = createBrowserPermissions({
      query: q ?? (() => undefined),
      // Only notification has this second source, so it alone ends up granted in both rows.
      notificationPermission: () => 'granted',
    });
    await expect(permissions.requestMany(ALL)).resolves.toEqual({
      camera: 'denied',
      locationWhenInUse: 'denied',
      locationAlways: 'denied',
      photos: 'denied',
      notification: 'granted',
    });
  });

  test('openAppSettings is a harmless no-op', async () => {
    const permissions = createBrowserPermissions({
      query: () => undefined,
      notificationPermission: () => undefined,
    });
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
  });
});
