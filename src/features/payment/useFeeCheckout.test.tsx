/*
 * Checks the fee checkout from the order request to the screen that takes over. A fake server
 * answers the order, a fake gateway stands for the checkout, and a mock takes the navigation call,
 * so each test decides when and how a payment ends. The tests follow that path: order, stored
 * pending payment, checkout result, then either the hand-off to the verification screen or the
 * caller's own handler. Timing has its own cases, with a screen that closes early and an order
 * that is slow to arrive.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetTo } from '@/core/navigation/navigation';
import type { PaymentCheckoutResult } from '@/core/navigation/types';
import { createQueryClient } from '@/core/network/queryClient';
import { PaymentStorage, type PaymentFlow } from '@/core/storage/PaymentStorage';
import { takeCheckoutResult } from '@/features/payment/checkoutHandOff';
import {
  checkoutHandOffParams,
  useFeeCheckout,
  type FeeCheckoutOptions,
} from '@/features/payment/useFeeCheckout';
import { failed, gateway, paid } from '@/test/checkoutFake';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

// The fake is loaded with `require` inside the factory because Jest lifts this call above the
// imports, where an imported name could not be used yet.
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
jest.mock('@/core/navigation/navigation', () => ({ resetTo: jest.fn() }));

const server = setupFakeServer();
const reset = resetTo as jest.MockedFunction<typeof resetTo>;
const ORDER = { order_id: 'order_1', amount: 19900, key: 'rzp_test' };

/**
 * Installs both order endpoints and returns a log of the requests. The nurse entry includes the
 * body, so a test can check the id that was sent. The patient order has an id of its own,
 * `order_p`, which shows in the result which endpoint was used.
 */
function orders() {
  const seen: string[] = [];
  server.use(
    http.post(`${API}/payments/create-order`, async ({ request }) => {
      seen.push(`nurse ${JSON.stringify(await request.json())}`);
      return HttpResponse.json(ORDER);
    }),
    http.post(`${API}/payments/create-order-pataint`, () => {
      seen.push('patient');
      return HttpResponse.json({ ...ORDER, order_id: 'order_p' });
    }),
  );
  return seen;
}

/**
 * Each call gets a fresh query client, so no request state passes from one test to the next.
 */
function renderCheckout(flow: PaymentFlow, userId?: string, options?: FeeCheckoutOptions) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useFeeCheckout(flow, userId, options), { wrapper });
}

beforeEach(() => {
  reset.mockReset();
  gateway.mockReset();
  // By default the checkout opens and never ends. A test that needs a result replaces this
  // promise; the others stay at the open checkout.
  gateway.mockReturnValue(new Promise(() => undefined));
});

describe('checkoutHandOffParams', () => {
  const success: PaymentCheckoutResult = { success: true, orderId: 'o_1', paymentId: 'p' };
  const failure: PaymentCheckoutResult = { success: false, orderId: 'o_1', message: 'x' };

  // The user id `N-7` is passed in each row, the patient's too, so the last check proves that it
  // is dropped for a patient and not merely absent from the input.
  test.each<[string, PaymentFlow, PaymentCheckoutResult, object]>([
    [
      'a nurse paid: created, with her id',
      'nurse',
      success,
      { orderId: 'o_1', flow: 'nurse', userId: 'N-7', initialStatus: 'created' },
    ],
    [
      'a nurse failed: failed',
      'nurse',
      failure,
      { orderId: 'o_1', flow: 'nurse', userId: 'N-7', initialStatus: 'failed' },
    ],
    [
      'a patient paid',
      'patient',
      success,
      { orderId: 'o_1', flow: 'patient', initialStatus: 'created' },
    ],
  ])('%s', (_name, flow, result, params) => {
    const found = checkoutHandOffParams(flow, 'N-7', result);
    // Texts only: the result itself is handed over outside the route.
    expect(found).toEqual(params);
    expect('userId' in found).toBe(flow === 'nurse');
  });
});

