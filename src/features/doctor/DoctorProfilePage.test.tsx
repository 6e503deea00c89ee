/*
 * Runs the whole app against a fake server and checks the doctor's home from outside: what is
 * drawn, which screens are on the stack, which snack is current and what sign-in is stored. A test
 * first installs its answers with `backend`, then calls `openHome`, because rendering the home is
 * what starts the read. The overview group follows an answer through to texts, defaults, failure
 * and refresh; the account group follows logout and deletion through their dialogs. Snack store
 * and token storage live outside the rendered tree, so they are read directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

const server = setupFakeServer();

/**
 * The total is a figure of its own in the answer, not a count made by the page. The second patient
 * lacks `age`, which exercises a default inside a list entry.
 */
const OVERVIEW = {
  doctor: {
    name: 'Dr. Anjali Mehta',
    phone: '9000000003',
    specialization: 'General Medicine',
    experience_years: 12,
  },
  patients: [
    { name: 'Ramesh Iyer', phone: '9000000002', age: 67, gender: 'Male' },
    { name: 'Lakshmi Menon', phone: '9000000009', gender: 'Female' },
  ],
  total_patients: 2,
};

/**
 * A function rather than a ready response, because a response body can be read only once and a
 * refresh needs a fresh one. The promise form lets a test hold an answer back.
 */
type Answer = () => Response | Promise<Response>;

/**
 * The returned counter object is the one the handler changes, so a test can read it after the
 * requests have run.
 */
function backend(overview: Answer = () => HttpResponse.json(OVERVIEW)) {
  const calls = { overview: 0, deleted: 0 };
  server.use(
    http.get(`${API}/doctor/my-patients`, () => {
      // Counted before the answer is built, so an answer function that looks at the counter sees
      // the number of its own read: 1 on opening, 2 on the first refresh.
      calls.overview += 1;
      return overview();
    }),
  );
  return calls;
}

/**
 * Token and role are stored before rendering, since the app picks its first screen from them. The
 * wait covers the stack only, not the overview answer, so tests go on with a `findBy` query.
 */
async function openHome() {
  await TokenStorage.saveToken('t');
  await TokenStorage.saveRole('DOCTOR');
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['DoctorProfilePage']));
}

const snack = () => useSnackStore.getState().current;

// The store outlives the rendered app; without this reset a snack from one test could satisfy the
// next one's check.
afterEach(() => useSnackStore.setState({ current: null }));

describe('overview', () => {
  // What a test leaves drawing (a field's placeholder, a dialog's fade) ends inside the test.
  afterEach(() => untilSettled());

  test('shows the profile, the figures and the assigned patients', async () => {
    backend();
    await openHome();
    expect(await screen.findByText('Dr. Anjali Mehta')).toBeTruthy();
    expect(screen.getByText('Specialization: General Medicine')).toBeTruthy();
    expect(screen.getByText('12 yrs experience')).toBeTruthy();
    // A string query matches the whole text, so this finds the figure card and not the "12 yrs
    // experience" pill.
    expect(screen.getByText('12 yrs')).toBeTruthy();
    expect(screen.getByText('Total Patients')).toBeTruthy();
    expect(screen.getByText('67 / Male')).toBeTruthy();
    // No age: "-" before the separator.
    expect(screen.getByText('- / Female')).toBeTruthy();
  });

  test('an answer without doctor and patients shows the defaults', async () => {
    backend(() => HttpResponse.json({}));
    await openHome();
    expect(await screen.findByText('No patients assigned')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(3); // name, phone, total patients
    // This text is not among the three dashes counted above, because its label and dash form one
    // string.
    expect(screen.getByText('Specialization: -')).toBeTruthy();
    expect(screen.getByText('0 yrs experience')).toBeTruthy();
    expect(screen.getByText('0 yrs')).toBeTruthy();
  });

  // Both rows end in the error view by different ways: the first fails on its status and shows the
  // server's `detail`, the second arrives with status 200 but is refused for being an array.
  test.each([
    [
      'a refusal',
      () => HttpResponse.json({ detail: 'Doctor profile not found' }, { status: 404 }),
      'Exception: Doctor profile not found',
    ],
    [
      'an answer that is not an object',
      () => HttpResponse.json([1, 2]),
      'Exception: Unexpected answer from the server',
    ],
  ])('%s shows the full failure text', async (_name, answer, text) => {
    backend(answer);
    await openHome();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a pull shows the progress indicator until the new answer arrives', async () => {
    // Does nothing until the second read replaces it with the resolver of its own promise.
    let release: () => void = () => undefined;
    let specialization = 'General Medicine';
    const calls = backend(async () => {
      // The opening read has count 1 and passes straight through; the pull makes it 2 and waits
      // here, which keeps the loading state open long enough to check.
      if (calls.overview > 1) await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ ...OVERVIEW, doctor: { ...OVERVIEW.doctor, specialization } });
    });
    await openHome();
    await screen.findByText('Specialization: General Medicine');
    specialization = 'Cardiology';
    const list = screen.getByTestId('doctor-home');
    // The gesture is replaced by a direct call to the handler that the list hands to its refresh
    // control.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The old text must be gone while the new answer is held, since the page swaps the whole list
    // for the progress indicator.
    expect(screen.queryByText('Specialization: General Medicine')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Specialization: Cardiology')).toBeTruthy();
    // One read for opening and one for the pull; a higher count would mean that something else
    // refetched.
    expect(calls.overview).toBe(2);
  });

  test.each([
    ['See All', 'MyPatientsPage'],
    ['Edit Profile', 'EditDoctorProfilePage'],
    ['About Us', 'AboutUsPage'],
  ])('"%s" opens %s on top of the home', async (name, screenName) => {
    backend();
    // Each row opens one of these screens, but all three reads get an answer so the same setup
    // serves every row.
    server.use(
      http.get(`${API}/doctor/patients`, () => HttpResponse.json({ patients: [] })),
      http.get(`${API}/doctor/profile/me`, () => HttpResponse.json({})),
      http.get(`${API}/nurse/about-us-get`, () => HttpResponse.json({})),
    );
    await openHome();
    await screen.findByText('Dr. Anjali Mehta');
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(stackNames()).toEqual(['DoctorProfilePage', screenName]));
    // The screen on top has started its reads; the test ends once they are drawn.
    await untilSettled();
  });
});

