/*
 * Runs real addresses through the linking's own parser: most give no state, so the start falls to
 * the splash step.
 */
import { linking } from '@/routes/AppRoutes';

const fromPath = (path: string) => linking.getStateFromPath?.(path, linking.config);

describe('web addresses', () => {
  test.each([
    '/',
    '/login',
    '/dashboard',
    '/otp?phone=9000000001',
    '/payment-verification?orderId=order_old&initialStatus=failed',
    '/doctor',
  ])('loading %s starts at the splash step', (path) => {
    expect(fromPath(path)).toBeUndefined();
  });

  test.each(['/patients-list', '/apply', '/profile', '/profile/'])(
    '%s opens its screen above the splash step',
    (path) => {
      const state = fromPath(path);
      // For '/profile/' the replace drops the slash, giving ['/', '/profile']; the '/' underneath
      // comes from initialRouteName.
      expect(state?.routes.map((route) => route.name)).toEqual(['/', path.replace(/\/$/, '')]);
    },
  );
});