describe('useFeeCheckout', () => {
  test('a nurse: the order, the pending payment, the checkout, then the verification screen alone', async () => {
    const seen = orders();
    gateway.mockResolvedValue(paid({ orderId: 'order_1', paymentId: 'pay_1', signature: 's' }));
    const { result } = renderCheckout('nurse', 'N-7');
    let orderId: string | undefined;
    await act(async () => {
      orderId = await result.current.startCheckout();
    });
    expect(orderId).toBe('order_1');
    expect(seen).toEqual(['nurse {"userId":"N-7"}']);
    expect(await PaymentStorage.getPending()).toEqual({
      orderId: 'order_1',
      flow: 'nurse',
      userId: 'N-7',
      localStatus: 'created',
    });
    // `startCheckout` resolves with the order id once the checkout is open, without waiting for
    // its result. The navigation follows the result, hence the wait.
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(reset).toHaveBeenCalledWith('PaymentVerificationPage', {
      orderId: 'order_1',
      flow: 'nurse',
      userId: 'N-7',
      initialStatus: 'created',
    });
    expect(takeCheckoutResult('order_1')).toEqual({
      success: true,
      orderId: 'order_1',
      paymentId: 'pay_1',
      signature: 's',
    });
    // The second take is undefined because the first one emptied the slot: a result can settle the
    // order once.
    expect(takeCheckoutResult('order_1')).toBeUndefined();
  });

  // Both checks are needed: the empty log shows the call stopped before the server, and the
  // untouched gateway that no checkout opened.
  test('a nurse without an id: no order is asked for', async () => {
    const seen = orders();
    const { result } = renderCheckout('nurse', undefined);
    await act(async () => {
      await expect(result.current.startCheckout()).rejects.toThrow(
        'Nurse profile is missing. Please register again.',
      );
    });
    expect(seen).toEqual([]);
    expect(gateway).not.toHaveBeenCalled();
  });

  // With `onResult` given, even a failed payment goes to the handler and `resetTo` is not called.
  test('a screen with its own handler hears the result; nothing else opens', async () => {
    const seen = orders();
    gateway.mockResolvedValue(failed({ description: 'Cancelled by you' }));
    const onResult = jest.fn();
    const { result } = renderCheckout('patient', undefined, { onResult });
    await act(async () => {
      await result.current.startCheckout();
    });
    expect(seen).toEqual(['patient']);
    await waitFor(() =>
      expect(onResult).toHaveBeenCalledWith({
        success: false,
        orderId: 'order_p',
        message: 'Cancelled by you',
      }),
    );
    expect(reset).not.toHaveBeenCalled();
  });

  test('a result after the screen has closed is dropped', async () => {
    orders();
    let close!: (outcome: unknown) => void;
    // Keeps the gateway's `resolve`, so the payment can be ended by hand after the unmount.
    gateway.mockReturnValue(new Promise((resolve) => (close = resolve)));
    const { result, unmount } = renderCheckout('nurse', 'N-7');
    await act(async () => {
      await result.current.startCheckout();
    });
    unmount();
    close(paid({ orderId: 'order_1', paymentId: 'pay_1', signature: 's' }));
    // A dropped result leaves no event to wait for, so the test allows 10 ms for a wrong
    // navigation to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(reset).not.toHaveBeenCalled();
  });

  test('an open order shows as starting until the checkout is open', async () => {
    let answer!: () => void;
    server.use(
      http.post(
        `${API}/payments/create-order`,
        () =>
          new Promise<Response>((resolve) => {
            // The answer is held back here, which keeps the order request open long enough to see
            // `starting` as true.
            answer = () => resolve(HttpResponse.json(ORDER));
          }),
      ),
    );
    const { result } = renderCheckout('nurse', 'N-7');
    let started!: Promise<string>;
    // The callback is not async: it begins the checkout and keeps the promise. Awaiting it here
    // would hang, since the order is answered further down.
    act(() => {
      started = result.current.startCheckout();
    });
    await waitFor(() => expect(result.current.starting).toBe(true));
    await act(async () => {
      answer();
      await started;
    });
    // The gateway promise from `beforeEach` is still open at this point, so `starting` covers the
    // time up to the opened checkout and not the payment itself.
    await waitFor(() => expect(result.current.starting).toBe(false));
  });
});
