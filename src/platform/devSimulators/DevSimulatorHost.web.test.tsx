/*
 * Drives the development simulators from the outside: tests call the web `checkout` and
 * `biometrics` as the app would, press buttons in the rendered `DevSimulatorHost`, and check what
 * the caller gets back. Requests wait in the simulator store's queue, which links the calling side
 * to the host. A mock server plays the test gateway, and a mocked configuration switches the
 * simulators on or off. The queue and the switch outlive a single test, so both are reset before
 * each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/native';

import { biometrics } from '../biometrics.web';
import type {
  CheckoutFailure,
  CheckoutHandlers,
  CheckoutOptions,
  CheckoutSuccess,
} from '../checkout.types';
import { checkout } from '../checkout.web';
import { DevSimulatorHost } from './DevSimulatorHost.web';
import { useSimulatorStore } from './simulatorStore';
import { formatPaise } from './testGateway';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to this variable.
 */
let mockSimulators = true;
jest.mock('@/config', () => {
  const actual = jest.requireActual('@/config');
  return {
    ...actual,
    // Reads the switch at each call, so a test can change it without loading the modules again.
    getConfig: () =>
      actual.parseConfig({ EXPO_PUBLIC_DEV_SIMULATORS: mockSimulators ? '1' : undefined }),
  };
});

const API = 'http://localhost:8000';
const server = setupServer();
// A request without a matching handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that tests add with `server.use`, so one test's gateway reply cannot answer
// the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const OPTIONS: CheckoutOptions = {
  key: 'rzp_test_key',
  amount: 19900,
  order_id: 'order_77',
  name: 'Velnora Healthcare',
  description: 'Joining fee payment',
  theme: { color: '#1565C0' },
};

function renderHost() {
  return render(
    <PaperProvider>
      <DevSimulatorHost />
    </PaperProvider>,
  );
}

/**
 * Opens the sheet. `answered` settles with the first handler call, so a test waits for the
 * checkout's answer itself, however long the machine takes to get there.
 */
function openCheckout() {
  // A stand-by function for the compiler; the promise executor on the next line replaces it at
  // once.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const handlers = {
    onSuccess: jest.fn((_event: CheckoutSuccess) => answer()),
    onError: jest.fn((_event: CheckoutFailure) => answer()),
  } satisfies CheckoutHandlers;
  const session = checkout.createSession(handlers);
  // The session calls its opener a microtask later, so the sheet may not be there when this
  // returns. Tests therefore look for it with `findByText`.
  act(() => session.open(OPTIONS));
  // Waiting inside `act` lets React apply the updates that come with the answer, such as the sheet
  // closing, before the test goes on.
  return { ...handlers, answered: () => act(() => answered) };
}

function gateway(reply: (body: unknown) => Response | Promise<Response>) {
  // Returned while still empty and filled as requests arrive, so a test can compare it after the
  // answer.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/test-gateway/pay`, async ({ request }) => {
      const body = await request.json();
      bodies.push(body);
      return reply(body);
    }),
  );
  return bodies;
}

beforeEach(() => {
  mockSimulators = true;
  // The store is shared by the whole module; a request left over from an earlier test would
  // otherwise show up in the next host.
  useSimulatorStore.setState({ queue: [] });
});

