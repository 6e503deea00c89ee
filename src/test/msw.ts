import { setupServer } from 'msw/native';

export { http, HttpResponse } from 'msw';

export const API = 'http://localhost:8000';

/** One fake back end per test file: listen before, reset between, close after. */
export function setupFakeServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
