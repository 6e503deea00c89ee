/*
 * Tests the patient list at two levels: the search and date helpers run on tables of cases, then
 * the whole app is rendered against a fake server and the page is driven through labels, roles and
 * its test id. The three sample patients run from a full summary to one with only an id and a
 * phone. Each page test sets the server's answer before it opens the page, because opening it
 * starts the read, and ends by waiting for the app to settle so that no request runs on into the
 * next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

import { _applySearch, _formatDate } from './MyPatientsPage';

const server = setupFakeServer();

/**
 * The only patient with every field. The start has a time and the end is a plain date, so one card
 * takes both forms through the date formatter.
 */
const RAMESH = {
  id: '1',
  name: 'Ramesh Iyer',
  phone: '9000000002',
  age: 67,
  gender: 'Male',
  address: '12 Lake Road, Pune',
  service_start: '2025-03-05T10:00:00',
  service_end: '2025-06-30',
};
const LAKSHMI = { id: '2', name: 'Lakshmi Menon', phone: '9812345670', gender: 'Female' };
const NAMELESS = { id: '3', phone: '9123400000' };
const PATIENTS = [RAMESH, LAKSHMI, NAMELESS];

describe('_applySearch', () => {
  const names = (query: string) => _applySearch(PATIENTS, query).map((p) => p.id);

  // Only the ends of a query are trimmed: "ramesh  iyer" has two blanks where the name has one, so
  // it finds nobody. "34" occurs in 9812345670 and in 9123400000 but not in 9000000002, hence ids
  // 2 and 3.
  test.each([
    ['empty query keeps everyone', '', ['1', '2', '3']],
    ['capitals with blanks around them', '  LAKSHMI  ', ['2']],
    ['part of a name in another case', 'iyer', ['1']],
    ['two digits in the middle of a phone', '34', ['2', '3']],
    ['a patient without a name, by phone', '91234', ['3']],
    ['blanks inside the query are kept', 'ramesh  iyer', []],
    ['no match', 'zz', []],
  ])('%s', (_name, query, ids) => {
    expect(names(query)).toEqual(ids);
  });
});

describe('_formatDate', () => {
  // The zoned rows cross midnight on purpose: 23:30 at -02:00 is 01:30 UTC on the 6th, and 01:00
  // at +05:30 is 19:30 UTC on the 4th. A formatter that used the written date, or the date of the
  // machine running the test, could not pass them all.
  test.each([
    ['a local date-time', '2025-03-05T10:00:00', '05-03-2025'],
    ['a plain date', '2025-12-31', '31-12-2025'],
    ['a UTC date-time keeps its UTC date', '2025-03-05T23:30:00Z', '05-03-2025'],
    [
      'an offset is read as UTC, not shown in local time',
      '2025-03-05T23:30:00-02:00',
      '06-03-2025',
    ],
    ['a positive offset moves back a day', '2025-03-05T01:00:00+05:30', '04-03-2025'],
    ['a text that is no date', 'soon', '-'],
    ['an impossible day', '2025-02-30', '-'],
    ['an empty text', '', '-'],
    ['an absent value', undefined, '-'],
    ['null', null, '-'],
  ])('%s', (_name, value, text) => {
    expect(_formatDate(value)).toBe(text);
  });
});

/**
 * Waits for the login route first, since navigation works only once the navigator is mounted. The
 * page then lies on top of '/login', which is why the stacks expected below begin with it.
 */
async function openList() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  act(() => appNavigatorKey.navigate('MyPatientsPage'));
}

