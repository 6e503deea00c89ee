/*
 * Drives the server's HTTP routes through a test harness and checks its limits, refusals, fee
 * rules, sessions and cleanup. Tests move time with h.advance instead of waiting, and read sent
 * codes back from h.otps. A typical limit test uses up the allowed count, expects the next call to
 * answer 429, then changes the address or advances the clock to show what the count depends on.
 * Where an answer does not show the effect, the test reads the database, or calls the service
 * function directly with a context of its own.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Ctx } from './services/context';
import { makeLimits } from './lib/limits';
import { LIVE_LOGIN_CODES, pruneOtps } from './services/otp';
import { paymentSignature } from './lib/payments';
import { SEEDED_PHONES } from './data/seed';
import {
  multipart,
  PNG_BYTES,
  READY,
  signupBody,
  uploadPicture,
  harnessPerTest,
  withHarness,
} from './testing/harness';
import { removeUnclaimedUploads } from './services/uploads';
import { logUrl } from './lib/urls';

const P = SEEDED_PHONES;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Shared by name, but the tests need its state fresh each time: many sign up the same number or
 * count calls from the same default address, and leftovers from one would break the next.
 */
const h = harnessPerTest();

const post = (url: string, payload: unknown, extra: Record<string, unknown> = {}) =>
  h.request({ method: 'POST', url, payload: payload as object, ...extra });
const sendOtp = (phone: string, remoteAddress = '127.0.0.1') =>
  post('/auth/send-otp', { phone }, { remoteAddress });
const verifyOtp = (phone: string, otp: string) => post('/auth/verify-otp', { phone, otp });
/**
 * The newest code sent to anyone, not to a given number, so read it right after the send it
 * belongs to. It throws when nothing has been sent yet.
 */
const lastCode = () => h.otps[h.otps.length - 1].code;
/**
 * A code sure to differ from the given one: 000000, or 111111 when 000000 happens to be the right
 * code.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
/**
 * Context for calling service functions without a request. It shares the harness's database,
 * settings and data folder, but makes its own limits, so nothing done with it uses up the server's
 * counts.
 */
const ctxOf = (): Ctx =>
  ({
    db: h.db,
    settings: h.settings,
    // Both users of this context replace the clock with a later one, to make codes or files old
    // enough to remove.
    now: () => new Date(Date.now()),
    uploadDir: path.join(h.dataDir, 'uploads'),
    limits: makeLimits(),
    onOtp: () => undefined,
  }) as Ctx;

/**
 * Checks the whole shape of a limit refusal: the status, a wait in readable words and a
 * retry-after header. A missing header becomes NaN, which is not greater than 0, so it fails as
 * well.
 */
function expectTooMany(res: { statusCode: number; json(): { detail?: unknown }; headers: object }) {
  expect(res.statusCode).toBe(429);
  expect(res.json().detail).toMatch(/Try again in \d+ (seconds|minutes|hours)\./);
  expect(Number((res.headers as Record<string, string>)['retry-after'])).toBeGreaterThan(0);
}

