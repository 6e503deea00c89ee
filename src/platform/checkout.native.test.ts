/*
 * Runs the native checkout against a mocked `RazorpayCheckout.open` and checks which handler call
 * a settled promise turns into. The usual path is to prime the mock, open a session with fake
 * handlers, wait one timer turn, then look at the handlers. Resolved values go through the success
 * mapping and rejections through the failure mapping. The last group covers the rules kept by the
 * shared session: the required key, late delivery, disposal and one checkout at a time.
 */
import RazorpayCheckout from 'react-native-razorpay';

import { checkout } from './checkout.native';
import { CHECKOUT_OPTIONS, checkoutHandlers } from '@/test/checkoutFake';

/**
 * The cast changes only the type: `open` has to be a jest mock already, or `mockReset` below would
 * fail.
 */
const open = RazorpayCheckout.open as jest.Mock;

const OPTIONS = CHECKOUT_OPTIONS;

const handlers = checkoutHandlers;

/**
 * A zero timer fires after the pending microtasks have drained, so the chain from `open` through
 * `run` to `deliver` has finished by then. It would not be enough for work that waits on real
 * timers or the network.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => open.mockReset());

test('opens the native checkout with the options as given', async () => {
  open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
  checkout.createSession(handlers()).open(OPTIONS);
  await settle();
  expect(open).toHaveBeenCalledWith(OPTIONS);
});

describe('a resolved checkout is a success event', () => {
  // With `undefined` the mapping falls back to an empty object, so the result is still a success,
  // with three nulls.
  test.each([
    [
      'all three fields',
      { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' },
      { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' },
    ],
    [
      'no order id or signature',
      { razorpay_payment_id: 'pay_1' },
      { paymentId: 'pay_1', orderId: null, signature: null },
    ],
    ['nothing at all', undefined, { paymentId: null, orderId: null, signature: null }],
  ])('%s', async (_name, data, event) => {
    open.mockResolvedValue(data);
    const h = handlers();
    checkout.createSession(h).open(OPTIONS);
    await settle();
    expect(h.onSuccess).toHaveBeenCalledWith(event);
    expect(h.onError).not.toHaveBeenCalled();
  });
});

describe('a rejected checkout is an error event', () => {
  // The `{oops` row starts with a brace, so it enters the JSON parse, throws there and keeps its
  // own text. The `Error` row bypasses `toCheckoutFailure` and gets a null code with its message.
  test.each([
    [
      'code and text',
      { code: 2, description: 'Network error' },
      { code: 2, description: 'Network error' },
    ],
    [
      "Android's JSON description",
      {
        code: 0,
        description: JSON.stringify({
          error: { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user' },
        }),
      },
      { code: 0, description: 'Payment processing cancelled by user' },
    ],
    [
      'JSON-looking text that is not JSON',
      { code: 1, description: '{oops' },
      { code: 1, description: '{oops' },
    ],
    ['no fields', {}, { code: null, description: null }],
    [
      'a JavaScript error',
      new Error('Native module missing'),
      { code: null, description: 'Native module missing' },
    ],
  ])('%s', async (_name, rejection, event) => {
    open.mockRejectedValue(rejection);
    const h = handlers();
    checkout.createSession(h).open(OPTIONS);
    await settle();
    expect(h.onError).toHaveBeenCalledWith(event);
    expect(h.onSuccess).not.toHaveBeenCalled();
  });
});

describe('session rules', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('key %s: key-required error, no checkout', async (_name, key) => {
    const h = handlers();
    checkout.createSession(h).open({ ...OPTIONS, key });
    // Checked before settling because the key error also travels through a promise and must not
    // arrive inside `open`.
    expect(h.onError).not.toHaveBeenCalled();
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(h.onError).toHaveBeenCalledWith({
      code: 3,
      description: 'Key is required. Please check if key is present in options.',
    });
  });

  test('results arrive after open returns, never during it', () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const h = handlers();
    checkout.createSession(h).open(OPTIONS);
    expect(h.onSuccess).not.toHaveBeenCalled();
  });

  test('after dispose a late result is dropped', async () => {
    // The placeholder only satisfies the compiler. A promise executor runs synchronously, so
    // `resolve` is the real one before the session opens.
    let resolve: (value: unknown) => void = () => undefined;
    open.mockReturnValue(new Promise((r) => (resolve = r)));
    const h = handlers();
    const session = checkout.createSession(h);
    session.open(OPTIONS);
    // Lets the native `open` start and stay pending, so that the disposal below happens in the
    // middle of a checkout.
    await settle();
    session.dispose();
    resolve({ razorpay_payment_id: 'pay_1' });
    await settle();
    expect(h.onSuccess).not.toHaveBeenCalled();
  });

  test('only the session that opened hears the result', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const mine = handlers();
    const other = handlers();
    checkout.createSession(other);
    checkout.createSession(mine).open(OPTIONS);
    await settle();
    expect(mine.onSuccess).toHaveBeenCalledTimes(1);
    expect(other.onSuccess).not.toHaveBeenCalled();
  });

  test('a second open while one shows is ignored; after it closes a new one opens', async () => {
    let resolve: (value: unknown) => void = () => undefined;
    // The one-time values are used in order: the first call stays pending until resolved by hand,
    // the next one yields `pay_2`.
    open.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    open.mockResolvedValueOnce({ razorpay_payment_id: 'pay_2' });
    const h = handlers();
    const session = checkout.createSession(h);
    session.open(OPTIONS);
    session.open(OPTIONS);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    resolve({ razorpay_payment_id: 'pay_1' });
    // Delivery clears the session's `showing` flag; without this wait the third `open` would be
    // ignored like the second.
    await settle();
    session.open(OPTIONS);
    await settle();
    expect(h.onSuccess.mock.calls.map(([e]) => e.paymentId)).toEqual(['pay_1', 'pay_2']);
  });
});
