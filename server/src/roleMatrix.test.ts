/*
 * Calls the listed endpoints without a token and as each role, and compares the status codes with
 * what the access rules predict. A row of ROWS names the route, who may call it and, where needed,
 * how to build a valid request; `expected` turns the rule into a status code. A row runs in a
 * harness of its own, but its callers share that harness one after another, so a request must
 * still be valid after the earlier callers have made theirs.
 */
import type { InjectOptions } from 'fastify';

import { insertedId } from './data/db';
import { paymentSignature } from './lib/payments';
import { ROLES, type Role } from './services/context';
import { SEEDED_PHONES } from './data/seed';
import {
  type Harness,
  multipart,
  PNG_BYTES,
  READY,
  signupBody,
  TEST_PASSWORD,
  uploadPicture,
  withHarness,
} from './testing/harness';

type Caller = 'none' | Role;
/**
 * An empty `roles` list together with `anonymous` means that a call without a token is accepted
 * while every signed-in role gets 403.
 */
type Access =
  | { public: true } // anyone, token or not
  | { roles: Role[] | 'any'; anonymous?: number }; // signed-in roles; `anonymous` when a no-token call is accepted

/**
 * `route` is the method, a space and a path. It names the test and is also the URL that gets
 * called, so a path with a placeholder in braces needs a `request` that returns the real `url`.
 */
interface Row {
  route: string;
  access: Access;
  /** Builds the request for one caller; `phone` is the account the token belongs to. */
  request?: (
    h: Harness,
    caller: Caller,
    phone: string | null,
  ) => Promise<Partial<InjectOptions>> | Partial<InjectOptions>;
  /** The account used for a caller of this role (default: the ready account of the role). */
  as?: Partial<Record<Role, string>>;
  /**
   * The status an accepted caller gets when it is not 200, such as the 402 of a payment that is
   * made to fail.
   */
  ok?: number;
}

const json = (payload: unknown): Partial<InjectOptions> => ({
  payload: payload as InjectOptions['payload'],
});
const P = SEEDED_PHONES;

/**
 * Takes the newest entry of `h.otps`, so nothing else may send a code between the request and the
 * read.
 */
async function sentOtp(h: Harness, phone: string): Promise<string> {
  await h.request({ method: 'POST', url: '/auth/send-otp', payload: { phone } });
  return h.otps[h.otps.length - 1].code;
}

/**
 * The row count makes the id new on each call: with 3 orders stored it is `order_Matrix3`, and the
 * insert raises the count for the next. The owner must be an account that no caller signs in as,
 * or the 403 expected for signed-in roles would not come.
 */
async function signedOrder(h: Harness) {
  // A fresh order of a nurse still in onboarding, made as create-order makes it.
  const orderId = `order_Matrix${(await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM payment_orders'))?.n}`;
  await h.db.run(
    `INSERT INTO payment_orders (order_id, user_id, flow, amount, currency, status, created_at, updated_at)
     VALUES (?, ?, 'nurse', 19900, 'INR', 'created', '2025-03-12', '2025-03-12')`,
    orderId,
    h.userId(P.nurseOrderCreated),
  );
  // Signed with the harness's own settings, so the app, which holds the same key secret, computes
  // the same signature.
  return {
    orderId,
    paymentId: 'pay_TestPayment01',
    signature: paymentSignature(ctxOf(h), orderId, 'pay_TestPayment01'),
  };
}

/** A fresh open SOS alert of the ready nurse. */
const sosAlert = async (h: Harness) =>
  insertedId(
    h.db,
    `INSERT INTO sos_alerts (nurse_id, patient_id, message, created_at)
     VALUES (?, ?, 'Fall', '2025-03-12T06:00:00.000Z') RETURNING id`,
    h.nurseId(P.nurse),
    h.patientId(P.patient),
  );

/**
 * paymentSignature reads nothing but `settings`, so this partial context is enough. The cast hides
 * the missing members: if that function ever used the database, the compiler would not complain
 * here.
 */
