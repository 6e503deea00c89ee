/*
 * Runs the payment service against a fake server and a fake gateway, with storage kept in memory.
 * A typical test sets the server's reply through answer, gets a service from started, creates an
 * order, then compares three things: the requests recorded, the pending payment entries and the
 * options or results of the checkout. The checkout's outcome arrives apart from the promise
 * createOrder returns, so tests call settle before they look at it. The later groups call
 * verifyCheckout and checkOrderStatus on a service without init, since neither needs a checkout
 * session.
 */
import { TokenStorage } from '@/core/storage/TokenStorage';
import { log } from '@/core/utils/log';
import { RazorpayService, type PaymentCheckoutResult } from '@/services/RazorpayService';
import { CHECKOUT_OPTIONS, failed, gateway, paid } from '@/test/checkoutFake';
import { plainValues } from '@/test/memoryStores';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
const open = gateway;

const server = setupFakeServer();

const ORDER = { order_id: 'order_1', amount: 19900, key: 'rzp_test_key', currency: 'INR' };

/**
 * A zero timer fires after the promise callbacks already queued. Tests wait for it before reading
 * the gateway's calls or the results, and also before asserting that no checkout opened, so that a
 * late one would be noticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Seen = {
  method: string;
  path: string;
  auth: string | null;
  type: string | null;
  body: unknown;
};

/** Answers `path` with `reply` and records what was sent. */
function answer(method: 'get' | 'post', path: string, reply: () => Response): Seen[] {
  // The array is returned empty and fills as requests arrive, so a caller can hold it before
  // acting. The path recorded is the one really requested, even when the handler was registered
  // with a pattern such as :id.
  const seen: Seen[] = [];
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      const text = await request.text();
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        auth: request.headers.get('authorization'),
        type: request.headers.get('content-type'),
        body: text ? JSON.parse(text) : undefined,
      });
      // reply is a function so that each request gets a fresh response; a response body can be
      // read once.
      return reply();
    }),
  );
  return seen;
}

/**
 * Makes a new service each time, because init throws on a second call. results collects what the
 * service hands to its result handler, in order.
 */
function started() {
  const results: PaymentCheckoutResult[] = [];
  const service = new RazorpayService();
  service.init((result) => results.push(result));
  return { service, results };
}

/**
 * Reads the stored keys directly instead of through PaymentStorage, so a renamed key fails the
 * tests. An absent entry shows as null.
 */
function pendingEntries() {
  return {
    orderId: plainValues.get('pending_payment_order_id') ?? null,
    flow: plainValues.get('pending_payment_flow') ?? null,
    userId: plainValues.get('pending_payment_user_id') ?? null,
    localStatus: plainValues.get('pending_payment_local_status') ?? null,
  };
}

beforeEach(() => {
  open.mockReset();
  // By default the checkout stays open for good: this promise never settles, so no result arrives
  // unless a test sets another answer.
  open.mockReturnValue(new Promise(() => undefined));
});

