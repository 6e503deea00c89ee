/*
 * Exercises replay of keyed POST requests end to end: requests go through the app, and row counts
 * in the database show whether a handler wrote again. A table of cases, one per kind of write,
 * feeds a shared set of tests for replay, key reuse, missing header and, where a case names one, a
 * second account. Further tests cover key format, expiry, kept refusals, failures, concurrent
 * requests and compression. These share a harness whose clock moves only by `advance`, so the time
 * limits are checked without waiting. The last test builds its own app twice on one data folder,
 * because the stored answer has to outlive the process that wrote it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { openDataDir } from '../data/database';
import {
  IDEMPOTENCY_TTL_MS,
  IDEMPOTENT_ROUTES,
  IN_PROGRESS,
  KEY_REUSED,
  pruneIdempotencyKeys,
  requestHash,
  STALE_RESERVATION_MS,
} from './idempotency';
import { SEEDED_PHONES } from '../data/seed';
import { newToken, sha256Hex } from '../lib/security';
import { loadSettings } from '../lib/settings';
import { BASE_TIME, type Harness, harnessPerTest } from '../testing/harness';

const P = SEEDED_PHONES;
const MINUTE = 60_000;
/**
 * One key serves many tests, which works because the tests count on a database without earlier
 * keys: several expect exactly zero, one or two rows in `idempotency_keys`.
 */
const KEY = 'b0c8c6f4-3f1e-4d55-9a43-4bd2b0a1e7c2';

/**
 * A body the vitals route accepts. Tests spread it and change single fields, so a different
 * outcome comes from that field alone: `pulse: 80` makes another request, `bp: ''` makes a refused
 * one.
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

/**
 * A POST as `send` issues it. Leaving `body` out sends no payload at all, which is not the same
 * request as one with a body.
 */
interface Call {
  url: string;
  body?: object;
}

/**
 * One row of the table. `calls` takes the harness as a parameter because the table is built at
 * module level, before a harness exists, and ids can be looked up only inside a test. `count` must
 * be a query returning a single column `n`, and the first call has to raise it by exactly one.
 */
interface Case {
  name: string;
  phone: string;
  /** The write, and another request that must not reuse its key. */
  calls: (h: Harness) => { first: Call; another: Call } | Promise<{ first: Call; another: Call }>;
  /** Rows the write leaves behind. */
  count: string;
  /** Done before the write, without a key. */
  setup?: (h: Harness, token: string) => Promise<void>;
  /** A second account that may use the same key for its own write. */
  other?: { phone: string; setup?: (h: Harness) => Promise<void> };
}

/**
 * Ordered by id so that the first two entries are predictable. Completing a visit removes it from
 * this list, so callers must take their ids before sending anything.
 */
const openVisits = async (h: Harness) =>
  (
    await h.db.all<{
      id: number;
    }>('SELECT id FROM visits WHERE nurse_id = ? AND completed = 0 ORDER BY id', h.nurseId(P.nurse))
  ).map((row) => row.id);

const equipmentIds = async (h: Harness) =>
  (await h.db.all<{ id: number }>('SELECT id FROM equipment ORDER BY id')).map((row) => row.id);

/**
 * Looks the medicine up by name, so the seed has to contain that exact name; without it the cast
 * hides an undefined row and reading `id` throws.
 */
const medicineId = async (h: Harness) =>
  (
    (await h.db.get<{ id: number }>("SELECT id FROM medicines WHERE name = 'Dolo 650'")) as {
      id: number;
    }
  ).id;

/**
 * Two prescriptions from here differ only in `duration_days`, which is enough to make the second a
 * different request under the same key.
 */
const prescription = async (h: Harness, days: number) => ({
  patient_id: h.patientId(P.patient),
  medicine_id: await medicineId(h),
  timing: ['Morning'],
  duration_days: days,
  notes: ['After food'],
});