describe('sign-in limits', () => {
  test('one code per number per 30 s, a few per hour; a used code lets the next one through', async () => {
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    expectTooMany(await sendOtp(P.nurse));
    h.advance(30_001);
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    // Two sends have been accepted so far and these make five. Each comes more than 30 s after the
    // last, so the refusal of the sixth, equally spaced, can come only from the longer count.
    for (let i = 0; i < 3; i += 1) {
      h.advance(30_001);
      expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    }
    h.advance(30_001);
    const capped = await sendOtp(P.nurse);
    expectTooMany(capped);
    // A wait given in minutes shows that the hourly count refused, since the 30 s gap would give
    // seconds.
    expect(capped.json().detail).toMatch(/minutes/);
    // Unknown numbers are limited alike, so a refusal reveals no account.
    expect((await sendOtp('9999999999')).statusCode).toBe(200);
    expectTooMany(await sendOtp('9999999999'));

    // A sign-in with the code clears the number's count.
    h.advance(HOUR);
    await sendOtp(P.patient);
    expect((await verifyOtp(P.patient, lastCode())).statusCode).toBe(200);
    // No time has passed since the previous send to this number, so without the sign-in in between
    // the 30 s gap would refuse it.
    expect((await sendOtp(P.patient)).statusCode).toBe(200);
  });

  test('codes per client address', async () => {
    // Each send goes to another number, such as 8000000007 for i = 7, so the limits per number
    // stay out of play and the sixty sends add up for the address alone.
    for (let i = 0; i < 60; i += 1) {
      expect((await sendOtp(`80000${String(i).padStart(5, '0')}`, '10.0.0.7')).statusCode).toBe(
        200,
      );
    }
    expectTooMany(await sendOtp('8100000000', '10.0.0.7'));
    // The number just refused passes from another address, so the refusal belonged to the address
    // and not to the number.
    expect((await sendOtp('8100000000', '10.0.0.8')).statusCode).toBe(200);
    h.advance(10 * 60_000);
    expect((await sendOtp('8100000001', '10.0.0.7')).statusCode).toBe(200);
  });

  test('wrong tries count per number across codes, each lock longer than the last', async () => {
    await sendOtp(P.nurse);
    for (let i = 0; i < 5; i += 1) await verifyOtp(P.nurse, wrong(lastCode()));
    expectTooMany(await sendOtp(P.nurse));
    h.advance(60_001);
    // A new code brings no fresh tries: five more wrong ones lock for twice as long.
    await sendOtp(P.nurse);
    for (let i = 0; i < 5; i += 1) await verifyOtp(P.nurse, wrong(lastCode()));
    // Sends the right code, so only the lock can refuse it. The exact wording fixes the length:
    // the first five wrong tries cost one minute, the next five two, and 120_001 ms just outlasts
    // that.
    const locked = await verifyOtp(P.nurse, lastCode());
    expectTooMany(locked);
    expect(locked.json().detail).toBe('Too many wrong attempts. Try again in 2 minutes.');
    h.advance(120_001);
    await sendOtp(P.nurse);
    expect((await verifyOtp(P.nurse, lastCode())).statusCode).toBe(200);
  });

  test('password sign-in: wrong tries lock the number', async () => {
    const login = (password: string) => post('/auth/login-password', { phone: P.doctor, password });
    // The five wrong passwords each still answer 401. The right one then gets 429, so a correct
    // password does not get through while the number is locked.
    for (let i = 0; i < 5; i += 1) expect((await login('wrong')).statusCode).toBe(401);
    expectTooMany(await login('correct horse battery'));
    h.advance(60_001);
    expect((await login('correct horse battery')).statusCode).toBe(200);
  });

  test('a burst of password sign-ins waits its turn at the hashing cap instead of being refused', async () => {
    // Twelve sign-ins start together for one account, each from its own address so that no address
    // count builds up. The first has the right password. Sorting reduces the check to counts: one
    // 200 and eleven 401, with no 429 or server error among them.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(
          '/auth/login-password',
          { phone: P.doctor, password: i === 0 ? 'correct horse battery' : `guess-${i}` },
          { remoteAddress: `10.1.0.${i}` },
        ),
      ),
    );
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, ...Array(11).fill(401)]);
  });

  test('Aadhaar codes per client address', async () => {
    const generate = (n: number) =>
      post('/adhar/generate-otp', { aadhaar_number: `5000000000${String(n).padStart(2, '0')}` });
    // Ten different numbers from one address use up the count. The eleventh number is new as well,
    // so its refusal is about the address; ten minutes later the address may ask again.
    for (let i = 0; i < 10; i += 1) expect((await generate(i)).json().success).toBe(true);
    expectTooMany(await generate(10));
    h.advance(10 * 60_000);
    expect((await generate(11)).json().success).toBe(true);
  });
});

