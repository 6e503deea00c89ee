/*
 * Exercises kept answers over HTTP: a patient's record, a nurse's visit list and a patient's
 * complaint list. Each `WRITES` row pairs one change with the path whose answer it must alter, and
 * the table test reads before and after that change on two servers sharing one database. Some
 * changes go through the API of either server and others straight through SQL, so a server that
 * noticed only its own writes would fail. The remaining tests cover the gzip form, picture
 * addresses that depend on the requested host, and the doctor's view of the same record.
 */
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { SEEDED_PHONES } from '../data/seed';
import { BASE_TIME, harnessPerTest } from '../testing/harness';

const P = SEEDED_PHONES;
const h = harnessPerTest();
const RECORD = '/patient/profile/view';
const VISITS = '/nurse/nurse/visits';
const COMPLAINTS = '/admin/complaint/my-complaints';
/**
 * The table test picks the reader from this path: the nurse for `VISITS`, the patient for the
 * other two. A further path read by someone else needs that choice extended as well.
 */
type Kept = typeof RECORD | typeof VISITS | typeof COMPLAINTS;

// A second server on the same database, with answers kept of its own: what it builds after a
// write is the current answer, and what it keeps must not hide a write made through the first.
let second: FastifyInstance | undefined;
async function secondServer(): Promise<FastifyInstance> {
  // Built on first use and then reused within the test, so its kept answers survive from the read
  // before a change to the read after it. The clock stands still at `BASE_TIME`, so elapsed time
  // cannot alter an answer.
  second ??= buildApp({ db: h.db, settings: h.settings, now: () => new Date(BASE_TIME) });
  await second.ready();
  return second;
}
afterEach(async () => {
  await second?.close();
  // Without this reset `??=` would hand the next test a closed server that still holds the
  // previous test's database.
  second = undefined;
});

const ask = async (
  server: 'first' | 'second',
  phone: string,
  url: string,
  headers: Record<string, string> = {},
) => {
  // `authorization` is spread in after the caller's headers, so extra headers such as `host` or
  // `accept-encoding` cannot change who is asking.
  const authorization = `Bearer ${h.tokenFor(phone)}`;
  const res =
    server === 'first'
      ? await h.request({ method: 'GET', url, headers: { ...headers, authorization } })
      : await (
          await secondServer()
        ).inject({ method: 'GET', url, headers: { ...headers, authorization } });
  // Checked on every read, so that a before/after difference can never come from an error body
  // standing in for the answer.
  expect(res.statusCode).toBe(200);
  return res;
};

const write = async (
  phone: string,
  method: 'POST' | 'PUT',
  url: string,
  payload: object,
  server: 'first' | 'second' = 'first',
) => {
  const headers = { authorization: `Bearer ${h.tokenFor(phone)}` };
  const res =
    server === 'first'
      ? await h.request({ method, url, headers, payload })
      : await (await secondServer()).inject({ method, url, headers, payload });
  // A refused write would leave the answer as it was and look like a stale cache; failing here
  // points at the write instead.
  expect(res.statusCode).toBe(200);
};

const VITALS = {
  bp: '131/84',
  pulse: 77,
  spo2: 96,
  temperature: 99.1,
  o2_level: null,
  rbs: 150,
  bipap_ventilator: '',
  iv_fluids: '',
  suction: '',
  feeding_tube: '',
  vomit_aspirate: '',
  urine: '',
  stool: '',
  other: 'After the walk',
};

/**
 * Functions rather than constants, because `WRITES` is built while the module loads, before any
 * test runs; the ids are looked up only when a change is carried out.
 */
const patientId = () => h.patientId(P.patient);
const nurseId = () => h.nurseId(P.nurse);

/**
 * `changes` is spread last and overrides the fixed fields, so `{ address: 'Koramangala' }` sends
 * that address with the standing name, age and gender.
 */
const profileUpdate = (changes: object) =>
  write(P.patient, 'PUT', '/patient/profile/update', {
    name: 'Ramesh Iyer',
    phone: P.patient,
    age: 67,
    gender: 'Male',
    address: 'Indiranagar',
    ...changes,
  });