const CASES: Case[] = [
  {
    name: 'vitals',
    phone: P.nurse,
    calls: (h) => {
      const url = `/nurse/patients/${h.patientId(P.patient)}/vital-details`;
      return { first: { url, body: VITALS }, another: { url, body: { ...VITALS, pulse: 80 } } };
    },
    count: 'SELECT COUNT(*) AS n FROM vitals',
    other: {
      phone: P.nurseLeaving,
      // Puts the second nurse on duty with the same patient, since the shared test sends the
      // identical URL and body from both accounts and expects 200 for each.
      setup: async (h) => {
        await h.db.run(
          "INSERT INTO patient_duties (patient_id, nurse_id, duty_type, shift) VALUES (?, ?, 'Home Nursing', 'Day')",
          h.patientId(P.patient),
          h.nurseId(P.nurseLeaving),
        );
      },
    },
  },
  {
    name: 'visit completion',
    phone: P.nurse,
    // Both ids are read in one go, before either visit is completed. Asking again after the first
    // write would return the next open visit, and the supposed repeat would have another URL.
    calls: async (h) => {
      const [visit, next] = await openVisits(h);
      return {
        first: { url: `/nurse/visits/${visit}/complete` },
        another: { url: `/nurse/visits/${next}/complete` },
      };
    },
    count: 'SELECT COUNT(*) AS n FROM visits WHERE completed = 1',
  },
  {
    name: 'note',
    phone: P.nurse,
    calls: (h) => {
      const url = `/nurse/patients/${h.patientId(P.patient)}/notes`;
      return {
        first: { url, body: { title: 'Visit remark', note: 'Slept well' } },
        another: { url, body: { title: 'Visit remark', note: 'Restless night' } },
      };
    },
    count: 'SELECT COUNT(*) AS n FROM patient_notes',
  },
  {
    name: 'SOS',
    phone: P.nurse,
    // The message is the same in both calls and only `patient_id` in the query string differs, so
    // this case fails if the query is left out of the comparison of requests.
    calls: (h) => {
      const url = `/sos/trigger?patient_id=${h.patientId(P.patient)}`;
      return {
        first: { url, body: { message: 'Patient fell' } },
        another: {
          url: `/sos/trigger?patient_id=${h.patientId(P.patientSecond)}`,
          body: { message: 'Patient fell' },
        },
      };
    },
    count: 'SELECT COUNT(*) AS n FROM sos_alerts',
  },
  {
    name: 'complaint',
    phone: P.patient,
    calls: () => {
      const url = '/admin/complaint/create';
      return {
        first: { url, body: { message: 'The nurse came late', complaint_type: 'Late Arrival' } },
        another: { url, body: { message: 'The nurse came late', complaint_type: 'Other' } },
      };
    },
    count: 'SELECT COUNT(*) AS n FROM complaints',
    other: { phone: P.patientSecond },
  },
  {
    name: 'equipment request',
    phone: P.patient,
    calls: async (h) => {
      const [first, second] = await equipmentIds(h);
      const url = '/equipment/request-equipment';
      return {
        first: { url, body: { equipment_id: first } },
        another: { url, body: { equipment_id: second } },
      };
    },
    count: 'SELECT COUNT(*) AS n FROM equipment_requests',
    other: { phone: P.patientSecond },
  },
  {
    name: 'prescription',
    phone: P.doctor,
    calls: async (h) => {
      const url = '/patient/doctor/prescribe-from-master';
      return {
        first: { url, body: await prescription(h, 5) },
        another: { url, body: await prescription(h, 6) },
      };
    },
    count: 'SELECT COUNT(*) AS n FROM medications',
    other: { phone: P.doctorSecond },
  },
  {
    name: 'punch in',
    phone: P.nurse,
    // The second call differs by its query string alone. Sent under a key of its own it meets an
    // open session, so the route may refuse it; the shared test allows for that.
    calls: () => ({
      first: { url: '/nurse/duty/check-in' },
      another: { url: '/nurse/duty/check-in?from=outbox' },
    }),
    count: 'SELECT COUNT(*) AS n FROM duty_sessions',
    other: { phone: P.nurseLeaving },
  },
  {
    name: 'punch out',
    phone: P.nurse,
    // A punch out needs an open session, so one is made first, without a key to keep the key table
    // empty. The clock then moves an hour, putting the check-out later than the check-in.
    setup: async (h, token) => {
      expect((await send(h, token, { url: '/nurse/duty/check-in' })).statusCode).toBe(200);
      h.advance(60 * MINUTE);
    },
    // Same URL twice, once with no body and once with one: the presence of a body must count as a
    // difference too.
    calls: () => ({
      first: { url: '/nurse/duty/check-out' },
      another: { url: '/nurse/duty/check-out', body: { at: 'now' } },
    }),
    count: 'SELECT COUNT(*) AS n FROM duty_sessions WHERE check_out_at IS NOT NULL',
  },
];

