/*
 * Runs the whole app against a fake server to test the nurse's dashboard: the gate in front of it,
 * the content it draws and the screens it opens. Each test sets the server's answers with backend,
 * signs in and renders through openDashboard, then waits for a text or a route stack. The order
 * matters, because the gate starts reading as soon as the app is rendered. The counters returned
 * by backend show which reads took place, which is how a test proves that the gate stopped before
 * the dashboard was loaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PaymentStorage } from '@/core/storage/PaymentStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { SIGNATURE_PENDING_TEXT } from '@/features/duty/DashboardPage';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

// The screens the dashboard opens are other people's; stand-ins keep these tests about the dashboard.
jest.mock('@/features/payment/PaymentVerificationPage', () => ({
  PaymentVerificationPage: () => null,
}));
jest.mock('@/features/duty/VisitPage', () => ({ VisitPage: () => null }));
jest.mock('@/features/sos/SOSPage', () => ({ SOSPage: () => null }));
jest.mock('@/features/duty/NurseDetailPage', () => ({ NurseDetailPage: () => null }));
jest.mock('@/features/duty/NurseAttendancePage', () => ({ NurseAttendancePage: () => null }));
jest.mock('@/platform/biometrics', () => require('@/test/platformFakes').noBiometrics());
// Permission is refused for good in these tests, so the position of 0, 0 is only there to complete
// the interface.
jest.mock('@/platform/location', () => ({
  location: {
    isServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'permanentlyDenied'),
    requestPermission: jest.fn(async () => 'permanentlyDenied'),
    getCurrentPosition: jest.fn(async () => ({ latitude: 0, longitude: 0 })),
  },
}));

const server = setupFakeServer();

/**
 * The least a profile needs to pass the gate: a nurse whose signature flag is the boolean true.
 */
const READY_NURSE = { nurse: { id: 'N-1', digital_signature_verify: true } };
const PAID = { paid: true, status: 'success' };
/**
 * One home visit and one hospital visit, so both ways of describing the place are drawn. The room
 * number is numeric on purpose and must come out as text, "Room: 12".
 */
const DASHBOARD = {
  nurse: {
    nurse_id: 'N-1',
    name: 'Asha Verma',
    profile: '',
    nurse_type: 'GNM',
    status: 'INACTIVE',
    worked_time: '3h 10m',
  },
  today_visits: [
    { patient_name: 'Ravi Kumar', visit_type: 'ROUTINE', dutyLocation: 'HOME' },
    {
      patient_name: 'Meena Joshi',
      visit_type: 'EMERGENCY',
      dutyLocation: 'HOSPITAL',
      ward: 'ICU',
      room_no: 12,
    },
  ],
  weekly_hours: [{ hours: 6 }, { hours: 7.5 }],
};

type Answers = { profile?: unknown; payment?: unknown; dashboard?: () => Response };

/**
 * Without arguments it answers for a paid, verified nurse, so a test names only the answer it
 * wants to differ.
 */
function backend({ profile = READY_NURSE, payment = PAID, dashboard }: Answers = {}) {
  // The handlers count in this same object after it has been returned, so read it once the awaited
  // screen is there, not before.
  const calls = { profile: 0, payment: 0, dashboard: 0 };
  server.use(
    http.get(`${API}/nurse/profile/me/json`, () => {
      calls.profile += 1;
      return HttpResponse.json(profile as object);
    }),
    http.get(`${API}/payments/my-status`, () => {
      calls.payment += 1;
      return HttpResponse.json(payment as object);
    }),
    http.get(`${API}/nurse/dashboard`, () => {
      calls.dashboard += 1;
      // The function is called per request, giving each load its own Response, whose body can be
      // read only once, and letting a test change the answer between loads.
      return dashboard ? dashboard() : HttpResponse.json(DASHBOARD);
    }),
    // An office-made account: the gate does not lead to the consent step.
    http.get(`${API}/nurse/self-signup/me`, () => HttpResponse.json({ self_signup: false })),
    http.get(`${API}/sos/mine`, () => HttpResponse.json({ alerts: [] })),
  );
  return calls;
}