describe('Test checkout', () => {
  test('shows the amount in rupees and the order id', async () => {
    renderHost();
    openCheckout();
    expect(await screen.findByText('Test checkout')).toBeTruthy();
    // The amount is in paise: 19900 / 100 gives 199.00 rupees.
    expect(screen.getByText('₹199.00')).toBeTruthy();
    expect(screen.getByText('Order order_77')).toBeTruthy();
    expect(screen.getByLabelText('Test checkout')).toBeTruthy();
  });

  test('Pay settles the order at the test gateway and reports the three fields', async () => {
    const bodies = gateway(() =>
      HttpResponse.json({
        razorpay_order_id: 'order_77',
        razorpay_payment_id: 'pay_test_1',
        razorpay_signature: 'sig_1',
      }),
    );
    renderHost();
    const handlers = openCheckout();
    fireEvent.press(await screen.findByText('Pay'));

    await handlers.answered();
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    expect(bodies).toEqual([{ order_id: 'order_77', outcome: 'success' }]);
    expect(handlers.onSuccess).toHaveBeenCalledWith({
      paymentId: 'pay_test_1',
      orderId: 'order_77',
      signature: 'sig_1',
    });
    expect(handlers.onError).not.toHaveBeenCalled();
    // The answered request has left the queue, so its sheet is gone.
    expect(screen.queryByText('Test checkout')).toBeNull();
  });

  // These rows cover how the error text is chosen: the gateway's own description if there is one,
  // otherwise the status code. The row answering 200 without a payment id shows that the status
  // alone does not make a success, and the HTML body shows that unreadable JSON still ends in an
  // error event.
  test.each([
    [
      'Fail: the gateway description',
      () => HttpResponse.json({ error: { description: 'Card declined (test)' } }, { status: 402 }),
      'Card declined (test)',
    ],
    [
      'a 402 without a description',
      () => HttpResponse.json({}, { status: 402 }),
      'Test gateway answered 402',
    ],
    [
      'a success status without a payment id is no success',
      () => HttpResponse.json({ razorpay_order_id: 'order_77' }),
      'Test gateway answered 200',
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>oops</html>', { status: 500 }),
      'Test gateway answered 500',
    ],
  ])('%s', async (_name, reply, description) => {
    const bodies = gateway(reply);
    renderHost();
    const handlers = openCheckout();
    fireEvent.press(await screen.findByText('Fail'));

    await handlers.answered();
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(bodies).toEqual([{ order_id: 'order_77', outcome: 'failure' }]);
    expect(handlers.onError.mock.calls[0][0].description).toBe(description);
    expect(handlers.onSuccess).not.toHaveBeenCalled();
  });

  test('a network failure is an error event that says so', async () => {
    // Makes the request itself fail, unlike the rows above, where an HTTP answer arrives.
    server.use(http.post(`${API}/test-gateway/pay`, () => HttpResponse.error()));
    renderHost();
    const handlers = openCheckout();
    fireEvent.press(await screen.findByText('Pay'));

    await handlers.answered();
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onError.mock.calls[0][0]).toMatchObject({ code: 2 });
    // Only the prefix is fixed; what follows depends on the error raised by the fetch
    // implementation.
    expect(handlers.onError.mock.calls[0][0].description).toMatch(/^Test gateway unreachable: /);
  });

  test('Cancel reports the cancel without calling the gateway', async () => {
    // Installed just to record requests: the empty list at the end proves that none was sent.
    const bodies = gateway(() => HttpResponse.json({}));
    renderHost();
    const handlers = openCheckout();
    fireEvent.press(await screen.findByText('Cancel'));

    await handlers.answered();
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onError).toHaveBeenCalledWith({
      code: 0,
      description: 'Payment cancelled by user',
    });
    expect(bodies).toEqual([]);
  });

  test('the buttons are disabled while the gateway call runs', async () => {
    let release: () => void = () => undefined;
    // Keeps the gateway's reply pending until `release` is called, which leaves time to inspect
    // the buttons.
    const held = new Promise<void>((resolve) => (release = resolve));
    gateway(async () => {
      await held;
      return HttpResponse.json({ razorpay_payment_id: 'pay_1', razorpay_signature: 's' });
    });
    renderHost();
    const handlers = openCheckout();
    fireEvent.press(await screen.findByText('Pay'));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
    for (const name of ['Pay', 'Fail']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // Pressing the disabled button must not answer the checkout, or it would report a cancel while
    // the payment is still being settled.
    fireEvent.press(screen.getByText('Cancel'));
    expect(handlers.onError).not.toHaveBeenCalled();

    release();
    await handlers.answered();
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    // The reply above carries no order id, so `order_77` can only come from the checkout's own
    // request.
    expect(handlers.onSuccess.mock.calls[0][0].orderId).toBe('order_77');
  });
});

