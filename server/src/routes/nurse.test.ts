/*
 * Drives the nurse endpoints through the harness and checks the answers, the status codes and, in
 * places, the stored rows. The expected figures lean on the seeded data and on a clock that stands
 * at 12 March 2025, a Wednesday, until a test moves it with h.advance. The token is refilled
 * before each test, and the two request helpers read it when called, so both act as the same
 * seeded nurse. A test that needs another nurse calls h.request with a token of its own.
 */
import { SEEDED_PHONES } from '../data/seed';
import { BASE_TIME, harnessPerTest } from '../testing/harness';

const P = SEEDED_PHONES;
const h = harnessPerTest();
let token: string;

beforeEach(() => {
  token = h.tokenFor(P.nurse);
});

const get = (url: string) => h.request({ method: 'GET', url, token });
/**
 * The JSON content type is sent even when no payload is given, as in the check-in calls. The cast
 * only satisfies the type of payload.
 */
const post = (url: string, payload?: object) =>
  h.request({
    method: 'POST',
    url,
    token,
    headers: { 'content-type': 'application/json' },
    payload: payload as object,
  });

/**
 * A valid record that the refusal cases below spoil one field at a time. The order of the keys
 * matters, because the storing test compares it with the order in the answer.
 */
const VITALS = {
  bp: '120/80',
  pulse: 72,
  spo2: 98,
  temperature: 98.6,
  o2_level: null,
  rbs: 140,
  bipap_ventilator: '',
  iv_fluids: '',
  suction: '',
  feeding_tube: '',
  vomit_aspirate: '',
  urine: '',
  stool: '',
  other: '',
};

