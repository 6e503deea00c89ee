/*
 * Tests the two ways a session ends: by logout, which closes the session whose token is sent, and
 * by age, once tokenMaxAgeMs has passed since sign-in, however often the token is used. signIn
 * goes through the OTP routes while h.tokenFor yields a token without them, and me probes a token,
 * where 200 means alive and 401 ended.
 */
import { SEEDED_PHONES } from '../data/seed';
import { harnessPerTest, withHarness } from '../testing/harness';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const h = harnessPerTest();

const me = (token: string | null) => h.request({ method: 'GET', url: '/auth/me', token });
const signIn = async (phone: string) => {
  await h.request({ method: 'POST', url: '/auth/send-otp', payload: { phone } });
  // The harness collects the codes it sends, so the last one belongs to the request just made;
  // sign-ins must not overlap.
  const code = h.otps[h.otps.length - 1].code;
  const res = await h.request({
    method: 'POST',
    url: '/auth/verify-otp',
    payload: { phone, otp: code, token: '' },
  });
  return res.json().access_token as string;
};

describe('POST /auth/logout', () => {
  test('ends the caller’s session only', async () => {
    const token = await signIn(SEEDED_PHONES.nurse);
    // A second session of the same account: 401 for one and 200 for the other shows that logout
    // goes by token, not by user.
    const other = h.tokenFor(SEEDED_PHONES.nurse);
    const res = await h.request({ method: 'POST', url: '/auth/logout', token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Logged out' });
    expect((await me(token)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
  });

  test.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('with %s answers 401', async (_name, token) => {
    const res = await h.request({ method: 'POST', url: '/auth/logout', token });
    expect(res.statusCode).toBe(401);
  });
});

describe('a session’s maximum age', () => {
  test('a session in daily use ends at the cap; a new sign-in works', async () => {
    await withHarness({ tokenMaxAgeMs: 10 * DAY }, async (hh) => {
      await hh.request({
        method: 'POST',
        url: '/auth/send-otp',
        payload: { phone: SEEDED_PHONES.staff },
      });
      const verify = await hh.request({
        method: 'POST',
        url: '/auth/verify-otp',
        payload: { phone: SEEDED_PHONES.staff, otp: hh.otps[hh.otps.length - 1].code, token: '' },
      });
      const token = verify.json().access_token as string;
      const use = () => hh.request({ method: 'GET', url: '/auth/me', token });
      for (let day = 1; day <= 9; day += 1) {
        hh.advance(DAY);
        expect([day, (await use()).statusCode]).toEqual([day, 200]);
      }
      // Nine days have passed, so this lands at ten days and one millisecond, just over the cap.
      hh.advance(DAY + 1);
      const ended = await use();
      expect(ended.statusCode).toBe(401);
      expect((await use()).statusCode).toBe(401);
      const fresh = hh.tokenFor(SEEDED_PHONES.staff);
      expect((await hh.request({ method: 'GET', url: '/auth/me', token: fresh })).statusCode).toBe(
        200,
      );
    });
  });

  test('defaults to 90 days', () => {
    expect(h.settings.tokenMaxAgeMs).toBe(90 * DAY);
  });
});
