/*
 * Runs the payment verification screen inside the whole app, against a fake back end, a mocked
 * checkout and in-memory stores. A stored pending payment makes the app start on the screen, while
 * a checkout result is handed off before the stack is reset to it. The backEnd helper answers
 * requests and records them, so a test can compare what is drawn with what was sent and what stays
 * stored. Replies and stored data must be in place before the screen opens, because it starts its
 * work at once. Tests that span several polling pauses use a fake clock.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { fromPending, PaymentVerificationPage } from '@/features/payment/PaymentVerificationPage';
import { appNavigatorKey, resetTo } from '@/core/navigation/navigation';
import type { PaymentCheckoutResult, RootStackParamList } from '@/core/navigation/types';
import { handOffCheckout } from '@/features/payment/checkoutHandOff';
import { plainValues, secureValues } from '@/test/memoryStores';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { gateway, paid } from '@/test/checkoutFake';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

// Jest hoists this call above the imports, so the factory cannot use the imported names and loads
// the fake with require instead.
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());

const server = setupFakeServer();

type Params = RootStackParamList['PaymentVerificationPage'];

const ORDER = { order_id: 'order_new', amount: 19900, key: 'rzp_test_key' };
/**
 * The successful checkout result that several tests hand off; its three ids are the values
 * expected again in the verification request.
 */
const PAID = { success: true, orderId: 'order_1', paymentId: 'pay_1', signature: 'sig_1' };

/**
 * What the back end received. Status requests are kept as times so that the pauses between them
 * can be measured, verification and nurse orders as request bodies, and patient orders as a bare
 * count.
 */
type Calls = { status: number[]; verify: unknown[]; nurseOrder: unknown[]; patientOrder: number };

/** The payment endpoints; each reply list is used in order, its last entry repeating. */
function backEnd(replies: {
  status?: (() => Response)[];
  verify?: () => Response;
  nurseOrder?: () => Response;
  patientOrder?: () => Response;
}): Calls {
  const calls: Calls = { status: [], verify: [], nurseOrder: [], patientOrder: 0 };
  // The default answer is unsettled, so a test that gives no status replies never sees a payment
  // settle through polling.
  const status = replies.status ?? [() => HttpResponse.json({ status: 'created' })];
  server.use(
    http.get(`${API}/payments/status/:id`, () => {
      calls.status.push(Date.now());
      // The request is counted before this line, so the first call has length 1 and reads index 0.
      // With three replies, the fourth call gives min(4, 3) - 1 = 2 and repeats the last one.
      return status[Math.min(calls.status.length, status.length) - 1]();
    }),
    http.post(`${API}/payments/verify-signature`, async ({ request }) => {
      calls.verify.push(await request.json());
      // Replies are functions, not ready responses, because the body of a Response can be read
      // just once and the same endpoint may be called again.
      return (replies.verify ?? (() => HttpResponse.json({ status: 'success' })))();
    }),
    http.post(`${API}/payments/create-order`, async ({ request }) => {
      calls.nurseOrder.push(await request.json());
      return (replies.nurseOrder ?? (() => HttpResponse.json(ORDER)))();
    }),
    http.post(`${API}/payments/create-order-pataint`, () => {
      calls.patientOrder += 1;
      return (replies.patientOrder ?? (() => HttpResponse.json(ORDER)))();
    }),
  );
  return calls;
}

/**
 * Returns a function for the same reason: each request gets a fresh response.
 */
const statusOf = (status: string) => () => HttpResponse.json({ status });

/** Starts the app with a stored pending payment: the splash step opens the screen. */
async function startWithPending(flow: string, localStatus: string, userId?: string) {
  // Saved before the app is rendered, since the start-up step reads the store to decide which
  // screen comes first.
  await PaymentStorage.save(flow, 'order_1', { userId, localStatus });
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['PaymentVerificationPage']));
}

/** Opens the screen as a paying screen does after its checkout: the only screen. */
async function openFromCheckout({
  checkoutResult,
  ...params
}: Params & { checkoutResult?: PaymentCheckoutResult }) {
  // Waits for the login screen first, so that the app's own start-up navigation cannot replace the
  // reset that follows.
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  // The result travels beside the route params, not in them, and has to be waiting when the screen
  // opens.
  if (checkoutResult) handOffCheckout(checkoutResult);
  act(() => resetTo('PaymentVerificationPage', params));
  await waitFor(() => expect(stackNames()).toEqual(['PaymentVerificationPage']));
}

/**
 * Looks for the header role, so the same words in a button or a message do not count as the title.
 */
