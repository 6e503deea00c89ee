/*
 * Checks sign-in by code and by password, the refusal of bad tokens and the closing of an account,
 * all through requests to a harness. The harness collects the codes that would be sent in h.otps,
 * so a test sends, reads the last code and verifies it, moving the clock where expiry matters. The
 * final test calls the default code hook directly, with a real file in a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultOtpHook } from '../app';
import { OTP_MAX_ATTEMPTS, OTP_TTL_MS } from '../services/otp';
import { SEEDED_PHONES } from '../data/seed';
import { loadSettings } from '../lib/settings';
import { TEST_PASSWORD, harnessPerTest } from '../testing/harness';

const P = SEEDED_PHONES;
const h = harnessPerTest();

const sendOtp = (phone: string) =>
  h.request({ method: 'POST', url: '/auth/send-otp', payload: { phone } });
const verify = (phone: string, otp: string) =>
  h.request({ method: 'POST', url: '/auth/verify-otp', payload: { phone, otp, token: '' } });
/**
 * Needs a send that really produced a code: with an empty list this throws instead of returning
 * undefined.
 */
const lastCode = () => h.otps[h.otps.length - 1].code;

describe('OTP sign-in', () => {
  test('a sent code signs in and answers token, role and user id', async () => {
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    // Comparing the whole list also proves that one request sends exactly one code.
    expect(h.otps).toEqual([
      { phone: P.nurse, code: expect.stringMatching(/^\d{6}$/), kind: 'login' },
    ]);

    const res = await verify(P.nurse, lastCode());
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
      access_token: expect.any(String),
      token_type: 'bearer',
      role: 'NURSE',
      user_id: h.userId(P.nurse),
    });
    // The onboarding calls accept this id without a token, so it has to be long and random rather
    // than a counter.
    expect(body.user_id).toMatch(/^usr_[A-Za-z0-9]{22}$/);

    const me = await h.request({ method: 'GET', url: '/auth/me', token: body.access_token });
    expect(me.json()).toMatchObject({ id: body.user_id, role: 'NURSE', phone: P.nurse });
    // Only a hash of the token is kept.
    const stored = await h.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(stored.map((s) => s.token_hash)).not.toContain(body.access_token);
  });

  test('the push token sent with the verification is kept', async () => {
    await sendOtp(P.patient);
    await h.request({
      method: 'POST',
      url: '/auth/verify-otp',
      payload: { phone: P.patient, otp: lastCode(), token: 'fcm-device-token' },
    });
    // The token is written to the user's row only once the code has been accepted.
    const row = await h.db.get<{ push_token: string }>(
      'SELECT push_token FROM users WHERE phone = ?',
      P.patient,
    );
    expect(row?.push_token).toBe('fcm-device-token');
  });

  test('an unknown number gets the same answer but no code', async () => {
    const res = await sendOtp('9123456789');
    expect(res.statusCode).toBe(200);
    // The status alone looks like success; only the empty list shows that no code was made.
    // Verifying then fails as if none had been requested.
    expect(h.otps).toHaveLength(0);
    expect((await verify('9123456789', '123456')).json().detail).toMatch(/request a new OTP/);
  });

  // Too short, too long, letters and empty: the number is checked before any limit is touched, so
  // a mistyped one uses up no allowance.
  test.each(['12345', '98765432101', 'abcdefghij', ''])('refuses the phone %p', async (phone) => {
    const res = await sendOtp(phone);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe('Enter a valid 10-digit mobile number');
  });

  test('a code expires after five minutes', async () => {
    await sendOtp(P.nurse);
    const code = lastCode();
    // One second past the lifetime; the next test stops one second before it, so together they pin
    // the moment of expiry.
    h.advance(OTP_TTL_MS + 1000);
    const res = await verify(P.nurse, code);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toBe('OTP has expired. Please request a new OTP.');
  });

  test('a code still works just before it expires', async () => {
    await sendOtp(P.nurse);
    h.advance(OTP_TTL_MS - 1000);
    expect((await verify(P.nurse, lastCode())).statusCode).toBe(200);
  });

  test('five wrong tries lock the code, even for the right code afterwards', async () => {
    await sendOtp(P.nurse);
    const code = lastCode();
    // The code is random and could be 000000 itself, in which case the other value keeps every try
    // wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i += 1)
      statuses.push((await verify(P.nurse, wrong)).statusCode);
    // The fifth try already answers 429, because the failure that reaches the limit reports the
    // lock itself.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The lock is checked before the code is compared, so the right code is not even looked at
    // here.
    const res = await verify(P.nurse, code);
    expect(res.statusCode).toBe(429);
    // Wrong tries count per number, so the refusal says when to try again.
    expect(res.json().detail).toBe('Too many wrong attempts. Try again in 60 seconds.');
  });

  test('a code works once, and a new code replaces the old one', async () => {
    await sendOtp(P.nurse);
    const first = lastCode();
    await sendOtp(P.nurse);
    const second = lastCode();
    // Two random codes can happen to be equal. The old one would then sign in and use up the code
    // that the next line needs, so the check is skipped.
    if (first !== second) expect((await verify(P.nurse, first)).statusCode).toBe(400);
    expect((await verify(P.nurse, second)).statusCode).toBe(200);
    // The same code fails the second time because the first success used it up.
    expect((await verify(P.nurse, second)).statusCode).toBe(400);
  });
});