describe('MyPatientsPage', () => {
  test('cards show each summary with its defaults; the bar opens the record', async () => {
    // The record route is answered too, because pressing the bar opens a page that reads it.
    server.use(
      http.get(`${API}/doctor/patients`, () => HttpResponse.json({ patients: PATIENTS })),
      http.get(`${API}/patient/:id/view`, () => HttpResponse.json({})),
    );
    await openList();
    expect(await screen.findByText('Ramesh Iyer')).toBeTruthy();
    expect(screen.getByText('67 yrs')).toBeTruthy();
    expect(screen.getByText('From 05-03-2025')).toBeTruthy();
    expect(screen.getByText('To 30-06-2025')).toBeTruthy();
    // Lakshmi has no age, address or dates; the third patient has no name.
    expect(screen.getAllByText('- yrs')).toHaveLength(2);
    expect(screen.getAllByText('From -')).toHaveLength(2);
    expect(screen.getAllByText('To -')).toHaveLength(2);

    // The three bars carry the same visible text, so the button is found by its accessibility
    // label, which includes the patient's name.
    fireEvent.press(screen.getByRole('button', { name: 'View Prescriptions of Lakshmi Menon' }));
    await waitFor(() =>
      expect(stackNames()).toEqual(['/login', 'MyPatientsPage', 'PatientDetailPage']),
    );
    // The id arrives as the text the server sent. Taking the second patient shows that a card
    // hands over its own id and not that of the first row.
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ patientId: '2' });
    // The record has started its read; the test ends once it is drawn.
    await untilSettled();
  });

  test('the search field narrows the cards; nothing left shows "No patients found"', async () => {
    server.use(http.get(`${API}/doctor/patients`, () => HttpResponse.json({ patients: PATIENTS })));
    await openList();
    const search = await screen.findByLabelText('Search by name or phone');
    // The blanks and capitals must not matter. The checks follow without waiting because filtering
    // happens in the render that the typing causes, with no request.
    fireEvent.changeText(search, ' MENON ');
    expect(screen.queryByText('Ramesh Iyer')).toBeNull();
    expect(screen.getByText('Lakshmi Menon')).toBeTruthy();
    fireEvent.changeText(search, 'nobody');
    expect(screen.getByText('No patients found')).toBeTruthy();
    await untilSettled();
  });

  test('a refresh clears the search and shows the new list; a failed one keeps both', async () => {
    // The handler calls whatever this variable holds at the time of the request, so a new
    // assignment changes the next answer without registering the route again.
    let answer = () => HttpResponse.json({ patients: PATIENTS });
    server.use(http.get(`${API}/doctor/patients`, () => answer()));
    await openList();
    const search = await screen.findByLabelText('Search by name or phone');
    const list = () => screen.getByTestId('my-patients-list');

    fireEvent.changeText(search, 'ramesh');
    answer = () => HttpResponse.json({ detail: 'down' }, { status: 500 });
    // The handler is taken from the list's refresh control and called directly, in place of a pull
    // gesture. The list is looked up anew each time so that the props are those of the latest
    // render.
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(screen.getByLabelText('Search by name or phone').props.value).toBe('ramesh');
    expect(screen.getByText('Ramesh Iyer')).toBeTruthy();
    expect(screen.queryByText('Lakshmi Menon')).toBeNull();

    // "Anil Kapoor" does not contain "ramesh", so the new card can appear only if the new list was
    // taken in and the search was cleared as well.
    answer = () => HttpResponse.json({ patients: [...PATIENTS, { id: '4', name: 'Anil Kapoor' }] });
    await act(async () => list().props.refreshControl.props.onRefresh());
    // The page empties the field after the refetch has succeeded, and its handler returns nothing
    // to await, so the change is polled for.
    await waitFor(() =>
      expect(screen.getByLabelText('Search by name or phone').props.value).toBe(''),
    );
    expect(screen.getByText('Anil Kapoor')).toBeTruthy();
    expect(screen.getByText('Lakshmi Menon')).toBeTruthy();
    await untilSettled();
  });

  test('the pull indicator shows while a refresh runs, and only then', async () => {
    // Does nothing until a held request replaces it with the function that lets that request
    // finish.
    let release: () => void = () => undefined;
    // False during the first load, so the list can appear; set to true before the refresh so that
    // only that request hangs.
    let hold = false;
    server.use(
      http.get(`${API}/doctor/patients`, async () => {
        if (hold) await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ patients: PATIENTS });
      }),
    );
    await openList();
    await screen.findByText('Ramesh Iyer');
    const indicator = () =>
      screen.getByTestId('my-patients-list').props.refreshControl.props.refreshing;
    expect(indicator()).toBe(false);
    hold = true;
    // The void makes the callback return nothing, which keeps this act synchronous. The refresh is
    // still waiting for its answer when it returns, so the indicator can be observed.
    act(() => void screen.getByTestId('my-patients-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(indicator()).toBe(true));
    await act(async () => release());
    await waitFor(() => expect(indicator()).toBe(false));
    await untilSettled();
  });

  test.each([
    ['no patients key', {}, 'No patients found'],
    ['a refusal', { status: 403, body: { detail: 'Not a doctor' } }, 'Exception: Not a doctor'],
    ['a list instead of an object', [], 'Exception: Unexpected answer from the server'],
  ])('%s', async (_name, answer, text) => {
    // Only the refusal row has a "status" key and is unpacked into a body and a status code. The
    // empty object and the empty array are sent as they are, with the default status.
    server.use(
      http.get(`${API}/doctor/patients`, () =>
        'status' in answer
          ? HttpResponse.json(answer.body, { status: answer.status })
          : HttpResponse.json(answer),
      ),
    );
    await openList();
    expect(await screen.findByText(text)).toBeTruthy();
    await untilSettled();
  });
});