describe('profile and dashboard', () => {
  test('the profile answers the nurse record, figures and chart', async () => {
    const body = (await get('/nurse/profile/me/json')).json();
    expect(body.nurse).toMatchObject({
      id: h.nurseId(P.nurse),
      name: 'Priya Sharma',
      phone: P.nurse,
      nurse_type: 'GNM',
      digital_signature_verify: true,
      aadhaar_verified: true,
      police_verification_status: 'VERIFIED',
      profile_photo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/.+\.png$/),
      qualification_docs: [expect.any(String), expect.any(String)],
      experience_docs: [expect.any(String)],
      police: [expect.any(String)],
      joining_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect(body.kpi).toEqual({ attendance: expect.any(Number), salary: 18000 });
    // Holds because the seeded nurse joined before March, so the chart runs from day 1 to today.
    expect(body.attendance_graph.labels).toHaveLength(12); // 12 March
    expect(body.attendance_graph.values.every((v: number) => v === 0 || v === 1)).toBe(true);
    // Searches the whole answer as text, so a match under any key, however deeply nested, fails
    // the test.
    expect(JSON.stringify(body)).not.toMatch(/234567890123|password|aadhaar_hash/);
  });

  test("the dashboard shows today's visits and Monday-first weekly hours", async () => {
    const body = (await get('/nurse/dashboard')).json();
    expect(body.nurse).toMatchObject({
      nurse_id: h.nurseId(P.nurse),
      name: 'Priya Sharma',
      nurse_type: 'GNM',
      status: 'INACTIVE',
      worked_time: expect.any(String),
    });
    // The next check picks a visit by its position, so it relies on the order of the list as well
    // as on its length.
    expect(body.today_visits).toHaveLength(3);
    expect(body.today_visits[1]).toMatchObject({
      patient_name: 'Abdul Rahman',
      visit_type: 'EMERGENCY',
      dutyLocation: 'HOSPITAL',
      ward: '3',
      room_no: '12',
    });
    expect(body.weekly_hours.map((d: { day: string }) => d.day)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    // Seeded shifts up to today (a Wednesday, with a morning shift); nothing in the future.
    const hours = body.weekly_hours.map((d: { hours: number }) => d.hours);
    // Index 0 is Monday, so 2 is today and 3 to 6 are Thursday to Sunday.
    expect(hours[2]).toBeGreaterThan(0);
    expect(hours.slice(3)).toEqual([0, 0, 0, 0]);
  });
});

describe('duty punch', () => {
  test('check-in and check-out move the status between ACTIVE and INACTIVE', async () => {
    // Reads the status back from the dashboard, so the test sees what was kept and not just what
    // the punch answered.
    const status = async () => (await get('/nurse/dashboard')).json().nurse.status;
    expect((await post('/nurse/duty/check-in')).statusCode).toBe(200);
    expect(await status()).toBe('ACTIVE');

    const again = await post('/nurse/duty/check-in');
    expect(again.statusCode).toBe(400);
    expect(again.json().detail).toBe('You are already checked in');

    // Five hours in milliseconds, which is the 300 worked minutes expected below.
    h.advance(5 * 3_600_000);
    const out = await post('/nurse/duty/check-out');
    expect(out.json()).toMatchObject({ status: 'INACTIVE', worked_minutes: 300 });
    expect(await status()).toBe('INACTIVE');
    // The session is closed by now, so a second check-out is refused.
    expect((await post('/nurse/duty/check-out')).json().detail).toBe('You are not checked in');
  });

  test('an empty JSON body with its content type is accepted', async () => {
    // Built by hand so that the request has no payload key at all, while post would pass one set
    // to undefined.
    const res = await h.request({
      method: 'POST',
      url: '/nurse/duty/check-in',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });

  test('positions are recorded only while on duty', async () => {
    const where = { latitude: 12.97, longitude: 77.59 };
    // The same position gets 409 before the check-in and 200 after it, so the duty alone makes the
    // difference.
    expect((await post('/nurse/location/update', where)).statusCode).toBe(409);
    await post('/nurse/duty/check-in');
    expect((await post('/nurse/location/update', where)).statusCode).toBe(200);
    // Latitude ends at 90, so 123 is refused even on duty.
    expect((await post('/nurse/location/update', { latitude: 123, longitude: 0 })).statusCode).toBe(
      422,
    );
    const rows = await h.db.all('SELECT * FROM location_reports');
    // Three reports were sent and one was accepted; a refused one must leave no row.
    expect(rows).toHaveLength(1);
  });

  test('a short duty counts as a half day', async () => {
    // The hours of the whole day decide its status, so the seeded shift of the 12th has to go
    // first. Otherwise its hours would be added to the one worked here.
    await h.db.run('DELETE FROM attendance WHERE day = ?', '2025-03-12');
    // Months count from 0 in this constructor, so 2 is March. Local midnight is turned into ISO
    // text because check_in_at is stored in that form.
    await h.db.run(
      'DELETE FROM duty_sessions WHERE check_in_at >= ?',
      new Date(2025, 2, 12).toISOString(),
    );
    await post('/nurse/duty/check-in');
    // One hour is below the four that make a full day, hence HALF.
    h.advance(3_600_000);
    await post('/nurse/duty/check-out');
    const march = (await get('/nurse/attendance?month=2025-03')).json();
    expect(march.attendance.find((r: { day: number }) => r.day === 12).status).toBe('HALF');
  });
});

describe('attendance', () => {
  // The columns are the month, its number of days and the least number of records. March asks for
  // 11, the days already over, so a record for the 12th may be there or not. April lies ahead and
  // may be empty.
  test.each([
    ['2025-03', 31, 11],
    ['2025-02', 28, 28],
    ['2025-04', 30, 0],
  ])('month %s has %i days and %i records', async (month, days, records) => {
    const body = (await get(`/nurse/attendance?month=${month}`)).json();
    // Equals the full length of the month only if no day falls before the joining date, so a month
    // added here must start after the nurse joined.
    expect(body.summary.total_days).toBe(days);
    expect(body.attendance.length).toBeGreaterThanOrEqual(records);
    // Each record must fall under one of the three statuses, so the sums have to agree.
    expect(body.summary.present + body.summary.half + body.summary.absent).toBe(
      body.attendance.length,
    );
    // The pattern leaves out NOT_COUNTED, which would appear only for days before the joining
    // date.
    for (const record of body.attendance) {
      expect(record).toEqual({
        day: expect.any(Number),
        date: expect.stringContaining(month),
        status: expect.stringMatching(/^(PRESENT|HALF|ABSENT)$/),
      });
    }
  });

  // The cases are a month of one digit, a month past 12, a word and an empty value.
  test.each(['2025-3', '2025-13', 'march', ''])('refuses the month %p', async (month) => {
    expect((await get(`/nurse/attendance?month=${month}`)).statusCode).toBe(422);
  });
});

describe('visits and vitals', () => {
  test('visits carry text ids, completion and medications', async () => {
    const visits = (await get('/nurse/nurse/visits')).json();
    expect(visits.length).toBeGreaterThanOrEqual(6);
    for (const visit of visits) {
      expect(visit).toMatchObject({
        visit_id: expect.any(String),
        patient_id: expect.any(String),
        patient_name: expect.any(String),
        completed: expect.any(Boolean),
        dutyLocation: expect.stringMatching(/^(HOME|HOSPITAL)$/),
      });
      for (const med of visit.medications) expect(med.medicine_name).toEqual(expect.any(String));
    }
    // Newest day first; open before completed within a day; then by id.
    const order = visits.map((v: { visit_date: string; completed: boolean; visit_id: string }) => [
      v.visit_date,
      v.completed ? 1 : 0,
      Number(v.visit_id),
    ]);
    // Newer dates come first, so the comparison of dates is reversed. On the same date a
    // difference of 0 falls through to the next key: open is 0 and completed is 1, then the
    // smaller id wins. The copy keeps sort from reordering the list under test.
    const sorted = [...order].sort((a, b) =>
      a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : a[1] - b[1] || a[2] - b[2],
    );
    expect(order).toEqual(sorted);
    // Both kinds must occur, or the rule of open before completed would go untested.
    expect(new Set(visits.map((v: { completed: boolean }) => v.completed))).toEqual(
      new Set([true, false]),
    );
    // Every visit of a patient carries that patient's medicines, in the order they were given.
    const byPatient = new Map<string, string>();
    for (const visit of visits) {
      const meds = JSON.stringify(visit.medications);
      // The first visit of a patient is compared with itself and passes; each later one is
      // compared with the text kept from the visit before it.
      expect(byPatient.get(visit.patient_id) ?? meds).toBe(meds);
      byPatient.set(visit.patient_id, meds);
      const ids = visit.medications.map((m: { id: number }) => m.id);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
    // With empty lists alone the checks above would pass without proving anything.
    expect([...byPatient.values()].some((meds) => meds !== '[]')).toBe(true);
  });

  test('a stored vitals record comes back first, with the fourteen keys, id and recorded_at', async () => {
    const patientId = h.patientId(P.patient);
    const saved = await post(`/nurse/patients/${patientId}/vital-details`, VITALS);
    expect(saved.statusCode).toBe(200);
    // With a limit of 1 the answer must be the record just saved, even where the patient has older
    // ones.
    const { vitals } = (await get(`/nurse/patients/${patientId}/vital-details?limit=1`)).json();
    expect(vitals).toHaveLength(1);
    // Comparing arrays of keys checks their order too, with id in front and recorded_at at the
    // end.
    expect(Object.keys(vitals[0])).toEqual(['id', ...Object.keys(VITALS), 'recorded_at']);
    // The clock has not been moved in this test, so the time of recording is the base time itself.
    expect(vitals[0]).toMatchObject({ ...VITALS, recorded_at: new Date(BASE_TIME).toISOString() });
  });

  // Each change is spread over the valid record, so the 422 comes from that one field.
  test.each([
    ['pulse as text', { pulse: '72' }],
    ['a fractional spo2', { spo2: 97.5 }],
    ['bp missing', { bp: '' }],
    ['a huge note', { other: 'x'.repeat(501) }],
  ])('refuses vitals with %s', async (_name, change) => {
    const res = await post(`/nurse/patients/${h.patientId(P.patient)}/vital-details`, {
      ...VITALS,
      ...change,
    });
    expect(res.statusCode).toBe(422);
  });

  test('completing a visit and leaving a note', async () => {
    // Completing works on a visit that is still open, so the first such one is picked.
    const visit = (await get('/nurse/nurse/visits'))
      .json()
      .find((v: { completed: boolean }) => !v.completed);
    expect((await post(`/nurse/visits/${visit.visit_id}/complete`, {})).statusCode).toBe(200);
    // Looked up again by id, because a completed visit moves behind the open ones of its day.
    const after = (await get('/nurse/nurse/visits'))
      .json()
      .find((v: { visit_id: string }) => v.visit_id === visit.visit_id);
    expect(after.completed).toBe(true);

    await post(`/nurse/patients/${visit.patient_id}/notes`, {
      title: 'Given Medicine',
      note: 'Paracetamol given',
    });
    // The highest id is the note just added, whatever notes were there before.
    const note = await h.db.get<{ title: string; note: string }>(
      'SELECT title, note FROM patient_notes ORDER BY id DESC LIMIT 1',
    );
    expect(note).toMatchObject({ title: 'Given Medicine', note: 'Paracetamol given' });
  });

  test("another nurse's visit and an unassigned patient are refused", async () => {
    const other = h.tokenFor(P.nurseSignaturePending);
    const visit = (await get('/nurse/nurse/visits')).json()[0];
    const complete = await h.request({
      method: 'POST',
      url: `/nurse/visits/${visit.visit_id}/complete`,
      token: other,
      payload: {},
    });
    expect(complete.statusCode).toBe(403);
    // Here the usual nurse asks about a patient who is not hers, and both reading vitals and
    // raising an alert must be refused.
    const unassigned = h.patientId(P.patientOtherDoctor);
    expect((await get(`/nurse/patients/${unassigned}/vital-details?limit=1`)).statusCode).toBe(403);
    expect(
      (await post(`/sos/trigger?patient_id=${unassigned}`, { message: 'Help' })).statusCode,
    ).toBe(403);
    // An id that matches no patient answers 404, not the 403 given for an existing patient of
    // someone else.
    expect((await get('/nurse/patients/999/vital-details')).statusCode).toBe(404);
  });
});

describe('patients and SOS', () => {
  test('the patient list answers text ids', async () => {
    const { patients } = (await get('/nurse/patients')).json();
    // The comparison includes the order, which is alphabetical by name.
    expect(patients.map((p: { name: string }) => p.name)).toEqual([
      'Abdul Rahman',
      'Lakshmi Menon',
      'Ramesh Iyer',
    ]);
    expect(patients[0]).toMatchObject({
      patient_id: expect.any(String),
      room_no: '12',
      gender: 'Male',
    });
  });

  // The message goes out with a trailing space and is stored without it.
  test('an SOS alert is stored with the message as sent', async () => {
    const res = await post(`/sos/trigger?patient_id=${h.patientId(P.patient)}`, {
      message: 'Patient fell ',
    });
    expect(res.statusCode).toBe(200);
    expect((await h.db.get<{ message: string }>('SELECT message FROM sos_alerts'))?.message).toBe(
      'Patient fell',
    );
    // Nothing but spaces is left empty by trimming and is refused.
    expect(
      (await post(`/sos/trigger?patient_id=${h.patientId(P.patient)}`, { message: '   ' }))
        .statusCode,
    ).toBe(422);
  });
});