describe('password sign-in', () => {
  test('an account with a configured password signs in', async () => {
    const res = await h.request({
      method: 'POST',
      url: '/auth/login-password',
      payload: { phone: P.doctor, password: TEST_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ role: 'DOCTOR', access_token: expect.any(String) });
    const stored = await h.db.get<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE phone = ?',
      P.doctor,
    );
    // The prefix names the hashing scheme, so this fails if the password were stored as it is.
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    expect(stored?.password_hash).not.toContain(TEST_PASSWORD);
  });

  // All three cases get the same status and text, so the answer does not tell whether the number
  // has an account or a password.
  test.each([
    ['a wrong password', P.doctor, 'wrong password'],
    ['an account without a password', P.nurse, TEST_PASSWORD],
    ['an unknown number', '9123456789', TEST_PASSWORD],
  ])('refuses %s', async (_name, phone, password) => {
    const res = await h.request({
      method: 'POST',
      url: '/auth/login-password',
      payload: { phone, password },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toBe('Invalid phone number or password');
  });
});

describe('tokens', () => {
  test.each([
    ['no header', undefined],
    ['Bearer null', null],
    ['an unknown token', 'not-a-real-token'],
  ])('%s is refused with 401', async (_name, token) => {
    const res = await h.request({ method: 'GET', url: '/auth/me', token });
    expect(res.statusCode).toBe(401);
    // Only the presence of a message is fixed here, not its wording.
    expect(res.json().detail).toEqual(expect.any(String));
  });

  test('a deactivated account can no longer sign in and its tokens stop working', async () => {
    // Taken before the account is closed, so that the 401 below shows an existing session being
    // ended.
    const token = h.tokenFor(P.patient);
    const del = await h.request({
      method: 'DELETE',
      url: '/auth/delete-account',
      token,
      payload: {},
    });
    expect(del.statusCode).toBe(200);

    expect((await h.request({ method: 'GET', url: '/auth/me', token })).statusCode).toBe(401);
    await sendOtp(P.patient);
    // Codes go only to active accounts, so the closed one is treated like an unknown number.
    expect(h.otps).toHaveLength(0);
    expect((await verify(P.patient, '123456')).statusCode).toBe(400);
    // Even a token made afterwards does not pass.
    expect(
      (await h.request({ method: 'GET', url: '/auth/me', token: h.tokenFor(P.patient) }))
        .statusCode,
    ).toBe(401);
  });

  test('a deactivated doctor cannot use the password either', async () => {
    await h.request({
      method: 'DELETE',
      url: '/auth/delete-account',
      token: h.tokenFor(P.doctor),
      payload: {},
    });
    const res = await h.request({
      method: 'POST',
      url: '/auth/login-password',
      payload: { phone: P.doctor, password: TEST_PASSWORD },
    });
    // The password is correct, yet the answer is the 401 of a wrong one, because the lookup finds
    // active accounts only.
    expect(res.statusCode).toBe(401);
  });
});

describe('SMS stand-in', () => {
  test('prints the console line and appends the sink file', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-sink-'));
    const sink = path.join(dir, 'otp.jsonl');
    // Replacing console.log keeps the codes out of the test output and records each printed line
    // for the comparison below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const hook = defaultOtpHook(loadSettings({ OTP_SINK_FILE: sink }, dir));
      hook('9000000001', '123456', 'login');
      hook('XXXX-XXXX-1234', '654321', 'aadhaar');
      expect(log.mock.calls).toEqual([
        ['OTP for 9000000001: 123456'],
        ['Aadhaar OTP for XXXX-XXXX-1234: 654321'],
      ]);
      // The sink holds one JSON object per line. Trimming removes the final line break, which
      // would otherwise leave an empty last entry that JSON.parse rejects.
      expect(
        readFileSync(sink, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line)),
      ).toEqual([
        { phone: '9000000001', code: '123456', kind: 'login' },
        { phone: 'XXXX-XXXX-1234', code: '654321', kind: 'aadhaar' },
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back and no
      // folder is left behind.
      log.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
