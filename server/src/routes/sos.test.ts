/*
 * Exercises an SOS alert through the HTTP routes: a nurse raises it, staff acknowledge and resolve
 * it, and push messages go to staff devices or stay in the push_outbox table. Tests raise alerts
 * with trigger or store ready-made rows with insertAlert, move the harness clock with advance, and
 * compare the answers. Pushes run beside the request, so tests await pushesSettled before they
 * read the outbox or the captured requests. The Firebase tests replace pushTransport.post with a
 * fake and put it back afterwards. The last groups cover the service-account file and the upgrade
 * of an older database.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Role } from '../services/context';
import { insertedId, openDb } from '../data/db';
import { formatOutbox, listOutbox } from '../data/pushOutbox';
import {
  FCM_SCOPE,
  pushesSettled,
  pushTransport,
  readServiceAccount,
  type PushHttp,
  type PushHttpRequest,
} from '../services/push';
import { createSchema } from '../data/schema';
import { newUserId } from '../lib/security';
import { SEEDED_PHONES } from '../data/seed';
import { loadSettings } from '../lib/settings';
import { BASE_TIME, type Harness, harnessPerTest, READY, withHarness } from '../testing/harness';

const P = SEEDED_PHONES;
const MINUTE = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
// One service-account key for the whole file: making one takes a while.
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Goes into the fake service-account file as its private_key; the public half stays here to check
 * the signature on the assertion.
 */
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

// --- Helpers ------------------------------------------------------------------------------

function call(
  h: Harness,
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  body?: unknown,
) {
  // An undefined body sends no payload at all. A string goes out raw under a JSON content type,
  // which lets a test send broken JSON; everything else, arrays included, is handed over as an
  // object.
  return h.request({
    method,
    url,
    token,
    ...(body === undefined
      ? {}
      : typeof body === 'string'
        ? { payload: body, headers: { 'content-type': 'application/json' } }
        : { payload: body as object }),
  });
}

/**
 * Raises an alert as the seeded nurse and stops the test unless the answer is 200, so callers can
 * use alert_id unchecked. The alert takes its time from the harness clock, which starts at
 * BASE_TIME; call h.advance first for a later created_at.
 */
async function trigger(h: Harness, message = 'Patient fell', patientPhone: string = P.patient) {
  const res = await call(
    h,
    'POST',
    `/sos/trigger?patient_id=${h.patientId(patientPhone)}`,
    h.tokenFor(P.nurse),
    { message },
  );
  expect(res.statusCode).toBe(200);
  return res.json() as { alert_id: number; created_at: string; position: unknown };
}

/** A staff account beside the seeded one. */
async function addStaff(
  h: Harness,
  phone: string,
  name: string,
  { pushToken = null, active = true }: { pushToken?: string | null; active?: boolean } = {},
): Promise<string> {
  // The account takes two rows: users holds the role, the active flag and the push token, and
  // staff names that user by id. The returned id is what the tests expect as recipient or as the
  // person who handled an alert.
  const id = newUserId();
  await h.db.run(
    `INSERT INTO users (id, phone, role, name, active, fee_paid, push_token, created_at)
     VALUES (?, ?, 'STAFF', ?, ?, 1, ?, ?)`,
    id,
    phone,
    name,
    active ? 1 : 0,
    pushToken,
    iso(BASE_TIME),
  );
  await h.db.run('INSERT INTO staff (user_id, designation) VALUES (?, ?)', id, 'Care Coordinator');
  return id;
}

/**
 * Times are epoch milliseconds, turned into ISO text on insert. A missing nurse or patient falls
 * back to the seeded pair, and a missing acknowledged or resolved leaves its columns null. Nothing
 * is filled in for a resolved row, so give acknowledged as well to match what the resolve route
 * leaves behind.
 */
interface AlertRow {
  nurse?: string;
  patient?: string;
  at: number;
  acknowledged?: { by: string; at: number };
  resolved?: { by: string; at: number; note: string };
}