const title = (text: string) => screen.findByRole('header', { name: text });
/** Waits, through the fake clock, until a pass of unsettled answers has run out. */
const passRunsOut = () =>
  waitFor(
    () =>
      expect(screen.getByText('Payment confirmation is taking longer than expected.')).toBeTruthy(),
    { timeout: 60_000 },
  );
/**
 * Reads the in-memory store directly, which shows what was written without going through
 * PaymentStorage.
 */
const localStatus = () => plainValues.get('pending_payment_local_status');

// By default the checkout promise never settles, so a checkout that a test opens stays open unless
// the test supplies its own promise.
beforeEach(() => {
  gateway.mockReset();
  gateway.mockReturnValue(new Promise(() => undefined));
});

// The snack store and the clock outlive a single test. Without this clean-up a message or a fake
// clock from one test would carry over into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useSnackStore.setState({ current: null });
});

test('fromPending: order, flow, user id and the local status as initial status', () => {
  // The status "x" is no known one and still comes through unchanged, so the conversion does not
  // validate it. toEqual treats an undefined userId and a missing one alike.
  const params = { orderId: 'order_9', flow: 'patient', userId: undefined, initialStatus: 'x' };
  expect(fromPending({ orderId: 'order_9', flow: 'patient', localStatus: 'x' })).toEqual(params);
  expect(PaymentVerificationPage.fromPending).toBe(fromPending);
});

