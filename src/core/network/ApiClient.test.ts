/*
 * Sends ApiClient's requests to a fake server and checks both ends: what the server receives, and
 * the value or error the caller gets back. Expected rejections go through failureOf, which turns
 * them into values to inspect. The 401 group also connects listenForSessionExpiry, so one answer
 * can be followed from the client through the stored sign-in to the navigator and the snack. The
 * last two groups collect log lines through a sink, first with __DEV__ on, where short bodies are
 * logged without their secrets, then with it off, where only the size is left.
 */
import { ApiClient, SESSION_EXPIRED_TEXT } from '@/core/network/ApiClient';
import { AppException, errorMessage, errorText } from '@/core/network/AppException';
import { appendFile } from '@/core/network/multipart';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { log } from '@/core/utils/log';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { listenForSessionExpiry } from '@/routes/sessionExpiry';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { formFile } from '@/platform/formFile';
import { formFile as webFormFile } from '@/platform/formFile.web';

const server = setupFakeServer();

/**
 * Resolves to whatever the promise rejected with. The throw at the end lies outside the try, so a
 * call that unexpectedly succeeds fails the test instead of handing back undefined.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('refusals', () => {
  // The message is taken from detail, then from message, then from the status. Null falls through
  // to the next choice, while a detail that is not text is written as JSON: 7 becomes '7' and a
  // list becomes its compact text. A body that is itself a list has neither key, so 400 gives 'API
  // Error (400)'.
  test.each([
    ['404 with a text detail', 404, { detail: 'Patient not found' }, 'Patient not found'],
    ['400 with a message only', 400, { message: 'Bad phone' }, 'Bad phone'],
    ['both keys: detail wins', 400, { detail: 'D', message: 'M' }, 'D'],
    ['null detail counts as absent', 400, { detail: null, message: 'M' }, 'M'],
    [
      '422 with a list detail',
      422,
      { detail: [{ loc: ['body', 'x'], msg: 'required' }] },
      '[{"loc":["body","x"],"msg":"required"}]',
    ],
    ['numeric detail', 409, { detail: 7 }, '7'],
    ['neither key', 403, { error: 'x' }, 'API Error (403)'],
    ['a JSON list body', 400, [1, 2], 'API Error (400)'],
  ])('%s', async (_name, status, body, message) => {
    server.use(http.get(`${API}/thing`, () => HttpResponse.json(body, { status })));
    const error = await failureOf(ApiClient.get('/thing'));
    expect(error).toBeInstanceOf(AppException);
    // errorText puts 'Exception: ' in front of the message; errorMessage gives the bare text.
    expect(errorText(error)).toBe(`Exception: ${message}`);
    expect(errorMessage(error)).toBe(message);
  });

  test('500 with an HTML body', async () => {
    server.use(
      http.get(
        `${API}/thing`,
        () => new HttpResponse('<html><body>Oops</body></html>', { status: 500 }),
      ),
    );
    // A body that is not JSON must not surface as a parse error; the status alone makes the
    // message.
    expect(errorText(await failureOf(ApiClient.get('/thing')))).toBe('Exception: API Error (500)');
  });

  test('3xx counts as success', async () => {
    server.use(http.get(`${API}/thing`, () => HttpResponse.json({ ok: 1 }, { status: 304 })));
    // A 304 has no body, so the decoder fails, but not with an API error.
    const error = await failureOf(ApiClient.get('/thing'));
    expect(error).not.toBeInstanceOf(AppException);
  });
});

describe('the 401 path', () => {
  // The app shell answers the client's session-expired event.
  let stopListening: () => void;
  // One listener serves the whole group and is removed after it, so requests of the other groups
  // do not reach the navigator through it.
  beforeAll(() => {
    stopListening = listenForSessionExpiry();
  });
  afterAll(() => stopListening());

  // All three values are stored, so that clearing two and keeping one can be seen.
  beforeEach(async () => {
    await TokenStorage.saveToken('tok-1');
    await TokenStorage.saveRole('NURSE');
    await TokenStorage.saveUserId('42');
  });

  test('clears token and user id, keeps the role, resets to the login screen and tells the user', async () => {
    const reset = jest.fn();
    // No navigator is mounted here, and resetTo returns early unless isReady says true.
    jest.spyOn(appNavigatorKey, 'isReady').mockReturnValue(true);
    jest.spyOn(appNavigatorKey, 'reset').mockImplementation(reset);
    server.use(http.post(`${API}/x`, () => HttpResponse.json({ detail: 'nope' }, { status: 401 })));

    const error = await failureOf(ApiClient.post('/x', {}));

    expect(errorText(error)).toBe('Exception: Session expired');
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getUserId()).toBeNull();
    // A role left without a token signs nobody in: decideFirstScreen looks at the role only when
    // there is a token.
    expect(await TokenStorage.getRole()).toBe('NURSE');
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/login', params: undefined }],
    });
    // resetTo clears the snacks before it resets, so a message shown ahead of it would be gone by
    // now. Finding it here fixes the order: reset first, then tell the user.
    expect(useSnackStore.getState().current).toMatchObject({
      text: SESSION_EXPIRED_TEXT,
      tone: 'error',
      durationMs: 4000,
    });
    jest.restoreAllMocks();
  });

  test('without a navigator it still clears the sign-in and fails', async () => {
    // With no navigator ready, resetTo does nothing, so only the stores and the error are left to
    // check.
    jest.spyOn(appNavigatorKey, 'isReady').mockReturnValue(false);
    server.use(http.get(`${API}/x`, () => new HttpResponse(null, { status: 401 })));
    expect(errorText(await failureOf(ApiClient.get('/x')))).toBe('Exception: Session expired');
    expect(await TokenStorage.getToken()).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('requests', () => {
  test('get, post and put send the bearer token and JSON', async () => {
    await TokenStorage.saveToken('tok-9');
    const seen: { method: string; auth: string | null; type: string | null; body: string }[] = [];
    // One handler serves all three methods, and the calls below are awaited in turn, so the order
    // of `seen` is the order of the calls.
    const record = async ({ request }: { request: Request }) => {
      seen.push({
        method: request.method,
        auth: request.headers.get('authorization'),
        type: request.headers.get('content-type'),
        body: request.method === 'GET' ? '' : await request.text(),
      });
      return HttpResponse.json({ ok: true });
    };
    server.use(
      http.get(`${API}/a`, record),
      http.post(`${API}/a`, record),
      http.put(`${API}/a`, record),
    );

    await ApiClient.get('/a');
    await ApiClient.post('/a', {});
    await ApiClient.put('/a', { name: 'Asha', n: 2 });

    // The JSON content type goes out on the GET as well, although it has no body.
    expect(seen).toEqual([
      { method: 'GET', auth: 'Bearer tok-9', type: 'application/json', body: '' },
      { method: 'POST', auth: 'Bearer tok-9', type: 'application/json', body: '{}' },
      {
        method: 'PUT',
        auth: 'Bearer tok-9',
        type: 'application/json',
        body: '{"name":"Asha","n":2}',
      },
    ]);
  });

  test('query strings are part of the path', async () => {
    let url = '';
    server.use(
      http.post(`${API}/admin/complaint/resolve`, ({ request }) => {
        url = request.url;
        return HttpResponse.json({});
      }),
    );
    await ApiClient.post('/admin/complaint/resolve?complaint_id=7', {});
    // The whole address is compared, so a query that was dropped or had its '?' escaped would
    // show.
    expect(url).toBe(`${API}/admin/complaint/resolve?complaint_id=7`);
  });

  test('without a stored token the request still goes out', async () => {
    let auth: string | null = '';
    server.use(
      http.get(`${API}/a`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await ApiClient.get('/a');
    expect(auth).toBe('Bearer null');
  });

  test('getWithoutTokern sends no Authorization header even with a token stored', async () => {
    // The token is stored on purpose: without one, a missing header would prove little.
    await TokenStorage.saveToken('tok-9');
    let headers: Headers | null = null;
    server.use(
      http.get(`${API}/nurse/about-us-get`, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({ content: '<p>Hi</p>' });
      }),
    );
    expect(await ApiClient.getWithoutTokern()).toEqual({ content: '<p>Hi</p>' });
    // Headers.get gives null for a header that was not sent. The `!` is needed because the
    // compiler does not see the assignment made inside the handler.
    expect(headers!.get('authorization')).toBeNull();
    expect(headers!.get('content-type')).toBe('application/json');
  });

  test('delete: an empty answer is success, a JSON answer is returned', async () => {
    let body = '';
    server.use(
      http.delete(`${API}/auth/delete-account`, async ({ request }) => {
        body = await request.text();
        return new HttpResponse('', { status: 200 });
      }),
    );
    // Decoding an empty text as JSON would throw, so delete answers with its own success object.
    // get and post have no such case, as the next test shows.
    expect(await ApiClient.delete({})).toEqual({ success: true });
    expect(body).toBe('{}');

    // A handler added later is tried first, so this one takes over from the empty answer above.
    server.use(http.delete(`${API}/auth/delete-account`, () => HttpResponse.json({ deleted: 1 })));
    expect(await ApiClient.delete({})).toEqual({ deleted: 1 });
  });

  test('an empty 200 answer fails get and post with the decoder error', async () => {
    server.use(http.post(`${API}/a`, () => new HttpResponse('', { status: 200 })));
    const error = await failureOf(ApiClient.post('/a', {}));
    // Status 200 is no refusal, so the failure is the JSON parser's own and not an AppException.
    // Code that catches only AppException would miss it.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  test('an abort signal drops the request', async () => {
    server.use(
      http.get(`${API}/slow`, async () => {
        // The delay keeps the answer well behind the abort, so the request cannot finish first.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const pending = ApiClient.get('/slow', { signal: controller.signal });
    // Comes in the same turn as the call, so the request may not have left yet; the caller must
    // get an AbortError either way.
    controller.abort();
    const error = (await failureOf(pending)) as Error;
    expect(error.name).toBe('AbortError');
  });
});

describe('uploadFile', () => {
  afterEach(() => jest.restoreAllMocks());

  test('sends folder=signatures and one file part named file with the local name', async () => {
    // The browser path, where the picked file arrives as a Blob.
    jest.spyOn(formFile, 'append').mockImplementation(webFormFile.append);
    await TokenStorage.saveToken('tok-u');
    // The fetch layer's FormData, which can be read back.
    let form: { get(name: string): unknown } | null = null;
    let auth: string | null = null;
    server.use(
      http.post(`${API}/upload/file`, async ({ request }) => {
        auth = request.headers.get('authorization');
        // Parses the multipart body that arrived, so the checks below cover what was really sent
        // and not just what was passed to append.
        form = (await request.formData()) as unknown as { get(name: string): unknown };
        return HttpResponse.json({ path: '/uploads/signatures/abc.png' });
      }),
    );
    const answer = await ApiClient.uploadFile({
      uri: 'file:///data/user/0/cache/ImagePicker/sig-01.png',
      blob: new Blob(['png-bytes']),
    });
    expect(answer).toEqual({ path: '/uploads/signatures/abc.png' });
    expect(auth).toBe('Bearer tok-u');
    expect(form!.get('folder')).toBe('signatures');
    const file = form!.get('file') as File;
    // The name is the last segment of the URI, here 'sig-01.png' from the ImagePicker path. The
    // type stays application/octet-stream whatever the extension says.
    expect(file.name).toBe('sig-01.png');
    expect(file.type).toBe('application/octet-stream');
  });

  test('on a phone the file part streams from its URI', async () => {
    const parts: unknown[][] = [];
    // Records the arguments of each append, since the native file part is a plain object with uri,
    // name and type and not a Blob.
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    // The query stays in the URI but is cut from the name: 'IMG_20.jpg?x=1' gives 'IMG_20.jpg'.
    await appendFile(form, 'file', { uri: 'file:///cache/Camera/IMG_20.jpg?x=1' });
    expect(parts).toEqual([
      [
        'file',
        {
          uri: 'file:///cache/Camera/IMG_20.jpg?x=1',
          name: 'IMG_20.jpg',
          type: 'application/octet-stream',
        },
      ],
    ]);
  });

  test('an answer that is not an object fails', async () => {
    // The status is a success and the body is valid JSON, yet uploadFile refuses a list. get has
    // no such rule and returns lists as they are.
    server.use(http.post(`${API}/upload/file`, () => HttpResponse.json(['x'])));
    const error = await failureOf(
      ApiClient.uploadFile({ uri: 'file:///a.png', blob: new Blob(['x']) }),
    );
    expect(error).toBeInstanceOf(AppException);
  });
});

describe('the response log', () => {
  test('leaves out password_hash, access_token and token wherever they occur', async () => {
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    // The three secrets sit at different depths: at the top, in a nested object and in an object
    // inside a list. Their neighbours, such as keep, must survive, so dropping a whole branch
    // would fail too.
    server.use(
      http.get(`${API}/me`, () =>
        HttpResponse.json({
          name: 'Asha',
          access_token: 'SECRET-A',
          nested: { token: 'SECRET-B', list: [{ password_hash: 'SECRET-C', keep: 1 }] },
        }),
      ),
    );
    await ApiClient.get('/me');
    const joined = lines.join('\n');
    expect(joined).toContain('Asha');
    expect(joined).toContain('"keep":1');
    expect(joined).not.toMatch(/SECRET-[ABC]/);
    // One answer makes one line, so a second line with the raw body would be noticed.
    expect(lines).toHaveLength(1);
  });

  test('a long answer is logged by its size alone', async () => {
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    // As JSON this comes to 72891 characters: 32 for each entry plus the digits of its id, 6890
    // digits in all, 1999 commas and 2 brackets.
    const visits = Array.from({ length: 2000 }, (_, i) => ({ visit_id: i, token: 'SECRET-D' }));
    server.use(http.get(`${API}/visits`, () => HttpResponse.json(visits)));
    const answer = await ApiClient.get('/visits');
    // Only the log is shortened; the caller still gets all 2000 entries.
    expect(answer).toHaveLength(2000);
    expect(lines).toEqual([
      `📥 GET /visits → 200 (${JSON.stringify(visits).length} characters, not shown)`,
    ]);
  });
});

describe('the response log in a release build', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, because `lines` is one constant array shared by the sink and the tests.
    lines.length = 0;
    log.setSink((line) => lines.push(line));
    // ApiClient is already loaded at this point, so the switch works only as long as the client
    // reads __DEV__ when it logs and not once at import.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  });
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  });

  const PROFILE = {
    name: 'Asha Verma',
    phone: '9812345670',
    email: 'asha@example.in',
    address: '14, 2nd Cross, Indiranagar',
  };

  // The constant assertion keeps 'get' and 'put' as literal types, which lets `http[method]` below
  // pass the type check.
  test.each([
    ['a success', 200, 'GET /patient/profile/view → 200 (', 'get'],
    ['a refusal', 404, 'GET /patient/profile/view → 404 (', 'get'],
    ['a write', 201, 'PUT /patient/profile/update → 201 (', 'put'],
  ] as const)(
    '%s keeps method, path, status and size only',
    async (_name, status, start, method) => {
      const path = method === 'get' ? '/patient/profile/view' : '/patient/profile/update';
      server.use(http[method](`${API}${path}`, () => HttpResponse.json(PROFILE, { status })));
      const call = method === 'get' ? ApiClient.get(path) : ApiClient.put(path, PROFILE);
      // The 404 case rejects, but only its log line matters here, so the error is dropped.
      await call.catch(() => undefined);
      // The whole line is compared, so a name or phone number from the request or the answer would
      // break it. PROFILE holds only ASCII, which makes its character count equal to its bytes; an
      // accented letter would take two bytes in UTF-8 and upset the sum.
      expect(lines).toEqual([`📥 ${start}${JSON.stringify(PROFILE).length} bytes)`]);
    },
  );
});