/**
 * The header is left out only when `key` is undefined. An empty string is still sent as a header,
 * which the test of the empty key depends on.
 */
function send(h: Harness, token: string | null, call: Call, key?: string) {
  return h.request({
    method: 'POST',
    url: call.url,
    token,
    headers: key === undefined ? {} : { 'idempotency-key': key },
    ...(call.body === undefined ? {} : { payload: call.body }),
  });
}

/**
 * The cast is sound because an aggregate `COUNT(*)` without grouping yields one row even on an
 * empty table.
 */
const count = async (h: Harness, sql: string) =>
  ((await h.db.get<{ n: number }>(sql)) as { n: number }).n;
const keyRows = async (h: Harness) => await count(h, 'SELECT COUNT(*) AS n FROM idempotency_keys');

describe('Idempotency-Key on the writes', () => {
  const h = harnessPerTest();

  test('every listed route exists', () => {
    for (const route of IDEMPOTENT_ROUTES) {
      const [method, url] = route.split(' ');
      expect({ route, exists: h.app.hasRoute({ method, url }) }).toEqual({ route, exists: true });
    }
    // Adding a route to the list without a case here fails the run. Only the lengths are compared,
    // so matching the right case to the right route is left to whoever edits the table.
    expect(IDEMPOTENT_ROUTES).toHaveLength(CASES.length);
  });

  describe.each(CASES)('$name', (c) => {
    let token: string;
    // The token is made anew for every test, and `setup` runs before the test takes its `before`
    // count, so rows from the preparation don't disturb the expected difference.
    beforeEach(async () => {
      token = h.tokenFor(c.phone);
      await c.setup?.(h, token);
    });

    test('a repeat answers the first answer and writes nothing', async () => {
      // The request is built once and sent twice. Building it again for the repeat would change it
      // in the cases that look up ids from the current state.
      const { first } = await c.calls(h);
      const before = await count(h, c.count);
      const answer = await send(h, token, first, KEY);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['idempotent-replayed']).toBeUndefined();
      expect(await count(h, c.count)).toBe(before + 1);

      h.advance(5 * MINUTE);
      // A new sign-in of the same account: the key belongs to the account, not the session.
      const again = await send(h, h.tokenFor(c.phone), first, KEY);
      expect(again.statusCode).toBe(answer.statusCode);
      // The raw text is compared, not the parsed JSON, so a replay that reorders fields or renders
      // a value anew would fail.
      expect(again.body).toBe(answer.body);
      expect(again.headers['content-type']).toBe(answer.headers['content-type']);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(await count(h, c.count)).toBe(before + 1);
    });

    test('the same key with another request is refused with 422', async () => {
      const { first, another } = await c.calls(h);
      expect((await send(h, token, first, KEY)).statusCode).toBe(200);
      // Counted after the first write, so the refused request must leave this number as it is; a
      // 422 that came after the handler had run would show up here.
      const written = await count(h, c.count);
      const refused = await send(h, token, another, KEY);
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({ detail: KEY_REUSED });
      expect(await count(h, c.count)).toBe(written);
      // Under a key of its own, the other request goes through.
      expect((await send(h, token, another, `${KEY}-2`)).statusCode).toBeLessThan(500);
    });

    test('without the header nothing is kept and nothing replayed', async () => {
      const { first } = await c.calls(h);
      const answer = await send(h, token, first);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['idempotent-replayed']).toBeUndefined();
      // The status of the repeat is not checked, because without a key the handler runs again and
      // its answer depends on the state the first call left.
      const repeat = await send(h, token, first);
      expect(repeat.headers['idempotent-replayed']).toBeUndefined();
      expect(await keyRows(h)).toBe(0);
    });

    if (c.other) {
      const other = c.other;
      test("another account's same key is its own", async () => {
        // The other account's preparation comes before the count. Two equal requests under one key
        // then give two writes and two key rows, so a key is looked up together with its user.
        await other.setup?.(h);
        const { first } = await c.calls(h);
        const before = await count(h, c.count);
        expect((await send(h, token, first, KEY)).statusCode).toBe(200);
        const theirs = await send(h, h.tokenFor(other.phone), first, KEY);
        expect(theirs.statusCode).toBe(200);
        expect(theirs.headers['idempotent-replayed']).toBeUndefined();
        expect(await count(h, c.count)).toBe(before + 2);
        expect(await keyRows(h)).toBe(2);
      });
    }
  });

  describe('keys', () => {
    // A function rather than a constant, so the patient id is read from the harness while a test
    // is running, not while the tests are being collected.
    const vitals = (): Call => ({
      url: `/nurse/patients/${h.patientId(P.patient)}/vital-details`,
      body: VITALS,
    });
    const vitalsRows = async () => await count(h, 'SELECT COUNT(*) AS n FROM vitals');

    // The length limit is tested from both sides: 201 characters are refused here and 200 are
    // taken in the next test. The other rows cover the empty key and control characters.
    test.each([
      ['201 characters', 'k'.repeat(201)],
      ['an empty key', ''],
      ['a control character', 'abc\u0001def'],
      ['a tab', 'abc\tdef'],
      ['an escape', 'abc\u001bdef'],
    ])('%s is refused with 400 and nothing is written', async (_label, key) => {
      const before = await vitalsRows();
      const res = await send(h, h.tokenFor(P.nurse), vitals(), key);
      expect(res.statusCode).toBe(400);
      expect(res.json().detail).toMatch(/^Idempotency-Key must /);
      expect(await vitalsRows()).toBe(before);
      expect(await keyRows(h)).toBe(0);
    });

    test('a key of 200 characters is taken', async () => {
      const res = await send(h, h.tokenFor(P.nurse), vitals(), 'k'.repeat(200));
      expect(res.statusCode).toBe(200);
      expect(await keyRows(h)).toBe(1);
    });

    test('a key is kept 24 hours, then it is free again and pruned', async () => {
      const token = h.tokenFor(P.nurse);
      const before = await vitalsRows();
      const first = await send(h, token, vitals(), KEY);
      // One minute short of the limit the answer is still replayed. After one more minute the age
      // equals the limit exactly, and the key already counts as free.
      h.advance(IDEMPOTENCY_TTL_MS - MINUTE);
      const late = await send(h, token, vitals(), KEY);
      expect(late.headers['idempotent-replayed']).toBe('true');
      expect(late.body).toBe(first.body);
      expect(await vitalsRows()).toBe(before + 1);

      h.advance(MINUTE);
      const fresh = await send(h, token, vitals(), KEY);
      expect(fresh.statusCode).toBe(200);
      expect(fresh.headers['idempotent-replayed']).toBeUndefined();
      // Vitals with the same values give a different body when written anew, which tells a second
      // write apart from a stored answer that merely lacks the replay header.
      expect(fresh.body).not.toBe(first.body);
      expect(await vitalsRows()).toBe(before + 2);

      // The housekeeping sweep removes what is past its time.
      const at = BASE_TIME + IDEMPOTENCY_TTL_MS;
      // The fresh write above stored the key again at this very time, so its age is zero and
      // nothing is pruned. One full period later its age equals the limit, and the sweep removes
      // that one row.
      expect(await pruneIdempotencyKeys({ db: h.db, now: () => new Date(at) })).toBe(0);
      const past = at + IDEMPOTENCY_TTL_MS;
      expect(await pruneIdempotencyKeys({ db: h.db, now: () => new Date(past) })).toBe(1);
      expect(await keyRows(h)).toBe(0);
    });

    test.each([
      ['a refusal of the body (422)', () => ({ ...vitals(), body: { ...VITALS, bp: '' } }), 422],
      ['a refusal of the state (400)', () => ({ url: '/nurse/duty/check-in' }), 400],
    ])('%s is kept and answered again', async (_l, call, status) => {
      const token = h.tokenFor(P.nurse);
      // Checked in already: a check-in is refused until the check-out below.
      expect((await send(h, token, { url: '/nurse/duty/check-in' })).statusCode).toBe(200);
      const refused = await send(h, token, call(), KEY);
      expect(refused.statusCode).toBe(status);
      expect(refused.json()).toEqual({ detail: expect.any(String) });
      // The check-out lifts the reason for the 400: handled afresh, the check-in would now succeed
      // and add a session. An unchanged refusal and session count therefore prove that the stored
      // answer was used.
      expect((await send(h, token, { url: '/nurse/duty/check-out' })).statusCode).toBe(200);
      const before = await count(h, 'SELECT COUNT(*) AS n FROM duty_sessions');
      const again = await send(h, token, call(), KEY);
      expect(again.statusCode).toBe(status);
      expect(again.body).toBe(refused.body);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(await count(h, 'SELECT COUNT(*) AS n FROM duty_sessions')).toBe(before);
    });

    test('a failure (5xx) does not hold the key: the retry writes', async () => {
      const token = h.tokenFor(P.nurse);
      const postgres = h.db.dialect === 'postgres';
      // The trigger makes the insert itself fail, so the error arises inside the real handler.
      // PostgreSQL needs a function for the trigger to call and the table's name to drop it;
      // SQLite takes the body inline and drops by name.
      await h.db.exec(
        postgres
          ? `CREATE FUNCTION vitals_fail() RETURNS trigger LANGUAGE plpgsql
               AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
             CREATE TRIGGER vitals_fail BEFORE INSERT ON vitals
               FOR EACH ROW EXECUTE FUNCTION vitals_fail()`
          : "CREATE TRIGGER vitals_fail BEFORE INSERT ON vitals BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      const before = await vitalsRows();
      const failed = await send(h, token, vitals(), KEY);
      expect(failed.statusCode).toBe(500);
      // Had the reservation stayed, the retry would get 409 as still in progress; had the 500 been
      // stored, it would be replayed. With no row left, the same key starts over.
      expect(await keyRows(h)).toBe(0);
      await h.db.exec(postgres ? 'DROP TRIGGER vitals_fail ON vitals' : 'DROP TRIGGER vitals_fail');
      const retry = await send(h, token, vitals(), KEY);
      expect(retry.statusCode).toBe(200);
      expect(retry.headers['idempotent-replayed']).toBeUndefined();
      expect(await vitalsRows()).toBe(before + 1);
    });

    test('while the first request is in flight, a repeat answers 409 and writes nothing', async () => {
      const token = h.tokenFor(P.nurse);
      const before = await vitalsRows();
      const [a, b] = await Promise.all([
        send(h, token, vitals(), KEY),
        send(h, token, vitals(), KEY),
      ]);
      // This holds whichever way the two requests interleave, so it is checked before finding out
      // which of them was the repeat.
      expect(await vitalsRows()).toBe(before + 1);
      // Either the repeat came after the answer (a replay) or while the first was handled (409).
      const [firstDone, repeat] = a.headers['idempotent-replayed'] === 'true' ? [b, a] : [a, b];
      expect(firstDone.statusCode).toBe(200);
      if (repeat.statusCode === 409) expect(repeat.json()).toEqual({ detail: IN_PROGRESS });
      else expect(repeat.body).toBe(firstDone.body);

      // A reservation as the first request leaves it while its handler runs.
      const inFlight = { ...vitals(), body: { ...VITALS, pulse: 90 } };
      // The row carries no answer, which marks it as unfinished. Its hash has to be made from the
      // same method, URL and body as the request below, or the reply would be 422 for a reused key
      // instead of 409.
      await h.db.run(
        'INSERT INTO idempotency_keys (user_id, key, request_hash, created_at) VALUES (?, ?, ?, ?)',
        h.userId(P.nurse),
        'in-flight',
        requestHash('POST', inFlight.url, inFlight.body),
        BASE_TIME,
      );
      const busy = await send(h, token, inFlight, 'in-flight');
      expect(busy.statusCode).toBe(409);
      expect(busy.json()).toEqual({ detail: IN_PROGRESS });
      expect(await vitalsRows()).toBe(before + 1);

      // One that never finished (the process stopped) gives the key up after a while.
      h.advance(STALE_RESERVATION_MS);
      // The reservation's age now equals the stale limit exactly, and that is enough for the
      // request to take the key over and write.
      const later = await send(h, token, inFlight, 'in-flight');
      expect(later.statusCode).toBe(200);
      expect(await vitalsRows()).toBe(before + 2);
    });

    test('two sent together while a transaction holds the database: one write, one key', async () => {
      const token = h.tokenFor(P.nurse);
      const before = await vitalsRows();
      let finish!: () => void;
      // The transaction stays open until `finish` is called. The variable gets its value only when
      // the callback runs, so the pause below must come before the call.
      const busy = h.db.tx(() => new Promise<void>((resolve) => (finish = resolve)));
      const both = Promise.all([send(h, token, vitals(), KEY), send(h, token, vitals(), KEY)]);
      // Both reach the database while it is held, and take their turns once it is free.
      await new Promise((resolve) => setTimeout(resolve, 20));
      finish();
      await busy;
      const answers = await both;
      // Here the outcome is fixed, unlike in the test above: exactly one request wins the
      // reservation and the other sees it unfinished, so a replay would not pass. Sorting removes
      // the question of which one won.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      expect(answers.find((answer) => answer.statusCode === 409)?.json()).toEqual({
        detail: IN_PROGRESS,
      });
      expect(await vitalsRows()).toBe(before + 1);
    });

    test('without a sign-in the route refuses and no key is kept', async () => {
      const res = await send(h, null, vitals(), KEY);
      expect(res.statusCode).toBe(401);
      expect(await keyRows(h)).toBe(0);
    });

    test('other routes ignore the header', async () => {
      const token = h.tokenFor(P.nurse);
      const res = await h.request({
        method: 'POST',
        url: '/staff/apply',
        token,
        headers: { 'idempotency-key': KEY },
        payload: { full_name: 'Anita Das', phone: '9123456780', staff_type: 'Care Attendant' },
      });
      expect(res.statusCode).toBeLessThan(500);
      // A key of 300 characters would be refused with 400 on a listed route; here the read
      // succeeds, so the format check does not run either.
      const read = await h.request({
        method: 'GET',
        url: '/nurse/dashboard',
        token,
        headers: { 'idempotency-key': 'k'.repeat(300) },
      });
      expect(read.statusCode).toBe(200);
      expect(await keyRows(h)).toBe(0);
    });

    test('a big answer is kept as text and compressed again when replayed', async () => {
      const token = h.tokenFor(P.nurse);
      // Three fields of 400 characters bring the answer above 1,200 characters, long enough for
      // the server to compress it when the client accepts gzip.
      const long = {
        ...vitals(),
        body: { ...VITALS, other: 'x'.repeat(400), urine: 'y'.repeat(400), stool: 'z'.repeat(400) },
      };
      const headers = { 'idempotency-key': KEY, 'accept-encoding': 'gzip' };
      const first = await h.request({
        method: 'POST',
        url: long.url,
        token,
        headers,
        payload: long.body,
      });
      expect(first.headers['content-encoding']).toBe('gzip');
      // Parsing the stored body as JSON shows that it was kept before compression. That way a
      // later client that does not accept gzip could still be given readable text.
      const stored = (await h.db.get<{ body: string }>('SELECT body FROM idempotency_keys')) as {
        body: string;
      };
      expect(JSON.parse(stored.body)).toMatchObject({ other: 'x'.repeat(400) });
      const again = await h.request({
        method: 'POST',
        url: long.url,
        token,
        headers,
        payload: long.body,
      });
      expect(again.headers['content-encoding']).toBe('gzip');
      // Compares the compressed bytes, so the replay has to compress the same text in the same
      // way.
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    });
  });

  // `Idempotency-Key` is not among the headers a browser may send across origins unasked, so a
  // preflight comes first; if the answer does not list the header, the browser never sends the
  // real request.
  test('the browser may send the header (CORS)', async () => {
    const res = await h.request({
      method: 'OPTIONS',
      url: '/nurse/visits/1/complete',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed.split(',').map((name) => name.trim())).toContain('idempotency-key');
  });
});