describe('Biometric check (simulated)', () => {
  test('reports a supported device with a fingerprint enrolled', async () => {
    // These three questions are answered without a host on screen; only `authenticate` needs a
    // button press.
    expect(await biometrics.isDeviceSupported()).toBe(true);
    expect(await biometrics.canCheckBiometrics()).toBe(true);
    expect(await biometrics.getEnrolledBiometrics()).toEqual(['fingerprint']);
  });

  test.each([
    ['Approve', { success: true }],
    ['Reject', { success: false, error: 'cancelled' }],
  ])('%s', async (button, result) => {
    renderHost();
    // Starts as a resolved promise only so that the variable is assigned; the real one stays
    // pending until a button is pressed.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = biometrics.authenticate('Verify your biometric to punch IN');
    });
    expect(await screen.findByText('Biometric check (simulated)')).toBeTruthy();
    expect(screen.getByText('Verify your biometric to punch IN')).toBeTruthy();
    expect(screen.getByLabelText('Biometric check (simulated)')).toBeTruthy();

    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toEqual(result);
    await waitFor(() => expect(screen.queryByText('Biometric check (simulated)')).toBeNull());
  });

  test('two prompts are shown one after the other', async () => {
    renderHost();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both prompts are requested in one step, so the second is already waiting while the first is
    // shown.
    act(() => {
      first = biometrics.authenticate('Verify your face to punch IN');
      second = biometrics.authenticate('Verify your face to punch OUT');
    });
    // `findByText` fails on several matches, so finding a single Approve button also shows that
    // the prompts are not stacked.
    fireEvent.press(await screen.findByText('Approve'));
    await expect(first).resolves.toEqual({ success: true });
    expect(await screen.findByText('Verify your face to punch OUT')).toBeTruthy();
    fireEvent.press(screen.getByText('Reject'));
    await expect(second).resolves.toEqual({ success: false, error: 'cancelled' });
  });
});

describe('with the simulators off', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which sets the switch to true, so this value is the one
    // the tests see.
    mockSimulators = false;
  });

  test('the host renders nothing and biometrics are unavailable', async () => {
    // Rendered without `PaperProvider`, which is enough because the host returns null when the
    // simulators are off.
    expect(render(<DevSimulatorHost />).toJSON()).toBeNull();
    expect(await biometrics.isDeviceSupported()).toBe(false);
    expect(await biometrics.getEnrolledBiometrics()).toEqual([]);
    expect(await biometrics.authenticate('Verify')).toEqual({
      success: false,
      error: 'unavailable',
    });
    // The refused `authenticate` call was answered directly and left nothing waiting for a host.
    expect(useSimulatorStore.getState().queue).toEqual([]);
  });

  test('a checkout goes to the real gateway, not the test sheet', async () => {
    // No host is rendered: the answer has to come from the failing gateway path, as a queued
    // request would wait forever.
    const handlers = openCheckout();
    await handlers.answered();
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    // No browser here, so the real gateway cannot open; the point is that no sheet was queued.
    expect(useSimulatorStore.getState().queue).toEqual([]);
  });
});

describe('amount text', () => {
  // Numeric strings are formatted like numbers, while text that is not a number follows the sign
  // unchanged. The empty string is a case of its own: it gives a bare sign, although `Number('')`
  // is 0. Larger amounts get no thousands separator, so 123456 becomes 1234.56.
  test.each([
    [19900, '₹199.00'],
    ['19900', '₹199.00'],
    [50, '₹0.50'],
    [0, '₹0.00'],
    [123456, '₹1234.56'],
    ['abc', '₹abc'],
    ['', '₹'],
  ])('%p paise → %s', (amount, text) => {
    expect(formatPaise(amount)).toBe(text);
  });
});
