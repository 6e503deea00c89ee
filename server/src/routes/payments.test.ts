/*
 * Checks the fee payment routes over HTTP, from creating an order through paying it to the
 * account's paid state. Most tests make a fresh order with nurseOrder, then either pay it through
 * the test gateway or sign it themselves with sign, and read the order or account status to see
 * what was stored. The same seeded accounts are used throughout and some tests pay their fee, so
 * each test depends on starting from fresh data.
 */
import { paymentSignature } from '../lib/payments';
import { SEEDED_PHONES } from '../data/seed';
import { harnessPerTest, withHarness } from '../testing/harness';

const P = SEEDED_PHONES;
const h = harnessPerTest();

/**
 * Signs with the server's own paymentSignature and the harness settings, so a test can produce a
 * valid signature without the gateway. Only settings is passed and the cast hides the rest of the
 * context, so if paymentSignature began to read another field, this would break at run time and
 * not in the type check.
 */
const sign = (orderId: string, paymentId: string) =>
  paymentSignature(
    { settings: h.settings } as Parameters<typeof paymentSignature>[0],
    orderId,
    paymentId,
  );

/**
 * Despite its name, the userId field carries a nurse id. No token is passed, so the order is
 * granted only because the account is unpaid and still in its onboarding time. The status check
 * makes a refused order fail here and not later in the calling test.
 */