/** Stores an alert as the routes would have left it, for lists longer than a test can click. */
async function insertAlert(h: Harness, row: AlertRow): Promise<number> {
  // Values bind by position, so they must stay in the column order of the INSERT; a new column
  // needs its value at the same place.
  return insertedId(
    h.db,
    `INSERT INTO sos_alerts (nurse_id, patient_id, message, created_at, acknowledged_by,
       acknowledged_at, resolved_by, resolved_at, resolution_note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    row.nurse ?? h.nurseId(P.nurse),
    row.patient ?? h.patientId(P.patient),
    `Alert at ${iso(row.at)}`,
    iso(row.at),
    row.acknowledged?.by ?? null,
    row.acknowledged ? iso(row.acknowledged.at) : null,
    row.resolved?.by ?? null,
    row.resolved ? iso(row.resolved.at) : null,
    row.resolved?.note ?? null,
  );
}

/**
 * The token field of verify-otp carries the device's push token, and signing in with one makes the
 * account's device a push recipient if the account is active staff. The code is read from the end
 * of h.otps, so it must be the latest one sent.
 */
async function signInWithPushToken(h: Harness, phone: string, pushToken: string) {
  await h.request({ method: 'POST', url: '/auth/send-otp', payload: { phone } });
  const { code } = h.otps[h.otps.length - 1];
  const res = await h.request({
    method: 'POST',
    url: '/auth/verify-otp',
    payload: { phone, otp: code, token: pushToken },
  });
  expect(res.statusCode).toBe(200);
}

/** A row without the driver's `_metadata`. */
const columnsOf = (row: Record<string, unknown> | undefined) =>
  Object.fromEntries(Object.entries(row ?? {}).filter(([key]) => key !== '_metadata'));

/**
 * Reads by id, the order of insertion. The columns are named one by one so that toEqual can
 * compare rows exactly without their ids.
 */
const outboxRows = async (h: Harness) =>
  (
    await h.db.all<Record<string, unknown>>(
      `SELECT recipient_user_id, title, body, data, created_at, state, failure, attempted_at
         FROM push_outbox ORDER BY id`,
    )
  ).map(columnsOf);

/**
 * Two nulls mean that nobody has handled the alert. A missing row gives an empty object, which
 * fails the comparison instead of passing as untouched.
 */
const handling = async (h: Harness, id: number) =>
  columnsOf(await h.db.get('SELECT acknowledged_at, resolved_at FROM sos_alerts WHERE id = ?', id));

// --- Access -------------------------------------------------------------------------------

describe('who may call the SOS endpoints', () => {
  const h = harnessPerTest();
  // The last caller is not a role of its own but a NURSE account whose rights differ, so it signs
  // in by its own seeded phone. The caller none has no phone and therefore sends no token.
  type Caller = 'none' | Role | 'nurse in onboarding';
  const phoneOf = (caller: Caller): string | null =>
    caller === 'none' ? null : caller === 'nurse in onboarding' ? P.nurseUnpaid : READY[caller];

  // 401 means no one is signed in, 403 that the account may not do this. STAFF must stay the last
  // key: the test walks the keys in insertion order, and the one call that changes the alert has
  // to come after the refused ones.
  const staffOnly: Record<Caller, number> = {
    none: 401,
    NURSE: 403,
    PATIENT: 403,
    DOCTOR: 403,
    'nurse in onboarding': 403,
    STAFF: 200,
  };
  // The address is a function because this table is built while the tests are being collected,
  // before an alert and its id exist.
  const rows: [string, 'GET' | 'POST', (id: number) => string, unknown, Record<Caller, number>][] =
    [
      ['the office list', 'GET', () => '/staff/sos', undefined, staffOnly],
      ['acknowledge', 'POST', (id) => `/staff/sos/${id}/acknowledge`, {}, staffOnly],
      ['resolve', 'POST', (id) => `/staff/sos/${id}/resolve`, { note: 'Called' }, staffOnly],
      [
        "the nurse's own alerts",
        'GET',
        () => '/sos/mine',
        undefined,
        {
          none: 401,
          NURSE: 200,
          PATIENT: 403,
          DOCTOR: 403,
          // Reading is open to every nurse account; raising an SOS is not.
          'nurse in onboarding': 200,
          STAFF: 403,
        },
      ],
    ];

  test.each(rows)('%s', async (_name, method, url, body, want) => {
    const id = await insertAlert(h, { at: BASE_TIME });
    // Collected first and compared as a whole at the end, so a failure shows the status of every
    // caller rather than just the first wrong one.
    const seen: Partial<Record<Caller, number>> = {};
    // Staff last: the refused calls before it must leave the alert as it was.
    for (const caller of Object.keys(want) as Caller[]) {
      const phone = phoneOf(caller);
      const res = await call(h, method, url(id), phone ? h.tokenFor(phone) : null, body);
      seen[caller] = res.statusCode;
      if (res.statusCode >= 400) {
        expect(typeof res.json().detail).toBe('string');
        expect(await handling(h, id)).toEqual({ acknowledged_at: null, resolved_at: null });
      }
    }
    expect(seen).toEqual(want);
  });

  test('an unknown token is refused', async () => {
    // An unknown token gets 401 and not 403: it belongs to no session, so there is no role to
    // judge.
    for (const url of ['/staff/sos', '/sos/mine']) {
      expect((await call(h, 'GET', url, 'forged-token')).statusCode).toBe(401);
    }
  });
});

// --- Raising an alert ---------------------------------------------------------------------

describe('raising an SOS', () => {
  const h = harnessPerTest();

  test('the answer keeps its fields and adds the state and position', async () => {
    // The spaces around the message are deliberate: the office list below must show it trimmed.
    // The clock has not moved, so created_at is exactly BASE_TIME.
    const answer = await trigger(h, '  Patient fell in the bathroom ');
    expect(answer).toEqual({
      success: true,
      alert_id: expect.any(Number),
      message: 'SOS alert sent',
      created_at: iso(BASE_TIME),
      state: 'OPEN',
      position: null,
    });
    const { alerts } = (await call(h, 'GET', '/staff/sos', h.tokenFor(P.staff))).json();
    expect(alerts).toEqual([
      {
        id: answer.alert_id,
        state: 'OPEN',
        message: 'Patient fell in the bathroom',
        created_at: iso(BASE_TIME),
        nurse: { id: h.nurseId(P.nurse), name: 'Priya Sharma', phone: P.nurse },
        patient: {
          id: h.patientId(P.patient),
          name: 'Ramesh Iyer',
          address: expect.any(String),
        },
        position: null,
        acknowledged: null,
        resolved: null,
      },
    ]);
  });

  const where = { latitude: 12.9716, longitude: 77.5946 };
  test.each([
    ['1 minute', true, 1],
    ['9 minutes', true, 9],
    ['exactly 10 minutes', true, 10],
    ['10 minutes and a second', false, 10 + 1 / 60],
    ['11 minutes', false, 11],
  ])('a position reported %s before the alert is kept: %p', async (_label, kept, minutes) => {
    const nurse = h.tokenFor(P.nurse);
    expect((await call(h, 'POST', '/nurse/duty/check-in', nurse, {})).statusCode).toBe(200);
    const report = await call(h, 'POST', '/nurse/location/update', nurse, where);
    expect(report.statusCode).toBe(200);
    // The limit of ten minutes is inclusive: 600,000 ms keeps the position and 601,000 ms drops
    // it. Rounding removes the fraction that 10 + 1/60 can leave in floating point.
    h.advance(Math.round(minutes * MINUTE));
    // reported_at stays at BASE_TIME, when the position was reported, and does not move to the
    // time of the alert. The answer to the nurse and the office list must agree on it.
    const expected = kept ? { ...where, reported_at: iso(BASE_TIME) } : null;
    expect((await trigger(h)).position).toEqual(expected);
    const { alerts } = (await call(h, 'GET', '/staff/sos', h.tokenFor(P.staff))).json();
    expect(alerts[0].position).toEqual(expected);
  });

  test('the newest recent position counts, and never another nurse’s', async () => {
    // Writes the rows directly, so that reports of several ages can exist without moving the
    // clock.
    const report = async (nurseId: string, minutesAgo: number, latitude: number) =>
      await h.db.run(
        `INSERT INTO location_reports (nurse_id, latitude, longitude, reported_at)
         VALUES (?, ?, 77.5, ?)`,
        nurseId,
        latitude,
        iso(BASE_TIME - minutesAgo * MINUTE),
      );
    // Both of her reports lie within ten minutes, so the younger one, latitude 12.2, has to win.
    // The other nurse's report is the newest of all: a lookup that forgot the nurse would answer
    // 13.9.
    await report(h.nurseId(P.nurse), 8, 12.1);
    await report(h.nurseId(P.nurse), 3, 12.2);
    await report(h.nurseId(P.nurseSignaturePending), 1, 13.9);
    expect((await trigger(h)).position).toEqual({
      latitude: 12.2,
      longitude: 77.5,
      reported_at: iso(BASE_TIME - 3 * MINUTE),
    });
    // Only the other nurse's report is left now, still recent, and it must not fill the gap.
    await h.db.run('DELETE FROM location_reports WHERE nurse_id = ?', h.nurseId(P.nurse));
    expect((await trigger(h)).position).toBeNull();
  });
});

// --- The office's list and its actions ----------------------------------------------------

describe('the office handles an alert', () => {
  const h = harnessPerTest();
  let staff: string;
  let secondId: string;
  let second: string;

  beforeEach(async () => {
    staff = h.tokenFor(P.staff);
    // The second account must exist before tokenFor can look it up by phone. Having two staff
    // members lets the tests tell who acknowledged from who resolved.
    secondId = await addStaff(h, '9000000031', 'Anita Desai');
    second = h.tokenFor('9000000031');
  });

  const acknowledge = (token: string, id: number | string) =>
    call(h, 'POST', `/staff/sos/${id}/acknowledge`, token);
  const resolve = (token: string, id: number | string, body: unknown) =>
    call(h, 'POST', `/staff/sos/${id}/resolve`, token, body);
  // These are functions because the ids are known only once the harness and beforeEach have run,
  // not while the describe block is being set up.
  const suresh = () => ({ id: h.userId(P.staff), name: 'Suresh Patil' });
  const anita = () => ({ id: secondId, name: 'Anita Desai' });

  test('acknowledging twice answers the first acknowledgement', async () => {
    const { alert_id: id } = await trigger(h);
    h.advance(2 * MINUTE);
    const first = await acknowledge(staff, id);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      id,
      state: 'ACKNOWLEDGED',
      acknowledged: { by: suresh(), at: iso(BASE_TIME + 2 * MINUTE) },
      resolved: null,
    });
    // Another person tries a minute later. Equal answers show that neither the name nor the time
    // of the first acknowledgement is overwritten, and that repeating the call is no error.
    h.advance(MINUTE);
    const again = await acknowledge(second, id);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
  });

  test('resolving keeps the acknowledgement; a second resolve is refused with 409', async () => {
    const { alert_id: id } = await trigger(h);
    h.advance(MINUTE);
    await acknowledge(staff, id);
    // Suresh acknowledges at one minute and Anita resolves at two, so a resolve that rewrote the
    // acknowledgement would show in both the name and the time.
    h.advance(MINUTE);
    const done = await resolve(second, id, { note: '  Ambulance called; patient stable ' });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({
      state: 'RESOLVED',
      acknowledged: { by: suresh(), at: iso(BASE_TIME + MINUTE) },
      resolved: {
        by: anita(),
        at: iso(BASE_TIME + 2 * MINUTE),
        note: 'Ambulance called; patient stable',
      },
    });

    h.advance(MINUTE);
    // The refused call must not store its note either. The late acknowledgement below proves that
    // as well, since its answer has to equal the first resolve in full.
    const twice = await resolve(staff, id, { note: 'Another note' });
    expect(twice.statusCode).toBe(409);
    expect(twice.json()).toEqual({ detail: 'This SOS alert is already resolved' });
    // Acknowledging a resolved alert changes nothing either.
    const late = await acknowledge(staff, id);
    expect(late.statusCode).toBe(200);
    expect(late.json()).toEqual(done.json());
  });

  test('resolving an alert nobody acknowledged acknowledges it by the same person then', async () => {
    const { alert_id: id } = await trigger(h);
    h.advance(5 * MINUTE);
    const done = (await resolve(staff, id, { note: 'False alarm' })).json();
    // One time serves both steps: the resolve fills in the missing acknowledgement with its own
    // person and moment, here five minutes after the alert.
    const at = iso(BASE_TIME + 5 * MINUTE);
    expect(done).toMatchObject({
      state: 'RESOLVED',
      acknowledged: { by: suresh(), at },
      resolved: { by: suresh(), at, note: 'False alarm' },
    });
  });

  // A list is valid JSON and reaches the check for an object, giving 422, while the cut-off text
  // already fails in the parser with 400. The 501 characters are one over the limit. Whatever the
  // reason, the alert must still be unhandled afterwards.
  test.each([
    ['no body', undefined, 422, 'note is required'],
    ['no note', {}, 422, 'note is required'],
    ['an empty note', { note: '' }, 422, 'note is required'],
    ['a blank note', { note: '   ' }, 422, 'note is required'],
    ['a note that is not text', { note: 5 }, 422, 'note is required'],
    ['501 characters', { note: 'x'.repeat(501) }, 422, 'note is too long (at most 500 characters)'],
    ['a list as body', [], 422, 'The request body must be a JSON object'],
    ['broken JSON', '{"note": ', 400, 'The request body is not valid JSON'],
  ])('a resolve with %s is refused', async (_label, body, status, detail) => {
    const { alert_id: id } = await trigger(h);
    const res = await resolve(staff, id, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
    expect(await handling(h, id)).toEqual({ acknowledged_at: null, resolved_at: null });
  });

  test('a note of 500 characters is accepted', async () => {
    const { alert_id: id } = await trigger(h);
    // The note is 500 characters, but 502 are sent with the two spaces, so the length has to be
    // counted after trimming. The final y would be missing if the text were cut short.
    const note = `${'x'.repeat(499)}y`;
    const res = await resolve(staff, id, { note: ` ${note} ` });
    expect(res.statusCode).toBe(200);
    expect(res.json().resolved.note).toBe(note);
  });

  test.each([
    ['acknowledge', '999'],
    ['acknowledge', 'abc'],
    ['resolve', '999'],
    ['resolve', '-1'],
  ])('%s of the unknown alert %s answers 404', async (action, id) => {
    // The resolve carries a valid note, so the 404 can come only from the id. Ids that could never
    // exist, such as abc or -1, get the same answer as an unused number.
    const res =
      action === 'acknowledge'
        ? await acknowledge(staff, id)
        : await resolve(staff, id, { note: 'Called' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'SOS alert not found' });
  });

  test('unresolved alerts come first, newest first, then the last 50 resolved ones', async () => {
    const by = h.userId(P.staff);
    const t = (minutes: number) => BASE_TIME - minutes * MINUTE;
    // 55 resolved alerts, the oldest resolved last; one of them was raised most recently.
    const resolved: number[] = [];
    // A higher index means resolved later: alert 0 was raised 600 minutes ago and resolved 400
    // minutes ago, alert 54 was raised 546 and resolved 346 minutes ago.
    for (let i = 0; i < 55; i += 1) {
      resolved.push(
        await insertAlert(h, {
          at: t(600 - i),
          acknowledged: { by, at: t(500 - i) },
          resolved: { by, at: t(400 - i), note: `Done ${i}` },
        }),
      );
    }
    // Raised last but resolved first, 450 minutes ago against 400 for alert 0. Sorting handled
    // alerts by created_at would put it at their top; sorting by resolved_at drops it.
    const recentRaised = await insertAlert(h, {
      at: t(1),
      acknowledged: { by, at: t(0.5) },
      resolved: { by, at: t(450), note: 'Long ago handled' },
    });
    // The three unresolved alerts are 30, 20 and 5 minutes old and are inserted oldest first. The
    // acknowledged one is expected between the two open ones, so only age orders them, not their
    // state.
    const open = await insertAlert(h, { at: t(30) });
    const acknowledged = await insertAlert(h, { at: t(20), acknowledged: { by, at: t(10) } });
    const newest = await insertAlert(h, { at: t(5) });

    const { alerts } = (await call(h, 'GET', '/staff/sos', staff)).json();
    const ids = alerts.map((a: { id: number }) => a.id);
    expect(ids.slice(0, 3)).toEqual([newest, acknowledged, open]);
    expect(alerts.slice(0, 3).map((a: { state: string }) => a.state)).toEqual([
      'OPEN',
      'ACKNOWLEDGED',
      'OPEN',
    ]);
    // Handled ones by when they were resolved, newest first; older ones are left out.
    expect(ids.slice(3)).toEqual(resolved.slice(5).reverse());
    // Of 56 resolved alerts 50 are shown. The six left out are this one and alerts 0 to 4, which
    // leaves 5 to 54.
    expect(ids).not.toContain(recentRaised);
    expect(alerts.slice(3).every((a: { state: string }) => a.state === 'RESOLVED')).toBe(true);
  });

  test('an alert answers every field; the by of a removed staff account is null', async () => {
    const { alert_id: id } = await trigger(h, 'Breathing trouble', P.patientHospital);
    h.advance(MINUTE);
    await acknowledge(second, id);
    h.advance(MINUTE);
    await resolve(staff, id, { note: 'Doctor informed' });
    // Removes the person who acknowledged, not the one who resolved. The alert has to survive with
    // its acknowledgement time; only the name behind it is lost, so acknowledged stays an object
    // whose by is null.
    await h.db.run('DELETE FROM users WHERE id = ?', secondId);
    const { alerts } = (await call(h, 'GET', '/staff/sos', staff)).json();
    expect(alerts).toEqual([
      {
        id,
        state: 'RESOLVED',
        message: 'Breathing trouble',
        created_at: iso(BASE_TIME),
        nurse: { id: h.nurseId(P.nurse), name: 'Priya Sharma', phone: P.nurse },
        patient: {
          id: h.patientId(P.patientHospital),
          name: 'Abdul Rahman',
          address: expect.any(String),
        },
        position: null,
        acknowledged: { by: null, at: iso(BASE_TIME + MINUTE) },
        resolved: { by: suresh(), at: iso(BASE_TIME + 2 * MINUTE), note: 'Doctor informed' },
      },
    ]);
  });
});

// --- The nurse's own alerts ---------------------------------------------------------------

describe("the nurse's own alerts", () => {
  const h = harnessPerTest();

  test('only hers, at most 10, newest first, with their states', async () => {
    const mine: number[] = [];
    // These are raised 60 down to 49 minutes ago, so mine[11] is the youngest of the twelve.
    for (let i = 0; i < 12; i += 1) {
      mine.push(await insertAlert(h, { at: BASE_TIME - (60 - i) * MINUTE }));
    }
    const others: number[] = [];
    // One to three seconds old, these are younger than all twelve above. If the list were cut to
    // ten before choosing the nurse, they would push some of hers out.
    for (const i of [1, 2, 3]) {
      others.push(
        await insertAlert(h, {
          nurse: h.nurseId(P.nurseSignaturePending),
          at: BASE_TIME - i * 1000,
        }),
      );
    }
    const latest = await trigger(h, 'Need help now');
    const staff = h.tokenFor(P.staff);
    await call(h, 'POST', `/staff/sos/${mine[11]}/acknowledge`, staff);
    await call(h, 'POST', `/staff/sos/${mine[10]}/resolve`, staff, { note: 'Sorted' });

    const res = await call(h, 'GET', '/sos/mine', h.tokenFor(P.nurse));
    expect(res.statusCode).toBe(200);
    const { alerts } = res.json();
    const ids = alerts.map((a: { id: number }) => a.id);
    // She has 13 alerts and sees ten: the one just raised, then mine[11] down to mine[3]. The
    // three oldest fall off.
    expect(ids).toEqual([latest.alert_id, ...mine.slice(3).reverse()]);
    expect(ids).not.toEqual(expect.arrayContaining([others[0]]));
    expect(alerts.every((a: { nurse: { id: string } }) => a.nurse.id === h.nurseId(P.nurse))).toBe(
      true,
    );
    // Here age alone decides the order, unlike in the office list: the resolved mine[10] keeps its
    // third place ahead of older alerts that are still open.
    expect(alerts.slice(0, 3).map((a: { state: string }) => a.state)).toEqual([
      'OPEN',
      'ACKNOWLEDGED',
      'RESOLVED',
    ]);
    expect(alerts[1].acknowledged.by).toEqual({ id: h.userId(P.staff), name: 'Suresh Patil' });
    expect(alerts[2].resolved.note).toBe('Sorted');
  });

  test('a nurse without alerts gets an empty list', async () => {
    const res = await call(h, 'GET', '/sos/mine', h.tokenFor(P.nurseUnpaid));
    expect(res.json()).toEqual({ alerts: [] });
  });
});

// --- Push messages ------------------------------------------------------------------------

describe('push messages without Firebase credentials', () => {
  const h = harnessPerTest();

  test('one outbox row per active staff device with a token, none for anyone else', async () => {
    await signInWithPushToken(h, P.staff, 'device-token-suresh');
    const withToken = await addStaff(h, '9000000031', 'Anita Desai', {
      pushToken: 'device-token-anita',
    });
    // Each of the next three accounts fails on one condition: a null token, an empty token, or an
    // inactive account. The nurse and the doctor after them do have tokens but are not staff.
    await addStaff(h, '9000000032', 'No Token');
    await addStaff(h, '9000000033', 'Empty Token', { pushToken: '' });
    await addStaff(h, '9000000034', 'Left The Office', {
      pushToken: 'device-token-left',
      active: false,
    });
    await signInWithPushToken(h, P.nurse, 'device-token-nurse');
    await signInWithPushToken(h, P.doctor, 'device-token-doctor');

    const { alert_id: id } = await trigger(h, 'Patient fell');
    await pushesSettled();
    // UNSENT with no failure and no attempt time means that no sending was tried. The data column
    // is compared as text, so alert_id must be a string and come before kind.
    const message = {
      title: 'SOS: Priya Sharma at Ramesh Iyer',
      body: 'Patient fell',
      data: JSON.stringify({ alert_id: String(id), kind: 'sos' }),
      created_at: iso(BASE_TIME),
      state: 'UNSENT',
      failure: null,
      attempted_at: null,
    };
    // The order of the two recipients is left open. Containing both rows and having a length of
    // two together mean exactly these rows.
    const rows = await outboxRows(h);
    expect(rows).toEqual(
      expect.arrayContaining([
        { recipient_user_id: h.userId(P.staff), ...message },
        { recipient_user_id: withToken, ...message },
      ]),
    );
    expect(rows).toHaveLength(2);
    // Reads all columns of the table, so that a push token would also be found in one that
    // outboxRows leaves out.
    expect(JSON.stringify(await h.db.all('SELECT * FROM push_outbox'))).not.toContain(
      'device-token',
    );
  });

  // The seeded staff account has no push token until a test signs in with one, so this alert has
  // no recipient and not even an UNSENT row is written.
  test('no staff device: nothing is kept', async () => {
    await trigger(h);
    await pushesSettled();
    expect(await outboxRows(h)).toEqual([]);
  });

  test('the admin listing shows each message newest first, never the push token', async () => {
    await signInWithPushToken(h, P.staff, 'device-token-suresh');
    await trigger(h, 'First alert');
    h.advance(MINUTE);
    // The line break in the message checks the listing: every line of the body must get the
    // four-space indent, not just the first.
    await trigger(h, 'Second alert\nwith a second line', P.patientSecond);
    await pushesSettled();
    const lines = await listOutbox(h.db);
    expect(lines.map((line) => line.body)).toEqual([
      'Second alert\nwith a second line',
      'First alert',
    ]);
    const text = formatOutbox(lines);
    // The first five lines are the newer message: the heading with time, state and recipient, then
    // title, two body lines and data.
    expect(text.split('\n').slice(0, 5)).toEqual([
      `${iso(BASE_TIME + MINUTE)}  UNSENT  to Suresh Patil (${P.staff})`,
      '    SOS: Priya Sharma at Lakshmi Menon',
      '    Second alert',
      '    with a second line',
      expect.stringMatching(/^ {4}\{"alert_id":"\d+","kind":"sos"\}$/),
    ]);
    expect(text).toContain('First alert');
    expect(text).not.toContain('device-token');
    expect(formatOutbox([])).toBe('The push outbox is empty');
  });
});

describe('push messages through Firebase', () => {
  const TOKEN_URI = 'https://oauth2.example.test/token';
  const SEND_URL = 'https://fcm.googleapis.com/v1/projects/velnora-test/messages:send';
  let dir: string;
  let file: string;
  // pushTransport is a shared object and the tests overwrite its post function. afterEach puts
  // this one back, so no fake reaches the tests that follow.
  const original = pushTransport.post;
  let sent: { url: string; request: PushHttpRequest }[];

  const answer = (status: number, body: unknown) =>
    Promise.resolve({ status, text: () => Promise.resolve(JSON.stringify(body)) });
  /** A fake Google: tokens from the token address, `send` decides each message's answer. */
  const google =
    (send: () => ReturnType<PushHttp> = () => answer(200, { name: 'projects/x/messages/1' })) =>
    (url: string, request: PushHttpRequest) => {
      // Recorded before the answer is chosen, so calls that are refused or fail are counted too.
      // Every address other than TOKEN_URI is taken for a message.
      sent.push({ url, request });
      return url === TOKEN_URI
        ? answer(200, { access_token: 'ya29.fake-access', expires_in: 3599, token_type: 'Bearer' })
        : send();
    };

  // Written once, as the tests of this group only read the file. Its token_uri is the address by
  // which the fake tells a token request from a message.
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-fcm-'));
    file = path.join(dir, 'service-account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'velnora-test',
        client_email: 'push@velnora-test.iam.gserviceaccount.com',
        private_key: pem,
        token_uri: TOKEN_URI,
      }),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(() => {
    sent = [];
  });
  afterEach(() => {
    pushTransport.post = original;
  });

  // Each test gets its own harness with the service-account file set, and two staff devices, so
  // one alert means two sends. Replace pushTransport.post before raising an alert in steps, or the
  // real transport would be used.
  const withFirebase = <T>(steps: (h: Harness) => Promise<T>) =>
    withHarness({ fcmServiceAccountFile: file }, async (h) => {
      await signInWithPushToken(h, P.staff, 'device-token-suresh');
      await addStaff(h, '9000000031', 'Anita Desai', { pushToken: 'device-token-anita' });
      return steps(h);
    });

  test('a signed assertion buys an access token; each device gets the message', async () => {
    pushTransport.post = google();
    await withFirebase(async (h) => {
      const { alert_id: id } = await trigger(h, 'Patient fell');
      await pushesSettled();

      // The token request has to come first, because every message carries the access token it
      // returns.
      const [token, ...messages] = sent;
      expect(token.url).toBe(TOKEN_URI);
      expect(token.request.headers).toEqual({
        'Content-Type': 'application/x-www-form-urlencoded',
      });
      const form = new URLSearchParams(token.request.body);
      expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
      const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
      const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
      expect(decode(header)).toEqual({ alg: 'RS256', typ: 'JWT' });
      // The claims count in whole seconds and follow the harness clock, not the real one. The
      // assertion is valid for one hour.
      const iat = Math.floor(BASE_TIME / 1000);
      expect(decode(claims)).toEqual({
        iss: 'push@velnora-test.iam.gserviceaccount.com',
        scope: FCM_SCOPE,
        aud: TOKEN_URI,
        iat,
        exp: iat + 3600,
      });
      // RS256 is an RSA signature with SHA-256 over the first two parts exactly as sent, joined by
      // a dot. Signing the decoded JSON instead would fail here.
      expect(
        verify(
          'sha256',
          Buffer.from(`${header}.${claims}`),
          publicKey,
          Buffer.from(signature, 'base64url'),
        ),
      ).toBe(true);

      expect(messages).toHaveLength(2);
      const devices = messages.map(({ url, request }) => {
        expect(url).toBe(SEND_URL);
        expect(request.method).toBe('POST');
        expect(request.headers.Authorization).toBe('Bearer ya29.fake-access');
        const body = JSON.parse(request.body);
        expect(body).toEqual({
          message: {
            token: expect.any(String),
            notification: { title: 'SOS: Priya Sharma at Ramesh Iyer', body: 'Patient fell' },
            data: { alert_id: String(id), kind: 'sos' },
          },
        });
        return body.message.token;
      });
      // Sorted because the order in which the devices are served does not matter.
      expect(devices.sort()).toEqual(['device-token-anita', 'device-token-suresh']);
      // A delivered message leaves no row: with credentials, the outbox keeps what could not be
      // sent.
      expect(await outboxRows(h)).toEqual([]);
    });
  });

  test('the access token is reused until shortly before it expires', async () => {
    pushTransport.post = google();
    await withFirebase(async (h) => {
      const tokenRequests = () => sent.filter((s) => s.url === TOKEN_URI).length;
      await trigger(h);
      await pushesSettled();
      // The token lasts 3599 seconds. After 58 minutes 119 seconds remain and it is used again;
      // after 59 minutes only 59 remain and a new one is fetched, before the old one has run out.
      h.advance(58 * MINUTE);
      await trigger(h);
      await pushesSettled();
      expect(tokenRequests()).toBe(1);
      h.advance(MINUTE);
      await trigger(h);
      await pushesSettled();
      expect(tokenRequests()).toBe(2);
      // Three alerts to two devices each.
      expect(sent.filter((s) => s.url === SEND_URL)).toHaveLength(6);
    });
  });

  // The stored reason is the HTTP status, followed by the errorCode when the answer holds one. The
  // 503 body is a plain JSON string without a code, so the status stands alone. A rejected request
  // is kept as the error's name and message.
  test.each([
    [
      'a device Firebase no longer knows',
      () =>
        answer(404, {
          error: {
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        }),
      'HTTP 404 UNREGISTERED',
    ],
    ['a server error', () => answer(503, 'unavailable'), 'HTTP 503'],
    ['no network', () => Promise.reject(new TypeError('fetch failed')), 'TypeError: fetch failed'],
  ])('a failed send (%s) is kept with its reason', async (_label, send, failure) => {
    pushTransport.post = google(send);
    await withFirebase(async (h) => {
      // Moves off BASE_TIME, when the accounts were set up, so that attempted_at has to come from
      // the sending itself.
      h.advance(MINUTE);
      const { alert_id: id } = await trigger(h, 'Patient fell');
      await pushesSettled();
      const rows = await outboxRows(h);
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        expect(row).toMatchObject({
          title: 'SOS: Priya Sharma at Ramesh Iyer',
          data: JSON.stringify({ alert_id: String(id), kind: 'sos' }),
          state: 'FAILED',
          failure,
          attempted_at: iso(BASE_TIME + MINUTE),
        });
      }
      // Neither a device's push token nor the access token, which starts with ya29 here, may end
      // up in a stored row.
      expect(JSON.stringify(rows)).not.toMatch(/device-token|ya29/);
    });
  });

  test('a refused token request fails every message of the alert, and is asked again next time', async () => {
    // Read on every call, so changing it later turns the same fake from refusing to accepting. The
    // refused answer carries an access_token as well, which must be ignored because of its status.
    let tokenStatus = 400;
    pushTransport.post = (url, request) => {
      sent.push({ url, request });
      return url === TOKEN_URI
        ? answer(tokenStatus, { access_token: 'ya29.later', expires_in: 3600 })
        : answer(200, {});
    };
    await withFirebase(async (h) => {
      await trigger(h);
      await pushesSettled();
      expect((await outboxRows(h)).map((row) => row.failure)).toEqual([
        'token request: HTTP 400',
        'token request: HTTP 400',
      ]);
      // The refusal must not be remembered: the next alert asks for a token again and gets one.
      tokenStatus = 200;
      await trigger(h);
      await pushesSettled();
      // Still the two rows of the first alert: they are kept, and the second adds none. Both sends
      // belong to the second alert, since the first never got as far as sending.
      expect(await outboxRows(h)).toHaveLength(2);
      expect(sent.filter((s) => s.url === SEND_URL)).toHaveLength(2);
    });
  });

  test('the SOS answer does not wait for Firebase', async () => {
    // The placeholder gives the variable a value for the compiler. A promise runs its executor at
    // once, so the real resolve function is in place before anything calls release.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    pushTransport.post = async (url, request) => {
      sent.push({ url, request });
      // Holds every request open until release is called, so the token request cannot finish
      // before the test allows it.
      await held;
      return answer(200, { access_token: 'ya29.slow', expires_in: 3600 });
    };
    await withFirebase(async (h) => {
      try {
        // If the route waited for the push, this call would never return, because release is
        // called only further down.
        const answered = await trigger(h);
        expect(answered.alert_id).toEqual(expect.any(Number));
        // The token request is still under way while the nurse already has her answer (the
        // push may need a few more turns of the loop to reach it, reading its recipients).
        for (let turn = 0; turn < 400 && sent.length === 0; turn += 1) {
          // At most 400 turns of 5 ms, about two seconds, and the loop stops as soon as a request
          // has arrived.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // Just the token request is expected: no message can go out while its token is still held
        // back.
        expect(sent.map((s) => s.url)).toEqual([TOKEN_URI]);
      } finally {
        // Runs even when an expectation above fails, so the held request does not stay pending.
        release();
      }
      await pushesSettled();
    });
  });
});

// --- Setting and schema -------------------------------------------------------------------

describe('the service-account setting', () => {
  test('names a file relative to the working directory; unset means the outbox', () => {
    // The second argument stands for the working directory. The value is trimmed before it is
    // joined to it, and a missing variable gives null rather than an empty path.
    expect(loadSettings({}, '/repo').fcmServiceAccountFile).toBeNull();
    expect(
      loadSettings({ FCM_SERVICE_ACCOUNT_FILE: ' secrets/fcm.json ' }, '/repo')
        .fcmServiceAccountFile,
    ).toBe('/repo/secrets/fcm.json');
  });

  // A complete file; each case below spoils one field, so the message must name that field.
  // JSON.stringify leaves out a key whose value is undefined, which makes the case without a key.
  const good = {
    project_id: 'velnora-test',
    client_email: 'push@velnora-test.iam.gserviceaccount.com',
    private_key: pem,
    token_uri: 'https://oauth2.googleapis.com/token',
  };
  // The first case breaks off inside the key, but its 60 characters still hold the PRIVATE KEY
  // heading. A parser error that quotes its input would therefore be caught by the check on the
  // error text.
  test.each([
    ['not JSON', `{"private_key": "${pem.slice(0, 60)}`, /not valid JSON/],
    ['a list', '[]', /not a service-account JSON object/],
    ['no project', JSON.stringify({ ...good, project_id: '' }), /project_id is missing/],
    ['no key', JSON.stringify({ ...good, private_key: undefined }), /private_key is missing/],
    ['a broken key', JSON.stringify({ ...good, private_key: 'MIIE' }), /not a PEM private key/],
    [
      'a plain-http token address',
      JSON.stringify({ ...good, token_uri: 'http://oauth2.example.test/token' }),
      /must be an https address/,
    ],
  ])('a file with %s stops the start, without quoting the file', (_label, content, message) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-fcm-'));
    try {
      const file = path.join(dir, 'account.json');
      writeFileSync(file, content);
      expect(() => readServiceAccount(file)).toThrow(message);
      // Called a second time to get at the error's text, which toThrow does not hand over. Should
      // nothing be thrown, the expectation above has already failed.
      try {
        readServiceAccount(file);
      } catch (err) {
        expect(String(err)).not.toContain('PRIVATE KEY');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a missing file stops the start', () => {
    expect(() => readServiceAccount('/nonexistent/velnora/fcm.json')).toThrow(/cannot read/);
  });
});

