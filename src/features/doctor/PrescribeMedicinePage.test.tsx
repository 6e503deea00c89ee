/*
 * Tests prescribing from the master list of medicines: first the pure rules for search,
 * instructions and timings, then the page in the rendered app against a fake server. A shared
 * backend helper records each prescription request in order of arrival, and most of the page tests
 * compare that record with what was ticked. Messages to the user are read from the snack store,
 * which outlives a test and is therefore emptied after each one. Where a test must act in the
 * middle of a run, it holds the first answer back and releases it later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useSnackStore } from '@/core/ui/snack';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

import { filterMedicines, instructionLines, toggleTiming } from './PrescribeMedicinePage';

const server = setupFakeServer();

/**
 * The field types vary deliberately: one dosage is the number 40 and one price the text "95". Two
 * of the companies contain "Labs", which the company search relies on.
 */
const MASTER = [
  {
    id: 1,
    name: 'Dolo 650',
    company: 'Micro Labs',
    dosage: '650 mg',
    form: 'Tablet',
    price: 30.91,
  },
  {
    id: 2,
    name: 'Crocin Advance',
    company: 'Haleon',
    dosage: '500 mg',
    form: 'Tablet',
    price: 20.5,
  },
  { id: 3, name: 'Telma 40', company: 'Glenmark', dosage: 40, form: 'Tablet', price: '95' },
  { id: 4, name: 'Pan 40', company: 'Alkem Labs', dosage: '40 mg', form: 'Tablet', price: 12 },
];

const snack = () => useSnackStore.getState().current;

// The store is shared by the whole module, so a message left behind would satisfy, or spoil, the
// next test's check.
afterEach(() => useSnackStore.setState({ current: null }));

describe('rules', () => {
  // Blanks count here, unlike in the patient search: "pan " matches "Pan 40" because a blank
  // follows the word, while "telma 40 " finds nothing because the name ends at the 0.
  test.each([
    ['a company name lists its medicines', 'labs', [1, 4]],
    ['names in any case', 'TELMA', [3]],
    ['the query is not trimmed: a trailing blank must match', 'pan ', [4]],
    ['a trailing blank that matches nothing', 'telma 40 ', []],
    ['an empty query passes everything', '', [1, 2, 3, 4]],
  ])('search: %s', (_name, query, ids) => {
    expect(filterMedicines(MASTER, query).map((m) => m.id)).toEqual(ids);
  });

  test.each([
    [
      'blank lines and lines of spaces are dropped',
      'Take after food\n\n   \n  Drink water  \n',
      ['Take after food', 'Drink water'],
    ],
    ['an empty field gives no lines', '', []],
  ])('instructions: %s', (_name, text, lines) => {
    expect(instructionLines(text)).toEqual(lines);
  });

  test('timings keep the order in which they were selected', () => {
    let timings = ['Morning'];
    // From Morning alone, the first toggle empties the list, Night is then added, and Morning
    // comes back at the end: a timing chosen again loses its old place.
    for (const chip of ['Morning', 'Night', 'Morning']) timings = toggleTiming(timings, chip);
    expect(timings).toEqual(['Night', 'Morning']);
  });
});

type Sent = Record<string, unknown>;

/**
 * The answer function receives the request's body and its position counted from 0, so a test can
 * refuse or delay one particular request of a run.
 */
function backend(
  master: Parameters<typeof HttpResponse.json>[0] = MASTER,
  answer: (body: Sent, index: number) => Response | Promise<Response> = () =>
    HttpResponse.json({ success: true }),
) {
  const sent: Sent[] = [];
  server.use(
    http.get(`${API}/md/admin/medicine`, () => HttpResponse.json(master)),
    http.post(`${API}/patient/doctor/prescribe-from-master`, async ({ request }) => {
      const body = (await request.json()) as Sent;
      // Recorded before the answer is made, so refused and held requests count as sent too.
      sent.push(body);
      return answer(body, sent.length - 1);
    }),
    http.get(`${API}/patient/:id/view`, () => HttpResponse.json({})),
  );
  return sent;
}

