/*
 * Runs the whole app signed in as staff against a fake back end and checks the home it opens:
 * profile, complaints, their actions and logout. The back end counts requests and records posted
 * actions, and its answers can be swapped while a test runs. Tests use the swap to decide what a
 * reload will bring, and the counts to tell whether a reload took place. Small lookup helpers keep
 * assertions within one complaint's card, since several cards carry the same button texts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { colors } from '@/core/theme/AppTheme';
import { useSnackStore } from '@/core/ui/snack';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

const server = setupFakeServer();

type Body = Parameters<typeof HttpResponse.json>[0];

/**
 * `phone` is a number and `other_number` a text, so both kinds of value pass through the profile
 * rows.
 */
const PROFILE = {
  name: 'Kavita Rao',
  role: 'STAFF',
  phone: 9000000004,
  email: 'kavita@example.com',
  other_number: '9123456780',
  is_active: true,
};

/**
 * The last status is in lower case on purpose of contrast: it is not taken for OPEN but handled
 * like an unknown status.
 */
const COMPLAINTS = [
  { id: 1, message: 'Nurse came late', status: 'OPEN' },
  { id: 2, message: 'Billed twice', status: 'IN_PROGRESS' },
  { id: 3, message: 'Noisy machine', status: 'RESOLVED' },
  { id: 4, message: 'Odd case', status: 'open' },
];

/**
 * `query` keeps its leading question mark, as in '?complaint_id=2'.
 */
type Move = { path: string; query: string; body: unknown };

/** A fake back end; answers may be changed between calls through the returned object. */
function backend(answers: { profile?: () => Response; complaints?: () => Response } = {}) {
  // The first load brings both counts to 1 and one reload brings them to 2. The object is updated
  // in place, so a test that took it at the start sees later requests too.
  const calls = { profile: 0, complaints: 0, moves: [] as Move[] };
  // Each answer is a function, which gives every request a new Response. The handlers look the
  // function up when a request comes in, so replacing a field takes effect from the next call on.
  const state = {
    profile: answers.profile ?? (() => HttpResponse.json(PROFILE as Body)),
    complaints: answers.complaints ?? (() => HttpResponse.json(COMPLAINTS as Body)),
    move: () => HttpResponse.json({ ok: true }) as Response,
  };
  server.use(
    http.get(`${API}/staff/profile`, () => {
      calls.profile += 1;
      return state.profile();
    }),
    http.get(`${API}/admin/complaint/all`, () => {
      calls.complaints += 1;
      return state.complaints();
    }),
    http.post(`${API}/admin/complaint/:action`, async ({ request }) => {
      const url = new URL(request.url);
      // Reading the body as JSON fails when there is none, so an action has to send at least an
      // empty object to be recorded.
      calls.moves.push({ path: url.pathname, query: url.search, body: await request.json() });
      return state.move();
    }),
  );
  return { calls, state };
}

async function openHome() {
  // The sign-in must be stored before the app is rendered, as it decides which screen the app
  // opens on.
  await TokenStorage.saveToken('staff-token');
  await TokenStorage.saveRole('STAFF');
  await TokenStorage.saveUserId('4');
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['StaffProfileComplaintsPage']));
}

const cards = () => screen.getAllByTestId('staff-complaint');
/**
 * `queryByText` gives null for the cards that do not match, where `getByText` would throw at the
 * first of them and end the search.
 */
const cardOf = (message: string) =>
  within(cards().find((card) => within(card).queryByText(message) !== null)!);
/**
 * Reads the visible text of each button in drawing order. The accessible name would not do, as it
 * also contains the complaint.
 */
const buttonsOf = (message: string) =>
  cardOf(message)
    .queryAllByRole('button')
    .map((button) => within(button).queryByText(/Accept|Resolve/)?.props.children);

// The snack store is shared by all tests, and some of them assert that it is empty.
afterEach(() => {
  useSnackStore.setState({ current: null });
});

