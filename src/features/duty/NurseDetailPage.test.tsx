/*
 * Runs the nurse's profile screen inside the whole app against a fake server, and tests the
 * chart's `attendanceBars` directly. Screen tests first set the server's answer, then open the
 * page and check what is drawn, which screens are on the stack, and what remains in token storage.
 * The sign-in and the snack store live outside the rendered tree, so tests of logout and deletion
 * sign in first and the snack is reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { attendanceBars } from '@/features/duty/NurseDetailPage/nurseDetailAnswer';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

// The screens this one opens have their own tests.
jest.mock('@/features/duty/NurseEditProfilePage', () => ({ NurseEditProfilePage: () => null }));
// Drawing null keeps these screens' own content and requests out of the navigation tests, which
// check route names alone.
jest.mock('@/features/auth/AboutUsPage', () => ({ AboutUsPage: () => null }));

const server = setupFakeServer();

/**
 * A nurse with every check passed; tests override single fields through `answer`.
 */
const NURSE = {
  name: 'Asha Verma',
  phone: '9000000001',
  nurse_type: 'GNM',
  profile_photo: null,
  aadhaar_verified: true,
  digital_signature_verify: true,
  police_verification_status: 'VERIFIED',
};

/**
 * Overrides are spread last, so they win. A field overridden with `undefined` vanishes when the
 * answer is turned into JSON, which is how the tests produce an absent field.
 */
function answer(nurse: object = {}, kpi: object = { attendance: 12, salary: 18000 }) {
  return {
    nurse: { ...NURSE, ...nurse },
    kpi,
    attendance_graph: { labels: [1, 2, 3], values: [1, 0, 1] },
  };
}

function serveProfile(body: unknown, status = 200) {
  server.use(
    http.get(`${API}/nurse/profile/me/json`, () => HttpResponse.json(body as object, { status })),
  );
}

/**
 * Waits for a heading of the loaded profile, so it suits answers that contain a nurse. The "No
 * data" cases render the app themselves because this heading would not come.
 */
async function openProfile() {
  renderApp({ initialState: { routes: [{ name: 'NurseDetailPage' }] } });
  await screen.findByText('Monthly Attendance');
}

/**
 * Stores the sign-in directly, without the login screen. Logout and deletion tests later look for
 * these same values, or for null.
 */
async function signIn() {
  await TokenStorage.saveToken('tok-nurse');
  await TokenStorage.saveRole('NURSE');
  await TokenStorage.saveUserId('u-1');
}

// The store outlives a rendered app, so a message left in it could satisfy the next test's check.
afterEach(() => useSnackStore.setState({ current: null }));

describe('attendance bars', () => {
  const days = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // Reduces the bars to `[bar index, caption]` pairs and drops those without a caption, so a test
  // sees both which bars are labelled and with what.
  const captioned = (labels: unknown[], values: unknown[]) =>
    attendanceBars({ labels, values })
      .map((bar, index) => (bar.caption === null ? null : [index, bar.caption]))
      .filter((entry) => entry !== null);

  // Even indexes 0 to 30 give 16 captions. The last pair is `[30, 31]` because the index counts
  // from 0 and the day from 1.
  test('31 labels: every second bar up to bar 30 carries its day', () => {
    const captions = captioned(days(31), Array(31).fill(1));
    expect(captions).toHaveLength(16);
    expect(captions[0]).toEqual([0, 1]);
    expect(captions[15]).toEqual([30, 31]);
    expect(captions.every((entry) => entry![0] % 2 === 0)).toBe(true);
  });

  // The values decide how many bars there are, the labels how far captions reach: bar 6 is even
  // but has no label, so it gets no caption.
  test('5 labels for 31 bars: captions only under bars 0, 2 and 4', () => {
    expect(captioned(days(5), Array(31).fill(0))).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
    ]);
  });

  // The label at index 1 is missing from the result because of its odd position, not its value.
  test('a label given as text and one given as a number both read as the integer', () => {
    expect(captioned(['7', 1, 7], [1, 1, 1])).toEqual([
      [0, 7],
      [2, 7],
    ]);
  });

  // Presence means the number 1 or the text `1`. The text `1.0` counts as absent, so the
  // comparison is stricter than reading the value as a number.
  test.each([
    [
      [1, 0, 1],
      [true, false, true],
    ],
    [
      ['1', 2, null, '1.0', 'x'],
      [true, false, false, false, false],
    ],
  ])('values %j give present bars %j', (values, present) => {
    expect(attendanceBars({ labels: [], values }).map((bar) => bar.present)).toEqual(present);
  });

  // Covers both no graph at all and fields that are not lists; neither may throw.
  test('a missing or malformed graph draws no bars', () => {
    expect(attendanceBars(undefined)).toEqual([]);
    expect(attendanceBars({ labels: 'x', values: 3 })).toEqual([]);
  });
});

