/*
 * Checks the visit list and its completion dialog on two levels: the text and parsing helpers are
 * called directly with tables of input, and the screens are driven through the rendered app
 * against a fake back end. fakeVisits has to come before openVisits or openDialog, and it returns
 * a live record of the requests that a test compares with what the screen shows. A later
 * server.use in a test takes precedence over the handlers set there. Snacks sit in a store that
 * outlives the rendered app, so it is emptied after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useSnackStore } from '@/core/ui/snack';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

import { placeLineOf, readVisitEntry, readVisits, tellApartTexts } from './VisitPage/visitEntry';
import { formatDate, prettyKey } from './VisitPage/vitalsText';

const server = setupFakeServer();

/**
 * Taken from the parameter of `json`, so a test can pass a list, an object or null as the answer.
 */
type Body = Parameters<typeof HttpResponse.json>[0];

const snack = () => useSnackStore.getState().current;

const VISIT = {
  visit_id: '11',
  patient_id: '7',
  patient_name: 'Asha Rao',
  completed: false,
  dutyLocation: 'HOME',
  address: '12 Lake Road',
  medications: [{ medicine_name: 'Glycomet 500' }, { medicine_name: 'Telma 40' }],
};

/**
 * `visits` counts reads of the list, which shows whether it was refreshed; `completed` holds visit
 * ids, and the other two hold the request bodies in order of arrival.
 */
type Calls = { visits: number; vitals: unknown[]; completed: string[]; notes: unknown[] };

/** A back end for one visit list; each handler can be replaced per test. */
function fakeVisits(
  visits: Body,
  latest: Body = { vitals: [] },
  overrides: { vitalsPost?: () => Response } = {},
): Calls {
  const calls: Calls = { visits: 0, vitals: [], completed: [], notes: [] };
  server.use(
    http.get(`${API}/nurse/nurse/visits`, () => {
      calls.visits += 1;
      return HttpResponse.json(visits);
    }),
    http.get(`${API}/nurse/patients/:id/vital-details`, () => HttpResponse.json(latest)),
    http.post(`${API}/nurse/patients/:id/vital-details`, async ({ request }) => {
      // Noted before the answer is made, so a body that is then refused is still in the record.
      calls.vitals.push(await request.json());
      // The override is a function because a response body can be read only once; each request
      // gets a new one. Without an override the post succeeds.
      return overrides.vitalsPost?.() ?? HttpResponse.json({ id: 1 });
    }),
    http.post(`${API}/nurse/visits/:id/complete`, ({ params }) => {
      calls.completed.push(String(params.id));
      return HttpResponse.json({ success: true });
    }),
    http.post(`${API}/nurse/patients/:id/notes`, async ({ request }) => {
      calls.notes.push(await request.json());
      return HttpResponse.json({ id: 3 });
    }),
  );
  // The handlers keep changing this same object, so read it after the screen shows that the step
  // is over.
  return calls;
}

async function openVisits() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  act(() => appNavigatorKey.navigate('/visits'));
}

async function openDialog() {
  await openVisits();
  await waitFor(() => expect(screen.getByLabelText(/^View Vitals, /)).toBeEnabled());
  fireEvent.press(screen.getByText('Complete'));
  await screen.findByText('Submit & Complete');
}

