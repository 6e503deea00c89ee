/*
 * Checks over HTTP what patients, doctors, nurses and staff can read and change: patient records,
 * vitals, complaints, equipment, prescriptions and profiles. Most requests go through call, which
 * signs in as a seeded account picked by its phone. Where a test needs a state that the routes do
 * not offer, it writes to the database through h.db and then reads the result back through the
 * API. Expected names and counts come from the seeded data, which several tests change, so each
 * test depends on a fresh start.
 */
import { SEEDED_PHONES } from '../data/seed';
import { harnessPerTest } from '../testing/harness';

const P = SEEDED_PHONES;
const h = harnessPerTest();

/**
 * The payload is left out for reads; the cast only hides the possible undefined from the type
 * checker.
 */
const call = (phone: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  h.request({ method, url, token: h.tokenFor(phone), payload: payload as object });

describe('patient record', () => {
  test('the patient sees details, duties, notes, vitals and medications', async () => {
    const body = (await call(P.patient, 'GET', '/patient/profile/view')).json();
    expect(body.patient).toMatchObject({
      id: h.patientId(P.patient),
      name: 'Ramesh Iyer',
      phone: P.patient,
      age: 67,
      gender: 'Male',
      service_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      documents: [],
    });
    // toMatchObject passes over extra keys, so a leaked hash would go unnoticed without this
    // check.
    expect(body.patient).not.toHaveProperty('password_hash');
    expect(body.duties[0]).toMatchObject({
      nurse: { name: 'Priya Sharma', type: 'GNM' },
      duty_type: expect.any(String),
      shift: expect.any(String),
    });
    expect(body.notes.length).toBeGreaterThan(0);
    expect(body.notes[0]).toMatchObject({
      note: expect.any(String),
      nurse_name: expect.any(String),
    });
    expect(body.vitals[0]).toHaveProperty('recorded_at');
    expect(body.medications[0]).toMatchObject({
      medicine: expect.any(String),
      dosage: expect.any(String),
      timing: expect.any(Array),
      duration: expect.any(Number),
      notes: expect.any(Array),
    });
  });

  test('an update keeps the password and documents that the form cannot show', async () => {
    // Reads the column straight from the database, since the record answer never carries the hash.
    const hash = async () =>
      (
        await h.db.get<{ password_hash: string | null }>(
          'SELECT password_hash FROM users WHERE phone = ?',
          P.patient,
        )
      )?.password_hash;
    // Known values are stored first, so that an overwrite would show. The form below sends an
    // empty password_hash and an empty documents list, and neither may reach the database.
    await h.db.run("UPDATE users SET password_hash = 'scrypt$stored' WHERE phone = ?", P.patient);
    // There is no WHERE, so every patient gets this document, though only one patient's record is
    // read back.
    await h.db.run('UPDATE patients SET documents = \'["/uploads/documents/report.png"]\'');
    const res = await call(P.patient, 'PUT', '/patient/profile/update', {
      name: 'Ramesh K. Iyer',
      father_name: 'Venkatesh Iyer',
      phone: P.patient,
      password_hash: '',
      other_number: '9845012345',
      email: 'ramesh@example.in',
      age: 68,
      gender: 'Male',
      address: 'Indiranagar',
      medical_history: 'Diabetes',
      documents: [],
    });
    expect(res.statusCode).toBe(200);
    const after = (await call(P.patient, 'GET', '/patient/profile/view')).json().patient;
    expect(after).toMatchObject({
      name: 'Ramesh K. Iyer',
      age: 68,
      documents: ['/uploads/documents/report.png'],
    });
    expect(await hash()).toBe('scrypt$stored');
  });

  // Each row spoils one field of an otherwise valid form, so the refusal can be traced to that
  // field. The nurse's phone is well formed but belongs to another account, hence 409 and not 422.
  test.each([
    ["another account's phone", { phone: P.nurse }, 409],
    ['a fractional age', { age: 12.5 }, 422],
    ['a short phone', { phone: '12345' }, 422],
  ])('refuses an update with %s', async (_name, change, status) => {
    const base = { name: 'Ramesh Iyer', phone: P.patient, age: 67 };
    expect(
      (await call(P.patient, 'PUT', '/patient/profile/update', { ...base, ...change })).statusCode,
    ).toBe(status);
  });

  // The columns are the caller, the owner of the record and the expected status. The same record
  // of patientSecond is open to one doctor and closed to the other, so the assignment decides and
  // not the role.
  test.each([
    ['the patient, for their own record', P.patient, P.patient, 200],
    ['another patient', P.patientSecond, P.patient, 403],
    ['an assigned doctor', P.doctor, P.patientSecond, 200],
    ['a doctor the patient is not assigned to', P.doctorSecond, P.patientSecond, 403],
  ])('/patient/{id}/view by %s', async (_name, caller, owner, status) => {
    const res = await call(caller, 'GET', `/patient/${h.patientId(owner)}/view`);
    expect(res.statusCode).toBe(status);
    // toEqual on the key list also compares its order, so moving a part of the object built in
    // patientRecord fails this test.
    if (status === 200)
      expect(Object.keys(res.json())).toEqual([
        'patient',
        'duties',
        'notes',
        'vitals',
        'medications',
      ]);
  });
});

describe('vitals in the record', () => {
  test('the record holds every vitals record, newest first, with its numbers as numbers', async () => {
    // The API gives patient ids as text, while the queries below use the number.
    const patient = Number(h.patientId(P.patient));
    // The 75 rows are one minute apart, from 00:00 to 01:14 UTC, with pulses from 60 to 134, so
    // each can be told from the others.
    for (let i = 0; i < 75; i += 1) {
      // The rbs column is left out on purpose for the check below, which expects null for it.
      await h.db.run(
        `INSERT INTO vitals (patient_id, bp, pulse, temperature, bipap_ventilator, iv_fluids,
           suction, feeding_tube, vomit_aspirate, urine, stool, other, recorded_at)
         VALUES (?, '120/80', ?, 98.6, '', '', '', '', '', '', '', '', ?)`,
        patient,
        60 + i,
        new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
      );
    }
    // The patient may already have seeded vitals, so the expected length is counted in the table
    // and not fixed at 75.
    const stored = await h.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM vitals WHERE patient_id = ?',
      patient,
    );
    const { vitals } = (await call(P.patient, 'GET', '/patient/profile/view')).json();
    // If the count came back missing, -1 would make the check fail, since no list has that length.
    expect(vitals).toHaveLength(stored?.n ?? -1);
    const times = vitals.map((v: { recorded_at: string }) => v.recorded_at);
    // ISO times in one format sort as text in time order, so the reversed sort is newest first.
    // Sorting a copy keeps the received order intact for the comparison.
    expect(times).toEqual([...times].sort().reverse());
    // Pulse 134 is the last row inserted, 60 + 74. Its temperature must come back as the number
    // 98.6 and not as text.
    expect(vitals.find((v: { pulse: number }) => v.pulse === 134)).toMatchObject({
      bp: '120/80',
      temperature: 98.6,
      rbs: null,
    });
  });
});

