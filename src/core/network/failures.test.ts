/*
 * Sends requests to a fake server and checks which typed failure comes back and what text
 * errorText gives for it. Each test installs its own handler for `/thing`, turns the rejection
 * into a value with failureOf, and puts that value to the predicates. Most go through ApiClient;
 * the abort case calls sendRequest directly.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { errorText } from '@/core/network/AppException';
import {
  isAbort,
  isMalformedAnswer,
  isNoAnswer,
  isRefused,
  MalformedAnswerError,
  NoAnswerError,
  RefusedError,
} from '@/core/network/failures';
import { sendRequest } from '@/core/network/http';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

const server = setupFakeServer();

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the request had
  // failed.
  throw new Error('expected a failure');
}

describe('a failed request says what kind of failure it was, with the text it always had', () => {
  test('no answer at all', async () => {
    server.use(http.get(`${API}/thing`, () => HttpResponse.error()));
    const error = await failureOf(ApiClient.get('/thing'));
    expect(error).toBeInstanceOf(NoAnswerError);
    // NoAnswerError extends TypeError, so code that checks for fetch's own error type still
    // matches.
    expect(error).toBeInstanceOf(TypeError);
    expect([isNoAnswer(error), isRefused(error), isMalformedAnswer(error)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(errorText(error)).toBe('Failed to fetch');
  });

  // A 500 with only `error` has neither `detail` nor `message`, so detail is null and the text
  // falls back to the status. A 401 keeps "Bad token" as detail while its text stays fixed.
  test.each([
    ['with a detail', 409, { detail: 'Taken' }, 'Taken', 'Exception: Taken'],
    ['without one', 500, { error: 'x' }, null, 'Exception: API Error (500)'],
    ['a dropped session', 401, { detail: 'Bad token' }, 'Bad token', 'Exception: Session expired'],
  ])('refused %s', async (_name, status, body, detail, text) => {
    server.use(http.get(`${API}/thing`, () => HttpResponse.json(body, { status })));
    const error = await failureOf(ApiClient.get('/thing'));
    expect(error).toBeInstanceOf(RefusedError);
    expect(isRefused(error, status)).toBe(true);
    expect(isNoAnswer(error)).toBe(false);
    expect((error as RefusedError).detail).toBe(detail);
    expect(errorText(error)).toBe(text);
  });

  test('an accepted answer that is not JSON', async () => {
    server.use(http.get(`${API}/thing`, () => new HttpResponse('<html>', { status: 200 })));
    const error = await failureOf(ApiClient.get('/thing'));
    expect(error).toBeInstanceOf(MalformedAnswerError);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(isMalformedAnswer(error)).toBe(true);
    // Compared with what JSON.parse itself throws, since the wording differs between JavaScript
    // engines.
    expect(errorText(error)).toBe(errorText(failureSync(() => JSON.parse('<html>'))));
  });

  test('a request dropped by its screen stays an abort, not a missing answer', async () => {
    // The handler never answers, so only the abort can settle the request.
    server.use(http.get(`${API}/thing`, () => new Promise<Response>(() => {})));
    const controller = new AbortController();
    const pending = failureOf(
      sendRequest({ method: 'GET', path: '/thing', signal: controller.signal }),
    );
    controller.abort();
    const error = await pending;
    expect(isAbort(error)).toBe(true);
    expect(isNoAnswer(error)).toBe(false);
  });
});

function failureSync(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