describe('schema', () => {
  test('a database made before alerts were handled gets the new columns and the outbox', async () => {
    const db = openDb(':memory:');
    try {
      // The older form of the table, with five columns and neither a position nor any handling.
      // createSchema has to extend it in place, not skip it because it exists.
      await db.exec(`CREATE TABLE sos_alerts (
        id INTEGER PRIMARY KEY AUTOINCREMENT, nurse_id TEXT NOT NULL, patient_id INTEGER NOT NULL,
        message TEXT NOT NULL, created_at TEXT NOT NULL)`);
      await db.run(
        "INSERT INTO sos_alerts (nurse_id, patient_id, message, created_at) VALUES ('n', 1, 'Old', 'then')",
      );
      await createSchema(db);
      // The second run must change nothing. SQLite refuses to add a column that is already there,
      // so createSchema has to look before it adds.
      await createSchema(db);
      const columns = (await db.all<{ name: string }>('PRAGMA table_info(sos_alerts)')).map(
        (c) => c.name,
      );
      // The order counts too: SQLite appends added columns at the end, behind the five old ones.
      expect(columns).toEqual([
        'id',
        'nurse_id',
        'patient_id',
        'message',
        'created_at',
        'latitude',
        'longitude',
        'position_reported_at',
        'acknowledged_by',
        'acknowledged_at',
        'resolved_by',
        'resolved_at',
        'resolution_note',
      ]);
      // The old row survives the upgrade, and its null acknowledged_at makes it an alert that
      // nobody has handled yet.
      expect(columnsOf(await db.get('SELECT message, acknowledged_at FROM sos_alerts'))).toEqual({
        message: 'Old',
        acknowledged_at: null,
      });
      // An empty result also proves that the table exists, since a query on a missing table would
      // throw.
      expect(await db.all('SELECT id FROM push_outbox')).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
