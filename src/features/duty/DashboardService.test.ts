/*
 * Tests fetchDashboard against a fake server, from the missing token through accepted and refused
 * answers to a body that cannot be decoded. Each test registers its own handler for the dashboard
 * path, and those meant to reach the server save a token first. The first test saves none and
 * needs the token storage to be empty.
 */
import { TokenStorage } from '@/core/storage/TokenStorage';
import { DashboardService } from '@/features/duty/DashboardService';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

const server = setupFakeServer();

describe('DashboardService.fetchDashboard', () => {
  test('without a stored token it fails before sending anything', async () => {
    // The handler calls `sent` before it replies, so an untouched mock proves that the token check
    // failed ahead of any request.
    const sent = jest.fn();
    server.use(http.get(`${API}/nurse/dashboard`, () => (sent(), HttpResponse.json({}))));
    await expect(DashboardService.fetchDashboard()).rejects.toThrow('User not logged in');
    expect(sent).not.toHaveBeenCalled();
  });

  test('200: the decoded answer, asked with the bearer token and JSON', async () => {
    await TokenStorage.saveToken('tok');
    // The request exists only inside the handler, so its headers are kept here and checked once
    // the call has resolved.
    let headers: Headers | null = null;
    server.use(
      http.get(`${API}/nurse/dashboard`, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({ nurse: { name: 'A' } });
      }),
    );
    await expect(DashboardService.fetchDashboard()).resolves.toEqual({ nurse: { name: 'A' } });
    expect(headers!.get('authorization')).toBe('Bearer tok');
    expect(headers!.get('content-type')).toBe('application/json');
  });

  // A string given to `toThrow` matches as a substring: the first row pins the whole message, the
  // others only the part from the status on. The 201 row shows that a success status other than
  // 200 is refused as well, and the null row that an empty `detail` gives way to `message`.
  test.each([
    [
      'a text detail',
      503,
      JSON.stringify({ detail: 'Down' }),
      'Failed to load dashboard (503): Down',
    ],
    ['detail over message', 400, JSON.stringify({ detail: 'D', message: 'M' }), '(400): D'],
    ['a null detail', 400, JSON.stringify({ detail: null, message: 'M' }), '(400): M'],
    ['a list detail', 422, JSON.stringify({ detail: [1] }), '(422): [1]'],
    ['neither key', 500, JSON.stringify({ other: 1 }), '(500): {"other":1}'],
    ['a JSON list', 500, '[1,2]', '(500): [1,2]'],
    ['an HTML body', 502, '<html>bad</html>', '(502): <html>bad</html>'],
    ['a 401', 401, JSON.stringify({ detail: 'Expired' }), '(401): Expired'],
    ['a 201', 201, JSON.stringify({ detail: 'Created' }), '(201): Created'],
  ])('refused with %s', async (_name, status, body, message) => {
    await TokenStorage.saveToken('tok');
    server.use(http.get(`${API}/nurse/dashboard`, () => new HttpResponse(body, { status })));
    await expect(DashboardService.fetchDashboard()).rejects.toThrow(message);
    // The direct service never ends the sign-in.
    expect(await TokenStorage.getToken()).toBe('tok');
  });

  // The reply has the default status 200, so it gets as far as decoding; the SyntaxError must come
  // through without being wrapped in an AppException.
  test('a 200 that is not JSON fails with the decoder error', async () => {
    await TokenStorage.saveToken('tok');
    server.use(http.get(`${API}/nurse/dashboard`, () => new HttpResponse('oops')));
    await expect(DashboardService.fetchDashboard()).rejects.toThrow(SyntaxError);
  });
});