describe('self-signup and password sign-in', () => {
  const signup = (over: Record<string, unknown> = {}, remoteAddress = '127.0.0.1') =>
    post('/nurse/self-signup', signupBody(over), { remoteAddress });
  // Signs in with the very value that the sign-up sent as password_hash, so a success would show
  // that the server had kept it.
  const login = (phone: string) =>
    post('/auth/login-password', { phone, password: signupBody().password_hash });

  test('a password sent with the sign-up never signs in, also after the OTP proof', async () => {
    expect((await signup()).statusCode).toBe(200);
    // Before the number is proven the answer is 403 and points to the OTP. After the proof the
    // same password gives 401, because the account then holds no password at all.
    const refused = await login('8123456789');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().detail).toMatch(/OTP/);
    await sendOtp('8123456789');
    expect((await verifyOtp('8123456789', lastCode())).statusCode).toBe(200);
    // Whoever signed up chose that password; the owner who proved the number did not.
    expect((await login('8123456789')).statusCode).toBe(401);
    const row = await h.db.get<{ password_hash: string | null; phone_verified: number }>(
      "SELECT password_hash, phone_verified FROM users WHERE phone = '8123456789'",
    );
    expect(row).toMatchObject({ password_hash: null, phone_verified: 1 });
  });

  test.each([
    ['at once', 0],
    ['past the onboarding window', DAY + 1],
  ])('an unproven, unpaid self-signup gives way to a new one %s', async (_when, wait) => {
    const first = (await signup()).json();
    // Waits either no time or one millisecond more than a day; the outcome has to be the same
    // inside and outside the window.
    h.advance(wait);
    const again = await signup({ name: 'Rekha P.' });
    expect(again.statusCode).toBe(200);
    // A different id shows that the earlier account was replaced by a new one, not renamed.
    expect(again.json().user_id).not.toBe(first.user_id);
    const holders = await h.db.all<{ id: string; name: string }>(
      "SELECT id, name FROM users WHERE phone = '8123456789'",
    );
    expect(holders).toMatchObject([{ id: again.json().user_id, name: 'Rekha P.' }]);
    expect(holders).toHaveLength(1);
    // The account that gave way acts no more without a token.
    const order = await post('/payments/create-order', { userId: first.nurse_id });
    expect(order.statusCode).not.toBe(200);
  });

  test('a proven or paid sign-up keeps its number; the refusal comes after the limit', async () => {
    await signup();
    await sendOtp('8123456789');
    await verifyOtp('8123456789', lastCode());
    // Comes from another address than the first sign-up, so this is call number one in the count
    // for 10.0.0.7. The loop below adds nineteen more to make twenty.
    const taken = await signup({}, '10.0.0.7');
    expect(taken.statusCode).toBe(409);
    expect(taken.json().detail).toBe('This phone number is already registered');
    // A registered number and a free one use up the same per-address count.
    for (let i = 1; i < 20; i += 1) {
      // Even rounds use a registered number and answer 409, odd ones a free number and answer 200.
      // Both kinds are then refused with 429, which shows that the limit is checked before the
      // number is looked up.
      const phone = i % 2 === 0 ? P.patient : `81000001${String(i).padStart(2, '0')}`;
      expect([200, 409]).toContain((await signup({ phone }, '10.0.0.7')).statusCode);
    }
    expectTooMany(await signup({ phone: P.patient }, '10.0.0.7'));
    expectTooMany(await signup({ phone: '8100000299' }, '10.0.0.7'));
  }, 30_000);

  // The rows 5123456789 and 6123456789 sit on either side of the lowest accepted first digit.
  test.each([
    ['0000000000', 422],
    ['5123456789', 422],
    ['1999999999', 422],
    ['6123456789', 200],
    ['7123456789', 200],
    ['9123456789', 200],
  ])('self-signup takes only mobile numbers: %s answers %i', async (phone, status) => {
    const res = await signup({ phone });
    expect(res.statusCode).toBe(status);
    if (status === 422) expect(res.json().detail).toMatch(/starting with 6, 7, 8 or 9/);
  });

  test('a deleted account frees its number', async () => {
    const token = h.tokenFor(P.nurseUnpaid);
    await h.request({ method: 'DELETE', url: '/auth/delete-account', token });
    // The number belonged to a seeded account, so without the deletion this sign-up could meet the
    // refusal for registered numbers.
    expect((await signup({ phone: P.nurseUnpaid })).statusCode).toBe(200);
  });

  test('sign-ups per client address', async () => {
    for (let i = 0; i < 20; i += 1) {
      expect((await signup({ phone: `81000000${String(i).padStart(2, '0')}` })).statusCode).toBe(
        200,
      );
    }
    expectTooMany(await signup({ phone: '8100000099' }));
    // The number refused a moment ago can still sign up from another address, so the refused call
    // did not register it.
    expect((await signup({ phone: '8100000099' }, '10.0.0.9')).statusCode).toBe(200);
    // Twenty password hashes: slow on a busy machine.
  }, 30_000);
});