describe('createOrder (nurse)', () => {
  test('sends the nurse id without a token, saves the pending payment, then opens the checkout', async () => {
    // A token is stored on purpose: auth: null below then shows that the request leaves it out,
    // not that there was none to send.
    await TokenStorage.saveToken('secret-token');
    const seen = answer('post', '/payments/create-order', () => HttpResponse.json(ORDER));
    const { service } = started();

    // The order id comes back while the checkout is still open. Had createOrder waited for the
    // checkout to close, this line would hang on the promise that never settles.
    await expect(service.createOrder('nurse-7')).resolves.toBe('order_1');

    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/payments/create-order',
        auth: null,
        type: 'application/json',
        body: { userId: 'nurse-7' },
      },
    ]);
    expect(pendingEntries()).toEqual({
      orderId: 'order_1',
      flow: 'nurse',
      userId: 'nurse-7',
      localStatus: 'created',
    });
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toEqual(CHECKOUT_OPTIONS);
  });

  // The last case carries a valid order, yet the service compares the status with exactly 200 and
  // treats the body as a refusal. It has neither detail nor message, so the text falls back to the
  // status code.
  test.each([
    ['a detail text', 404, { detail: 'Nurse not found' }, 'Nurse not found'],
    ['a message text', 409, { message: 'Already paid' }, 'Already paid'],
    ['an order answered 201: only 200 counts', 201, ORDER, 'Payment request failed (201)'],
  ])('refused with %s', async (_name, status, body, message) => {
    answer('post', '/payments/create-order', () => HttpResponse.json(body, { status }));
    const { service } = started();
    await expect(service.createOrder('nurse-7')).rejects.toThrow(message);
    expect(pendingEntries().orderId).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the order answer', () => {
  // The first two cases fail on the order id and the last two on the amount. Both checks come
  // before PaymentStorage.save in _openCheckout, which is why all four entries stay null.
  test.each([
    ['an empty order_id', { ...ORDER, order_id: '' }],
    ['no order_id', { amount: 19900, key: 'k' }],
    ['a null amount', { ...ORDER, amount: null }],
    ['no amount', { order_id: 'order_1', key: 'k' }],
  ])('with %s: "Invalid payment order response", nothing saved, no checkout', async (_n, order) => {
    answer('post', '/payments/create-order', () => HttpResponse.json(order));
    const { service } = started();
    await expect(service.createOrder('nurse-7')).rejects.toThrow('Invalid payment order response');
    await settle();
    expect(pendingEntries()).toEqual({
      orderId: null,
      flow: null,
      userId: null,
      localStatus: null,
    });
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['a list', [ORDER]],
    ['a text', 'order_1'],
  ])('that is %s is refused', async (_name, body) => {
    answer('post', '/payments/create-order', () => HttpResponse.json(body));
    const { service } = started();
    await expect(service.createOrder('nurse-7')).rejects.toThrow('Invalid payment order response');
  });

  // The id is turned into text once, and that same "123" is returned, stored and given to the
  // checkout, so later lookups compare equal.
  test('a numeric order_id is accepted as text', async () => {
    answer('post', '/payments/create-order', () => HttpResponse.json({ ...ORDER, order_id: 123 }));
    const { service } = started();
    await expect(service.createOrder('nurse-7')).resolves.toBe('123');
    expect(pendingEntries().orderId).toBe('123');
    await settle();
    expect(open.mock.calls[0][0].order_id).toBe('123');
  });

  // The body is decoded outside any catch, so the caller sees a SyntaxError here and not an
  // AppException; code that handles just the latter would miss it.
  test('an undecodable success answer fails with the decoder error', async () => {
    answer('post', '/payments/create-order', () => new HttpResponse('<html>ok</html>'));
    const { service } = started();
    await expect(service.createOrder('nurse-7')).rejects.toThrow(SyntaxError);
  });

  // A missing key does not stop _openCheckout: the order already exists on the server, so it is
  // saved and its id returned. The error then comes through onError, with the order id the service
  // remembered, and the gateway is never reached.
  test('without key the pending payment is saved and the key error reaches the result handler', async () => {
    const { key: _key, ...withoutKey } = ORDER;
    answer('post', '/payments/create-order', () => HttpResponse.json(withoutKey));
    const { service, results } = started();

    await expect(service.createOrder('nurse-7')).resolves.toBe('order_1');
    expect(pendingEntries()).toMatchObject({ orderId: 'order_1', localStatus: 'created' });
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(results).toEqual([
      {
        success: false,
        orderId: 'order_1',
        message: 'Key is required. Please check if key is present in options.',
      },
    ]);
  });
});

