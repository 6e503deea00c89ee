/*
 * Exercises the SOS screen inside the whole rendered app, with HTTP answered by a fake server, and
 * two helpers of the patient search on their own. A screen test installs its handlers, lets
 * `openSos` go from /login to /sos, picks a patient through the search with `choose`, and presses
 * SEND SOS. Outcomes are read from the snack store, the requests the trigger handler recorded, and
 * the navigation stack. Handlers must be in place before `openSos`, because opening the screen
 * already requests the patient list. The snack store outlives a test, so it is emptied after each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

import { MESSAGE_HINT } from './SOSPage';
import { matchPatients, patientSubtitle } from './PatientSearchDelegate';

const server = setupFakeServer();

type Body = Parameters<typeof HttpResponse.json>[0];
/**
 * Reads the store at call time, so every retry of a `waitFor` sees the snack of that moment.
 */
const snack = () => useSnackStore.getState().current;

/**
 * The rows differ in what they lack: nothing, a room, a gender (with a numeric room), and finally
 * both id and name. The last one is listed as "Unknown" and can be chosen, but not sent.
 */
const PATIENTS = [
  { patient_id: '7', name: 'Anita Joshi', room_no: '12', gender: 'Female' },
  { patient_id: '8', name: 'SANJAY more', gender: 'Male' },
  { patient_id: '9', name: 'Bela Rao', room_no: 4 },
  { room_no: '5' },
];

type Trigger = { query: string; body: unknown; headers: Headers };

/**
 * Returns arrays that the handlers go on filling, so a test can take them before any request is
 * made. `triggerStatus` changes the status alone: the body says success even for a 500, which
 * shows that the screen judges by status.
 */
function fakePatients(patients: Body = { patients: PATIENTS }, triggerStatus = 200) {
  const triggers: Trigger[] = [];
  const listHeaders: Headers[] = [];
  server.use(
    http.get(`${API}/nurse/patients`, ({ request }) => {
      listHeaders.push(request.headers);
      return HttpResponse.json(patients);
    }),
    http.post(`${API}/sos/trigger`, async ({ request }) => {
      // Recorded once the body is read and before the answer goes out, so a test that has seen the
      // outcome also finds the request here.
      triggers.push({
        query: new URL(request.url).search,
        body: await request.json(),
        headers: request.headers,
      });
      return HttpResponse.json({ success: true }, { status: triggerStatus });
    }),
  );
  return { triggers, listHeaders };
}

/**
 * The token is saved between the arrival on /login and the opening of /sos, since the list request
 * sent on opening must already carry it. The patient list may still be loading when this returns.
 */
async function openSos(token?: string) {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  if (token) await TokenStorage.saveToken(token);
  act(() => appNavigatorKey.navigate('/sos'));
  await screen.findByText('SEND SOS');
}

/**
 * Waits first because the selector ignores presses while the list is pending. The comma in the row
 * pattern tells a row ("Bela Rao, Room…") from the selector's own label ("Bela Rao • Room 4").
 */
async function choose(name: string, query = '') {
  await waitFor(() => expect(screen.getByLabelText('Select Patient')).toBeEnabled());
  fireEvent.press(screen.getByLabelText('Select Patient'));
  if (query) fireEvent.changeText(await screen.findByLabelText('Search'), query);
  // A row is named by its name and its room line.
  fireEvent.press(await screen.findByLabelText(new RegExp(`^${name}, Room`)));
}

// A leftover snack could satisfy the next test's expectation before its own screen had said
// anything.
afterEach(() => {
  useSnackStore.setState({ current: null });
});

describe('patient search', () => {
  // "an" occurs in Anita and in SANJAY, so case must not matter. An empty query keeps even the
  // nameless row, hence the `undefined`.
  test.each([
    ['an', ['Anita Joshi', 'SANJAY more']],
    ['AN', ['Anita Joshi', 'SANJAY more']],
    ['', ['Anita Joshi', 'SANJAY more', 'Bela Rao', undefined]],
    ['rao', ['Bela Rao']],
    ['zz', []],
  ])('query %j matches %j', (query, names) => {
    expect(matchPatients(PATIENTS, query).map((p) => p.name)).toEqual(names);
  });

  test.each([
    [PATIENTS[0], 'Room 12 • Female'],
    [PATIENTS[1], 'Room - • Male'],
    [PATIENTS[2], 'Room 4 • '],
  ])('row subtitle of %j', (patient, text) => {
    expect(patientSubtitle(patient)).toBe(text);
  });
});