describe('profile content', () => {
  test('identity card, figures and chart from the answer', async () => {
    serveProfile(answer());
    await openProfile();
    const card = screen.getByTestId('identity-card');
    expect(within(card).getByText('Asha Verma')).toBeTruthy();
    expect(within(card).getByText('9000000001')).toBeTruthy();
    expect(within(card).getByText('GNM Nurse')).toBeTruthy();
    expect(screen.getByText('VERIFIED')).toBeTruthy();
    expect(screen.getByText('12 Days')).toBeTruthy();
    expect(screen.getByText('₹ 18000')).toBeTruthy();
    expect(screen.getByText('Present')).toBeTruthy();
    expect(screen.getByText('Absent')).toBeTruthy();

    // Styles can be nested arrays, so they are flattened before a height or colour is read.
    const bar = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`attendance-bar-${i}`).props.style);
    expect([bar(0).height, bar(2).height]).toEqual([122, 122]);
    // An absent day keeps a stub of 15% of the full height, 122 × 0.15 = 18.3, compared loosely
    // because of floating-point rounding.
    expect(bar(1).height).toBeCloseTo(122 * 0.15);
    expect(bar(0).backgroundColor).not.toEqual(bar(1).backgroundColor);
  });

  // The badge needs a real JSON `true`; values that are merely truthy, such as 1 or the text
  // "true", must not show it.
  test.each([
    ['JSON true', true, { aadhaar_verified: true }],
    ['the text "true"', false, { aadhaar_verified: 'true' }],
    ['1', false, { aadhaar_verified: 1 }],
    ['absent', false, { aadhaar_verified: undefined }],
  ])('Aadhaar flag %s: badge shown %s', async (_name, shown, nurse) => {
    serveProfile(answer(nurse));
    await openProfile();
    expect(screen.queryByText('Aadhar Verified') !== null).toBe(shown);
  });

  // False and unknown are kept apart: a real `false` reads "Unsigned", while null, absent or text
  // reads "N/A".
  test.each([
    [true, 'Signed'],
    [false, 'Unsigned'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    ['true', 'N/A'],
  ])('signature flag %j shows %s', async (flag, text) => {
    serveProfile(answer({ digital_signature_verify: flag }));
    await openProfile();
    // The search is limited to the card, since "N/A" may also stand for other fields on the page.
    expect(within(screen.getByTestId('identity-card')).getByText(text)).toBeTruthy();
  });

  test.each([
    [{ attendance: 3 }, '₹ 0'],
    [{ attendance: 3, salary: null }, '₹ 0'],
    [{ attendance: 3, salary: 12000 }, '₹ 12000'],
  ])('kpi %j shows the salary %s', async (kpi, text) => {
    serveProfile(answer({}, kpi));
    await openProfile();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // With neither `kpi` nor graph in the answer, the page still opens: days fall back to a dash,
  // but the salary to zero.
  test('missing police status and figures show their defaults', async () => {
    serveProfile({ nurse: { name: 'Asha Verma', phone: '1' } });
    await openProfile();
    expect(screen.getByLabelText('Police Verification Status: N/A')).toBeTruthy();
    expect(screen.getByText('- Days')).toBeTruthy();
    expect(screen.getByText('₹ 0')).toBeTruthy();
  });

  // A failed request and a successful one without a nurse end in the same view. The missing "Nurse
  // Details" title shows that the message replaces the page.
  test.each([
    ['a server error', { detail: 'Down' }, 500],
    ['an answer without a nurse', { kpi: {} }, 200],
    ['a list', [], 200],
  ])('%s shows only "No data"', async (_name, body, status) => {
    serveProfile(body, status);
    renderApp({ initialState: { routes: [{ name: 'NurseDetailPage' }] } });
    expect(await screen.findByText('No data')).toBeTruthy();
    expect(screen.queryByText('Nurse Details')).toBeNull();
  });

  test.each([
    ['the pencil', 'Edit Profile', 'NurseEditProfilePage'],
    ['the information icon', 'About Us', 'AboutUsPage'],
  ])('%s pushes %s', async (_name, label, route) => {
    serveProfile(answer());
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(stackNames()).toEqual(['NurseDetailPage', route]));
    // The screen on top has started its reads; the test ends once they are drawn.
    await untilSettled();
  });
});