/**
 * Call backend first. Token and role are stored before rendering, because the app reads the
 * sign-in when it starts.
 */
async function openDashboard() {
  await TokenStorage.saveToken('t');
  await TokenStorage.saveRole('NURSE');
  renderApp();
  // The gate may leave the dashboard before a check here could see it.
  await waitFor(() => expect(stackNames()).not.toEqual(['/']));
}

/** The dashboard drawn with `text`, its other reads (the SOS banner's) done. */
async function dashboardShows(text: string) {
  await screen.findByText(text);
  await untilSettled();
}

function snack() {
  return useSnackStore.getState().current;
}

// Puts back the timer functions a test spied on and empties the snack store, which is shared by
// the module and would carry a message into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  useSnackStore.setState({ current: null });
});

describe('onboarding gate', () => {
  test('paid and verified: the dashboard loads and nothing is saved', async () => {
    const calls = backend();
    await openDashboard();
    await dashboardShows('Asha Verma');
    // One read of each kind: the gate asks for the profile and the payment once, and the dashboard
    // is loaded once after it.
    expect(calls).toEqual({ profile: 1, payment: 1, dashboard: 1 });
    expect(await PaymentStorage.getPending()).toBeNull();
  });

  // Each row holds the payment answer, the pending record expected in storage and the route
  // parameters. The stored status is the server's own word, while the screen opens with "created"
  // only for "created": "not_started" is saved as it is but shown as "failed", and so is a missing
  // status. Without a usable order id nothing is saved and the screen gets "Not created". A
  // numeric id 77 becomes "77", and `paid` as the text "true" does not count as paid.
  test.each([
    [
      'no order and no status',
      { paid: false },
      null,
      { orderId: 'Not created', initialStatus: 'failed' },
    ],
    [
      'an order in created',
      { paid: false, order_id: 'order_9', status: 'created' },
      { orderId: 'order_9', localStatus: 'created' },
      { orderId: 'order_9', initialStatus: 'created' },
    ],
    [
      'an order with not_started',
      { paid: false, order_id: 'order_9', status: 'not_started' },
      { orderId: 'order_9', localStatus: 'not_started' },
      { orderId: 'order_9', initialStatus: 'failed' },
    ],
    [
      'a numeric order id that failed',
      { paid: false, order_id: 77, status: 'failed' },
      { orderId: '77', localStatus: 'failed' },
      { orderId: '77', initialStatus: 'failed' },
    ],
    [
      'paid as the text "true"',
      { paid: 'true', order_id: 'order_9', status: 'created' },
      { orderId: 'order_9', localStatus: 'created' },
      { orderId: 'order_9', initialStatus: 'created' },
    ],
    [
      'an empty order id',
      { paid: false, order_id: '', status: 'created' },
      null,
      { orderId: 'Not created', initialStatus: 'created' },
    ],
  ])('unpaid with %s: the verification screen, alone', async (_name, payment, saved, params) => {
    const calls = backend({ payment });
    await openDashboard();
    // The exact stack shows that the dashboard was replaced, so there is no way back to it.
    await waitFor(() => expect(stackNames()).toEqual(['PaymentVerificationPage']));
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
      ...params,
      flow: 'nurse',
      userId: 'N-1',
    });
    const pending = await PaymentStorage.getPending();
    // `saved &&` leaves null as null for the rows that must store nothing; the others gain the
    // flow and the user id.
    expect(pending).toEqual(saved && { ...saved, flow: 'nurse', userId: 'N-1' });
    expect(calls.dashboard).toBe(0);
  });

  // Only the boolean true lets a nurse through; a missing flag and the text "true" are held back
  // like false.
  test.each([
    ['false', { id: 'N-1', digital_signature_verify: false }],
    ['missing', { id: 'N-1' }],
    ['the text "true"', { id: 'N-1', digital_signature_verify: 'true' }],
  ])('signature %s: the pending message, then login; the sign-in stays', async (_n, nurse) => {
    const calls = backend({ profile: { nurse } });
    await openDashboard();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(snack()).toMatchObject({
      text: SIGNATURE_PENDING_TEXT,
      tone: 'error',
      durationMs: 4000,
    });
    expect(SIGNATURE_PENDING_TEXT.split('\n')).toEqual([
      'Verification pending ⚠️',
      'Please wait for admin approval.',
      'You will receive an email after verification.',
    ]);
    // Being sent to the login screen is not a sign-out here: the token is still stored.
    expect(await TokenStorage.getToken()).toBe('t');
    expect(calls.dashboard).toBe(0);
  });

  test.each([
    [
      'the profile refused with a detail',
      () => HttpResponse.json({ detail: 'Profile down' }, { status: 500 }),
      'Exception: Profile down',
    ],
    [
      'a profile without a nurse',
      () => HttpResponse.json({}),
      'Exception: Nurse profile not found',
    ],
  ])('%s: red snack, the spinner stays', async (_name, reply, text) => {
    const calls = backend();
    // A handler added later is asked first, so this one wins over the profile handler from
    // backend, and calls.profile no longer counts.
    server.use(http.get(`${API}/nurse/profile/me/json`, reply));
    await openDashboard();
    await waitFor(() => expect(snack()).toMatchObject({ text, tone: 'error' }));
    // The gate failed without a verdict, so the nurse is neither sent elsewhere nor shown a
    // dashboard; its read count stays 0.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(calls.dashboard).toBe(0);
  });
});