const ctxOf = (h: Harness) => ({ settings: h.settings }) as Parameters<typeof paymentSignature>[0];

const ROWS: Row[] = [
  // Sign-in and public information
  {
    route: 'POST /auth/send-otp',
    access: { public: true },
    // All callers ask for a code for the same number on one shared clock, so the clock moves 31 s
    // before each request.
    request: (h) => {
      // One code per number per 30 s.
      h.advance(31_000);
      return json({ phone: P.nurse });
    },
  },
  {
    route: 'POST /auth/verify-otp',
    access: { public: true },
    request: async (h) => json({ phone: P.patient, otp: await sentOtp(h, P.patient), token: '' }),
  },
  {
    route: 'POST /auth/login-password',
    access: { public: true },
    request: () => json({ phone: P.doctor, password: TEST_PASSWORD }),
  },
  { route: 'GET /nurse/about-us-get', access: { public: true } },
  { route: 'GET /auth/me', access: { roles: 'any' } },
  { route: 'DELETE /auth/delete-account', access: { roles: 'any' }, request: () => json({}) },
  {
    route: 'POST /staff/apply',
    access: { roles: 'any' },
    request: () => json({ full_name: 'Asha Kulkarni', phone: '9988776655', staff_type: 'GNM' }),
  },
  // Payments
  {
    route: 'POST /payments/create-order',
    access: { public: true },
    // The id in the body names the account, so who is calling makes no difference. A repeated call
    // works too, since a new order closes the open one before it.
    request: (h) => json({ userId: h.nurseId(P.nurseUnpaid) }),
  },
  {
    route: 'POST /payments/create-order-pataint',
    access: { roles: ['PATIENT'] },
    as: { PATIENT: P.patientNeverPaid },
    // The handler answers with a conflict once the fee is paid, which is why `as` picks a patient
    // who never paid.
    request: () => json({}),
  },
  {
    route: 'POST /payments/verify-signature',
    // The gateway's signature is the proof; a signed-in caller must own the order.
    access: { roles: [], anonymous: 200 },
    // The signature is valid for all callers, so the 403 of a signed-in one comes from owning a
    // different account, not from a bad proof.
    request: async (h) => {
      const order = await signedOrder(h);
      return json({
        order_id: order.orderId,
        payment_id: order.paymentId,
        signature: order.signature,
      });
    },
  },
  {
    route: 'GET /payments/status/{order_id}',
    access: { public: true },
    request: async (h) => ({ url: `/payments/status/${(await signedOrder(h)).orderId}` }),
  },
  { route: 'GET /payments/my-status', access: { roles: ['NURSE', 'PATIENT'] } },
  {
    route: 'POST /test-gateway/pay',
    // Sent without a token for an account in onboarding; a signed-in caller pays only its own.
    access: { roles: [], anonymous: 402 },
    ok: 402,
    request: async (h) => json({ order_id: (await signedOrder(h)).orderId, outcome: 'failure' }),
  },
  // Uploads and onboarding
  {
    route: 'POST /upload/file',
    access: { roles: ['NURSE'], anonymous: 200 },
    request: () => multipart({ name: 'sig.png', data: PNG_BYTES }, { folder: 'signatures' }),
  },
  {
    route: 'POST /nurse/self-signup',
    access: { public: true },
    // The caller's index is the last digit, giving 8100000010 without a token and 8100000011 for
    // the first role, so no two signups share a number. The phone keeps ten digits only while
    // there are at most ten callers. CALLERS is declared further down, which works because this
    // function runs only once the tests do.
    request: (_h, caller) =>
      json(signupBody({ phone: `810000001${CALLERS.indexOf(caller)}`, other_number: '' })),
  },
  {
    route: 'POST /adhar/generate-otp',
    access: { roles: ['NURSE'], anonymous: 200 },
    request: () => json({ aadhaar_number: '123412341234' }),
  },
  {
    route: 'POST /adhar/verify-otp',
    access: { roles: ['NURSE'], anonymous: 200 },
    // A signed-in caller names its own account, a call without a token the unpaid nurse. No code
    // was requested for this reference, yet 200 is expected: the row checks who gets in, not
    // whether the code matches.
    request: (h, _caller, phone) =>
      json({
        user_id: h.userId(phone ?? P.nurseUnpaid),
        reference_id: 'ref_unknown',
        otp: '123456',
        aadhaar_number: '123412341234',
      }),
  },
  {
    route: 'PUT /nurse/signature/{nurse_id}',
    access: { roles: ['NURSE'], anonymous: 200 },
    // A nurse signs for itself; the other callers aim at the unpaid nurse, which is the account a
    // call without a token may still sign for.
    request: async (h, caller, phone) => ({
      url: `/nurse/signature/${h.nurseId(caller === 'NURSE' && phone ? phone : P.nurseUnpaid)}`,
      payload: { signature_path: await uploadPicture(h, 'signatures') },
    }),
  },
  { route: 'GET /nurse/self-signup/me', access: { roles: ['NURSE'] } },
  {
    route: 'PUT /nurse/self-signup/update',
    access: { roles: ['NURSE'] },
    request: () =>
      json({
        name: 'Priya Sharma',
        other_number: '',
        father_name: 'Rajesh',
        email: 'p@example.in',
        nurse_type: 'GNM',
      }),
  },
  // Nurse duty
  { route: 'GET /nurse/profile/me/json', access: { roles: ['NURSE'] } },
  { route: 'GET /nurse/dashboard', access: { roles: ['NURSE'] } },
  { route: 'POST /nurse/duty/check-in', access: { roles: ['NURSE'] } },
  {
    route: 'POST /nurse/duty/check-out',
    access: { roles: ['NURSE'] },
    // The nurse checks in first so that there is a duty to close. The other callers are refused
    // whatever the duty state, so they skip this step. The check-in's own answer is not looked at;
    // a failure there shows up as a wrong status of the check-out.
    request: async (h, caller, phone) => {
      if (caller === 'NURSE' && phone) {
        await h.request({ method: 'POST', url: '/nurse/duty/check-in', token: h.tokenFor(phone) });
      }
      return {};
    },
  },
  {
    route: 'POST /nurse/location/update',
    access: { roles: ['NURSE'] },
    // As with check-out, the nurse is put on duty before the position is sent.
    request: async (h, caller, phone) => {
      if (caller === 'NURSE' && phone) {
        await h.request({ method: 'POST', url: '/nurse/duty/check-in', token: h.tokenFor(phone) });
      }
      return json({ latitude: 12.9716, longitude: 77.5946 });
    },
  },
  { route: 'GET /nurse/attendance?month=2025-03', access: { roles: ['NURSE'] } },
  { route: 'GET /nurse/nurse/visits', access: { roles: ['NURSE'] } },
  {
    route: 'GET /nurse/patients/{patient_id}/vital-details?limit=1',
    access: { roles: ['NURSE'] },
    request: (h) => ({ url: `/nurse/patients/${h.patientId(P.patient)}/vital-details?limit=1` }),
  },
  {
    route: 'POST /nurse/patients/{patient_id}/vital-details',
    access: { roles: ['NURSE'] },
    request: (h) => ({
      url: `/nurse/patients/${h.patientId(P.patient)}/vital-details`,
      payload: { bp: '120/80', pulse: 72, spo2: 98, temperature: 98.6 },
    }),
  },
  {
    route: 'POST /nurse/visits/{visit_id}/complete',
    access: { roles: ['NURSE'] },
    // Only the nurse call completes the visit, so the one found here is still open for every
    // caller before it. The seed data must hold an open visit of this nurse, or the path would end
    // in `undefined/complete`.
    request: async (h) => {
      const visit = await h.db.get<{ id: number }>(
        'SELECT id FROM visits WHERE nurse_id = ? AND completed = 0 LIMIT 1',
        h.nurseId(P.nurse),
      );
      return { url: `/nurse/visits/${visit?.id}/complete`, payload: {} };
    },
  },
  {
    route: 'POST /nurse/patients/{patient_id}/notes',
    access: { roles: ['NURSE'] },
    request: (h) => ({
      url: `/nurse/patients/${h.patientId(P.patient)}/notes`,
      payload: { title: 'Given Medicine', note: 'Paracetamol given' },
    }),
  },
  { route: 'GET /nurse/patients', access: { roles: ['NURSE'] } },
  {
    route: 'POST /sos/trigger?patient_id={id}',
    access: { roles: ['NURSE'] },
    request: (h) => ({
      url: `/sos/trigger?patient_id=${h.patientId(P.patient)}`,
      payload: { message: 'Fall ' },
    }),
  },
  { route: 'GET /sos/mine', access: { roles: ['NURSE'] } },
  // Patient
  { route: 'GET /patient/profile/view', access: { roles: ['PATIENT'] } },
  {
    route: 'PUT /patient/profile/update',
    access: { roles: ['PATIENT'] },
    // The phone stays the patient's own number, so the check for numbers taken by others is not
    // triggered. `password_hash` and `documents` are sent along although the handler does not read
    // them.
    request: () =>
      json({
        name: 'Ramesh Iyer',
        father_name: 'Venkatesh Iyer',
        phone: P.patient,
        password_hash: '',
        other_number: '9845012345',
        email: 'ramesh@example.in',
        age: 67,
        gender: 'Male',
        address: 'Indiranagar, Bengaluru',
        medical_history: 'Diabetes',
        documents: [],
      }),
  },
  { route: 'GET /admin/complaint/my-complaints', access: { roles: ['PATIENT'] } },
  {
    route: 'POST /admin/complaint/create',
    access: { roles: ['PATIENT'] },
    request: () => json({ message: 'Late again', complaint_type: 'Late Arrival' }),
  },
  { route: 'GET /equipment/equipment-getall', access: { roles: ['PATIENT'] } },
  {
    route: 'POST /equipment/request-equipment',
    access: { roles: ['PATIENT'] },
    request: () => json({ equipment_id: '1' }),
  },
  {
    route: 'GET /patient/{id}/view',
    // Doctors read assigned patients, patients their own record.
    access: { roles: ['DOCTOR', 'PATIENT'] },
    // One record serves both roles, so it has to belong to the patient caller and be assigned to
    // the doctor caller for both to get 200.
    request: (h) => ({ url: `/patient/${h.patientId(P.patient)}/view` }),
  },
  // Doctor
  { route: 'GET /doctor/my-patients', access: { roles: ['DOCTOR'] } },
  { route: 'GET /doctor/patients', access: { roles: ['DOCTOR'] } },
  { route: 'GET /md/admin/medicine', access: { roles: ['DOCTOR'] } },
  {
    route: 'POST /patient/doctor/prescribe-from-master',
    access: { roles: ['DOCTOR'] },
    request: (h) =>
      json({
        patient_id: h.patientId(P.patient),
        medicine_id: 1,
        timing: ['Morning'],
        duration_days: 5,
        notes: [],
      }),
  },
  { route: 'GET /doctor/profile/me', access: { roles: ['DOCTOR'] } },
  {
    route: 'PUT /doctor/profile/update',
    access: { roles: ['DOCTOR'] },
    request: () =>
      json({ name: 'Dr. Anjali Mehta', specialization: 'Geriatrics', experience_years: 13 }),
  },
  // Staff
  { route: 'GET /staff/profile', access: { roles: ['STAFF'] } },
  { route: 'GET /admin/complaint/all', access: { roles: ['STAFF'] } },
  {
    route: 'POST /admin/complaint/in-progress?complaint_id={id}',
    access: { roles: ['STAFF'] },
    // Looked up anew for each caller. Only the staff call moves a complaint out of OPEN, so a
    // single open complaint in the seed data is enough.
    request: async (h) => {
      const open = await h.db.get<{ id: number }>(
        "SELECT id FROM complaints WHERE status = 'OPEN' LIMIT 1",
      );
      return { url: `/admin/complaint/in-progress?complaint_id=${open?.id}`, payload: {} };
    },
  },
  {
    route: 'POST /admin/complaint/resolve?complaint_id={id}',
    access: { roles: ['STAFF'] },
    request: async (h) => {
      const open = await h.db.get<{ id: number }>(
        "SELECT id FROM complaints WHERE status = 'OPEN' LIMIT 1",
      );
      return { url: `/admin/complaint/resolve?complaint_id=${open?.id}`, payload: {} };
    },
  },
  { route: 'GET /staff/sos', access: { roles: ['STAFF'] } },
  {
    route: 'POST /staff/sos/{id}/acknowledge',
    access: { roles: ['STAFF'] },
    // A new alert per caller keeps the result independent of what an earlier call did to another
    // alert.
    request: async (h) => ({ url: `/staff/sos/${await sosAlert(h)}/acknowledge`, payload: {} }),
  },
  {
    route: 'POST /staff/sos/{id}/resolve',
    access: { roles: ['STAFF'] },
    request: async (h) => ({
      url: `/staff/sos/${await sosAlert(h)}/resolve`,
      payload: { note: 'Called back' },
    }),
  },
];