function type(fields: Record<string, string>) {
  // The keys are field labels exactly as shown in the dialog, and each text replaces what the
  // field held.
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

function confirmAndSubmit() {
  // The box comes first: submit is disabled until it is ticked, and a press on a disabled button
  // has no effect.
  fireEvent.press(screen.getByLabelText('I confirm information is correct'));
  fireEvent.press(screen.getByLabelText('Submit & Complete'));
}

afterEach(() => {
  useSnackStore.setState({ current: null });
});

describe('visit entries', () => {
  // A known kind of place with missing details shows "-" for each gap, while a missing or unknown
  // kind gives no line at all, even when an address is there.
  test.each([
    ['HOME without address', { dutyLocation: 'HOME' }, { kind: 'home', text: '-' }],
    [
      'HOSPITAL with ward 3 and room 12',
      { dutyLocation: 'HOSPITAL', ward: 3, room_no: 12 },
      { kind: 'hospital', text: 'Ward: 3 | Room: 12' },
    ],
    [
      'HOSPITAL without ward or room',
      { dutyLocation: 'HOSPITAL' },
      {
        kind: 'hospital',
        text: 'Ward: - | Room: -',
      },
    ],
    ['missing dutyLocation', { dutyLocation: undefined, address: 'Somewhere' }, null],
    ['an unknown dutyLocation', { dutyLocation: 'CLINIC', address: 'Somewhere' }, null],
  ])('place line: %s', (_name, entry, expected) => {
    // The address of VISIT is blanked before the row is spread, so a row has an address only if it
    // names one. Without this the first row would show "12 Lake Road" and not "-".
    expect(placeLineOf(readVisitEntry({ ...VISIT, address: undefined, ...entry }))).toEqual(
      expected,
    );
  });

  test('a null answer is no visits; an answer that is not a list fails', () => {
    // Null counts as an empty list, but an object wrapping a list is rejected and not searched for
    // one.
    expect(readVisits(null)).toEqual([]);
    expect(() => readVisits({ visits: [] })).toThrow();
  });

  test('defaults for an entry that leaves things out', () => {
    // The text 'true' does not count as completed. Of the two medications, the object without a
    // name becomes "-" and the bare string is dropped, which leaves one entry and not two.
    expect(readVisitEntry({ completed: 'true', medications: [{}, 'x'] })).toMatchObject({
      visitId: null,
      patientName: 'Unknown',
      completed: false,
      medicines: ['-'],
    });
  });
});

describe('what tells visits of one name apart', () => {
  // Built through readVisitEntry, so the dates pass through the same parsing as a server answer;
  // leaving the date out stands for a visit without a day.
  const visit = (patient_name: string, visit_date?: string) =>
    readVisitEntry({ ...VISIT, patient_name, visit_date });
  // Numbering runs within one name and one day: of three Asha visits, the two on 12 March become 1
  // of 2 and 2 of 2, while the one on 1 March needs no number. A missing date and an unreadable
  // one fall into the same group, so they are numbered together. The results keep the order of the
  // input.
  test.each([
    [
      'names seen once: nothing',
      [visit('Asha', '2025-03-12'), visit('Ravi', '2025-03-12')],
      [null, null],
    ],
    [
      'one name on two days: the day',
      [visit('Asha', '2025-03-12'), visit('Ravi'), visit('Asha', '2025-03-13')],
      ['12 March 2025', null, '13 March 2025'],
    ],
    [
      'one name twice on a day: the day and the place among them',
      [visit('Asha', '2025-03-12'), visit('Asha', '2025-03-12'), visit('Asha', '2025-03-01')],
      ['12 March 2025, visit 1 of 2', '12 March 2025, visit 2 of 2', '1 March 2025'],
    ],
    [
      'no day, or one that is not a date: the place',
      [visit('Asha'), visit('Asha', 'soon'), visit('Asha', '2025-03-12')],
      ['visit 1 of 2', 'visit 2 of 2', '12 March 2025'],
    ],
  ])('%s', (_case, visits, expected) => {
    expect(tellApartTexts(visits)).toEqual(expected);
  });
});

describe('vitals texts', () => {
  // Each underscore turns into one blank, so a doubled one gives two and a leading one stays as a
  // blank in front. The first letter of each part is raised and the others are left alone, which
  // keeps "RT" as it is.
  test.each([
    ['o2_level', 'O2 Level'],
    ['bipap_ventilator', 'Bipap Ventilator'],
    ['spo2', 'Spo2'],
    ['bp', 'Bp'],
    ['iv__fluids', 'Iv  Fluids'],
    ['_x', ' X'],
    ['feeding_tube_RT', 'Feeding Tube RT'],
  ])('prettyKey(%j) is %j', (key, label) => {
    expect(prettyKey(key)).toBe(label);
  });

  // A time with an offset is shown in UTC: 01:30 at +05:30 is 20:00 on the day before, hence 4/3
  // and not 5/3. A time without an offset is shown as written, and a bare date gets 0:00. Day,
  // month and hour have no leading zero. Text that is no real date comes back unchanged, including
  // 30 February, which must not roll over into March.
  test.each([
    ['2025-03-05T14:07:00Z', '5/3/2025  14:07'],
    ['2025-03-05T09:07:00', '5/3/2025  9:07'],
    ['2025-12-31T23:59:59.123456', '31/12/2025  23:59'],
    ['2025-03-05T01:30:00+05:30', '4/3/2025  20:00'],
    ['2025-03-05', '5/3/2025  0:00'],
    ['yesterday evening', 'yesterday evening'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    [null, '-'],
  ])('formatDate(%j) is %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('VisitPage', () => {
  // Both an empty list and a null body have to end in the same text.
  test.each([
    ['[]', []],
    ['null', null],
  ])('the answer %s shows "No visits available"', async (_name, answer) => {
    fakeVisits(answer);
    await openVisits();
    expect(await screen.findByText('No visits available')).toBeTruthy();
  });

  test('a failing list keeps the empty list without a message', async () => {
    server.use(
      http.get(`${API}/nurse/nurse/visits`, () =>
        HttpResponse.json({ detail: 'x' }, { status: 500 }),
      ),
    );
    await openVisits();
    expect(await screen.findByText('No visits available')).toBeTruthy();
    // The failure is silent: the user sees the empty list and no error snack.
    expect(snack()).toBeNull();
  });

  test('cards of one patient share one vitals request while the list is open', async () => {
    // Seven cards for three patients, so sharing means 3 requests where one per card would make 7.
    // The visit ids differ, which shows that the sharing goes by patient.
    const patients = ['7', '8', '9', '7', '8', '9', '7'];
    fakeVisits(patients.map((id, index) => ({ ...VISIT, visit_id: `v${index}`, patient_id: id })));
    const asked: string[] = [];
    // Placed over the vitals handler of fakeVisits to note which patient each request is for.
    server.use(
      http.get(`${API}/nurse/patients/:id/vital-details`, ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json({ vitals: [] });
      }),
    );
    await openVisits();
    await waitFor(() =>
      screen.getAllByLabelText(/^View Vitals, /).forEach((eye) => expect(eye).toBeEnabled()),
    );
    // Sorted because the order in which the requests arrive is not part of the rule.
    expect(asked.sort()).toEqual(['7', '8', '9']);

    // Closing the list drops what it learnt: the next opening asks again.
    act(() => appNavigatorKey.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    act(() => appNavigatorKey.navigate('/visits'));
    // The array still holds the first 3 ids; reopening the list adds 3 more.
    await waitFor(() => expect(asked).toHaveLength(6));
    await waitFor(() =>
      screen.getAllByLabelText(/^View Vitals, /).forEach((eye) => expect(eye).toBeEnabled()),
    );
    await untilSettled();
  });

  test('a card shows name, status, place and medicines; a completed one can still complete', async () => {
    // The second visit differs in each point the card draws: completed, without medicines and in a
    // hospital. An empty medicine list has to hide the heading too.
    fakeVisits([
      VISIT,
      {
        ...VISIT,
        visit_id: '12',
        patient_name: 'Vikram',
        completed: true,
        medications: [],
        dutyLocation: 'HOSPITAL',
        ward: 3,
        room_no: 12,
      },
    ]);
    await openVisits();
    const cards = await screen.findAllByTestId('visit-card');
    const first = within(cards[0]);
    expect(first.getByText('Asha Rao')).toBeTruthy();
    expect(first.getByText('PENDING')).toBeTruthy();
    expect(first.getByText('12 Lake Road')).toBeTruthy();
    expect(first.getByText('Medicines')).toBeTruthy();
    expect(first.getByText('Glycomet 500')).toBeTruthy();
    expect(first.getByText('Telma 40')).toBeTruthy();
    const second = within(cards[1]);
    expect(second.getByText('COMPLETED')).toBeTruthy();
    expect(second.getByText('Ward: 3 | Room: 12')).toBeTruthy();
    expect(second.queryByText('Medicines')).toBeNull();
    expect(second.getByText('Complete')).toBeEnabled();
    // The buttons keep their texts and say whose visit they belong to.
    for (const [card, name] of [
      [first, 'Asha Rao'],
      [second, 'Vikram'],
    ] as const) {
      for (const label of ['View Vitals', 'Complete', 'SOS']) {
        expect(card.getByRole('button', { name: `${label}, ${name}` })).toBeTruthy();
      }
    }
    // Each card has started its read of the latest vitals; the test ends once they are drawn.
    await untilSettled();
  });

  test('two visits of one name: their buttons add the day, the texts stay', async () => {
    // The later day is sent first and is expected on the first card, so the cards follow the order
    // of the answer and are not sorted by date.
    fakeVisits([
      { ...VISIT, visit_date: '2025-03-13' },
      { ...VISIT, visit_id: '12', visit_date: '2025-03-12' },
    ]);
    await openVisits();
    const cards = await screen.findAllByTestId('visit-card');
    for (const [card, day] of [
      [cards[0], '13 March 2025'],
      [cards[1], '12 March 2025'],
    ] as const) {
      for (const label of ['View Vitals', 'Complete', 'SOS']) {
        expect(
          within(card).getByRole('button', { name: `${label}, Asha Rao, ${day}` }),
        ).toBeTruthy();
      }
      expect(within(card).getByText('Complete')).toBeTruthy();
      // The day belongs to the accessible name only; it must not appear as a text of its own on
      // the card.
      expect(within(card).queryByText(day)).toBeNull();
    }
    await untilSettled();
  });

  test('"Previous Vitals" lists every key but id, dates formatted, null as "-"', async () => {
    // One record covers the cases: an id to hide, a plain text, a null and a timestamp to format.
    fakeVisits([VISIT], {
      vitals: [{ id: 9, bp: '120/80', o2_level: null, recorded_at: '2025-03-05T14:07:00Z' }],
    });
    await openVisits();
    await waitFor(() => expect(screen.getByLabelText(/^View Vitals, /)).toBeEnabled());
    fireEvent.press(screen.getByLabelText(/^View Vitals, /));
    const sheet = within(await screen.findByTestId('previous-vitals'));
    expect(sheet.getByText('Previous Vitals')).toBeTruthy();
    expect(sheet.getByText('Asha Rao')).toBeTruthy();
    // The labels are the keys in the form prettyKey gives them, and the timestamp is in the form
    // of formatDate.
    const rows = [
      ['Bp', '120/80'],
      ['O2 Level', '-'],
      ['Recorded At', '5/3/2025  14:07'],
    ];
    for (const [label, value] of rows) {
      expect(sheet.getByText(label)).toBeTruthy();
      expect(sheet.getByText(value)).toBeTruthy();
    }
    expect(sheet.queryByText('Id')).toBeNull();
    // The value is checked along with the label, so a row that lost only its label would still
    // fail.
    expect(sheet.queryByText('9')).toBeNull();
  });

  test.each([
    ['an empty vitals list', () => HttpResponse.json({ vitals: [] })],
    ['a failing vitals request', () => HttpResponse.json({}, { status: 500 })],
    ['an answer without vitals', () => HttpResponse.json({ patient_id: '7' })],
  ])('%s: the eye button says "No previous vitals found"', async (_name, answer) => {
    fakeVisits([VISIT]);
    server.use(http.get(`${API}/nurse/patients/:id/vital-details`, answer));
    await openVisits();
    // The button has to become usable after a failed read as well, since pressing it is how the
    // user learns that there is nothing to show.
    await waitFor(() => expect(screen.getByLabelText(/^View Vitals, /)).toBeEnabled());
    fireEvent.press(screen.getByLabelText(/^View Vitals, /));
    await waitFor(() =>
      expect(snack()).toMatchObject({ text: 'No previous vitals found', durationMs: 4000 }),
    );
    expect(screen.queryByText('Previous Vitals')).toBeNull();
  });

  test('"SOS" on a card pushes the SOS screen', async () => {
    fakeVisits([VISIT]);
    // The SOS screen reads the patients itself, so it needs a handler here.
    server.use(http.get(`${API}/nurse/patients`, () => HttpResponse.json({ patients: [] })));
    await openVisits();
    fireEvent.press(await screen.findByText('SOS'));
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/visits', '/sos']));
    // The card hands nothing over: the SOS screen opens without params, so it does not learn which
    // visit it was opened from.
    expect(appNavigatorKey.getCurrentRoute()?.params).toBeUndefined();
    // The SOS screen has started its reads; the test ends once they are drawn.
    await untilSettled();
  });
});

/**
 * Text fields left blank are sent as '' and not left out, unlike blank number fields, which are
 * sent as null.
 */
const EMPTY_REST = {
  bipap_ventilator: '',
  iv_fluids: '',
  suction: '',
  feeding_tube: '',
  vomit_aspirate: '',
  urine: '',
  stool: '',
  other: '',
};
/**
 * Enough to submit the form; the remaining fields stay blank.
 */
const TYPICAL = { BP: '120/80', Pulse: '72', SpO2: '98', Temp: '98.6' };

describe('_CompleteVisitDialog', () => {
  // Each test leaves the dialog open or the list refreshing its cards; it ends once those are drawn.
  afterEach(untilSettled);

  test('"Submit & Complete" stays disabled until the box is ticked', async () => {
    fakeVisits([VISIT]);
    await openDialog();
    // Filled in first, so the unticked box is the only thing left that can hold the button back.
    type(TYPICAL);
    expect(screen.getByLabelText('Submit & Complete')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('I confirm information is correct'));
    expect(screen.getByLabelText('Submit & Complete')).toBeEnabled();
  });

  // The labels are matched exactly, and `type` finds fields by them, so renaming one also breaks
  // the tests that fill it in.
  test('the fourteen fields carry the labels nurses know', async () => {
    fakeVisits([VISIT]);
    await openDialog();
    for (const title of ['Vitals', 'Supports', 'Outputs'])
      expect(screen.getByText(title)).toBeTruthy();
    const labels = [
      'BP',
      'Pulse',
      'SpO2',
      'Temp',
      'O2 Lavel',
      'RBS',
      'BiPAP',
      'IV Fluids',
      'Suction',
      'R.T/ORAL',
      'Vomit Aspirate',
      'Urine',
      'Stool',
      'Other',
    ];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('empty required fields show "Required" only on submit and send nothing', async () => {
    const calls = fakeVisits([VISIT]);
    await openDialog();
    // Pulse and SpO2 are left out, which accounts for the two "Required" texts expected after the
    // submit.
    type({ BP: '120/80', Temp: '98.6' });
    expect(screen.queryByText('Required')).toBeNull();
    confirmAndSubmit();
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    expect(calls.vitals).toEqual([]);
  });

  // A number field that cannot be read does not stop the submit; it goes out as null. Pulse takes
  // whole numbers, so 72.5 is lost, and two blanks pass the required check but hold no number.
  // Blanks around a number, a sign and an exponent are accepted: ' +72 ' gives 72 and 9.86e1 gives
  // 98.6. Texts are sent with their blanks.
  test.each([
    ['BP, Pulse, SpO2, Temp only', TYPICAL, {}],
    ['Pulse 72.5', { ...TYPICAL, Pulse: '72.5' }, { pulse: null }],
    ['Pulse of two blanks', { ...TYPICAL, Pulse: '  ' }, { pulse: null }],
    ['SpO2 with letters', { ...TYPICAL, SpO2: '98%' }, { spo2: null }],
    [
      'numbers with blanks around and a sign',
      { ...TYPICAL, Pulse: ' +72 ', 'O2 Lavel': '-2' },
      { pulse: 72, o2_level: -2 },
    ],
    [
      'RBS 140 and a Temp exponent',
      { ...TYPICAL, RBS: '140', Temp: '9.86e1' },
      { rbs: 140, temperature: 98.6 },
    ],
    [
      'texts kept as typed',
      { ...TYPICAL, BP: ' 120/80 ', Urine: '900 ml ', Other: ' ok' },
      { bp: ' 120/80 ', urine: '900 ml ', other: ' ok' },
    ],
  ])('%s: the record sent', async (_name, fields, changes) => {
    const calls = fakeVisits([VISIT]);
    await openDialog();
    type(fields);
    confirmAndSubmit();
    await screen.findByText('Given Medicine');
    expect(calls.vitals).toHaveLength(1);
    // `changes` is spread last, so a row states only what differs from the typical record.
    const expected = {
      bp: '120/80',
      pulse: 72,
      spo2: 98,
      temperature: 98.6,
      o2_level: null,
      rbs: null,
      ...EMPTY_REST,
      ...changes,
    };
    expect(calls.vitals[0]).toEqual(expected);
    // toEqual ignores the order of keys, so it is compared apart. A spread that overrides a key
    // leaves it in its first position, so the expected order is the same for each row.
    expect(Object.keys(calls.vitals[0] as object)).toEqual(Object.keys({ ...expected }));
    // The remark dialog shows up after the completion was sent, so the visit is already complete
    // on the server before any remark is written.
    expect(calls.completed).toEqual(['11']);
  });

  test('a vitals request failing with 500: "Failed to submit", no completion, button again', async () => {
    // Passing undefined keeps the default answer for the latest vitals while still reaching the
    // third parameter.
    const calls = fakeVisits([VISIT], undefined, {
      vitalsPost: () => HttpResponse.json({ detail: 'boom' }, { status: 500 }),
    });
    await openDialog();
    type(TYPICAL);
    confirmAndSubmit();
    await waitFor(() => expect(snack()?.text).toBe('Failed to submit'));
    // The completion waits for the vitals to be accepted; a refusal stops the sequence before it.
    expect(calls.completed).toEqual([]);
    await waitFor(() => expect(screen.getByLabelText('Submit & Complete')).toBeEnabled());
    // The typed values survive the failure, so the nurse can submit again without filling in the
    // form anew.
    expect(screen.getByLabelText('BP').props.value).toBe('120/80');
    expect(screen.queryByText('Given Medicine')).toBeNull();
  });

  test('the remark is saved trimmed, and only then does the list hear of it', async () => {
    const calls = fakeVisits([VISIT]);
    await openDialog();
    type(TYPICAL);
    confirmAndSubmit();
    await screen.findByText('Given Medicine');
    // The remark dialog is open: the visit list has not been told yet.
    expect(snack()).toBeNull();
    // The one read so far is the first load of the list.
    expect(calls.visits).toBe(1);
    // The trailing blank is there to be cut off: the note below is expected without it.
    fireEvent.changeText(screen.getByLabelText('Remark (Optional)'), 'Paracetamol given ');
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(snack()?.text).toBe('Visit completed successfully'));
    expect(calls.notes).toEqual([{ title: 'Given Medicine', note: 'Paracetamol given' }]);
    // The second read is the refresh after completion, which starts only when the remark dialog is
    // done.
    await waitFor(() => expect(calls.visits).toBe(2));
    expect(screen.queryByText('Submit & Complete')).toBeNull();
  });

  // A remark of blanks counts as none, so "Save" sends no note. "Skip" drops the text even when
  // something was typed.
  test.each([
    ['"Save" with a blank remark', 'Save', '   '],
    ['"Skip"', 'Skip', 'not sent'],
  ])('%s closes without a note and completes', async (_name, button, remark) => {
    const calls = fakeVisits([VISIT]);
    await openDialog();
    type(TYPICAL);
    confirmAndSubmit();
    await screen.findByText('Given Medicine');
    fireEvent.changeText(screen.getByLabelText('Remark (Optional)'), remark);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(snack()?.text).toBe('Visit completed successfully'));
    expect(calls.notes).toEqual([]);
  });

  test('a failed remark says "Failed to save remark" and keeps the dialog for a retry', async () => {
    fakeVisits([VISIT]);
    // Placed over the notes handler of fakeVisits and failing each time, so "Skip" is the way left
    // to end the dialog.
    server.use(
      http.post(`${API}/nurse/patients/:id/notes`, () => HttpResponse.json({}, { status: 500 })),
    );
    await openDialog();
    type(TYPICAL);
    confirmAndSubmit();
    await screen.findByText('Given Medicine');
    fireEvent.changeText(screen.getByLabelText('Remark (Optional)'), 'Dolo given');
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(snack()?.text).toBe('Failed to save remark'));
    expect(screen.getByLabelText('Remark (Optional)').props.value).toBe('Dolo given');
    // The snack may show before the buttons are usable again, and a press on a disabled "Skip"
    // would be lost.
    await waitFor(() => expect(screen.getByText('Skip')).toBeEnabled());
    fireEvent.press(screen.getByText('Skip'));
    // The visit still ends as completed, because the failed note came after the completion had
    // gone through.
    await waitFor(() => expect(snack()?.text).toBe('Visit completed successfully'));
  });
});