describe('dashboard content', () => {
  test('the four blocks with the answer', async () => {
    backend();
    await openDashboard();
    await dashboardShows('Asha Verma');
    expect(screen.getByText('Nurse Type • GNM')).toBeTruthy();
    expect(screen.getByText('INACTIVE')).toBeTruthy();
    expect(screen.getByText('3h 10m')).toBeTruthy();
    expect(screen.getByText("Today's Visits")).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('Home Visit')).toBeTruthy();
    expect(screen.getByText('ward: ICU | Room: 12')).toBeTruthy();
    expect(screen.getByText('EMERGENCY')).toBeTruthy();
    expect(screen.getByText('Weekly Work Hours')).toBeTruthy();
    expect(screen.getByText('Quick Actions')).toBeTruthy();
    expect(screen.getByText('Duty Attendance')).toBeTruthy();
    // Follows from the INACTIVE status in the answer; the pull test below shows ACTIVE turning
    // into "On Duty".
    expect(screen.getByText('Off Duty')).toBeTruthy();
  });

  test('an answer without nurse and visits shows every default', async () => {
    backend({ dashboard: () => HttpResponse.json({}) });
    await openDashboard();
    await dashboardShows('N/A');
    expect(screen.getByText('Nurse Type • -')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('No visits scheduled today')).toBeTruthy();
    // The card gets an empty nurse id and "Unknown": off duty.
    expect(screen.getByText('Off Duty')).toBeTruthy();
  });

  // A number is shown as its text, and null falls back to the same "0" as a missing value.
  test.each([
    [{ worked_time: 12.5 }, '12.5'],
    [{ worked_time: null }, '0'],
  ])('worked time %j shows %s', async (nurse, text) => {
    backend({ dashboard: () => HttpResponse.json({ nurse: { name: 'A', ...nurse } }) });
    await openDashboard();
    await dashboardShows('A');
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a hospital visit without ward shows "-" for it', async () => {
    backend({
      dashboard: () =>
        HttpResponse.json({
          today_visits: [
            { patient_name: 'P', visit_type: 'ROUTINE', dutyLocation: 'HOSPITAL', room_no: '4B' },
          ],
        }),
    });
    await openDashboard();
    await dashboardShows('ward: - | Room: 4B');
  });

  // The status code and the server's detail both go into the text. The 401 row also guards that
  // this read does not end the session: the route and the token stay.
  test.each([
    [
      'a 503 with a detail',
      () => HttpResponse.json({ detail: 'Down' }, { status: 503 }),
      'Exception: Failed to load dashboard (503): Down',
    ],
    [
      'a 401 (the sign-in stays)',
      () => HttpResponse.json({ detail: 'Not authenticated' }, { status: 401 }),
      'Exception: Failed to load dashboard (401): Not authenticated',
    ],
  ])('%s: the display text in place of the page', async (_name, dashboard, text) => {
    backend({ dashboard });
    await openDashboard();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(await TokenStorage.getToken()).toBe('t');
  });

  test('a null answer shows "No dashboard data"', async () => {
    backend({ dashboard: () => HttpResponse.json(null) });
    await openDashboard();
    expect(await screen.findByText('No dashboard data')).toBeTruthy();
  });

  test('a pull reloads the dashboard without running the gate again', async () => {
    // The handler reads this variable when a request arrives, so assigning it later changes what
    // the next load gets.
    let answer: { status: string } = { status: 'INACTIVE' };
    const calls = backend({ dashboard: () => HttpResponse.json({ nurse: answer }) });
    await openDashboard();
    await dashboardShows('INACTIVE');
    answer = { status: 'ACTIVE' };
    const list = screen.getByTestId('dashboard-list');
    // The test renderer has no pull gesture, so the list's refresh handler is called directly; the
    // awaited act lets the state updates it causes settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await dashboardShows('On Duty');
    // The second dashboard read is the pull; profile and payment staying at 1 prove the gate did
    // not run again.
    expect(calls).toEqual({ profile: 1, payment: 1, dashboard: 2 });
  });

  test('a pull rebuilds the punch card: its timer ends and the new card starts its own', async () => {
    const started: unknown[] = [];
    // Kept before the spy goes in, so the replacement can start real timers without calling
    // itself.
    const realSetInterval = global.setInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSetInterval(fn, ms);
      // Picks out the card's timer by its 15-second period; other intervals pass through
      // unrecorded.
      if (ms === 15_000) started.push(id);
      return id;
    }) as typeof setInterval);
    // A spy without a replacement still calls through, so the timers are really stopped.
    const cleared = jest.spyOn(global, 'clearInterval');
    backend({ dashboard: () => HttpResponse.json({ nurse: { status: 'ACTIVE' } }) });
    await openDashboard();
    await dashboardShows('On Duty');
    expect(started).toHaveLength(1);
    const list = screen.getByTestId('dashboard-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await dashboardShows('On Duty');
    // The status is ACTIVE before and after, so the text alone could not tell a rebuilt card from
    // a kept one. The first timer's id being cleared and a second one started does.
    expect(cleared).toHaveBeenCalledWith(started[0]);
    expect(started).toHaveLength(2);
  });
});

