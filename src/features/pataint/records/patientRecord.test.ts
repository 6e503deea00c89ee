/*
 * Covers the pure functions that turn a raw record answer into display texts, without rendering
 * anything. The cases centre on uneven input: absent, null, empty and wrongly typed values, and
 * which field wins when several are present. Expected texts are written out in full, so a change
 * in a separator, label or dash fails here first.
 */
import {
  DOCTOR_NOTE_RULE,
  PATIENT_NOTE_RULE,
  basicInfoCells,
  dutyRow,
  medicationView,
  readPatientRecord,
  vitalRows,
  vitalTitle,
} from '@/features/pataint/records/patientRecord';

describe('vitals rows', () => {
  // Each case gives a name, an entry and the expected label and value pairs. A field is dropped
  // for null or empty text but not for 0, so a plain truthiness check in `vitalRows` would fail
  // the temperature case.
  it.each([
    [
      'only bp and pulse',
      { bp: '120/80', pulse: 72 },
      [
        ['BP', '120/80'],
        ['Pulse', '72'],
      ],
    ],
    ['temperature 0 shows 0', { temperature: 0 }, [['Temp (°F)', '0']]],
    [
      'empty rbs and null spo2 give no row',
      { rbs: '', spo2: null, urine: 'Normal' },
      [['Urine', 'Normal']],
    ],
    [
      'display order, not the order of the keys',
      { other: 'Calm', bp: '110/70', stool: 'Once', o2_level: 2 },
      [
        ['BP', '110/70'],
        ['O₂ Level', '2'],
        ['Stool', 'Once'],
        ['Notes', 'Calm'],
      ],
    ],
    ['id and times are no rows', { id: 4, recorded_at: '2025-03-05T09:00:00Z' }, []],
  ])('%s', (_, entry, expected) => {
    // Rows are reduced to pairs, so their `key` is not checked here, while their order is.
    expect(vitalRows(entry).map((row) => [row.label, row.value])).toEqual(expected);
  });

  // The UTC texts are made from local clock times, so the case holds in any phone time zone.
  const utcOf = (...parts: [number, number, number, number, number]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]).toISOString();

  // `utcOf` takes months from 1 and `Date` counts them from 0, hence the minus one. For 14:30 on 5
  // March the UTC text is read back and formatted in the same zone, which gives 02:30 PM; 00:15
  // shows as 12:15 AM on the 12-hour clock.
  it.each([
    [
      'UTC recorded_at shown in local time',
      { time: null, recorded_at: utcOf(2025, 3, 5, 14, 30) },
      '❤️ 05 Mar 2025 • 02:30 PM',
    ],
    [
      'time wins over recorded_at',
      { time: utcOf(2025, 3, 5, 0, 15), recorded_at: utcOf(2024, 1, 1, 9, 0) },
      '❤️ 05 Mar 2025 • 12:15 AM',
    ],
    ['a time without zone is local', { time: '2025-12-31T23:05:00' }, '❤️ 31 Dec 2025 • 11:05 PM'],
    ['no time at all', {}, '❤️ -'],
    ['a time that is no date', { time: 'yesterday' }, '❤️ -'],
  ])('title: %s', (_, entry, expected) => {
    // The heart is part of the title even when the time falls back to "-".
    expect(vitalTitle(entry)).toBe(expected);
  });
});

describe('medications', () => {
  // Two timings become "Morning, Night", and the number 5 becomes "5 days".
  it('joins timings and shows the price', () => {
    expect(
      medicationView({
        medicine: 'Paracetamol',
        dosage: '500 mg',
        timing: ['Morning', 'Night'],
        duration: 5,
        price: 40,
        notes: ['After food', 'With water'],
      }),
    ).toEqual({
      title: '💊 Paracetamol',
      doseLine: '500 mg | Morning, Night',
      durationLine: 'Duration: 5 days | ₹40',
      instructions: ['After food', 'With water'],
    });
  });

  it('shows ₹- without a price and no instructions without notes', () => {
    // An empty timing list still leaves the separator, so the dose line ends in "| " with a
    // trailing space, while a missing price is shown as a dash.
    const view = medicationView({ medicine: 'ORS', dosage: '1 sachet', timing: [], duration: 3 });
    expect(view.durationLine).toBe('Duration: 3 days | ₹-');
    expect(view.doseLine).toBe('1 sachet | ');
    expect(view.instructions).toEqual([]);
  });
});

describe('daily notes', () => {
  // After the note come the patient title, the patient signature and the doctor title, so one note
  // is checked against both rules.
  it.each([
    [
      'title first',
      { title: 'Morning round', nurse_name: 'Priya' },
      'Morning round',
      'By Priya',
      'Priya',
    ],
    [
      'nurse name when no title',
      { nurse_name: 'Priya', note: 'Slept well' },
      'Priya',
      'By Priya',
      'Priya',
    ],
    [
      'empty title counts as none',
      { title: '', nurse_name: 'Priya' },
      'Priya',
      'By Priya',
      'Priya',
    ],
    ['neither', { note: 'Ate lunch' }, 'Daily Note', 'By Nurse', 'Nurse'],
  ])('%s', (_, note, patientTitle, byLine, doctorTitle) => {
    expect(PATIENT_NOTE_RULE.titleOf(note)).toBe(patientTitle);
    // `byLineOf` may be null by its type, hence the optional call; the doctor rule's null is
    // asserted below.
    expect(PATIENT_NOTE_RULE.byLineOf?.(note)).toBe(byLine);
    expect(DOCTOR_NOTE_RULE.titleOf(note)).toBe(doctorTitle);
    expect(DOCTOR_NOTE_RULE.byLineOf).toBeNull();
  });
});

describe('record answer', () => {
  it('reads a malformed answer as empty parts instead of failing', () => {
    // A text answer gives null as a whole, whereas an object with bad parts still gives a record:
    // the array for `patient` becomes an empty object, the object for `duties` an empty list, and
    // the number 1 is dropped from `vitals`.
    expect(readPatientRecord('oops')).toBeNull();
    expect(readPatientRecord({ patient: [], duties: {}, vitals: [1, { bp: '1' }] })).toEqual({
      patient: {},
      duties: [],
      notes: [],
      vitals: [{ bp: '1' }],
      medications: [],
    });
  });

  it('shows a duty without a nurse object with dashes', () => {
    // The missing nurse is read as an empty object, so both the name and the type turn into
    // dashes.
    expect(dutyRow({ duty_type: 'HOME', shift: 'DAY' })).toEqual({
      title: '-',
      subtitle: '- | HOME | DAY',
    });
    expect(
      dutyRow({ nurse: { name: 'Priya', type: 'GNM' }, duty_type: 'HOME', shift: 'DAY' }),
    ).toEqual({ title: 'Priya', subtitle: 'GNM | HOME | DAY' });
  });

  it('shows values unformatted and "-" for absent ones', () => {
    // All six cells come back in the grid's order whatever the patient holds. The age turns into
    // text and the ISO date stays as received.
    expect(basicInfoCells({ name: 'Ramesh', age: 67, service_start: '2025-03-05' })).toEqual([
      { label: 'Name', value: 'Ramesh' },
      { label: 'Phone', value: '-' },
      { label: 'Age', value: '67' },
      { label: 'Gender', value: '-' },
      { label: 'Address', value: '-' },
      { label: 'Service Start', value: '2025-03-05' },
    ]);
  });
});