describe('account actions', () => {
  // What a test leaves drawing (a field's placeholder, a dialog's fade) ends inside the test.
  afterEach(() => untilSettled());

  // The expected storage is checked along with the stack: cancelling must leave token and role as
  // they were, confirming must remove both.
  test.each([
    ['Cancel', { stack: ['DoctorProfilePage'], token: 't', role: 'DOCTOR' }],
    ['Logout', { stack: ['/login'], token: null, role: null }],
  ])('logout asks first; "%s"', async (answer, expected) => {
    backend();
    await openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    // "Logout" is also the label of the row behind the dialog, so the last match, the one drawn on
    // top, is pressed. "Cancel" goes through the same line.
    const choices = screen.getAllByText(answer);
    fireEvent.press(choices[choices.length - 1]);
    await waitFor(() => expect(stackNames()).toEqual(expected.stack));
    expect(await TokenStorage.getToken()).toBe(expected.token);
    expect(await TokenStorage.getRole()).toBe(expected.role);
    await untilSettled();
  });

  // The refusal has no `detail`, so its text falls back to the status, "API Error (500)". The
  // success has no body at all, so deletion must not depend on reading one.
  test.each([
    [
      'a refusal keeps the sign-in and shows the full failure text',
      () => HttpResponse.json({}, { status: 500 }),
      { stack: ['DoctorProfilePage'], token: 't', snack: 'Exception: API Error (500)' },
    ],
    [
      'success clears the sign-in and says so on the login screen',
      () => new HttpResponse(null, { status: 200 }),
      { stack: ['/login'], token: null, snack: 'Account deactivated successfully' },
    ],
  ])('account deletion: %s', async (_name, answer, expected) => {
    backend();
    let body: unknown;
    server.use(
      http.delete(`${API}/auth/delete-account`, async ({ request }) => {
        body = await request.json();
        return answer();
      }),
    );
    await openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    expect(
      await screen.findByText(
        'This action will permanently remove your doctor account and linked profile data. Continue?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    // The snack is the awaited signal in both rows. The stack is then compared without waiting, so
    // it must already be final when the text appears.
    await waitFor(() => expect(snack()?.text).toBe(expected.snack));
    // The request carries an empty JSON object, not an absent body, on which `request.json()`
    // would have thrown.
    expect(body).toEqual({});
    expect(stackNames()).toEqual(expected.stack);
    expect(await TokenStorage.getToken()).toBe(expected.token);
    await untilSettled();
  });
});