describe('dashboard actions', () => {
  // The targets are functions because the table is built before anything is rendered; each is
  // looked up only at the press.
  test.each([
    ['the header', 'NurseDetailPage', () => screen.getByTestId('profile-header')],
    ['the Profile button', 'NurseDetailPage', () => screen.getByLabelText('Profile')],
    ['Visits', '/visits', () => screen.getByRole('button', { name: 'Visits' })],
    ['SOS', '/sos', () => screen.getByRole('button', { name: 'SOS' })],
    ['Attendance', 'NurseAttendancePage', () => screen.getByRole('button', { name: 'Attendance' })],
  ])('%s pushes %s over the dashboard', async (_name, route, target) => {
    backend();
    await openDashboard();
    await dashboardShows('Asha Verma');
    fireEvent.press(target());
    // The dashboard must remain underneath, so that going back returns to it.
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', route]));
  });

  test('the profile header names itself and holds the Profile button', async () => {
    backend();
    await openDashboard();
    const header = await screen.findByTestId('profile-header');
    await untilSettled();
    expect(within(header).getByText('Tap this card to open your profile')).toBeTruthy();
    expect(within(header).getByText('Profile')).toBeTruthy();
  });

  test('no button holds another button', async () => {
    backend();
    await openDashboard();
    await dashboardShows('Asha Verma');
    // The filter drops the button itself, which a query within it may return, leaving only real
    // nesting. Pressables inside one another are hard for a screen reader to reach.
    for (const button of screen.getAllByRole('button')) {
      expect(
        within(button)
          .queryAllByRole('button')
          .filter((inner) => inner !== button),
      ).toEqual([]);
    }
  });
});
