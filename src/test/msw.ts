import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';

export { http, HttpResponse };

export const API = 'http://localhost:8000';

/** One fake back end per test file: listen before, reset between, close after. */
export function setupFakeServer() {
  // Every logout tells the server in passing; a test that looks at that call overrides this.
  const server = setupServer(
    http.post(`${API}/auth/logout`, () => HttpResponse.json({ success: true })),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