describe('createOrder2 (patient)', () => {
  test('goes through the API client with the token; same checkout text; no user id kept', async () => {
    await TokenStorage.saveToken('tok-p');
    // Leaves the id of an earlier nurse payment behind. Saving the patient's order without a user
    // id must clear it, or the new order would be stored next to "nurse-old".
    plainValues.set('pending_payment_user_id', 'nurse-old');
    const seen = answer('post', '/payments/create-order-pataint', () =>
      HttpResponse.json({ ...ORDER, order_id: 'order_p' }),
    );
    const { service } = started();

    await expect(service.createOrder2()).resolves.toBe('order_p');
    expect(seen[0]).toMatchObject({ auth: 'Bearer tok-p', body: {} });
    expect(pendingEntries()).toEqual({
      orderId: 'order_p',
      flow: 'patient',
      userId: null,
      localStatus: 'created',
    });
    await settle();
    expect(open.mock.calls[0][0].description).toBe('Joining fee payment');
  });

  // A refusal here is worded by the API client, "API Error (409)", because createOrder2 does not
  // go through _errorMessage as the nurse's order does.
  test.each([
    [
      'a refusal, with the API client message',
      () => HttpResponse.json({}, { status: 409 }),
      'API Error (409)',
    ],
    [
      'an answer that is not an object',
      () => HttpResponse.json(['x']),
      'Invalid payment order response',
    ],
  ])('%s', async (_name, reply, message) => {
    answer('post', '/payments/create-order-pataint', reply);
    const { service } = started();
    await expect(service.createOrder2()).rejects.toThrow(message);
    expect(pendingEntries().orderId).toBeNull();
  });
});

