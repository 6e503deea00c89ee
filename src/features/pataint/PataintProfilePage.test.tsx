/*
 * Starts the whole app as a signed-in patient against a fake server and checks where the home
 * leads. The payment status is asked first and decides between the verification screen, the
 * consent screen, an error with a retry, and the record page. Further tests cover the record's
 * tabs, logout and account deletion. Most of them follow one path: `backend` sets the answers,
 * `openHome` stores the sign-in and renders, and the test then reads the navigation stack, the
 * screen, the storage or the snack store.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

// Screens this one leads to belong to other areas; stand-ins keep the tests on the home.
jest.mock('@/features/payment/PaymentVerificationPage', () => ({
  PaymentVerificationPage: () => null,
}));
jest.mock('@/features/duty/PataintTermCondiation', () => ({ PataintTermCondiation: () => null }));
jest.mock('@/features/auth/LoginPage', () => ({ LoginPage: () => null }));

const server = setupFakeServer();

/**
 * The duty and the note share one nurse, which is why her name is expected twice on the details
 * tab. The medicine has no price, so its line must end in "₹-".
 */
const RECORD = {
  patient: { name: 'Ramesh Iyer', phone: '9000000002', age: 67, gender: 'Male' },
  duties: [{ nurse: { name: 'Priya Sharma', type: 'GNM' }, duty_type: 'HOME', shift: 'DAY' }],
  notes: [{ nurse_name: 'Priya Sharma', note: 'BP stable' }],
  vitals: [{ bp: '120/80', pulse: 72, recorded_at: '2025-03-05T09:00:00Z' }],
  medications: [{ medicine: 'Paracetamol', dosage: '500 mg', timing: ['Night'], duration: 5 }],
};

/**
 * Both answers are functions called for each request, so a test can change them midway. The
 * counters show whether the gate ran again and whether the record was asked for; the equipment
 * list is always empty.
 */
function backend(
  payment: () => Response,
  record: () => Response = () => HttpResponse.json(RECORD),
) {
  const calls = { status: 0, profile: 0, delete: [] as unknown[] };
  server.use(
    http.get(`${API}/payments/my-status`, () => {
      calls.status += 1;
      return payment();
    }),
    http.get(`${API}/patient/profile/view`, () => {
      calls.profile += 1;
      return record();
    }),
    http.get(`${API}/equipment/equipment-getall`, () => HttpResponse.json([])),
  );
  return calls;
}

/**
 * The sign-in is stored before rendering, so the app finds it when it starts. The wait ends once
 * the stack is no longer the start route "/" alone; where it went is left for each test to check.
 */
async function openHome() {
  await TokenStorage.saveToken('t');
  await TokenStorage.saveRole('PATIENT');
  await TokenStorage.saveUserId('U-1');
  renderApp();
  await waitFor(() => expect(stackNames()).not.toEqual(['/']));
}

afterEach(() => useSnackStore.setState({ current: null }));

describe('payment gate', () => {
  // Only the boolean true counts as paid: the text "true" and the number 1 both still lead to
  // verification. The order id is turned into text, 77 into "77", and a missing status becomes
  // "not_started".
  test.each([
    [
      'paid as the text "true"',
      { paid: 'true', order_id: 'o_1', status: 'created' },
      'o_1',
      'created',
    ],
    ['paid as 1', { paid: 1, order_id: 'o_1', status: 'failed' }, 'o_1', 'failed'],
    ['a numeric order id', { paid: false, order_id: 77, status: 'created' }, '77', 'created'],
    ['no status', { paid: false, order_id: 'o_2' }, 'o_2', 'not_started'],
  ])('%s: pending saved, verification screen alone', async (_, payment, orderId, status) => {
    const calls = backend(() => HttpResponse.json(payment));
    await openHome();
    // The stack must hold this screen alone, so that going back cannot reach the home while the
    // payment is open.
    await waitFor(() => expect(stackNames()).toEqual(['PaymentVerificationPage']));
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
      orderId,
      flow: 'patient',
      initialStatus: status,
    });
    // The saved record carries the same values as the route's parameters, with the status under
    // `localStatus` here and `initialStatus` there.
    expect(await PaymentStorage.getPending()).toEqual({
      orderId,
      flow: 'patient',
      localStatus: status,
    });
    // An unpaid patient's record is never asked for.
    expect(calls.profile).toBe(0);
  });

  // Without an order id there is nothing to verify, so even the status "failed" leads to consent.
  // An empty text counts the same as a missing id.
  test.each([
    ['no order id', { paid: false, status: 'failed' }],
    ['an empty order id', { paid: false, order_id: '', status: 'created' }],
  ])('%s: the consent screen alone, nothing saved', async (_, payment) => {
    backend(() => HttpResponse.json(payment));
    await openHome();
    await waitFor(() => expect(stackNames()).toEqual(['PataintTermCondiation']));
    expect(await PaymentStorage.getPending()).toBeNull();
  });

  test('a refusal shows its detail without the prefix, and TRY AGAIN runs the gate again', async () => {
    let answer = () => HttpResponse.json({ detail: 'Service down' }, { status: 500 });
    // The wrapping arrow looks `answer` up at each request; passing `answer` itself would fix the
    // first reply and the retry would fail again.
    const calls = backend(() => answer());
    await openHome();
    expect(await screen.findByText('Service down')).toBeTruthy();
    answer = () => HttpResponse.json({ paid: true });
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('Ramesh Iyer')).toBeTruthy();
    // The retry asks for the status a second time, and the record is loaded only after that second
    // answer says paid.
    expect(calls).toMatchObject({ status: 2, profile: 1 });
  });

  // An array is an object to JavaScript's `typeof`, so this guards the stricter check. Read as a
  // plain object it would have no order id, and the patient would be sent to the consent screen.
  test('a status answer that is no object is an error, not a new payment', async () => {
    backend(() => HttpResponse.json([]));
    await openHome();
    expect(await screen.findByText('Payment status not found')).toBeTruthy();
    expect(stackNames()).toEqual(['PataintProfilePage']);
  });
});