describe('fees', () => {
  // The field is called userId but carries the nurse id; the order itself is stored under the
  // users id, which is why the database checks use h.userId.
  const nurseOrder = (nurseId: string) => post('/payments/create-order', { userId: nurseId });
  // The token has three states: left out, it is not passed to the harness at all; null is passed
  // on for a call without sign-in; a string signs the caller in.
  const pay = (orderId: string, token?: string | null) =>
    h.request({
      method: 'POST',
      url: '/test-gateway/pay',
      payload: { order_id: orderId, outcome: 'success' },
      ...(token !== undefined ? { token } : {}),
    });
  // Signs with the harness's own settings, so the signature is right for whatever order and
  // payment id it is given. A refusal therefore has another cause than a bad signature.
  const verify = (orderId: string, paymentId: string) =>
    post('/payments/verify-signature', {
      order_id: orderId,
      payment_id: paymentId,
      signature: paymentSignature({ settings: h.settings } as Ctx, orderId, paymentId),
    });

  test('one open order per account, and no second payment once paid', async () => {
    // Two orders are created in a row for one account. Despite its name, first is the second of
    // them, and it is the one left with the status created; earlier is no longer open.
    const earlier = (await nurseOrder(h.nurseId(P.nurseUnpaid))).json().order_id;
    const first = (await nurseOrder(h.nurseId(P.nurseUnpaid))).json().order_id;
    const open = async () =>
      await h.db.all<{ order_id: string }>(
        "SELECT order_id FROM payment_orders WHERE user_id = ? AND status = 'created'",
        h.userId(P.nurseUnpaid),
      );
    expect((await open()).map((row) => row.order_id)).toEqual([first]);

    // An order of the same account made before this rule, paid through the real checkout.
    await h.db.run(
      `INSERT INTO payment_orders (order_id, user_id, flow, amount, currency, status, created_at, updated_at)
       VALUES ('order_Older', ?, 'nurse', 19900, 'INR', 'failed', '2025-03-01', '2025-03-01')`,
      h.userId(P.nurseUnpaid),
    );
    const paid = (await pay(first)).json();
    expect((await verify(first, paid.razorpay_payment_id)).json().status).toBe('success');
    // Verifying the recorded payment again still answers success.
    expect((await verify(first, paid.razorpay_payment_id)).json().status).toBe('success');

    // The gateway took a second payment for a closed order: it is not recorded.
    for (const other of ['order_Older', earlier]) {
      // The payment id pay_Second is made up but correctly signed, so the 409 comes from the
      // account having paid already.
      const second = await verify(other, 'pay_Second');
      expect(second.statusCode).toBe(409);
      expect(second.json().detail).toMatch(/already paid/);
    }
    // Paying has also ended the onboarding time: the owner's token gets as far as the 409 for a
    // paid account, while a call without a token is stopped with 403.
    expect((await pay('order_Older', h.tokenFor(P.nurseUnpaid))).statusCode).toBe(409);
    expect((await pay('order_Older', null)).statusCode).toBe(403);
    const again = await nurseOrder(h.nurseId(P.nurseUnpaid));
    expect(again.statusCode).toBe(404);
    // A paid nurse gets the same words as an unknown id, so this answer does not tell the two
    // apart.
    expect(again.json().detail).toBe((await nurseOrder('nrs_unknown')).json().detail);
  });

  test('a patient pays one of two orders, and a paid patient gets none', async () => {
    const token = h.tokenFor(P.patientNeverPaid);
    const create = () =>
      h.request({ method: 'POST', url: '/payments/create-order-pataint', token, payload: {} });
    const earlier = (await create()).json().order_id;
    const orderId = (await create()).json().order_id;
    expect((await pay(orderId, token)).statusCode).toBe(200);
    // The older order cannot be paid once the newer one has been, so one account is not charged
    // twice.
    expect((await pay(earlier, token)).statusCode).toBe(409);
    const refused = await create();
    expect(refused.statusCode).toBe(409);
    expect(refused.json().detail).toEqual(expect.any(String));
  });

  // The tokens are functions because the table is built when the tests are declared, before a test
  // has its own harness state to make a token from.
  test.each([
    ['another signed-in account', () => h.tokenFor(READY.PATIENT), 403],
    ['its own account', () => h.tokenFor(P.nurseUnpaid), 200],
    ['no token, in onboarding', () => null, 200],
  ])('the test gateway pays an order for %s', async (_name, token, status) => {
    const orderId = (await nurseOrder(h.nurseId(P.nurseUnpaid))).json().order_id;
    expect((await pay(orderId, token())).statusCode).toBe(status);
  });

  test('the test gateway pays nothing without a token once the onboarding time is over', async () => {
    const orderId = (await nurseOrder(h.nurseId(P.nurseUnpaid))).json().order_id;
    h.advance(DAY + 1);
    // One millisecond past the 24 hours, the order still exists but a call without a token may no
    // longer pay it.
    expect((await pay(orderId, null)).statusCode).toBe(403);
  });

  test('a signed-in unpaid account in use keeps its onboarding open', async () => {
    const token = h.tokenFor(P.patientNeverPaid);
    const create = () =>
      h.request({ method: 'POST', url: '/payments/create-order-pataint', token, payload: {} });
    const orderId = (await create()).json().order_id;
    h.advance(20 * HOUR);
    // This signed-in call, 20 hours in, starts the window again. The payment without a token comes
    // at 40 hours, past a day from the first call but only 20 hours after this one.
    expect((await create()).statusCode).toBe(200);
    h.advance(20 * HOUR);
    expect((await pay(orderId, null)).statusCode).toBe(200);
  });

  test('the test gateway is not there unless turned on', async () => {
    // Starts a second server with the gateway switched off, because the shared one has it on. The
    // 404 shows that the route itself is absent.
    await withHarness({ testGateway: false }, async (off) => {
      const res = await off.request({
        method: 'POST',
        url: '/test-gateway/pay',
        payload: { order_id: 'order_x', outcome: 'success' },
      });
      expect(res.statusCode).toBe(404);
    });
  });
});

