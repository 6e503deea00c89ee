/*
 * Checks app-wide behaviour through real requests to a test harness: which browser origins are
 * allowed, and how requests are refused before a route does its work. The CORS tests open a
 * harness per case because their settings differ, while the refusal tests share one set-up.
 */
import { type Harness, harnessPerTest, withHarness } from './testing/harness';

describe('CORS', () => {
  const preflight = (h: Harness, origin: string) =>
    h.request({
      method: 'OPTIONS',
      url: '/auth/me',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  // By default only plain-http local origins pass, with any port or none. The
  // `localhost.evil.example` row guards against matching on the prefix alone.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://localhost.evil.example', false],
    ['https://app.example.in', false],
  ])('by default, %s allowed: %s', async (origin, allowed) => {
    await withHarness({}, async (h) => {
      const res = await preflight(h, origin);
      // A refused origin shows as a missing header, not as an error status.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    });
  });

  test('CORS_ORIGINS replaces the default', async () => {
    await withHarness({ corsOrigins: ['https://app.example.in'] }, async (h) => {
      const allowed = async (origin: string) =>
        (await preflight(h, origin)).headers['access-control-allow-origin'];
      expect(await allowed('https://app.example.in')).toBe('https://app.example.in');
      // The configured list is not added to the local origins; it takes their place.
      expect(await allowed('http://localhost:8081')).toBeUndefined();
    });
  });
});

describe('refusals', () => {
  const h = harnessPerTest();

  test('an unknown path answers 404 with a detail', async () => {
    const res = await h.request({ method: 'GET', url: '/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found' });
  });

  test('broken JSON answers 400 with a detail', async () => {
    const res = await h.request({
      method: 'POST',
      url: '/auth/send-otp',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(res.statusCode).toBe(400);
    // Only the type is checked, as the wording comes from the body parser.
    expect(res.json().detail).toEqual(expect.any(String));
  });

  test('a JSON list where an object is expected answers 422', async () => {
    // The list is valid JSON, so it gets past parsing and is refused for its shape: 422, not 400.
    const res = await h.request({ method: 'POST', url: '/auth/send-otp', payload: [1, 2] });
    expect(res.statusCode).toBe(422);
  });
});