describe('complaints', () => {
  test('a patient raises a complaint; staff see every complaint and move it on', async () => {
    const created = await call(P.patient, 'POST', '/admin/complaint/create', {
      message: 'Late again',
      complaint_type: 'Late Arrival',
    });
    expect(created.json()).toMatchObject({
      id: expect.any(Number),
      message: 'Late again',
      status: 'OPEN',
    });
    const id = created.json().id;

    const mine = (await call(P.patient, 'GET', '/admin/complaint/my-complaints')).json();
    // The new complaint is expected at index 0, so the list must start with the newest.
    expect(mine[0]).toMatchObject({ id, complaint_type: 'Late Arrival' });
    // every is also true for an empty list; the check above has already shown that there is at
    // least one entry.
    expect(mine.every((c: { patient_id: string }) => c.patient_id === h.patientId(P.patient))).toBe(
      true,
    );

    const all = (await call(P.staff, 'GET', '/admin/complaint/all')).json();
    // More than one patient id shows that the staff list is not limited to a single account.
    expect(new Set(all.map((c: { patient_id: string }) => c.patient_id)).size).toBeGreaterThan(1);
    // Comparing sets ignores order and repeats, but fails on a missing status as well as on an
    // unknown one.
    expect(new Set(all.map((c: { status: string }) => c.status))).toEqual(
      new Set(['OPEN', 'IN_PROGRESS', 'RESOLVED']),
    );

    // The complaint id travels in the query string, and the body stays empty.
    const step = (action: string) =>
      call(P.staff, 'POST', `/admin/complaint/${action}?complaint_id=${id}`, {});
    expect((await step('in-progress')).json().status).toBe('IN_PROGRESS');
    // A step works once: after OPEN to IN_PROGRESS, asking for in-progress again answers 409, and
    // the same holds for resolve.
    expect((await step('in-progress')).statusCode).toBe(409);
    expect((await step('resolve')).json().status).toBe('RESOLVED');
    expect((await step('resolve')).statusCode).toBe(409);
    expect(
      (await call(P.staff, 'POST', '/admin/complaint/resolve?complaint_id=9999', {})).statusCode,
    ).toBe(404);
  });

  test('answers keep their types, and texts survive whatever characters they hold', async () => {
    // The text mixes quotes, a backslash, a line break and a tab, which JSON must escape, with
    // Devanagari, an emoji and HTML that must not be escaped or decoded on the way.
    const message = 'Said "wait" \\ then left\n\tनमस्ते 🙂 <b>&amp;</b>';
    const created = (
      await call(P.patient, 'POST', '/admin/complaint/create', { message, complaint_type: 'Other' })
    ).json();
    // toEqual allows no extra keys, so this fixes the full shape of a complaint, including a
    // numeric id next to a text patient_id.
    expect(created).toEqual({
      id: expect.any(Number),
      message,
      complaint_type: 'Other',
      status: 'OPEN',
      patient_id: h.patientId(P.patient),
      patient_name: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // Moving the clock on gives the second complaint a later time, so the newest-first order
    // checked below does not hang on a tie.
    h.advance(1000);
    // No complaint_type is sent here, which shows that the field is optional.
    const later = (
      await call(P.patient, 'POST', '/admin/complaint/create', { message: 'Second' })
    ).json();
    const mine = (await call(P.patient, 'GET', '/admin/complaint/my-complaints')).json();
    // Only the first two entries are compared, because seeded complaints may follow. Both lists
    // must repeat exactly what the create calls answered.
    expect(mine.slice(0, 2)).toEqual([later, created]);
    const all = (await call(P.staff, 'GET', '/admin/complaint/all')).json();
    expect(all.slice(0, 2)).toEqual([later, created]);
  });

  // The message of three spaces checks that blanks alone count as empty.
  test.each([
    ['an empty message', { message: '   ', complaint_type: 'Other' }],
    ['an unknown type', { message: 'Hello', complaint_type: 'Rudeness' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call(P.patient, 'POST', '/admin/complaint/create', body)).statusCode).toBe(422);
  });
});

describe('equipment', () => {
  test('lists equipment with text ids and picture paths, and takes requests', async () => {
    const list = (await call(P.patient, 'GET', '/equipment/equipment-getall')).json();
    expect(list.length).toBeGreaterThan(3);
    expect(list[0]).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      image: expect.stringMatching(/^\/uploads\/equipment\//),
    });
    const res = await call(P.patient, 'POST', '/equipment/request-equipment', {
      equipment_id: list[0].id,
    });
    expect(res.json()).toMatchObject({ status: 'REQUESTED', equipment_id: list[0].id });
    // The id 999 is in the same text form as a real one but matches no equipment, so the answer is
    // 404.
    expect(
      (await call(P.patient, 'POST', '/equipment/request-equipment', { equipment_id: '999' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('doctor', () => {
  test('the overview and the list show only assigned patients', async () => {
    const overview = (await call(P.doctor, 'GET', '/doctor/my-patients')).json();
    expect(overview.doctor).toEqual({
      id: expect.any(Number),
      name: 'Dr. Anjali Mehta',
      phone: P.doctor,
      email: expect.any(String),
      specialization: 'Internal Medicine',
      experience_years: 12,
    });
    expect(overview.total_patients).toBe(3);
    const { patients } = (await call(P.doctor, 'GET', '/doctor/patients')).json();
    // The names are in alphabetical order, and toEqual makes that order part of the check.
    expect(patients.map((p: { name: string }) => p.name)).toEqual([
      'Abdul Rahman',
      'Lakshmi Menon',
      'Ramesh Iyer',
    ]);
    // An overview entry holds exactly these five keys of the list entry, in the same patient
    // order; any further key would fail.
    expect(overview.patients).toEqual(
      patients.map(({ id, name, phone, age, gender }: Record<string, unknown>) => ({
        id,
        name,
        phone,
        age,
        gender,
      })),
    );
    expect(patients[0]).toMatchObject({
      id: expect.any(String),
      age: expect.any(Number),
      service_start: expect.any(String),
      service_end: expect.any(String),
    });
    // A list entry is the start of the patient's record, key for key.
    for (const entry of patients) {
      // The record is opened as the same doctor, so this also shows that every listed patient is
      // readable to them.
      const record = (await call(P.doctor, 'GET', `/patient/${entry.id}/view`)).json();
      // The filter drops keys that only the record has, such as father_name. What remains equals
      // the entry's keys only if the record holds all of them.
      expect(Object.keys(entry).sort()).toEqual(
        Object.keys(record.patient)
          .filter((key) => key in entry)
          .sort(),
      );
      expect(record.patient).toMatchObject(entry);
    }
  });

  test('the profile carries no password hash and updates', async () => {
    const me = (await call(P.doctor, 'GET', '/doctor/profile/me')).json();
    expect(me).not.toHaveProperty('password_hash');
    await call(P.doctor, 'PUT', '/doctor/profile/update', {
      name: 'Dr. A. Mehta',
      specialization: 'Geriatrics',
      experience_years: 13,
    });
    expect((await call(P.doctor, 'GET', '/doctor/profile/me')).json()).toMatchObject({
      name: 'Dr. A. Mehta',
      experience_years: 13,
    });
    // Name and specialization are acceptable here, so the 422 comes from experience_years: the
    // text '5' is not converted to a number.
    const bad = await call(P.doctor, 'PUT', '/doctor/profile/update', {
      name: 'X',
      specialization: 'Y',
      experience_years: '5',
    });
    expect(bad.statusCode).toBe(422);
  });

  test('a prescription fills the medication record from the master entry', async () => {
    const master = (await call(P.doctor, 'GET', '/md/admin/medicine')).json();
    // The entry is found by name, so that the test does not depend on its id.
    const dolo = master.find((m: { name: string }) => m.name === 'Dolo 650');
    expect(dolo).toEqual({
      id: expect.any(Number),
      name: 'Dolo 650',
      company: 'Micro Labs',
      dosage: '650 mg',
      form: 'Tablet',
      price: 30.91,
    });
    const patientId = h.patientId(P.patientSecond);
    // Only the medicine's id is sent. Its name, dosage and price are absent from the request, so
    // the values checked below must come from the master entry.
    const res = await call(P.doctor, 'POST', '/patient/doctor/prescribe-from-master', {
      patient_id: patientId,
      medicine_id: dolo.id,
      timing: ['Night', 'Morning'],
      duration_days: 5,
      notes: ['Take after food'],
    });
    expect(res.statusCode).toBe(200);
    const record = (await call(P.doctor, 'GET', `/patient/${patientId}/view`)).json();
    // The new prescription is expected first in the list, and its timings in the order they were
    // sent, Night before Morning.
    expect(record.medications[0]).toMatchObject({
      medicine: 'Dolo 650',
      dosage: '650 mg',
      price: 30.91,
      timing: ['Night', 'Morning'],
      duration: 5,
      notes: ['Take after food'],
    });
  });

  // Each row replaces one field of a valid prescription, spread last over the body so that it
  // wins.
  test.each([
    ['an unassigned patient', { patient_id: 'other' }, 403],
    ['an unknown medicine', { medicine_id: 999 }, 404],
    ['an unknown timing', { timing: ['Midnight'] }, 422],
    ['a text duration', { duration_days: '5' }, 422],
  ])('refuses a prescription for %s', async (_name, change, status) => {
    const body = {
      patient_id: h.patientId(P.patient),
      medicine_id: 1,
      timing: ['Morning'],
      duration_days: 5,
      notes: [],
      ...change,
    };
    // The table is built before a test can ask the harness for ids, so it holds the word 'other',
    // exchanged here for the id of another doctor's patient. That keeps this case on the
    // assignment rule and off the handling of malformed ids.
    if (body.patient_id === 'other') body.patient_id = h.patientId(P.patientOtherDoctor);
    expect(
      (await call(P.doctor, 'POST', '/patient/doctor/prescribe-from-master', body)).statusCode,
    ).toBe(status);
  });
});

describe('staff and information', () => {
  test('the staff profile', async () => {
    // is_active must be the JSON value true; a stored 1 passed on as it is would fail.
    expect((await call(P.staff, 'GET', '/staff/profile')).json()).toMatchObject({
      name: 'Suresh Patil',
      role: 'STAFF',
      phone: P.staff,
      email: expect.any(String),
      other_number: expect.any(String),
      is_active: true,
    });
  });

  test('a staff application answers the stored application', async () => {
    // Empty name and phone are accepted, and the name comes back empty, not filled in from the
    // nurse's account.
    const res = await call(P.nurse, 'POST', '/staff/apply', {
      full_name: '',
      phone: '',
      staff_type: 'GNM',
    });
    expect(res.json()).toMatchObject({
      id: expect.any(Number),
      full_name: '',
      staff_type: 'GNM',
      status: 'PENDING',
    });
  });

  test('About Us is public and carries HTML', async () => {
    // No token is sent. The picture must be an absolute address, unlike the equipment images
    // above, which are plain paths.
    const res = await h.request({ method: 'GET', url: '/nurse/about-us-get' });
    expect(res.json()).toMatchObject({
      name: 'Velnora Healthcare',
      designation: expect.any(String),
      description: expect.stringContaining('<p>'),
      profile_image: expect.stringMatching(/^http:\/\/.+\/uploads\/seed\/about\.png$/),
    });
  });
});