/**
 * A role outside the list gets 403 and a missing token 401, unless the row accepts anonymous
 * calls. For the test gateway, with no roles and `anonymous: 402`, that gives 402 without a token
 * and 403 for a nurse.
 */
function expected(row: Row, caller: Caller): number {
  const ok = row.ok ?? 200;
  if ('public' in row.access) return ok;
  if (caller === 'none') return row.access.anonymous ?? 401;
  const { roles } = row.access;
  return roles === 'any' || roles.includes(caller) ? ok : 403;
}

const CALLERS: Caller[] = ['none', ...ROLES];

describe('role matrix', () => {
  test('covers every endpoint the app calls', () => {
    const routes = new Set(ROWS.map((row) => row.route.split('?')[0]));
    // 53 app endpoints (two share a path with different queries) plus the test gateway.
    expect(ROWS.filter((row) => row.route !== 'POST /test-gateway/pay')).toHaveLength(53);
    // Queries are cut off before the comparison, so a route listed twice with the same method and
    // path fails here even if the queries differ.
    expect(routes.size).toBe(ROWS.length);
  });

  test.each(ROWS.map((row) => [row.route, row] as const))('%s', async (_route, row) => {
    await withHarness({}, async (h) => {
      const [method, template] = row.route.split(' ');
      const seen: Record<string, number> = {};
      const want: Record<string, number> = {};
      for (const caller of CALLERS) {
        // The row's own account for this role wins over the ready one; without a role there is no
        // phone and so no token.
        const phone = caller === 'none' ? null : (row.as?.[caller] ?? READY[caller]);
        const extra = (await row.request?.(h, caller, phone)) ?? {};
        // The order of the spread matters: `extra` comes after the template so that it can replace
        // the URL, and `token` comes last so that a builder cannot change who is calling.
        const res = await h.request({
          method: method as InjectOptions['method'],
          url: template,
          ...extra,
          token: phone ? h.tokenFor(phone) : null,
        } as InjectOptions & { token: string | null });
        seen[caller] = res.statusCode;
        want[caller] = expected(row, caller);
        // Refusals must also carry a text in `detail`, not just the status.
        if (res.statusCode === 401 || res.statusCode === 403) {
          expect(typeof res.json().detail).toBe('string');
        }
      }
      // Compared once after the loop, so a failure shows the codes of all callers side by side.
      expect(seen).toEqual(want);
    });
  });

  // A bad token is not treated like a missing one: two of these endpoints accept calls without a
  // token but must still answer 401 here. No body is sent, so the token has to be refused before
  // the input is checked.
  test('an unknown token is refused even where no token is needed', async () => {
    await withHarness({}, async (h) => {
      for (const url of ['/auth/me', '/upload/file', '/nurse/self-signup']) {
        const res = await h.request({
          method: url === '/auth/me' ? 'GET' : 'POST',
          url,
          token: 'forged-token',
        });
        expect(res.statusCode).toBe(401);
      }
    });
  });
});