describe('SOSPage', () => {
  // Pins the order of the checks: patient, message, id. The first row breaks two rules but hears
  // only about the patient. The last passes the first two checks and fails on its missing
  // `patient_id`, with the same text as no patient at all.
  test.each([
    ['no patient and no message', null, '', 'Please select a patient'],
    ['no patient, a message', null, 'Fell down', 'Please select a patient'],
    ['a patient, blanks only', 'Anita Joshi', '   ', 'Please enter emergency message'],
    ['a patient without an id', 'Unknown', 'Fell down', 'Please select a patient'],
  ])('%s: only the first complaint', async (_name, patient, message, text) => {
    const { triggers } = fakePatients();
    await openSos();
    if (patient) await choose(patient);
    fireEvent.changeText(screen.getByLabelText(MESSAGE_HINT), message);
    fireEvent.press(screen.getByLabelText('SEND SOS'));
    // No waiting is needed: `_sendSOS` runs synchronously up to its first await, so a refusal is
    // reported before the press returns.
    expect(snack()).toMatchObject({ text, tone: 'error' });
    // A request the press started would be awaited here, as would the patient list still loading.
    await untilSettled();
    expect(triggers).toEqual([]);
  });

  describe('on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    // Also undoes the replaced `Platform.OS`, so later tests run on the default platform again.
    afterEach(() => jest.restoreAllMocks());

    test('a refused empty message is marked invalid until typed into', async () => {
      fakePatients();
      await openSos();
      await choose('Anita Joshi');
      // Looks the field up at each use, so the props read belong to the current render.
      const message = () => screen.getByLabelText(MESSAGE_HINT);
      fireEvent.press(screen.getByLabelText('SEND SOS'));
      expect(snack()?.text).toBe('Please enter emergency message');
      expect(message().props['aria-invalid']).toBe(true);
      fireEvent.changeText(message(), 'F');
      expect(message().props['aria-invalid']).toBeUndefined();
      await untilSettled();
    });
  });

  test('sends the message as typed for the chosen patient, then closes', async () => {
    const { triggers, listHeaders } = fakePatients();
    await openSos('tok-1');
    await choose('SANJAY more', 'an');
    expect(screen.getByLabelText('SANJAY more • Room -')).toBeTruthy();
    // The trailing space must reach the server: trimming only decides whether the message counts
    // as empty.
    fireEvent.changeText(screen.getByLabelText(MESSAGE_HINT), 'Breathing trouble ');
    fireEvent.press(screen.getByLabelText('SEND SOS'));
    await waitFor(() => expect(snack()?.text).toBe('SOS sent successfully'));
    expect(snack()?.tone).toBe('success');
    expect(triggers).toHaveLength(1);
    expect(triggers[0].query).toBe('?patient_id=8');
    expect(triggers[0].body).toEqual({ message: 'Breathing trouble ' });
    expect(triggers[0].headers.get('authorization')).toBe('Bearer tok-1');
    expect(triggers[0].headers.get('content-type')).toBe('application/json');
    expect(listHeaders[0].get('authorization')).toBe('Bearer tok-1');
    // The list request is a GET without a body, so it declares no content type, unlike the JSON
    // trigger.
    expect(listHeaders[0].get('content-type')).toBeNull();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });

  // `triggerSOS` accepts status 200 alone, so a 201 fails like a 500. All three are answers, so
  // they end in a snack and not in the "not sent" box.
  test.each([
    ['201', 201],
    ['401, which keeps the sign-in', 401],
    ['500', 500],
  ])('a %s from the trigger is a failure; the screen keeps its input', async (_name, status) => {
    const { triggers } = fakePatients(undefined, status);
    await openSos('tok-1');
    await choose('Anita Joshi');
    fireEvent.changeText(screen.getByLabelText(MESSAGE_HINT), 'Fell down');
    fireEvent.press(screen.getByLabelText('SEND SOS'));
    await waitFor(() => expect(snack()?.text).toBe('Exception: Failed to trigger SOS'));
    expect(snack()?.tone).toBe('error');
    expect(triggers).toHaveLength(1);
    expect(stackNames()).toEqual(['/login', '/sos']);
    expect(await TokenStorage.getToken()).toBe('tok-1');
    expect(screen.getByLabelText('Anita Joshi • Room 12')).toBeTruthy();
    expect(screen.getByLabelText(MESSAGE_HINT).props.value).toBe('Fell down');
    // Waited for, as the pending state may clear slightly later than the snack appears.
    await waitFor(() => expect(screen.getByLabelText('SEND SOS')).toBeEnabled());
  });

  // Leaves the search twice: once with nothing chosen, which must keep "Select Patient", and once
  // after choosing Bela Rao, who must stay chosen although the query was changed and cleared in
  // between.
  test('leaving the search with the back arrow keeps the earlier selection', async () => {
    fakePatients();
    await openSos();
    await waitFor(() => expect(screen.getByLabelText('Select Patient')).toBeEnabled());
    fireEvent.press(screen.getByLabelText('Select Patient'));
    fireEvent.changeText(await screen.findByLabelText('Search'), 'bela');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('Select Patient')).toBeTruthy();
    await choose('Bela Rao');
    fireEvent.press(screen.getByLabelText('Bela Rao • Room 4'));
    fireEvent.changeText(await screen.findByLabelText('Search'), 'anita');
    // "anita" does not match SANJAY, so his row shows whether the filter is on: gone now, back
    // after Clear.
    expect(screen.queryByLabelText(/^SANJAY more, Room/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(screen.getByLabelText(/^SANJAY more, Room/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('Bela Rao • Room 4')).toBeTruthy();
  });

  test('a search that finds nobody says so; one that finds someone says nothing', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    try {
      fakePatients();
      await openSos();
      await waitFor(() => expect(screen.getByLabelText('Select Patient')).toBeEnabled());
      fireEvent.press(screen.getByLabelText('Select Patient'));
      fireEvent.changeText(await screen.findByLabelText('Search'), 'bela');
      await screen.findByLabelText(/^Bela Rao, Room/);
      expect(said).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByLabelText('Search'), 'zubin');
      await waitFor(() => expect(said).toHaveBeenCalledWith('No patients found'));
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for later
      // tests.
      said.mockRestore();
    }
  });

  // Being answered is not enough: the list must come with status 200, as JSON, and hold
  // `patients`. Each answer is a function because a response body can be read only once, so every
  // request needs a new response.
  test.each([
    ['a refused list', () => HttpResponse.json({ detail: 'no' }, { status: 403 })],
    ['a list answered with 201', () => HttpResponse.json({ patients: PATIENTS }, { status: 201 })],
    ['an answer without patients', () => HttpResponse.json({ items: [] })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('%s: "Failed to load patients" and an empty search', async (_name, answer) => {
    server.use(http.get(`${API}/nurse/patients`, answer));
    await openSos();
    await waitFor(() => expect(snack()?.text).toBe('Failed to load patients'));
    expect(snack()?.tone).toBe('error');
    // After a failure the query is no longer pending, so the picker opens, with no rows.
    fireEvent.press(screen.getByLabelText('Select Patient'));
    await screen.findByLabelText('Search');
    expect(screen.queryByLabelText(/^Anita Joshi, Room/)).toBeNull();
  });

  test('a failed list: the picker says so and its Retry loads the list', async () => {
    // Read by the handler on each request, so flipping it changes what Retry receives without
    // installing another handler.
    let fail = true;
    server.use(
      http.get(`${API}/nurse/patients`, () =>
        fail
          ? HttpResponse.json({ detail: 'no' }, { status: 500 })
          : HttpResponse.json({ patients: PATIENTS }),
      ),
    );
    await openSos();
    await waitFor(() => expect(snack()?.text).toBe('Failed to load patients'));
    // The snack and the picker use the same words. With the snack emptied, the text found below
    // has to be the picker's own.
    act(() => useSnackStore.setState({ current: null }));
    fireEvent.press(screen.getByLabelText('Select Patient'));
    expect(await screen.findByText('Failed to load patients')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText(/^Anita Joshi, Room/)).toBeTruthy();
    expect(screen.queryByText('Failed to load patients')).toBeNull();
  });
});