describe('logout and deletion', () => {
  // Looks for a header because buttons on the page carry the same words; the role tells the open
  // dialog from them.
  const dialog = () => screen.findByRole('header', { name: /Logout|Delete Account/ });

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('logout answered with %s keeps the sign-in', async (_name, dismiss) => {
    await signIn();
    serveProfile(answer());
    await openProfile();
    // The page has more than one button named "Logout". This test presses the first and the
    // confirmed logout presses the last, so both ways in are covered.
    fireEvent.press(screen.getAllByRole('button', { name: 'Logout' })[0]!);
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    // The async `act` lets the updates that follow the closing finish before the checks run.
    await act(async () => dismiss());
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(await TokenStorage.getToken()).toBe('tok-nurse');
    expect(await TokenStorage.getRole()).toBe('NURSE');
    expect(stackNames()).toEqual(['NurseDetailPage']);
    await untilSettled();
  });

  test('confirmed logout clears the sign-in and leaves the login screen alone', async () => {
    await signIn();
    serveProfile(answer());
    await openProfile();
    const buttons = screen.getAllByRole('button', { name: 'Logout' });
    fireEvent.press(buttons[buttons.length - 1]!);
    await dialog();
    // Queried again after the dialog has opened, because its confirm button has the same name and
    // comes last in the new list. The earlier list does not contain it.
    const confirmButtons = screen.getAllByRole('button', { name: 'Logout' });
    fireEvent.press(confirmButtons[confirmButtons.length - 1]!);
    // The stack must equal the login route alone, so going back cannot return to the profile.
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getRole()).toBeNull();
    await untilSettled();
  });

  test('a confirmed deletion sends {} and ends the sign-in with the message', async () => {
    await signIn();
    serveProfile(answer());
    // Collects the request bodies, so the later comparison with `[{}]` proves both that one
    // request was sent and that its body was an empty object.
    const bodies: unknown[] = [];
    server.use(
      http.delete(`${API}/auth/delete-account`, async ({ request }) => {
        bodies.push(await request.json());
        return new HttpResponse('', { status: 200 });
      }),
    );
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(
      await screen.findByText(
        'This action will permanently remove your account and related profile data. Continue?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(bodies).toEqual([{}]);
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getRole()).toBeNull();
    expect(useSnackStore.getState().current).toMatchObject({
      text: 'Account deactivated successfully',
      tone: 'success',
    });
    await untilSettled();
  });

  // The counterpart of the deletion above: after a 500 the token, the role and the screen must all
  // be as before, and the server's `detail` appears in the error message.
  test('a refused deletion shows the failure and leaves the sign-in', async () => {
    await signIn();
    serveProfile(answer());
    server.use(
      http.delete(`${API}/auth/delete-account`, () =>
        HttpResponse.json({ detail: 'Try later' }, { status: 500 }),
      ),
    );
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await dialog();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(useSnackStore.getState().current).toMatchObject({
        text: 'Exception: Try later',
        tone: 'error',
      }),
    );
    expect(await TokenStorage.getToken()).toBe('tok-nurse');
    expect(await TokenStorage.getRole()).toBe('NURSE');
    expect(stackNames()).toEqual(['NurseDetailPage']);
  });
});