/**
 * Opens the record first and the prescription on top of it, so that closing the prescription, by
 * success or by going back, returns to the record.
 */
async function openPrescription() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  act(() => appNavigatorKey.navigate('PatientDetailPage', { patientId: 'p7' }));
  act(() => appNavigatorKey.navigate('PrescribeMedicinePage', { patientId: 'p7' }));
}

/** A medicine's card, by its name (the card reads all it shows, the name first). */
const card = (name: string) => {
  // The timing choices have the checkbox role as well, so the boxes are filtered by the text
  // inside them. The text must match in full: "Duolin" does not find "Duolin Respules". Demanding
  // exactly one hit makes an ambiguous name fail here and not later.
  const found = screen
    .getAllByRole('checkbox')
    .filter((box) => within(box).queryByText(name) !== null);
  expect(found).toHaveLength(1);
  return found[0];
};
const tick = (name: string) => fireEvent.press(card(name));
const prescribe = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Prescribe Selected Medicines' }));

describe('PrescribeMedicinePage', () => {
  test('three ticks send three requests in tick order with the same timing, days and notes', async () => {
    const sent = backend();
    await openPrescription();
    await screen.findByText('Dolo 650');
    // Ticked as 3, 1, 4, which differs from the master list's order, so the expected requests can
    // only come from the order of the ticks.
    tick('Telma 40');
    tick('Dolo 650');
    tick('Pan 40');
    // Morning is selected from the start, so adding Night gives both, in that order.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Night' }));
    fireEvent.changeText(
      screen.getByLabelText('Doctor Notes / Instructions'),
      '  Take after food \n\n   \nDrink water',
    );
    prescribe();
    await waitFor(() => expect(snack()?.text).toBe('Medicines prescribed successfully'));
    const common = {
      patient_id: 'p7',
      timing: ['Morning', 'Night'],
      // The field's initial "5", sent as a number.
      duration_days: 5,
      notes: ['Take after food', 'Drink water'],
    };
    // Compares whole bodies, so a missing, extra or reordered request fails, and so does an
    // unexpected field.
    expect(sent).toEqual([
      { ...common, medicine_id: 3 },
      { ...common, medicine_id: 1 },
      { ...common, medicine_id: 4 },
    ]);
    expect(snack()?.tone).toBe('success');
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('PatientDetailPage'));
    await untilSettled();
  });

  test('a ticked medicine hidden by the search is still prescribed', async () => {
    const sent = backend();
    await openPrescription();
    await screen.findByText('Dolo 650');
    tick('Crocin Advance');
    // Crocin Advance is hidden by this search but stays selected. The ids 2 and 1 are then
    // expected in tick order.
    fireEvent.changeText(screen.getByLabelText('Search medicine...'), 'dolo');
    expect(screen.queryByText('Crocin Advance')).toBeNull();
    tick('Dolo 650');
    prescribe();
    await waitFor(() => expect(sent.map((b) => b.medicine_id)).toEqual([2, 1]));
    await untilSettled();
  });

  test('two entries with the same id tick and untick together', async () => {
    // Both entries share id 9 and differ in name, which shows that the selection is kept by id and
    // not by row.
    const sent = backend([
      { id: 9, name: 'Duolin', company: 'Cipla', dosage: '3 ml', form: 'Respule', price: 22 },
      {
        id: 9,
        name: 'Duolin Respules',
        company: 'Cipla',
        dosage: '3 ml',
        form: 'Respule',
        price: 22,
      },
      MASTER[0],
    ]);
    await openPrescription();
    await screen.findByText('Duolin');
    tick('Duolin');
    const state = (name: string) => card(name).props.accessibilityState.checked;
    expect([state('Duolin'), state('Duolin Respules')]).toEqual([true, true]);
    // Unticks through the other entry. The single request for medicine 1 at the end shows that
    // nothing of id 9 stayed selected.
    tick('Duolin Respules');
    expect([state('Duolin'), state('Duolin Respules')]).toEqual([false, false]);
    tick('Dolo 650');
    prescribe();
    await waitFor(() => expect(snack()?.text).toBe('Medicines prescribed successfully'));
    await untilSettled();
    expect(sent.map((b) => b.medicine_id)).toEqual([1]);
  });

  test.each([
    ['empty', ''],
    ['a fraction', '5.5'],
    ['a word', 'five'],
  ])('a duration that is %s sends nothing', async (_name, duration) => {
    const sent = backend();
    await openPrescription();
    await screen.findByText('Dolo 650');
    tick('Dolo 650');
    fireEvent.changeText(screen.getByLabelText('Duration (days)'), duration);
    prescribe();
    // A medicine is ticked in each case, so the refusal can come only from the duration.
    await waitFor(() =>
      expect(snack()).toMatchObject({
        text: 'Exception: Duration (days) must be a whole number',
        tone: 'error',
      }),
    );
    // Settling comes before the check, so that a request sent late would still be counted.
    await untilSettled();
    expect(sent).toEqual([]);
  });

  describe('on the web', () => {
    // Replaced before the page is rendered, as the marking is tested for the web platform;
    // restoring the mocks afterwards gives the other tests their own platform back.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    test('the refused duration is marked invalid until it is edited', async () => {
      backend();
      await openPrescription();
      await screen.findByText('Dolo 650');
      tick('Dolo 650');
      const duration = () => screen.getByLabelText('Duration (days)');
      fireEvent.changeText(duration(), 'five');
      // Typing a bad value is not enough to mark the field; only the attempt to prescribe does
      // that.
      expect(duration().props['aria-invalid']).toBeUndefined();
      prescribe();
      await waitFor(() => expect(duration().props['aria-invalid']).toBe(true));
      fireEvent.changeText(duration(), '5');
      expect(duration().props['aria-invalid']).toBeUndefined();
      await untilSettled();
    });
  });

  test('the first refusal stops the run and keeps every choice', async () => {
    // Index 1 is the second request: the first succeeds, the second is refused, and the third
    // medicine must never be sent.
    const sent = backend(MASTER, (_body, index) =>
      index === 1
        ? HttpResponse.json({ detail: 'Medicine not found' }, { status: 404 })
        : HttpResponse.json({ success: true }),
    );
    await openPrescription();
    await screen.findByText('Dolo 650');
    tick('Dolo 650');
    tick('Crocin Advance');
    tick('Pan 40');
    // The blanks are dropped for the request, which carries the number 7, but the field keeps the
    // text exactly as typed.
    fireEvent.changeText(screen.getByLabelText('Duration (days)'), ' 7 ');
    prescribe();
    await waitFor(() => expect(snack()?.text).toBe('Exception: Medicine not found'));
    // The message can appear before everything has finished, so the count of requests is taken
    // only after settling.
    await untilSettled();
    expect(sent.map((b) => [b.medicine_id, b.duration_days])).toEqual([
      [1, 7],
      [2, 7],
    ]);
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('PrescribeMedicinePage');
    expect(screen.getByLabelText('Duration (days)').props.value).toBe(' 7 ');
    const checked = ['Dolo 650', 'Crocin Advance', 'Pan 40'].map(
      (name) => card(name).props.accessibilityState.checked,
    );
    expect(checked).toEqual([true, true, true]);
  });

  test('the selection cannot change while the requests run', async () => {
    let release: () => void = () => undefined;
    const sent = backend(MASTER, async (_body, index) => {
      // Only the first request is held; the later ones are answered at once.
      if (index === 0) await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ success: true });
    });
    await openPrescription();
    await screen.findByText('Dolo 650');
    tick('Dolo 650');
    tick('Pan 40');
    prescribe();
    // Once the request is recorded, release is already the real function: the backend calls the
    // answer right after recording, and the promise sets it immediately.
    await waitFor(() => expect(sent).toHaveLength(1));
    // Taps on the cards and on the button while the first request waits change nothing.
    tick('Pan 40');
    tick('Telma 40');
    prescribe();
    await act(async () => release());
    await waitFor(() => expect(snack()?.text).toBe('Medicines prescribed successfully'));
    await untilSettled();
    // Had the taps counted, Pan 40 would have been unticked and Telma 40 added, and a second press
    // could have sent medicine 1 twice.
    expect(sent.map((b) => b.medicine_id)).toEqual([1, 4]);
  });

  test('the record underneath is not read again after prescribing', async () => {
    backend();
    let recordReads = 0;
    // Registered after the backend's handler for the same path, and the latest registration wins,
    // so the reads are counted here.
    server.use(
      http.get(`${API}/patient/:id/view`, () => {
        recordReads += 1;
        return HttpResponse.json({});
      }),
    );
    await openPrescription();
    await screen.findByText('Dolo 650');
    // Compared with this count and not with a fixed number, because opening the record underneath
    // may itself read it.
    const before = recordReads;
    tick('Dolo 650');
    prescribe();
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('PatientDetailPage'));
    // A read started by the write would be awaited here.
    await untilSettled();
    expect(recordReads).toBe(before);
  });

  test('leaving while the requests run sends no further one and tells nothing', async () => {
    let release: () => void = () => undefined;
    const sent = backend(MASTER, async (_body, index) => {
      if (index === 0) await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ success: true });
    });
    await openPrescription();
    await screen.findByText('Dolo 650');
    tick('Dolo 650');
    tick('Pan 40');
    prescribe();
    await waitFor(() => expect(sent).toHaveLength(1));
    // Leaves while the first request is still unanswered; it is released only after the page is
    // off the stack.
    act(() => appNavigatorKey.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/login', 'PatientDetailPage']));
    await act(async () => release());
    // A further request of the run would be awaited here.
    await untilSettled();
    // The request already under way cannot be taken back, but Pan 40 must not follow. The null
    // snack and the unchanged stack show that the end of the run neither reports success nor
    // closes another page.
    expect(sent.map((b) => b.medicine_id)).toEqual([1]);
    expect(snack()).toBeNull();
    expect(stackNames()).toEqual(['/login', 'PatientDetailPage']);
  });

  // Each row pairs an answer for the master list with a check that the page has reached that
  // state. The first promise never resolves, so the page stays loading for the whole test.
  test.each([
    [
      'while the master list loads',
      () => new Promise<Response>(() => undefined),
      () => screen.findByLabelText('Loading'),
    ],
    [
      'after the master list failed',
      () => HttpResponse.json({ detail: 'down' }, { status: 500 }),
      () => screen.findByText('Exception: down'),
    ],
  ])('the bottom button %s says "Select at least one medicine"', async (_name, master, body) => {
    server.use(http.get(`${API}/md/admin/medicine`, master));
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    act(() => appNavigatorKey.navigate('PrescribeMedicinePage', { patientId: 'p7' }));
    // Waits for the loading or failure view before pressing, so that the button is tried in the
    // state the row names.
    await body();
    prescribe();
    await waitFor(() =>
      expect(snack()).toMatchObject({ text: 'Select at least one medicine', tone: 'error' }),
    );
  });

  test('a failed master list shows the full failure text in the body', async () => {
    server.use(
      http.get(`${API}/md/admin/medicine`, () =>
        HttpResponse.json({ detail: 'Medicine list unavailable' }, { status: 503 }),
      ),
    );
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    act(() => appNavigatorKey.navigate('PrescribeMedicinePage', { patientId: 'p7' }));
    // The server's detail is shown in the page itself with "Exception: " before it; no button has
    // to be pressed to see it.
    expect(await screen.findByText('Exception: Medicine list unavailable')).toBeTruthy();
  });
});