const prescribe = async (server: 'first' | 'second' = 'first') => {
  // The medicine list is read through the first server even when `server` is 'second'; only the
  // prescription itself goes where the caller says. The first entry is taken, so the list must not
  // be empty.
  const master = (await ask('first', P.doctor, '/md/admin/medicine')).json();
  await write(
    P.doctor,
    'POST',
    '/patient/doctor/prescribe-from-master',
    { patient_id: patientId(), medicine_id: master[0].id, timing: ['Night'], duration_days: 3 },
    server,
  );
};

/** Each kind of write that changes the patient's record or the nurse's visit list. */
const WRITES: [string, Kept, () => Promise<unknown>][] = [
  [
    'vitals recorded',
    RECORD,
    () => write(P.nurse, 'POST', `/nurse/patients/${patientId()}/vital-details`, VITALS),
  ],
  [
    'vitals recorded through another server',
    RECORD,
    () => write(P.nurse, 'POST', `/nurse/patients/${patientId()}/vital-details`, VITALS, 'second'),
  ],
  [
    'a note written',
    RECORD,
    () =>
      write(P.nurse, 'POST', `/nurse/patients/${patientId()}/notes`, {
        title: 'Evening',
        note: 'Slept early',
      }),
  ],
  ['a medicine prescribed', RECORD, () => prescribe()],
  ['the profile updated', RECORD, () => profileUpdate({ address: 'Jayanagar 4th Block' })],
  [
    'documents changed',
    RECORD,
    () =>
      h.db.run(
        'UPDATE patients SET documents = ? WHERE id = ?',
        '["/uploads/documents/scan.png"]',
        patientId(),
      ),
  ],
  [
    'a duty assigned',
    RECORD,
    () =>
      h.db.run(
        "INSERT INTO patient_duties (patient_id, nurse_id, duty_type, shift) VALUES (?, ?, 'Visit', 'Evening')",
        patientId(),
        nurseId(),
      ),
  ],
  [
    'a vitals entry removed',
    RECORD,
    () =>
      h.db.run(
        'DELETE FROM vitals WHERE id = (SELECT MAX(id) FROM vitals WHERE patient_id = ?)',
        patientId(),
      ),
  ],
  [
    'the duty nurse renamed',
    RECORD,
    () => h.db.run("UPDATE users SET name = 'Priya S. Sharma' WHERE phone = ?", P.nurse),
  ],
  [
    "the duty nurse's photo changed",
    RECORD,
    () =>
      h.db.run(
        "UPDATE nurses SET profile_photo = '/uploads/documents/new.png' WHERE id = ?",
        nurseId(),
      ),
  ],
  [
    'the prescribing doctor renamed',
    RECORD,
    () =>
      write(P.doctor, 'PUT', '/doctor/profile/update', {
        name: 'Dr. A. Mehta',
        specialization: 'Geriatrics',
        experience_years: 13,
      }),
  ],
  [
    'a visit completed',
    VISITS,
    async () => {
      // This read hits an answer the first server already keeps, so it does not disturb the
      // comparison. The nurse needs at least one visit not yet completed, or `open` is undefined
      // and the next step throws.
      const open = (await ask('first', P.nurse, VISITS))
        .json()
        .find((v: { completed: boolean }) => !v.completed);
      await write(P.nurse, 'POST', `/nurse/visits/${open.visit_id}/complete`, {});
    },
  ],
  [
    'a visit planned',
    VISITS,
    () =>
      h.db.run(
        `INSERT INTO visits (nurse_id, patient_id, scheduled_date, visit_type, duty_location)
         VALUES (?, ?, '2025-03-20', 'ROUTINE', 'HOME')`,
        nurseId(),
        patientId(),
      ),
  ],
  [
    'a visit removed',
    VISITS,
    () =>
      h.db.run(
        'DELETE FROM visits WHERE id = (SELECT MAX(id) FROM visits WHERE nurse_id = ?)',
        nurseId(),
      ),
  ],
  ["a visited patient's address changed", VISITS, () => profileUpdate({ address: 'Koramangala' })],
  ['a visited patient renamed', VISITS, () => profileUpdate({ name: 'Ramesh K. Iyer' })],
  ['a medicine prescribed to a visited patient', VISITS, () => prescribe('second')],
  [
    "a visited patient's ward changed",
    VISITS,
    () => h.db.run("UPDATE patients SET ward = '3', room_no = '304' WHERE id = ?", patientId()),
  ],
  [
    'a complaint raised',
    COMPLAINTS,
    () =>
      write(P.patient, 'POST', '/admin/complaint/create', {
        message: 'The nurse came late',
        complaint_type: 'Late Arrival',
      }),
  ],
  [
    'a complaint taken up by the staff through another server',
    COMPLAINTS,
    async () => {
      // Takes the first complaint listed, so the patient must already have one. The staff's write
      // then goes to the second server, and the first can learn of it only through the database.
      const [first] = (await ask('first', P.patient, COMPLAINTS)).json();
      await write(
        P.staff,
        'POST',
        `/admin/complaint/in-progress?complaint_id=${first.id}`,
        {},
        'second',
      );
    },
  ],
  [
    'a complaint removed',
    COMPLAINTS,
    () =>
      h.db.run(
        'DELETE FROM complaints WHERE id = (SELECT MAX(id) FROM complaints WHERE patient_id = ?)',
        patientId(),
      ),
  ],
  ['the complaining patient renamed', COMPLAINTS, () => profileUpdate({ name: 'Ramesh K. Iyer' })],
];