describe('record page', () => {
  test('paid: the four tabs from one record request', async () => {
    const calls = backend(() => HttpResponse.json({ paid: true }));
    await openHome();
    expect(await screen.findByText('🧑⚕️ Patient Details', {}, { timeout: 5000 })).toBeTruthy();
    for (const tab of ['Details', 'Vitals', 'Medications', 'Equip']) {
      expect(screen.getByRole('tab', { name: tab })).toBeTruthy();
    }
    // The line joins the nurse's type, the duty type and the shift of the one duty in `RECORD`.
    expect(await screen.findByText('GNM | HOME | DAY', {}, { timeout: 5000 })).toBeTruthy();
    // A note without a title is titled by its nurse and signed by them.
    expect(screen.getAllByText('Priya Sharma')).toHaveLength(2);
    expect(screen.getByText('By Priya Sharma')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Vitals' }));
    expect(await screen.findByText('120/80')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Medications' }));
    expect(await screen.findByText('Duration: 5 days | ₹-')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Equip' }));
    expect(await screen.findByText('No equipments found')).toBeTruthy();
    // Still one request after visiting all four tabs: they share the loaded record and do not
    // fetch it again.
    expect(calls.profile).toBe(1);
  });

  test('a failed record keeps the progress, and logout still ends the sign-in', async () => {
    backend(
      () => HttpResponse.json({ paid: true }),
      () => HttpResponse.json({ detail: 'nope' }, { status: 500 }),
    );
    await openHome();
    await screen.findByText('🧑⚕️ Patient Details');
    await waitFor(() => expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0));
    // The tab bar stands over the progress.
    expect(screen.getByRole('tab', { name: 'Vitals' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByText('Are you sure you want to logout?');
    expect(dialog).toBeTruthy();
    // The page's own Logout button is still on the screen behind the dialog, so two buttons match;
    // the dialog's comes last in the tree.
    fireEvent.press(screen.getAllByRole('button', { name: 'Logout' }).pop()!);
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // Reaching the login screen is not enough: the stored token and role must be gone too, even
    // though the record never loaded.
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getRole()).toBeNull();
    await untilSettled();
  });
});

describe('account deletion', () => {
  async function confirmDeletion() {
    // The patient's name appears only once the record has loaded, so the press comes after the
    // page has settled.
    await screen.findByText('Ramesh Iyer');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await screen.findByText(
      'This action will permanently remove your account and linked patient records. Continue?',
    );
    // A name given as text must match in full, so this finds the dialog's "Delete" and not the
    // page's "Delete Account".
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  }

  test('sends {} and leaves for the login screen', async () => {
    const bodies: unknown[] = [];
    backend(() => HttpResponse.json({ paid: true }));
    // Added on top of the handlers from `backend`, which stay in place for the status and the
    // record.
    server.use(
      http.delete(`${API}/auth/delete-account`, async ({ request }) => {
        bodies.push(await request.json());
        return new HttpResponse(null, { status: 200 });
      }),
    );
    await openHome();
    await confirmDeletion();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // Exactly one request with an empty object as its body; with no body at all, `request.json()`
    // would have thrown in the handler.
    expect(bodies).toEqual([{}]);
    expect(useSnackStore.getState().current?.text).toBe('Account deactivated successfully');
    expect(await TokenStorage.getToken()).toBeNull();
    await untilSettled();
  });

  test('a refusal shows the full text and keeps the sign-in', async () => {
    backend(() => HttpResponse.json({ paid: true }));
    // The empty body carries no `detail`, so the message falls back to the status code. Unlike the
    // payment gate, the snack keeps the "Exception: " prefix.
    server.use(
      http.delete(`${API}/auth/delete-account`, () => new HttpResponse('', { status: 500 })),
    );
    await openHome();
    await confirmDeletion();
    await waitFor(() =>
      expect(useSnackStore.getState().current?.text).toBe('Exception: API Error (500)'),
    );
    expect(stackNames()).toEqual(['PataintProfilePage']);
    expect(await TokenStorage.getToken()).toBe('t');
    // The name must still stand inside the details tab, so the refusal left the loaded record on
    // the screen.
    expect(within(screen.getByTestId('tab-details')).getByText('Ramesh Iyer')).toBeTruthy();
    await untilSettled();
  });
});