async function nurseOrder(phone: string = P.nurseUnpaid) {
  const res = await h.request({
    method: 'POST',
    url: '/payments/create-order',
    headers: { 'content-type': 'application/json' },
    payload: { userId: h.nurseId(phone) },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { order_id: string; amount: number; key: string };
}

/**
 * Returns the raw response because callers check the status code: 'success' answers 200 with the
 * signed payment, 'failure' answers 402.
 */
const pay = (orderId: string, outcome: string) =>
  h.request({ method: 'POST', url: '/test-gateway/pay', payload: { order_id: orderId, outcome } });

const myStatus = (phone: string) =>
  h
    .request({ method: 'GET', url: '/payments/my-status', token: h.tokenFor(phone) })
    .then((r) => r.json());

describe('fee orders', () => {
  test('a nurse order without a token answers id, amount and key', async () => {
    const order = await nurseOrder();
    // The amount is in paise, so 19900 is 199 rupees.
    expect(order).toMatchObject({
      order_id: expect.stringMatching(/^order_[A-Za-z0-9]{18}$/),
      amount: 19900,
    });
    expect(order.key).toBe('rzp_test_local');
  });

  // The ids are functions because the table is built when the file loads, while the harness can
  // only look them up once a test runs.
  test.each([
    // Answered alike, so that the id does not tell whether the fee was paid.
    ['a nurse whose fee is paid', () => h.nurseId(P.nurse), 404],
    ['an unknown nurse id', () => 'nrs_doesnotexist', 404],
    ['a user id instead of a nurse id', () => h.userId(P.nurseUnpaid), 404],
  ])('refuses %s', async (_name, id, status) => {
    const res = await h.request({
      method: 'POST',
      url: '/payments/create-order',
      payload: { userId: id() },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  test('a patient order goes to the signed-in patient', async () => {
    const res = await h.request({
      method: 'POST',
      url: '/payments/create-order-pataint',
      token: h.tokenFor(P.patientNeverPaid),
      payload: {},
    });
    expect(res.json()).toMatchObject({
      amount: 19900,
      key: 'rzp_test_local',
      order_id: expect.any(String),
    });
    // Creating an order does not pay the fee: the account stays unpaid and the new order shows up
    // as its latest one.
    expect(await myStatus(P.patientNeverPaid)).toMatchObject({
      paid: false,
      order_id: res.json().order_id,
      status: 'created',
    });
  });
});

describe('my-status', () => {
  // paid comes from the account and status from its latest order, with 'not_started' when there is
  // none.
  test.each([
    [P.nurse, { paid: true, status: 'success' }],
    [P.patient, { paid: true, status: 'success' }],
    [P.nurseUnpaid, { paid: false, status: 'not_started' }],
    [P.patientNeverPaid, { paid: false, status: 'not_started' }],
    [P.nurseOrderCreated, { paid: false, status: 'created', order_id: expect.any(String) }],
  ])('%s', async (phone, state) => {
    const status = await myStatus(phone);
    expect(status).toMatchObject(state);
    // toMatchObject ignores extra keys, so the absence of order_id needs its own check.
    if (state.status === 'not_started') expect(status).not.toHaveProperty('order_id');
  });
});

describe('gateway and verification', () => {
  test('a test payment is signed as the gateway signs and verifies', async () => {
    const { order_id } = await nurseOrder();
    const paid = await pay(order_id, 'success');
    expect(paid.statusCode).toBe(200);
    const result = paid.json();
    expect(result.razorpay_order_id).toBe(order_id);
    expect(result.razorpay_signature).toBe(sign(order_id, result.razorpay_payment_id));

    // The gateway's pay call has already settled the order, as the 409 test below shows. This
    // request therefore meets a paid order with the same payment id, which answers success without
    // settling it again.
    const verify = await h.request({
      method: 'POST',
      url: '/payments/verify-signature',
      token: null,
      payload: {
        order_id,
        payment_id: result.razorpay_payment_id,
        signature: result.razorpay_signature,
      },
    });
    expect(verify.json()).toMatchObject({ status: 'success' });
    const status = await h.request({ method: 'GET', url: `/payments/status/${order_id}` });
    expect(status.json()).toMatchObject({ order_id, status: 'success' });
    expect(await myStatus(P.nurseUnpaid)).toMatchObject({ paid: true, order_id });
  });

  test('a valid signature alone settles an order (the gateway did not call us)', async () => {
    const { order_id } = await nurseOrder();
    // There is no pay call before this, and the payment id is made up. The route settles the order
    // itself because the signature matches.
    const res = await h.request({
      method: 'POST',
      url: '/payments/verify-signature',
      token: h.tokenFor(P.nurseUnpaid),
      payload: { order_id, payment_id: 'pay_abc123', signature: sign(order_id, 'pay_abc123') },
    });
    expect(res.json().status).toBe('success');
    expect(await myStatus(P.nurseUnpaid)).toMatchObject({ paid: true });
  });

  // The first row swaps the leading character for 'a', or for 'b' if it already is 'a', so the
  // result differs every time. Changing only the letter case would not do, since the route
  // lowercases the signature before comparing.
  test.each([
    ['one changed character', (s: string) => (s[0] === 'a' ? 'b' : 'a') + s.slice(1)],
    ['a signature of another payment', () => 'x'.repeat(64)],
    ['a truncated signature', (s: string) => s.slice(0, 40)],
  ])('a tampered signature (%s) answers failed and pays nothing', async (_name, tamper) => {
    const { order_id } = await nurseOrder();
    const res = await h.request({
      method: 'POST',
      url: '/payments/verify-signature',
      token: null,
      payload: {
        order_id,
        payment_id: 'pay_abc123',
        signature: tamper(sign(order_id, 'pay_abc123')),
      },
    });
    // A mismatch is an ordinary 200 answer with status failed. The order stays 'created', so a
    // correct signature can still settle it later.
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('failed');
    expect(
      (await h.request({ method: 'GET', url: `/payments/status/${order_id}` })).json().status,
    ).toBe('created');
    expect(await myStatus(P.nurseUnpaid)).toMatchObject({ paid: false });
  });

  test('the signature is bound to the payment id', async () => {
    const { order_id } = await nurseOrder();
    // The signature was made for pay_abc123 but is sent with pay_other; the server signs the ids
    // it received, so the two differ.
    const res = await h.request({
      method: 'POST',
      url: '/payments/verify-signature',
      payload: { order_id, payment_id: 'pay_other', signature: sign(order_id, 'pay_abc123') },
    });
    expect(res.json().status).toBe('failed');
  });

  test("a signed-in caller cannot verify someone else's order", async () => {
    const { order_id } = await nurseOrder();
    // The signature is valid, so the 403 can only come from the owner check, which runs before the
    // signature is compared.
    const res = await h.request({
      method: 'POST',
      url: '/payments/verify-signature',
      token: h.tokenFor(P.patientNeverPaid),
      payload: { order_id, payment_id: 'pay_abc123', signature: sign(order_id, 'pay_abc123') },
    });
    expect(res.statusCode).toBe(403);
  });

  test('a failed test payment answers 402 with the gateway error and marks the order failed', async () => {
    const { order_id } = await nurseOrder();
    const res = await pay(order_id, 'failure');
    expect(res.statusCode).toBe(402);
    expect(res.json().error.description).toEqual(expect.any(String));
    // Unlike a signature mismatch, a failure at the gateway does move the order from created to
    // failed.
    expect(
      (await h.request({ method: 'GET', url: `/payments/status/${order_id}` })).json().status,
    ).toBe('failed');
    expect(await myStatus(P.nurseUnpaid)).toMatchObject({
      paid: false,
      status: 'failed',
      order_id,
    });
  });

  test('a paid order cannot be paid again', async () => {
    const { order_id } = await nurseOrder();
    await pay(order_id, 'success');
    // The second call asks for a failure, which shows that a paid order cannot be turned into a
    // failed one either.
    expect((await pay(order_id, 'failure')).statusCode).toBe(409);
  });

  test('an unknown order status is 404 with a detail', async () => {
    // This id fits the pattern in orderIdOf, so the 404 comes from the lookup and not from the
    // format check.
    const res = await h.request({ method: 'GET', url: '/payments/status/order_nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toBe('Order not found');
  });
});

test('the test gateway can be turned off', async () => {
  // A separate harness is needed because the shared one runs with the gateway on, which the tests
  // above rely on.
  await withHarness({ testGateway: false }, async (off) => {
    const res = await off.request({ method: 'POST', url: '/test-gateway/pay', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});