describe('answers kept built', () => {
  // The first two columns choose title and path; the third runs between the reads. A new kind of
  // write that changes one of these answers needs only another row.
  test.each(WRITES)('%s: the next answer shows it', async (_name, url, change) => {
    const phone = url === VISITS ? P.nurse : P.patient;
    const before = (await ask('first', phone, url)).body;
    // Both servers have it kept now.
    expect((await ask('first', phone, url)).body).toBe(before);
    // The second server builds this answer itself, so equality also shows that two separate builds
    // of unchanged data give the same text.
    expect((await ask('second', phone, url)).body).toBe(before);
    await change();
    const after = (await ask('first', phone, url)).body;
    // Catches a first server still serving its old answer.
    expect(after).not.toBe(before);
    // Catches a stale second server: its old answer equals `before`, which has just been shown to
    // differ from `after`.
    expect((await ask('second', phone, url)).body).toBe(after);
  });

  test('the gzip form follows the answer it was made of', async () => {
    const gzip = { 'accept-encoding': 'gzip' };
    const read = async () => {
      const res = await ask('first', P.patient, RECORD, gzip);
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      // `rawPayload` holds the bytes as sent, still compressed, so they are unzipped here before
      // texts are compared.
      return gunzipSync(res.rawPayload).toString('utf8');
    };
    const before = await read();
    // The second read finds the record unchanged and must unzip to the same text as the first.
    expect(await read()).toBe(before);
    await write(P.nurse, 'POST', `/nurse/patients/${patientId()}/vital-details`, VITALS);
    const after = await read();
    expect(after).not.toBe(before);
    // Read without the gzip header, so the compressed and plain forms are compared after the
    // write; a gzip form left over from the older body would differ.
    expect(after).toBe((await ask('first', P.patient, RECORD)).body);
  });

  test('nurse pictures in a kept record are addresses of the origin asked', async () => {
    // Nothing is written between the three reads, so the record stays current while only the
    // `Host` header changes.
    const photoOf = async (host: string) =>
      (await ask('first', P.patient, RECORD, { host })).json().duties[0].nurse.profile_photo;
    expect(await photoOf('a.example:8000')).toMatch(/^http:\/\/a\.example:8000\/uploads\//);
    expect(await photoOf('b.example')).toMatch(/^http:\/\/b\.example\/uploads\//);
    // Going back to the first host shows that the address given to `b.example` has not stuck to
    // the kept record.
    expect(await photoOf('a.example:8000')).toMatch(/^http:\/\/a\.example:8000\/uploads\//);
  });

  test("a doctor's view of the record is the patient's own", async () => {
    const own = (await ask('first', P.patient, RECORD)).body;
    // The doctor reaches the record by patient id on another path, yet the body must match the
    // patient's own character for character.
    expect((await ask('first', P.doctor, `/patient/${patientId()}/view`)).body).toBe(own);
    await profileUpdate({ address: 'Whitefield' });
    // After the update the doctor reads first and the patient second, the reverse of the order
    // above, so the new answer has to appear whichever path asks first.
    const updated = (await ask('first', P.doctor, `/patient/${patientId()}/view`)).body;
    expect(updated).not.toBe(own);
    expect((await ask('first', P.patient, RECORD)).body).toBe(updated);
  });
});
