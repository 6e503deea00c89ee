/*
 * Drives the patient consent screen inside the whole app, with the server faked and the checkout
 * gateway mocked. A test registers the order endpoint, opens the screen, presses its way to the
 * point in question, and then looks at the recorded orders, the snack, the navigation stack or the
 * texts. The gateway mock, the snack store and the current language are shared by the tests, so
 * they are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';

import { CONFIRMATION_TEXT } from '@/features/duty/PataintTermCondiation';
import { takeCheckoutResult } from '@/features/payment/checkoutHandOff';
import { AppLanguage } from '@/features/duty/lang/AppLanguage';
import { Lang2 } from '@/features/duty/lang/Lang2';
import { appNavigatorKey, resetTo } from '@/core/navigation/navigation';
import { failed, gateway } from '@/test/checkoutFake';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

// Jest lifts these mocks above the imports, so the factory has to `require` its helper instead of
// using an imported name. `gateway` is imported from the same helper module.
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
// An empty page is enough to check the route and its params. It also runs nothing of its own, so
// the checkout result and the pending payment are still there for the test to read.
jest.mock('@/features/payment/PaymentVerificationPage', () => ({
  PaymentVerificationPage: () => null,
}));
jest.mock('@/features/auth/LoginPage', () => ({ LoginPage: () => null }));

const server = setupFakeServer();

/**
 * Returns a live array that fills as requests arrive, so call this before the screen can order and
 * read it afterwards. The body is recorded before the answer is built, so refused orders count
 * too. `answer` is a function because a response body can be read only once.
 */
function orders(
  answer: () => Response = () =>
    HttpResponse.json({ order_id: 'order_p1', amount: 19900, key: 'rzp_test' }),
) {
  const calls: unknown[] = [];
  server.use(
    http.post(`${API}/payments/create-order-pataint`, async ({ request }) => {
      calls.push(await request.json());
      return answer();
    }),
  );
  return calls;
}

/**
 * Token and role are saved before the app renders, so that it starts with a signed-in patient.
 */
async function openConsent() {
  await TokenStorage.saveToken('t');
  await TokenStorage.saveRole('PATIENT');
  renderApp();
  // `resetTo` needs a mounted navigator to act on, so the reset waits for it.
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  // The splash step would lead a signed-in patient home; this opens the consent screen alone.
  server.use(http.get(`${API}/payments/my-status`, () => new Promise(() => undefined)));
  await act(async () => resetTo('PataintTermCondiation'));
  await screen.findByText('Pay ₹199 & Accept');
}

/**
 * Reads the store at each call, which lets `waitFor` poll it.
 */
const snackText = () => useSnackStore.getState().current?.text;

// The default checkout never settles, so a test that wants an outcome must set one itself. English
// is put back because the Marathi test changes the language for the whole module.
beforeEach(() => {
  gateway.mockReset();
  gateway.mockReturnValue(new Promise(() => undefined));
  Lang2.setCurrent(AppLanguage.english);
});
// A snack left over from one test could otherwise satisfy the next one's expectation.
afterEach(() => useSnackStore.setState({ current: null }));

test('without the tick: the message, no dialog, no order', async () => {
  const calls = orders();
  await openConsent();
  fireEvent.press(screen.getByText('Pay ₹199 & Accept'));
  await waitFor(() => expect(snackText()).toBe('Accept the term & conditions'));
  expect(screen.queryByText(CONFIRMATION_TEXT)).toBeNull();
  expect(calls).toEqual([]);
});

test('"Cancel" in the dialog makes no order', async () => {
  const calls = orders();
  await openConsent();
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByText('Pay ₹199 & Accept'));
  await screen.findByText(CONFIRMATION_TEXT);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByText(CONFIRMATION_TEXT)).toBeNull());
  // The question goes at once, the dialog once it has faded out.
  await untilSettled();
  expect(calls).toEqual([]);
  expect(gateway).not.toHaveBeenCalled();
});

/**
 * Expects the consent screen to be open and unticked, as the checkbox toggles. It returns right
 * after the press, without waiting for the order, so the caller has to wait for the outcome it
 * expects.
 */
async function payAfterConsent() {
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByText('Pay ₹199 & Accept'));
  await screen.findByText(CONFIRMATION_TEXT);
  fireEvent.press(screen.getByRole('button', { name: 'Continue to Pay' }));
}

test('a failed checkout still opens the verification screen, with "failed"', async () => {
  const calls = orders();
  // A failed payment is a resolved value, not a rejection. That is why it leads on to the
  // verification screen and not to the error snack.
  gateway.mockResolvedValue(failed({ description: 'Payment cancelled by user' }));
  await openConsent();
  await payAfterConsent();
  // The stack holds this one route, so the consent screen is no longer beneath it.
  await waitFor(() => expect(stackNames()).toEqual(['PaymentVerificationPage']));
  expect(calls).toEqual([{}]);
  expect(appNavigatorKey.getCurrentRoute()?.params).toMatchObject({
    orderId: 'order_p1',
    flow: 'patient',
    initialStatus: 'failed',
  });
  expect(takeCheckoutResult('order_p1')).toMatchObject({ success: false, orderId: 'order_p1' });
  // The pending record outlives the failed checkout.
  expect(await PaymentStorage.getPending()).toMatchObject({ orderId: 'order_p1', flow: 'patient' });
});

// The server's `detail` ends up in the snack behind the screen's own prefix. The button check at
// the end proves that the busy state was released after the error.
test('an order that cannot be made: the full error text, and the button works again', async () => {
  orders(() => HttpResponse.json({ detail: 'Fee already paid' }, { status: 409 }));
  await openConsent();
  await payAfterConsent();
  await waitFor(() =>
    expect(snackText()).toBe('Failed to start payment: Exception: Fee already paid'),
  );
  expect(stackNames()).toEqual(['PataintTermCondiation']);
  expect(
    screen.getByRole('button', { name: 'Pay ₹199 & Accept' }).props.accessibilityState,
  ).toMatchObject({ disabled: false });
});

test('मराठी changes the card and the title, not the fixed English texts', async () => {
  orders();
  await openConsent();
  // `Lang2.t` answers in the current language, so the English text has to be read before the
  // switch.
  const english = Lang2.t('patient_point1');
  fireEvent.press(screen.getByRole('button', { name: 'Language' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'मराठी' }));
  expect(Lang2.current).toBe(AppLanguage.marathi);
  expect(screen.queryByRole('menuitem', { name: 'English' })).toBeNull();
  Lang2.setCurrent(AppLanguage.marathi);
  const marathi = Lang2.t('patient_point1');
  expect(marathi).not.toBe(english);
  expect(await screen.findByText(marathi)).toBeTruthy();
  // The title key is drawn twice, in the title bar and as the first heading of the card.
  expect(screen.getAllByText(Lang2.t('patient_title')).length).toBeGreaterThanOrEqual(2);
  expect(screen.getByText('By accepting, you agree to our terms & conditions.')).toBeTruthy();
  expect(screen.getByText('Pay ₹199 & Accept')).toBeTruthy();
});