describe('opened from a checkout', () => {
  test('a verified payment is green "Payment Successful" without any status request', async () => {
    // Upper case on purpose: the screen must read the answer as success regardless of case.
    const calls = backEnd({ verify: statusOf('SUCCESS') });
    await openFromCheckout({
      orderId: 'order_1',
      flow: 'nurse',
      userId: 'n-1',
      checkoutResult: PAID,
    });
    expect(await title('Payment Successful')).toBeTruthy();
    expect(screen.getByText('Your payment has been verified successfully.')).toBeTruthy();
    expect(calls.verify).toEqual([
      { order_id: 'order_1', payment_id: 'pay_1', signature: 'sig_1' },
    ]);
    // A verification that settles the payment makes polling needless, so not one status request
    // may go out.
    expect(calls.status).toEqual([]);
    expect(localStatus()).toBe('success');
    expect(screen.getByText('CONTINUE TO HOME')).toBeTruthy();
    expect(screen.queryByText('PAY AGAIN')).toBeNull();
  });

  test('verification answered "pending": "Payment Pending"', async () => {
    backEnd({ verify: statusOf('pending') });
    await openFromCheckout({ orderId: 'order_1', flow: 'nurse', checkoutResult: PAID });
    expect(await title('Payment Pending')).toBeTruthy();
    expect(screen.getByText('Payment is still pending confirmation.')).toBeTruthy();
    expect(localStatus()).toBe('pending');
  });

  test('a failing verification falls back to the order status', async () => {
    // An error from the verification endpoint says nothing about the payment itself. The screen
    // must not show it as failed, but ask for the order's status and let that answer decide.
    const calls = backEnd({
      verify: () => HttpResponse.json({ detail: 'down' }, { status: 500 }),
      status: [statusOf('success')],
    });
    await openFromCheckout({ orderId: 'order_1', flow: 'nurse', checkoutResult: PAID });
    expect(await title('Payment Successful')).toBeTruthy();
    expect(calls.status).toHaveLength(1);
  });

  test.each([
    ['with a message', 'Card declined', 'Card declined'],
    ['without one', undefined, 'Payment failed or was cancelled.'],
  ])('a failed checkout %s opens red and stores "failed"', async (_name, text, shown) => {
    // The backend would answer "created" if asked, so the empty status list at the end shows that
    // a failed checkout is taken as final without a request.
    const calls = backEnd({});
    await openFromCheckout({
      orderId: 'order_1',
      flow: 'nurse',
      initialStatus: 'failed',
      checkoutResult: { success: false, orderId: 'order_1', message: text },
    });
    expect(await title('Payment Failed')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(localStatus()).toBe('failed');
    expect(calls.status).toEqual([]);
  });
});

describe('status polling', () => {
  test('ten unsettled answers 2 s apart, then "taking longer" and the local status "created"', async () => {
    // The fake clock goes in before the app starts, so the pauses of the pass are created on it
    // and can be skipped through.
    jest.useFakeTimers();
    const calls = backEnd({ status: [statusOf('CREATED')] });
    await startWithPending('nurse', 'not_started', 'n-1');
    expect(screen.getByRole('header', { name: 'Verifying Payment' })).toBeTruthy();
    // While a pass runs the button is disabled, which keeps a second pass from starting beside the
    // first.
    expect(screen.getByText('CHECK STATUS AGAIN')).toBeDisabled();
    expect(screen.queryByText('PAY AGAIN')).toBeNull();

    await passRunsOut();
    expect(calls.status).toHaveLength(10);
    // Ten request times give nine gaps. Date.now follows the fake clock, so the gaps are in fake
    // milliseconds.
    const gaps = calls.status.slice(1).map((time, i) => time - calls.status[i]);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(2000);
    // The pause itself is 2000 ms; the further 200 ms leave room for the time the fake clock moves
    // on while an answer is handled.
    for (const gap of gaps) expect(gap).toBeLessThan(2200);
    expect(screen.getByRole('header', { name: 'Payment Pending' })).toBeTruthy();
    // The pass began with "not_started" in the store, so this value was written during the pass.
    expect(localStatus()).toBe('created');

    // Ten seconds would fit several more pauses, so an unchanged count means the pass has really
    // ended.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(calls.status).toHaveLength(10);
  });

  test('opened from a stored pending payment: one pass of at most 10, whatever re-renders it', async () => {
    jest.useFakeTimers();
    // Uses its own handler because this test needs to know which order each request asked for, not
    // when it was sent.
    const asked: string[] = [];
    server.use(
      http.get(`${API}/payments/status/:id`, ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json({ status: 'created' });
      }),
    );
    await startWithPending('nurse', 'created', 'n-1');
    // The first request must be out before the params change, otherwise the change would not fall
    // in the middle of a pass.
    await waitFor(() => expect(asked).toHaveLength(1));
    // New route parameters (as a web address update gives) re-render the screen mid-pass.
    act(() => appNavigatorKey.dispatch(CommonActions.setParams({ orderId: 'order_other' })));
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    act(() => appNavigatorKey.dispatch(CommonActions.setParams({ initialStatus: 'created' })));

    await passRunsOut();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // A changed order id in the route must neither redirect the running pass nor start another.
    // Ten entries, all for the first order, rule out both.
    expect(asked).toEqual(Array(10).fill('order_1'));
    expect(screen.getByText('order_1')).toBeTruthy();
  });

  test.each([
    ['success', 'Payment Successful', 'Your payment has been verified successfully.'],
    ['failed', 'Payment Failed', 'Payment was not completed. No amount has been confirmed.'],
  ])(
    'a settled answer "%s" after two unsettled ones stops the pass',
    async (status, head, text) => {
      jest.useFakeTimers();
      const calls = backEnd({
        status: [statusOf('created'), statusOf('created'), statusOf(status)],
      });
      // The answers run created, created, settled. The last one would repeat if polling went on,
      // so a count of exactly three shows that the settled answer ended the pass.
      await startWithPending('nurse', 'created', 'n-1');
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 20_000 });
      expect(screen.getByRole('header', { name: head })).toBeTruthy();
      expect(calls.status).toHaveLength(3);
      expect(localStatus()).toBe(status);
    },
  );

  test('a 500 HTML answer gives the error state and no further request', async () => {
    // The body is HTML, not JSON, so the message has to be built from the status code. A server
    // error leaves the payment's outcome open: the title stays "Verifying Payment" and both retry
    // buttons can be used.
    const calls = backEnd({
      status: [() => new HttpResponse('<html>oops</html>', { status: 500 })],
    });
    await startWithPending('nurse', 'created', 'n-1');
    expect(await screen.findByText('Payment request failed (500)')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Verifying Payment' })).toBeTruthy();
    expect(screen.getByText('PAY AGAIN')).toBeTruthy();
    expect(screen.getByText('CHECK STATUS AGAIN')).toBeEnabled();
    // A short real wait, long enough for an immediate retry to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls.status).toHaveLength(1);
  });

  test('a stored "failed" opens red, keeps the first message and sends nothing', async () => {
    const calls = backEnd({});
    await startWithPending('nurse', 'failed', 'n-1');
    expect(await title('Payment Failed')).toBeTruthy();
    // Starting from a stored failure changes the title but not the message, because no answer has
    // arrived that could replace it.
    expect(screen.getByText('Confirming your payment securely…')).toBeTruthy();
    expect(screen.getByText('order_1')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls.status).toEqual([]);
  });

  test('"CHECK STATUS AGAIN" runs a new pass', async () => {
    const calls = backEnd({ status: [statusOf('success')] });
    // Starting from "failed" sends nothing by itself, so the one request counted below comes from
    // the button.
    await startWithPending('nurse', 'failed', 'n-1');
    fireEvent.press(await screen.findByText('CHECK STATUS AGAIN'));
    expect(await title('Payment Successful')).toBeTruthy();
    expect(calls.status).toHaveLength(1);
  });

  test('a pass stops when the screen goes away', async () => {
    jest.useFakeTimers();
    const calls = backEnd({});
    await startWithPending('nurse', 'created', 'n-1');
    // Waiting for the second request makes sure the screen is unmounted in the middle of a pass,
    // with more requests still due.
    await waitFor(() => expect(calls.status.length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    screen.unmount();
    // The pause between requests ends with the screen, not 2 s later.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // No timer may be left. A pause that merely ran out later would still sit in this count, even
    // if it sent nothing afterwards.
    expect(jest.getTimerCount()).toBe(0);
    const sent = calls.status.length;
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(calls.status).toHaveLength(sent);
  });
});

describe('PAY AGAIN', () => {
  test('nurse: a new order, saved before the checkout opens; a payment then ends green', async () => {
    let pay: (value: unknown) => void = () => undefined;
    // A promise executor runs at once, so pay is the real resolver before the app starts. The test
    // can then keep the checkout open and finish it when it chooses.
    gateway.mockReturnValue(new Promise((resolve) => (pay = resolve)));
    const calls = backEnd({});
    await startWithPending('nurse', 'failed', 'n-1');
    fireEvent.press(await screen.findByText('PAY AGAIN'));

    expect(await screen.findByText('Complete the payment in the Razorpay window.')).toBeTruthy();
    expect(calls.nurseOrder).toEqual([{ userId: 'n-1' }]);
    expect(gateway).toHaveBeenCalledWith(expect.objectContaining({ order_id: 'order_new' }));
    // Read while the checkout is still open. If the app were closed at this point, the next start
    // would find the new order and not the old one.
    expect(await PaymentStorage.getPending()).toEqual({
      orderId: 'order_new',
      flow: 'nurse',
      userId: 'n-1',
      localStatus: 'created',
    });
    expect(screen.getByText('order_new')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Payment Pending' })).toBeTruthy();
    // Disabled as long as the checkout is open, so a second press cannot create another order.
    expect(screen.getByRole('button', { name: 'PAY AGAIN' })).toBeDisabled();

    // The async act lets the verification that follows the payment run before the next check.
    await act(async () => pay(paid({ paymentId: 'pay_2', orderId: 'order_new', signature: 's' })));
    expect(await title('Payment Successful')).toBeTruthy();
    // The ids come from the second payment; sending those of the first order would check the wrong
    // one.
    expect(calls.verify).toEqual([{ order_id: 'order_new', payment_id: 'pay_2', signature: 's' }]);
  });

  test('patient: the order goes through the API client', async () => {
    // The patient flow needs a sign-in token but no user id, which is why none is passed when the
    // pending payment is stored.
    await TokenStorage.saveToken('tok-p');
    const calls = backEnd({});
    await startWithPending('patient', 'failed');
    fireEvent.press(await screen.findByText('PAY AGAIN'));
    expect(await screen.findByText('Complete the payment in the Razorpay window.')).toBeTruthy();
    // Both counters are checked, because the two flows use different endpoints and a mix-up would
    // otherwise go unnoticed.
    expect(calls.patientOrder).toBe(1);
    expect(calls.nurseOrder).toEqual([]);
  });

  test.each([
    ['a nurse without an id', undefined, {}, 'Nurse profile is missing. Please register again.', 0],
    [
      'a refused order',
      'n-1',
      { nurseOrder: () => HttpResponse.json({ detail: 'Already paid' }, { status: 409 }) },
      'Already paid',
      1,
    ],
  ])('%s: error state, PAY AGAIN usable again', async (_name, userId, replies, text, orders) => {
    const calls = backEnd(replies);
    await startWithPending('nurse', 'failed', userId);
    fireEvent.press(await screen.findByText('PAY AGAIN'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Verifying Payment' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PAY AGAIN' })).toBeEnabled();
    // Expected to be 0 when the nurse's id is missing, since the check comes before any request,
    // and 1 when the server refuses the order.
    expect(calls.nurseOrder).toHaveLength(orders);
    // In both cases there is no order to pay, so the checkout must not open.
    expect(gateway).not.toHaveBeenCalled();
  });

  test('an order without key: the key error shows red, the new order stays pending', async () => {
    // The order is created but its answer has no key, so the failure comes after the new order was
    // saved and before anything could be paid.
    backEnd({ nurseOrder: () => HttpResponse.json({ order_id: 'order_nokey', amount: 19900 }) });
    await startWithPending('nurse', 'failed', 'n-1');
    fireEvent.press(await screen.findByText('PAY AGAIN'));
    expect(
      await screen.findByText('Key is required. Please check if key is present in options.'),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Payment Failed' })).toBeTruthy();
    expect(screen.getByText('order_nokey')).toBeTruthy();
    // The new order stays stored as pending with the local status "failed", so a later start would
    // come back to this order.
    expect(await PaymentStorage.getPending()).toMatchObject({
      orderId: 'order_nokey',
      localStatus: 'failed',
    });
    expect(screen.getByRole('button', { name: 'PAY AGAIN' })).toBeEnabled();
  });
});

describe('ways out', () => {
  test.each([
    ['a nurse', 'nurse', 'tok', '/login'],
    ['a signed-in patient', 'patient', 'tok', 'PataintProfilePage'],
    ['a patient without a token', 'patient', null, '/login'],
  ])('"CONTINUE TO HOME" as %s', async (_name, flow, token, home) => {
    // The nurse row has a token and still ends at the login screen, so the flow picks the home;
    // for a patient the token decides between profile and login.
    if (token) await TokenStorage.saveToken(token);
    backEnd({ status: [statusOf('success')] });
    await startWithPending(flow, 'created', flow === 'nurse' ? 'n-1' : undefined);
    fireEvent.press(await screen.findByText('CONTINUE TO HOME'));
    await waitFor(() => expect(stackNames()).toEqual([home]));
    // Leaving must clear the pending payment, or the next start would open this screen again.
    expect(await PaymentStorage.getPending()).toBeNull();
    expect(localStatus()).toBeUndefined();
    // The home has started its reads; the test ends once they are drawn.
    await untilSettled();
  });

  test.each([
    ['Cancel', ['PaymentVerificationPage'], 7],
    ['Logout', ['/login'], 0],
  ])('"LOGOUT" asks first; answered %s', async (answer, stack, entriesLeft) => {
    // Token, role and user id are stored beside the pending payment, so the count at the end shows
    // whether logging out clears both stores or leaves something behind.
    await TokenStorage.saveToken('tok');
    await TokenStorage.saveRole('NURSE');
    await TokenStorage.saveUserId('u-1');
    backEnd({});
    await startWithPending('nurse', 'failed', 'n-1');

    fireEvent.press(await screen.findByText('LOGOUT'));
    expect(await screen.findByRole('header', { name: 'Logout' })).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    // The dialog has to be gone first. After Cancel the expected stack equals the one from before,
    // so checking it earlier would prove nothing.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    await waitFor(() => expect(stackNames()).toEqual(stack));
    // Pending payment (four entries), role and user id, and the token.
    expect(plainValues.size + secureValues.size).toBe(entriesLeft);
    await untilSettled();
  });

  test.each([
    ['a back action', () => CommonActions.goBack()],
    [
      "the browser's back button (a reset to an earlier state)",
      () => CommonActions.reset({ index: 0, routes: [{ name: '/login', key: 'login-earlier' }] }),
    ],
    [
      'a reset elsewhere',
      () => CommonActions.reset({ index: 0, routes: [{ name: '/dashboard' }] }),
    ],
  ])('%s does not leave the screen', async (_name, action) => {
    backEnd({});
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // Uses navigate and not a reset, so that the login screen stays beneath and a back action has
    // somewhere to go.
    act(() =>
      appNavigatorKey.navigate('PaymentVerificationPage', {
        orderId: 'order_1',
        flow: 'nurse',
        initialStatus: 'failed',
      }),
    );
    await title('Payment Failed');
    act(() => appNavigatorKey.dispatch(action()));
    // The expected stack is already in place, so an immediate check would pass too early; the
    // short wait gives a late navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stackNames()).toEqual(['/login', 'PaymentVerificationPage']);
  });

  test('a 401 during verification ends the sign-in through the API client', async () => {
    // With a token stored the app starts at "/" instead of the login screen, which gives the 401 a
    // sign-in to end.
    await TokenStorage.saveToken('expired');
    backEnd({ verify: () => HttpResponse.json({ detail: 'Expired' }, { status: 401 }) });
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    // Saved after the start has settled, because a pending payment already stored would have sent
    // the app straight to the verification screen.
    await PaymentStorage.save('patient', 'order_1');
    handOffCheckout(PAID);
    act(() => resetTo('PaymentVerificationPage', { orderId: 'order_1', flow: 'patient' }));
    await waitFor(() =>
      expect(useSnackStore.getState().current?.text).toBe('Session expired. Please login again'),
    );
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // The payment still decides the next start.
    expect(await PaymentStorage.getPending()).toMatchObject({ orderId: 'order_1' });
  });
});
