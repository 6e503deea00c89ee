/*
 * Tests the browser checkout at two levels. The routing group passes fake openers to
 * `createWebCheckout` and checks which one a session uses and how its outcome or exception reaches
 * the handlers. The second group calls `openRazorpayWeb` directly with a fake `Razorpay` class on
 * `window`, then plays the gateway's part by calling the captured callbacks in different orders.
 * Both groups must settle once after opening, since the openers run behind a promise.
 */
import type { CheckoutOutcome } from './checkout.shared';
import { createWebCheckout, openRazorpayWeb } from './checkout.web';
import { CHECKOUT_OPTIONS, checkoutHandlers } from '@/test/checkoutFake';

const OPTIONS = CHECKOUT_OPTIONS;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const handlers = checkoutHandlers;

describe('routing', () => {
  // `as const` keeps `used` a union of the two opener names, so it can index `deps` below.
  test.each([
    [true, 'openSimulator'],
    [false, 'openGateway'],
  ] as const)('simulators %s → %s', async (simulated, used) => {
    const outcome: CheckoutOutcome = {
      kind: 'success',
      event: { paymentId: 'p', orderId: 'order_1', signature: 's' },
    };
    const deps = {
      simulated: () => simulated,
      openGateway: jest.fn(async () => outcome),
      openSimulator: jest.fn(async () => outcome),
    };
    const h = handlers();
    createWebCheckout(deps).createSession(h).open(OPTIONS);
    await settle();
    expect(deps[used]).toHaveBeenCalledTimes(1);
    expect(deps[used === 'openGateway' ? 'openSimulator' : 'openGateway']).not.toHaveBeenCalled();
    if (used === 'openSimulator') {
      // The simulator gets just two fields, with `order_id` renamed to `orderId`, while the
      // gateway opener takes the whole options object.
      expect(deps.openSimulator).toHaveBeenCalledWith({ amount: 19900, orderId: 'order_1' });
    }
    expect(h.onSuccess).toHaveBeenCalledWith(outcome.event);
  });

  test('a gateway that cannot load is an error event with its text', async () => {
    const h = handlers();
    createWebCheckout({
      simulated: () => false,
      openGateway: async () => {
        throw new Error('Could not load the payment gateway.');
      },
      openSimulator: jest.fn(),
    })
      .createSession(h)
      .open(OPTIONS);
    await settle();
    // The code is 2 because the web checkout reports any exception from an opener as a network
    // failure, keeping the message as the description.
    expect(h.onError).toHaveBeenCalledWith({
      code: 2,
      description: 'Could not load the payment gateway.',
    });
  });

  test('no key: key-required error, neither checkout opens', async () => {
    // The simulator is switched on here, yet stays unopened: the shared session tests the key
    // before it calls either opener.
    const deps = { simulated: () => true, openGateway: jest.fn(), openSimulator: jest.fn() };
    const h = handlers();
    createWebCheckout(deps)
      .createSession(h)
      .open({ ...OPTIONS, key: null });
    await settle();
    expect(deps.openSimulator).not.toHaveBeenCalled();
    expect(h.onError).toHaveBeenCalledWith({
      code: 3,
      description: 'Key is required. Please check if key is present in options.',
    });
  });
});

describe("Razorpay's web checkout", () => {
  type Fake = {
    options: Record<string, unknown> & {
      handler(r: unknown): void;
      modal: { ondismiss(): void };
    };
    failed?: (r: { error?: unknown }) => void;
    opened: boolean;
  };
  // Set by the fake's constructor, so it is valid only after a test has opened a checkout and
  // settled.
  let instance: Fake;

  beforeEach(() => {
    class FakeRazorpay {
      constructor(options: Fake['options']) {
        instance = { options, opened: false };
      }
      on(_event: string, listener: Fake['failed']) {
        instance.failed = listener;
      }
      open() {
        instance.opened = true;
      }
    }
    // With the constructor already on `window`, `loadRazorpay` resolves at once and never touches
    // `document`.
    (globalThis as unknown as { window: unknown }).window = { Razorpay: FakeRazorpay };
  });

  afterEach(() => {
    delete (globalThis as unknown as { window?: unknown }).window;
  });

  test('passes the options on and reports a payment', async () => {
    const result = openRazorpayWeb(OPTIONS);
    await settle();
    expect(instance.opened).toBe(true);
    // A partial match, because the opened options also carry the added `handler` and `modal`.
    expect(instance.options).toMatchObject(OPTIONS);
    instance.options.handler({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    });
    await expect(result).resolves.toEqual({
      kind: 'success',
      event: { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' },
    });
  });

  test.each([
    ['closed without trying: cancel', [], { code: 0, description: 'Payment cancelled by user' }],
    [
      'closed after a failed attempt: that failure',
      [{ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } }],
      { code: 'BAD_REQUEST_ERROR', description: 'Card declined' },
    ],
    [
      'two failed attempts: the last one',
      [
        { error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } },
        { error: { code: 'GATEWAY_ERROR', description: 'Bank timeout' } },
      ],
      { code: 'GATEWAY_ERROR', description: 'Bank timeout' },
    ],
  ])('%s', async (_name, failures, event) => {
    const result = openRazorpayWeb(OPTIONS);
    await settle();
    // Each failure overwrites the one before it and settles nothing. With "Card declined" then
    // "Bank timeout", closing reports `GATEWAY_ERROR`; with an empty list nothing is stored and
    // closing reports the cancel.
    for (const failure of failures) instance.failed?.(failure);
    instance.options.modal.ondismiss();
    await expect(result).resolves.toEqual({ kind: 'error', event });
  });

  test('a retry that succeeds after a failure reports the success only', async () => {
    const result = openRazorpayWeb(OPTIONS);
    await settle();
    instance.failed?.({ error: { code: 'X', description: 'declined' } });
    instance.options.handler({ razorpay_payment_id: 'pay_2' });
    // The dismissal comes after the payment and must not replace it: the first outcome wins.
    instance.options.modal.ondismiss();
    await expect(result).resolves.toMatchObject({ kind: 'success' });
  });
});