describe('nurse gate', () => {
  const patient = () => h.patientId(P.patient);
  // The urls are functions because the patient id is known only while a test runs. The payloads
  // are filled in plausibly, so that the refusal comes from the gate and not from a missing value.
  const calls: [string, string, () => string, object][] = [
    ['check-in', 'POST', () => '/nurse/duty/check-in', {}],
    ['location', 'POST', () => '/nurse/location/update', { latitude: 1, longitude: 2 }],
    ['vitals', 'POST', () => `/nurse/patients/${patient()}/vital-details`, { bp: '120/80' }],
    ['notes', 'POST', () => `/nurse/patients/${patient()}/notes`, { note: 'ok' }],
    ['visit done', 'POST', () => '/nurse/visits/1/complete', {}],
    ['SOS', 'POST', () => `/sos/trigger?patient_id=${patient()}`, { message: 'help' }],
  ];
  const who: [string, string, RegExp][] = [
    ['fee unpaid', P.nurseUnpaid, /joining fee/],
    ['signature not verified', P.nurseSignaturePending, /signature is not verified/],
  ];

  // Crosses the two blocked nurses with the six calls, giving twelve cases. Each carries the
  // pattern for its own reason, so a 403 given for another cause does not pass.
  const table = who.flatMap(([label, phone, detail]) =>
    calls.map(([call, method, url, payload]) => ({
      label,
      call,
      phone,
      detail,
      method,
      url,
      payload,
    })),
  );

  test.each(table)('$label: $call answers 403', async ({ phone, detail, method, url, payload }) => {
    const res = await h.request({
      method: method as 'POST',
      url: url(),
      payload,
      token: h.tokenFor(phone),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().detail).toMatch(detail);
  });

  test('the ready nurse reports her position at most twice per 10 s', async () => {
    const token = h.tokenFor(P.nurse);
    const report = () =>
      h.request({
        method: 'POST',
        url: '/nurse/location/update',
        token,
        payload: { latitude: 12.9, longitude: 77.6 },
      });
    await h.request({ method: 'POST', url: '/nurse/duty/check-in', token, payload: {} });
    expect((await report()).statusCode).toBe(200);
    h.advance(1_000);
    expect((await report()).statusCode).toBe(200);
    expectTooMany(await report());
    // This is 10 s after the first report and 9 s after the second. The first has left the window,
    // so one more report passes and the next is refused; a window that restarted as a whole would
    // let two through. The report refused at 1 s did not count, or this one would fail too.
    h.advance(9_000);
    expect((await report()).statusCode).toBe(200);
    expectTooMany(await report());
  });
});

describe('onboarding calls without a token', () => {
  test('accepted within the window after self-signup and until the fee is paid', async () => {
    const { nurse_id: nurseId, user_id: userId } = (
      await post('/nurse/self-signup', signupBody())
    ).json();
    // Uploads a new picture for each call, so a later refusal cannot come from a file that was
    // already used.
    const sign = async () =>
      h.request({
        method: 'PUT',
        url: `/nurse/signature/${nurseId}`,
        token: null,
        payload: { signature_path: await uploadPicture(h, 'signatures') },
      });
    expect((await sign()).statusCode).toBe(200);
    h.advance(DAY + 1);
    expect((await sign()).statusCode).toBe(401);
    expect((await post('/payments/create-order', { userId: nurseId })).statusCode).toBe(404);

    // A sign-in opens the window again; paying ends it.
    await sendOtp('8123456789');
    await verifyOtp('8123456789', lastCode());
    expect((await sign()).statusCode).toBe(200);
    // Sets the flag directly, so nothing but the paid fee differs from the accepted call just
    // before it.
    await h.db.run('UPDATE users SET fee_paid = 1 WHERE id = ?', userId);
    expect((await sign()).statusCode).toBe(401);
  });

  test('one Aadhaar number verifies one account', async () => {
    const number = '345678901234';
    const verifyFor = async (phone: string) => {
      // Keeps two requests for the same number more than 30 s apart, so that the second account
      // gets a code of its own and is refused for the number, not for asking too soon.
      h.advance(31_000);
      const { reference_id } = (
        await post('/adhar/generate-otp', { aadhaar_number: number })
      ).json();
      return post('/adhar/verify-otp', {
        user_id: h.userId(phone),
        reference_id,
        otp: lastCode(),
        aadhaar_number: number,
      });
    };
    expect((await verifyFor(P.nurseUnpaid)).json().success).toBe(true);
    // Reference, code and number are all correct for this account too; what stands in the way is
    // that the number already verified the first one.
    const second = await verifyFor(P.nurseOrderCreated);
    expect(second.statusCode).toBe(409);
    expect(second.json().detail).toMatch(/another account/);
  });
});

describe('uploads', () => {
  // Takes the raw body and content type, so that forms too broken for the multipart helper to
  // build can be sent.
  const upload = (payload: string | Buffer, contentType: string) =>
    h.request({
      method: 'POST',
      url: '/upload/file?folder=documents',
      payload,
      headers: { 'content-type': contentType },
    });

  test.each([
    ['no boundary', 'not a form', 'multipart/form-data'],
    [
      'a truncated body',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      'multipart/form-data; boundary=b',
    ],
    ['garbage', '\u0000\u0001garbage--', 'multipart/form-data; boundary=xyz'],
  ])('%s answers 400 with a detail', async (_name, body, type) => {
    const res = await upload(body, type);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  test('anonymous uploads are limited per client address', async () => {
    // Builds the form anew for each request. Sixty pass and the next is refused, with the same
    // content each time, so the count alone makes the difference.
    const form = () => multipart({ name: 'a.png', data: PNG_BYTES }, { folder: 'documents' });
    for (let i = 0; i < 60; i += 1) {
      expect((await h.request({ method: 'POST', url: '/upload/file', ...form() })).statusCode).toBe(
        200,
      );
    }
    expectTooMany(await h.request({ method: 'POST', url: '/upload/file', ...form() }));
  });

  test('unclaimed uploads go after the onboarding time; claimed ones stay', async () => {
    const unclaimed = await uploadPicture(h, 'documents');
    const claimed = await uploadPicture(h, 'documents');
    // Naming the stored path in a sign-up is what claims the file; the other upload is mentioned
    // nowhere.
    await post('/nurse/self-signup', signupBody({ qualification_docs: [claimed] }));
    const file = (stored: string) => path.join(h.dataDir, stored);
    // Ten years ahead both files are far past the onboarding time, so age cannot be what saves the
    // claimed one. The returned count of 1 covers the unclaimed file alone.
    const ctx = { ...ctxOf(), now: () => new Date(Date.now() + 10 * 365 * DAY) };
    expect(await removeUnclaimedUploads(ctx)).toBe(1);
    expect(existsSync(file(unclaimed))).toBe(false);
    expect(existsSync(file(claimed))).toBe(true);
  });
});

describe('sessions', () => {
  test('a token ends once unused for its lifetime; each use extends it', async () => {
    const token = h.tokenFor(P.nurse);
    const me = () => h.request({ method: 'GET', url: '/auth/me', token });
    h.advance(20 * DAY);
    expect((await me()).statusCode).toBe(200);
    // Now 40 days after the start, this use succeeds only because the one at day 20 extended the
    // session. The last step leaves it unused for 30 days and one millisecond, which ends it.
    h.advance(20 * DAY);
    expect((await me()).statusCode).toBe(200);
    h.advance(30 * DAY + 1);
    const expired = await me();
    expect(expired.statusCode).toBe(401);
    expect(expired.json().detail).toBe('Session expired or invalid');
  });
});

describe('clean refusals', () => {
  // Each text holds one control character among ordinary ones, and the message has to name the
  // field it was found in.
  test.each([
    ['a NUL', 'Gave 5 mg\u0000 — NOT 50 mg'],
    ['a bell', 'ring\u0007'],
    ['an escape', '\u001b[31mred'],
  ])('a note with %s is refused with 422', async (_name, note) => {
    const res = await h.request({
      method: 'POST',
      url: `/nurse/patients/${h.patientId(P.patient)}/notes`,
      token: h.tokenFor(P.nurse),
      payload: { title: 'Dose', note },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe('note must not contain control characters');
  });

  // A newline and a tab are control characters as well, so the rule tested above needs an
  // exception for them; notes of several lines depend on it.
  test('line breaks and tabs are text', async () => {
    const res = await h.request({
      method: 'POST',
      url: `/nurse/patients/${h.patientId(P.patient)}/notes`,
      token: h.tokenFor(P.nurse),
      payload: { note: 'line one\nline two\tend' },
    });
    expect(res.statusCode).toBe(200);
  });

  // The first parameter is 506 characters long; the second ends in an escape with one hex digit
  // instead of two. Comparing the whole body shows that nothing but the detail comes back, so the
  // parameter is not repeated.
  test.each([
    ['an over-long path parameter', `order_${'x'.repeat(500)}`, 414, 'The address is too long'],
    ['a broken escape', 'order_%E0%A4%A', 400, 'The address is not valid'],
  ])('%s answers %d with a detail and no echo', async (_name, param, status, detail) => {
    const res = await h.request({ method: 'GET', url: `/payments/status/${param}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  // PostgreSQL refuses a NUL in a text parameter; such an id names no nurse on either engine.
  test.each([
    ['a NUL, without a token', '%00', null, 401, 'Please sign in to continue'],
    ['a NUL, signed in', 'nrs_x%00', P.nurse, 403, 'You can only change your own record'],
    ['an escape, signed in', '%1B', P.nurse, 403, 'You can only change your own record'],
  ])('a nurse id in the path with %s is refused, not a failure', async (...row) => {
    // The first element is just the label in the title. Without a phone no token is sent, and the
    // 401 comes before any question of whose record it is; a signed-in nurse gets 403 because the
    // id is not hers.
    const [, id, phone, status, detail] = row;
    const res = await h.request({
      method: 'PUT',
      url: `/nurse/signature/${id}`,
      token: phone === null ? null : h.tokenFor(phone),
      payload: { signature_path: '/uploads/signatures/x.png' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  // Zero is falsy, so a check that took it for a value not given would let it through unnoticed.
  // The temperature is tried at both ends, 0 and 140. The blood pressure is valid, which leaves
  // the named value as the reason.
  test.each([
    ['pulse', 0],
    ['spo2', 0],
    ['temperature', 0],
    ['temperature', 140],
    ['rbs', 0],
  ])('vitals with %s %d are refused naming the value', async (key, value) => {
    const res = await h.request({
      method: 'POST',
      url: `/nurse/patients/${h.patientId(P.patient)}/vital-details`,
      token: h.tokenFor(P.nurse),
      payload: { bp: '120/80', [key]: value },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(new RegExp(`^${key} must be`));
  });
});

describe('housekeeping and logs', () => {
  test('used and expired codes are pruned', async () => {
    // Four sends 31 s apart stay within the sign-in limits: the gap is over 30 s and the count
    // under the hourly five. The number of sends must not fall below LIVE_LOGIN_CODES, or the
    // count below could not match.
    for (let i = 0; i < 4; i += 1) {
      await sendOtp(P.nurse);
      h.advance(31_000);
    }
    const count = async () => (await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM otps'))?.n;
    // A number keeps its newest few codes, no more.
    expect(await count()).toBe(LIVE_LOGIN_CODES);
    h.advance(10 * 60_000);
    // The clock handed in is a further day ahead, so the codes still kept have expired. The result
    // is the number of rows removed, and the table is empty afterwards.
    expect(await pruneOtps({ ...ctxOf(), now: () => new Date(Date.now() + DAY) })).toBe(
      LIVE_LOGIN_CODES,
    );
    expect(await count()).toBe(0);
  });

  // The file name is hidden, while the folder and the query stay readable. The third row guards a
  // near miss: /upload/file differs from /uploads/ by one letter and must stay whole.
  test.each([
    ['/uploads/documents/AbC123xyz.png', '/uploads/documents/…'],
    ['/uploads/signatures/AbC123xyz.png?x=1', '/uploads/signatures/…?x=1'],
    ['/upload/file?folder=documents', '/upload/file?folder=documents'],
    ['/nurse/dashboard', '/nurse/dashboard'],
  ])('the log shows %s as %s', (url, logged) => {
    expect(logUrl(url)).toBe(logged);
  });

  test('the seeded nurse saves her profile unchanged, and leaving the photo out keeps it', async () => {
    const token = h.tokenFor(P.nurse);
    const record = (await h.request({ method: 'GET', url: '/nurse/self-signup/me', token })).json();
    expect(record.profile_photo).toMatch(/\/uploads\/seed\//);
    const update = (body: object) =>
      h.request({ method: 'PUT', url: '/nurse/self-signup/update', token, payload: body });
    // Sends the answer of the read back as it came, full photo address included, so the update has
    // to accept what the server itself gave out.
    const unchanged = await update(record);
    expect(unchanged.statusCode).toBe(200);
    expect(unchanged.json().profile_photo).toBe(record.profile_photo);
    // Destructuring is used here to drop one key: the rest object has the whole record except the
    // photo. A missing photo must mean no change, not removal.
    const { profile_photo: _left, ...withoutPhoto } = record;
    expect((await update(withoutPhoto)).json().profile_photo).toBe(record.profile_photo);
  });
});