describe('StaffProfileComplaintsPage', () => {
  // Each test ends on the home still drawing its lists (and their reloads); it ends once drawn.
  afterEach(untilSettled);

  // Accept is offered for exactly OPEN, and Resolve for everything except RESOLVED. The last row
  // shows an unknown status getting the neutral colour and Resolve alone.
  test.each([
    // Text shades of the status hues, readable on their tints.
    ['Nurse came late', 'OPEN', ['Accept', 'Resolve'], colors.warningText],
    ['Billed twice', 'IN_PROGRESS', ['Resolve'], colors.infoDark],
    ['Noisy machine', 'RESOLVED', [], colors.successText],
    ['Odd case', 'open', ['Resolve'], colors.neutralText],
  ])('%s (%s) offers %j with its badge colour', async (message, status, actions, colour) => {
    backend();
    await openHome();
    await screen.findByText(message);
    expect(buttonsOf(message)).toEqual(actions);
    const badge = cardOf(message).getByText(status);
    // Flattening merges the style array into one object in which later entries win, so this is the
    // colour really drawn.
    expect(StyleSheet.flatten(badge.props.style).color).toBe(colour);
  });

  test('each action is named with its complaint, starting with its text', async () => {
    backend({
      complaints: () =>
        HttpResponse.json([
          { id: 1, message: 'Nurse came late', status: 'OPEN', patient_name: 'Asha Rao' },
          { id: 2, message: 'Billed twice', status: 'IN_PROGRESS' },
        ]),
    });
    await openHome();
    await screen.findByText('Billed twice');
    // The patient's name and a colon come before the message when the record has a name; the
    // second record has none, and its button goes straight to the message.
    for (const [message, name] of [
      ['Nurse came late', 'Accept, Asha Rao: Nurse came late'],
      ['Nurse came late', 'Resolve, Asha Rao: Nurse came late'],
      ['Billed twice', 'Resolve, Billed twice'],
    ]) {
      expect(cardOf(message).getByRole('button', { name })).toBeTruthy();
    }
  });

  test('profile rows, with "-" for absent values and the active badge', async () => {
    // Leaves out two fields of the profile, which accounts for the two "-" expected below.
    const { email: _e, other_number: _o, ...partial } = PROFILE;
    backend({ profile: () => HttpResponse.json({ ...partial, is_active: false }) });
    await openHome();
    await screen.findByText('👤 My Profile');
    expect(screen.getByText('Kavita Rao')).toBeTruthy();
    // A number shows as its digits.
    expect(screen.getByText('9000000004')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('INACTIVE')).toBeTruthy();
    // A plain string must match the whole text, so the INACTIVE badge does not count as ACTIVE.
    expect(screen.queryByText('ACTIVE')).toBeNull();
  });

  test('an empty list says so', async () => {
    backend({ complaints: () => HttpResponse.json([]) });
    await openHome();
    expect(await screen.findByText('No complaints found')).toBeTruthy();
  });

  test('a failed section shows its error card alone; refresh reloads both', async () => {
    const { calls, state } = backend({
      profile: () => HttpResponse.json({ detail: 'Staff profile not found' }, { status: 404 }),
    });
    await openHome();
    expect(await screen.findByText('Exception: Staff profile not found')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // The complaints are drawn although the profile request failed.
    expect(await screen.findByText('Nurse came late')).toBeTruthy();

    state.profile = () => HttpResponse.json(PROFILE);
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Kavita Rao')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    // Refresh asks for both again, including the complaints that had loaded well.
    await waitFor(() => expect(calls).toMatchObject({ profile: 2, complaints: 2 }));
  });

  test('Accept sends the numeric id with an empty body, then reloads both sections', async () => {
    const { calls, state } = backend({
      complaints: () => HttpResponse.json([{ id: 17, message: 'Nurse came late', status: 'OPEN' }]),
    });
    await openHome();
    await screen.findByText('Nurse came late');

    // Changed before the press, so the new status on screen has to come from the reload.
    state.complaints = () =>
      HttpResponse.json([{ id: 17, message: 'Nurse came late', status: 'IN_PROGRESS' }]);
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText('IN_PROGRESS')).toBeTruthy();
    expect(calls.moves).toEqual([
      { path: '/admin/complaint/in-progress', query: '?complaint_id=17', body: {} },
    ]);
    expect(calls).toMatchObject({ profile: 2, complaints: 2 });
    // Success is shown by the changed card alone, without a snack.
    expect(useSnackStore.getState().current).toBeNull();
  });

  // All three have a success status but no JSON to read; the status alone decides that the action
  // worked.
  test.each([
    ['an empty answer', () => new HttpResponse(null, { status: 200 })],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
    ['an answer that is no JSON', () => new HttpResponse('done', { status: 200 })],
  ])('a Resolve accepted with %s counts as done and reloads', async (_name, answer) => {
    const { calls, state } = backend();
    await openHome();
    await screen.findByText('Billed twice');
    state.move = answer as () => Response;
    fireEvent.press(cardOf('Billed twice').getByText('Resolve'));
    // One load and one reload make 2 for each section.
    await waitFor(() => expect(calls).toMatchObject({ profile: 2, complaints: 2 }));
    expect(calls.moves).toHaveLength(1);
  });

  test('a failed Resolve shows nothing and does not reload', async () => {
    const { calls, state } = backend();
    await openHome();
    await screen.findByText('Billed twice');
    // Only the action is refused; both lists would still answer if they were asked again.
    state.move = () =>
      HttpResponse.json({ detail: 'This complaint is already resolved' }, { status: 409 });

    fireEvent.press(cardOf('Billed twice').getByText('Resolve'));
    // The post must have arrived before the checks below, or they would pass simply because
    // nothing had happened yet.
    await waitFor(() => expect(calls.moves).toHaveLength(1));
    expect(calls.moves[0]).toMatchObject({
      path: '/admin/complaint/resolve',
      query: '?complaint_id=2',
    });
    // A reload, had one been triggered, would be awaited here.
    await untilSettled();
    expect(calls).toMatchObject({ profile: 1, complaints: 1 });
    expect(screen.queryByText(/already resolved/)).toBeNull();
    expect(useSnackStore.getState().current).toBeNull();
    expect(screen.getByText('Billed twice')).toBeTruthy();
  });

  test('records with odd fields still draw', async () => {
    backend({
      // The first record has an id only, the second has an object as its message and a number as
      // its status, and the third is no record at all.
      complaints: () =>
        HttpResponse.json([{ id: 'c-9' }, { id: 8, message: { nested: true }, status: 42 }, 'x']),
    });
    await openHome();
    // Three entries give two cards, as the bare text 'x' is dropped.
    await waitFor(() => expect(cards()).toHaveLength(2));
    // No status: a new complaint; an odd status shows as text, grey, with Resolve only.
    expect(within(cards()[0]).getByText('OPEN')).toBeTruthy();
    // The missing message is drawn as "-".
    expect(within(cards()[0]).getByText('-')).toBeTruthy();
    expect(within(cards()[1]).getByText('42')).toBeTruthy();
    expect(within(cards()[1]).queryByText('Accept')).toBeNull();
    expect(within(cards()[1]).getByText('Resolve')).toBeTruthy();
  });

  test('Logout removes the sign-in and leaves the login screen alone on the stack', async () => {
    backend();
    await openHome();
    await screen.findByText('Kavita Rao');
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // Token, user id and role were all stored by `openHome`, so each one is checked to be gone.
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getUserId()).toBeNull();
    expect(await TokenStorage.getRole()).toBeNull();
  });
});