describe('checkout results', () => {
  async function openOrder(service: RazorpayService) {
    answer('post', '/payments/create-order', () => HttpResponse.json(ORDER));
    await service.createOrder('nurse-7');
  }

  // The gateway's own order id wins when it sends one, hence order_gw in the first case; without
  // it the service fills in order_1, the id it kept from creating the order. A failure carries
  // that kept id too, and its code is not passed on.
  test.each([
    [
      'a payment with all fields',
      () =>
        open.mockResolvedValue(
          paid({ paymentId: 'pay_1', orderId: 'order_gw', signature: 'sig_1' }),
        ),
      { success: true, orderId: 'order_gw', paymentId: 'pay_1', signature: 'sig_1' },
    ],
    [
      'a payment without order id or signature',
      () => open.mockResolvedValue(paid({ paymentId: 'pay_1' })),
      { success: true, orderId: 'order_1', paymentId: 'pay_1', signature: undefined },
    ],
    [
      'a failure with a text',
      () => open.mockResolvedValue(failed({ code: 2, description: 'Card declined' })),
      { success: false, orderId: 'order_1', message: 'Card declined' },
    ],
    [
      'a failure without a text',
      () => open.mockResolvedValue(failed({ code: 0 })),
      { success: false, orderId: 'order_1', message: 'Payment failed or was cancelled' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    // Must come before the order is created, since creating it opens the checkout and so asks the
    // gateway for its answer.
    arrange();
    const { service, results } = started();
    await openOrder(service);
    await settle();
    expect(results).toEqual([expected]);
  });

  test('after dispose a late result is not delivered', async () => {
    // Keeps the promise's resolver so that the payment can complete after dispose, with the
    // checkout already open.
    let resolve: (value: unknown) => void = () => undefined;
    open.mockReturnValue(new Promise((r) => (resolve = r)));
    const { service, results } = started();
    await openOrder(service);
    await settle();
    service.dispose();
    resolve(paid({ paymentId: 'pay_1' }));
    await settle();
    expect(results).toEqual([]);
  });

  // createOrder checks for a session before it sends anything, so the recorded requests stay empty
  // and no unpayable order is left on the server.
  test('init a second time fails; without init no order is created', async () => {
    const { service } = started();
    expect(() => service.init(() => undefined)).toThrow();
    const seen = answer('post', '/payments/create-order', () => HttpResponse.json(ORDER));
    await expect(new RazorpayService().createOrder('nurse-7')).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});

describe('verifyCheckout', () => {
  // Inside this group, paid is a finished result and hides the imported builder of the same name.
  const paid: PaymentCheckoutResult = {
    success: true,
    orderId: 'order_1',
    paymentId: 'pay_1',
    signature: 'sig_1',
  };

  // The status is lower-cased, so SUCCESS becomes success. A missing or null status counts as
  // failed: silence must not confirm a payment.
  test.each([
    [{ status: 'SUCCESS' }, 'success'],
    [{ status: 'pending' }, 'pending'],
    [{}, 'failed'],
    [{ status: null }, 'failed'],
  ])('answer %j → %s', async (body, status) => {
    await TokenStorage.saveToken('tok');
    const seen = answer('post', '/payments/verify-signature', () => HttpResponse.json(body));
    await expect(new RazorpayService().verifyCheckout(paid)).resolves.toBe(status);
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/payments/verify-signature',
        auth: 'Bearer tok',
        type: 'application/json',
        body: { order_id: 'order_1', payment_id: 'pay_1', signature: 'sig_1' },
      },
    ]);
  });

  // Verification needs the payment id and the signature together, so an incomplete result is
  // settled locally without a request.
  test.each([
    ['no signature', { ...paid, signature: undefined }],
    ['no payment id', { ...paid, paymentId: undefined }],
    ['a failed checkout', { success: false, orderId: 'order_1', message: 'x' }],
  ])('%s: "failed" and nothing sent', async (_name, result) => {
    const seen = answer('post', '/payments/verify-signature', () => HttpResponse.json({}));
    await expect(new RazorpayService().verifyCheckout(result)).resolves.toBe('failed');
    expect(seen).toEqual([]);
  });

  // Rejecting keeps an unreadable answer apart from a real "failed", so the caller can still look
  // up the order's status.
  test('an answer that is not an object is a failure, not a verdict', async () => {
    answer('post', '/payments/verify-signature', () => HttpResponse.json('ok'));
    await expect(new RazorpayService().verifyCheckout(paid)).rejects.toThrow(
      'Invalid payment verification response',
    );
  });
});

describe('checkOrderStatus', () => {
  // Here a missing status falls back to created, unlike in verifyCheckout: the order exists, but
  // nothing is known of its payment.
  test.each([
    [{ status: 'SUCCESS' }, 'success'],
    [{ status: 'created' }, 'created'],
    [{}, 'created'],
    [{ status: null }, 'created'],
  ])('answer %j → %s, sent without a token', async (body, status) => {
    await TokenStorage.saveToken('tok');
    const seen = answer('get', '/payments/status/:id', () => HttpResponse.json(body));
    await expect(new RazorpayService().checkOrderStatus('order_1')).resolves.toBe(status);
    expect(seen).toMatchObject([
      { method: 'GET', path: '/payments/status/order_1', auth: null, type: null },
    ]);
  });

  // The slash is encoded as %2F, so the whole id stays one path segment. Unencoded, the ".." would
  // be resolved and the request would go to /payments/create-order.
  test('an order id cannot change the path it is sent to', async () => {
    const seen = answer('get', '/payments/status/:id', () => HttpResponse.json({}));
    await new RazorpayService().checkOrderStatus('../create-order');
    expect(seen[0].path).toBe('/payments/status/..%2Fcreate-order');
  });

  // The text is taken from detail first, then message, then the status code. A numeric detail
  // counts as text, so 42 gives "42".
  test.each([
    ['404 with a text detail', 404, { detail: 'Order not found' }, 'Order not found'],
    ['400 with a numeric detail', 400, { detail: 42 }, '42'],
    ['400 with only a message', 400, { message: 'Bad order' }, 'Bad order'],
    ['500 with an object that says nothing', 500, { error: 'x' }, 'Payment request failed (500)'],
  ])('refused %s', async (_name, status, body, message) => {
    answer('get', '/payments/status/:id', () => HttpResponse.json(body, { status }));
    await expect(new RazorpayService().checkOrderStatus('order_1')).rejects.toThrow(message);
  });

  test('a 502 HTML page: "Payment request failed (502)" and the parse failure is logged', async () => {
    const lines: string[] = [];
    // Collects log lines in place of the usual output, so the test can count them: one line for
    // the body that is not JSON, while the caller still gets the message with the status.
    log.setSink((line) => lines.push(line));
    answer(
      'get',
      '/payments/status/:id',
      () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
    );
    const service = new RazorpayService();
    await expect(service.checkOrderStatus('order_1')).rejects.toThrow(
      'Payment request failed (502)',
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Payment error response parse failed: /);
  });

  // Calls _errorMessage directly, without a request. The body parses, so the callback that logs a
  // parse failure must stay unused.
  test('a JSON refusal is not logged as a parse failure', () => {
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    const message = new RazorpayService()._errorMessage({ status: 404, body: '{"detail":"Nope"}' });
    expect(message).toBe('Nope');
    expect(lines).toEqual([]);
  });
});