describe('over a restart', () => {
  test('a key answers its first answer from the same data folder', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velnora-idem-'));
    // The keys are set to fixed values after the spread, so they win over whatever was loaded, and
    // both starts run with the same settings.
    const settings = {
      ...loadSettings({ DATA_DIR: dataDir }),
      razorpayKeySecret: 'test_key_secret',
      aadhaarKey: 'test_aadhaar_key_0123456789abcdef0123456789',
    };
    // Both starts use the same fixed clock, so the stored key has not aged at the second one and
    // expiry plays no part in the result.
    const start = async () => {
      const { db } = await openDataDir(dataDir, new Date(BASE_TIME));
      const app = buildApp({ db, settings, now: () => new Date(BASE_TIME + MINUTE) });
      await app.ready();
      return { db, app };
    };
    try {
      const one = await start();
      const user = (await one.db.get<{ id: string }>(
        'SELECT id FROM users WHERE phone = ?',
        P.nurse,
      )) as {
        id: string;
      };
      const token = newToken();
      // Signs in by writing the session directly: the table holds the token's hash while the
      // request carries the token itself. The session lives in the data folder too, so the same
      // header works after the restart.
      await one.db.run(
        'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
        sha256Hex(token),
        user.id,
        new Date(BASE_TIME).toISOString(),
      );
      const patient = (await one.db.get<{ id: number }>(
        'SELECT p.id FROM patients p JOIN users u ON u.id = p.user_id WHERE u.phone = ?',
        P.patient,
      )) as { id: number };
      const request = {
        method: 'POST' as const,
        url: `/nurse/patients/${patient.id}/notes`,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': KEY },
        payload: { note: 'Dressing changed' },
      };
      const notes = async (db: typeof one.db) =>
        ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM patient_notes')) as { n: number })
          .n;
      const first = await one.app.inject(request);
      expect(first.statusCode).toBe(200);
      const written = await notes(one.db);
      // The app is closed before its database, and both before the second start, so the second app
      // can know the answer only from what was stored on disk.
      await one.app.close();
      await one.db.close();

      const two = await start();
      try {
        const again = await two.app.inject(request);
        expect(again.statusCode).toBe(200);
        expect(again.body).toBe(first.body);
        expect(again.headers['idempotent-replayed']).toBe('true');
        expect(await notes(two.db)).toBe(written);
      } finally {
        await two.app.close();
        await two.db.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second app and database, so the folder is
      // not removed from under them.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
