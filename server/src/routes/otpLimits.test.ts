/*
 * Checks how the limits on sign-in codes tell one client from another and from the phone number
 * itself. The pattern is to request a code with sendOtp, read it from the harness with codeOf,
 * then verify it right or wrong from a chosen address and compare statuses and Retry-After. Limits
 * work per client and per number, so most tests hold one of these fixed and vary the other.
 * Windows pass by h.advance, not by waiting. The last group checks how the codes are stored.
 */
import { SEEDED_PHONES } from '../data/seed';
import { hmacHex, sha256Hex } from '../lib/security';
import { OTP_HASH_SECRET } from '../services/secrets';
import { harnessPerTest, withHarness, type Harness } from '../testing/harness';

const P = SEEDED_PHONES;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The address used when a test names none; the others in these tests stand for other clients.
 */
const OWNER = '127.0.0.1';

const h = harnessPerTest();

const sendOtp = (phone: string, ip = OWNER, harness: Harness = h) =>
  harness.request({
    method: 'POST',
    url: '/auth/send-otp',
    payload: { phone },
    remoteAddress: ip,
  });
const verify = (phone: string, otp: string, ip = OWNER) =>
  h.request({
    method: 'POST',
    url: '/auth/verify-otp',
    payload: { phone, otp },
    remoteAddress: ip,
  });
/**
 * Finds the newest code for the phone. The list is copied before reversing, because reverse would
 * otherwise turn the harness's own list around. Without a code it gives an empty string.
 */
const codeOf = (phone: string, harness: Harness = h) =>
  [...harness.otps].reverse().find((sent) => sent.phone === phone)?.code ?? '';
/**
 * Six digits that surely differ from the real code, so a wrong try cannot succeed by chance.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
/**
 * In seconds. A missing header gives NaN, which fails each comparison made with it here.
 */
const retryAfter = (res: { headers: Record<string, unknown> }) =>
  Number(res.headers['retry-after']);

describe('wrong sign-in codes lock the guesser, not the owner', () => {
  test('the owner signs in with the right code while a stranger is locked out', async () => {
    await sendOtp(P.nurse);
    const code = codeOf(P.nurse);
    const stranger = '10.9.9.9';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await verify(P.nurse, wrongFor(code), stranger)).statusCode);
    // The fifth wrong try sets the lock and is itself answered with 429, not 400.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code is not checked for the locked client.
    const locked = await verify(P.nurse, code, stranger);
    expect(locked.statusCode).toBe(429);
    // The first lock lasts a minute.
    expect(retryAfter(locked)).toBe(60);
    // The stranger's tries neither lock the owner's device nor spend the code.
    const owner = await verify(P.nurse, code);
    expect(owner.statusCode).toBe(200);
    expect(owner.json().access_token).toEqual(expect.any(String));
  });

  test("one client's locks double from a minute and never pass an hour; the locking try says so", async () => {
    const stranger = '10.9.9.9';
    const locks: number[] = [];
    // Each round is four plain refusals and a fifth try that locks. A fresh code is requested
    // every time, so that a real one exists to guess wrongly against.
    for (let round = 0; round < 8; round += 1) {
      expect((await sendOtp(P.nurse)).statusCode).toBe(200);
      const wrong = wrongFor(codeOf(P.nurse));
      for (let i = 0; i < 4; i += 1)
        expect((await verify(P.nurse, wrong, stranger)).statusCode).toBe(400);
      const fifth = await verify(P.nurse, wrong, stranger);
      expect(fifth.statusCode).toBe(429);
      expect(fifth.json().detail).toMatch(
        /^Too many wrong attempts\. Try again in \d+ (seconds|minutes)\.$/,
      );
      locks.push(retryAfter(fifth));
      // Past the lock, and past the client's and the number's windows for codes.
      h.advance(Math.max(retryAfter(fifth) * 1000, 15 * MINUTE) + 1000);
    }
    // The seventh lock would be 60 * 64 = 3840 seconds and is cut to 3600; the eighth shows that
    // it stays there. The steps also show that earlier locks are remembered after their time is
    // over.
    expect(locks).toEqual([60, 120, 240, 480, 960, 1920, 3600, 3600]);
  });

  test('a spread attack reaches the cap of the number, which locks it for an hour and no longer', async () => {
    await sendOtp(P.nurse);
    const wrong = wrongFor(codeOf(P.nurse));
    // 25 addresses with 4 wrong tries each: no client is ever locked, the 100th try locks the number.
    const answers = [];
    // Four tries leave each address one short of its own lock, so the 429 on the last of 25 * 4 =
    // 100 can only come from the number's count.
    for (let client = 0; client < 25; client += 1) {
      for (let i = 0; i < 4; i += 1) answers.push(await verify(P.nurse, wrong, `10.8.0.${client}`));
    }
    expect(answers.slice(0, 99).every((res) => res.statusCode === 400)).toBe(true);
    expect(answers[99].statusCode).toBe(429);
    expect(retryAfter(answers[99])).toBe(3600);
    // While it lasts, no code is checked for the number, from any client: not more than an hour.
    const during = await verify(P.nurse, codeOf(P.nurse));
    expect(during.statusCode).toBe(429);
    expect(retryAfter(during)).toBeLessThanOrEqual(3600);
    h.advance(HOUR + 1000);
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    expect((await verify(P.nurse, codeOf(P.nurse))).statusCode).toBe(200);
  });

  test('one address does not get every guess checked across many numbers', async () => {
    const numbers = Array.from({ length: 13 }, (_, i) => `81000000${String(i).padStart(2, '0')}`);
    // Thirteen numbers with five guesses each make 65, all in flight together, so the limit has to
    // hold for simultaneous requests too. If only the lock per client and number existed, four
    // guesses on each could be checked, 52 in all; the bound of 20 therefore needs a count per
    // address.
    const guesses = numbers.flatMap((phone) =>
      Array.from({ length: 5 }, (_, i) => verify(phone, `12345${i}`, '10.7.7.7')),
    );
    const statuses = (await Promise.all(guesses)).map((res) => res.statusCode);
    expect(statuses).toHaveLength(65);
    expect(statuses.filter((status) => status !== 429).length).toBeLessThanOrEqual(20);
    // Another address is not held back by it.
    await sendOtp(P.patient);
    expect((await verify(P.patient, codeOf(P.patient), '10.7.7.8')).statusCode).toBe(200);
  });

  test('codes that sign in are not counted: many phones behind one address sign in all day', async () => {
    const office = '10.5.5.5';
    const phones = [P.nurse, P.patient, P.doctor];
    // 30 sign-ins in under six minutes, each number's codes more than 30 s apart.
    for (let i = 0; i < 30; i += 1) {
      // Three phones take turns, so each comes round every 33 seconds, past the 30-second wait.
      // The whole run is 30 * 11 = 330 seconds. Thirty checks from one address are more than the
      // 20 allowed above, so successful ones must not be counted.
      h.advance(11_000);
      const phone = phones[i % 3];
      expect((await sendOtp(phone, office)).statusCode).toBe(200);
      expect((await verify(phone, codeOf(phone), office)).statusCode).toBe(200);
    }
  });
});

describe('a stranger asking for codes for the number does not keep the owner out', () => {
  test("the stranger's requests void neither the owner's code nor the owner's allowance", async () => {
    const stranger = '10.8.8.8';
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    const ownerCode = codeOf(P.nurse);
    // The stranger asks as often as the stranger may: once every 30 s, five an hour.
    const asked: number[] = [];
    // Steps of 31 seconds clear the short wait each time, so the last two refusals come from the
    // hourly limit of five.
    for (let i = 0; i < 7; i += 1) {
      h.advance(31_000);
      asked.push((await sendOtp(P.nurse, stranger)).statusCode);
    }
    expect(asked).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // The owner may still ask, and any of the last few codes signs in.
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    // Six codes have been sent since the owner's first one: five for the stranger and this newest.
    const res = await verify(P.nurse, codeOf(P.nurse));
    expect(res.statusCode).toBe(200);
    // The owner's first code went out of the kept few: only the newest codes stay live.
    expect((await verify(P.nurse, ownerCode)).statusCode).toBe(400);
  });

  test("a code asked for by someone else after the owner's still leaves the owner's usable", async () => {
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    const ownerCode = codeOf(P.nurse);
    // Only one newer code follows, so the owner's earlier one must still be live: a new code does
    // not replace the last.
    expect((await sendOtp(P.nurse, '10.8.8.9')).statusCode).toBe(200);
    expect((await verify(P.nurse, ownerCode)).statusCode).toBe(200);
  });

  test('many addresses together reach the cap of the number, which holds it back an hour at most', async () => {
    const statuses: number[] = [];
    // Every request comes from a new address, so no limit per client takes part. Of 22 requests in
    // 22 seconds, 20 pass and two meet the cap of the number.
    for (let i = 0; i < 22; i += 1) {
      h.advance(1_000);
      statuses.push((await sendOtp(P.nurse, `10.6.6.${i}`)).statusCode);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
    // The owner has asked for nothing yet and is refused as well, since this cap counts the
    // number, whoever asks.
    const refused = await sendOtp(P.nurse);
    expect(refused.statusCode).toBe(429);
    expect(retryAfter(refused)).toBeLessThanOrEqual(HOUR / 1000);
    h.advance(HOUR);
    expect((await sendOtp(P.nurse)).statusCode).toBe(200);
    expect((await verify(P.nurse, codeOf(P.nurse))).statusCode).toBe(200);
  });

  test('codes followed by a sign-in do not count towards the cap of the number', async () => {
    // 25 codes would pass the cap of 20 seen above if they counted. Each of the three addresses
    // also asks eight or nine times, more than the five an hour the stranger got, so a sign-in
    // frees that allowance too.
    for (let i = 0; i < 25; i += 1) {
      h.advance(31_000);
      expect((await sendOtp(P.nurse, `10.4.4.${i % 3}`)).statusCode).toBe(200);
      expect((await verify(P.nurse, codeOf(P.nurse), `10.4.4.${i % 3}`)).statusCode).toBe(200);
    }
  });
});

describe('codes are stored as a keyed hash', () => {
  const rowOf = async (harness: Harness, phone: string) =>
    harness.db.get<{ code_hash: string }>(
      "SELECT code_hash FROM otps WHERE kind = 'login' AND subject = ?",
      phone,
    );

  test('the row is not the plain hash of number and code; the key is kept in the database', async () => {
    await sendOtp(P.nurse);
    const code = codeOf(P.nurse);
    const row = await rowOf(h, P.nurse);
    // Both hashes take the same text, phone and code joined by a colon, so the key alone makes
    // them differ.
    expect(row?.code_hash).not.toBe(sha256Hex(`${P.nurse}:${code}`));
    const key = await h.db.get<{ value: string }>(
      'SELECT value FROM server_secrets WHERE name = ?',
      OTP_HASH_SECRET,
    );
    // 64 hex digits are 32 bytes. The key is handed to hmacHex as this text, not decoded first.
    expect(key?.value).toMatch(/^[0-9a-f]{64}$/);
    expect(row?.code_hash).toBe(hmacHex(key?.value ?? '', `${P.nurse}:${code}`));
  });

  test('a configured OTP_HASH_SECRET is the key, and none is made', async () => {
    const secret = 'configured-otp-hash-secret-0123456789';
    // The secret is a setting of the harness, so this test runs one of its own beside h; each
    // helper must be given it, or it would look at the wrong database.
    await withHarness({ otpHashSecret: secret }, async (other) => {
      await sendOtp(P.nurse, OWNER, other);
      const code = codeOf(P.nurse, other);
      expect((await rowOf(other, P.nurse))?.code_hash).toBe(hmacHex(secret, `${P.nurse}:${code}`));
      // With a configured key no row may be written, so nothing is left that could disagree with
      // the setting.
      expect(
        await other.db.get('SELECT 1 FROM server_secrets WHERE name = ?', OTP_HASH_SECRET),
      ).toBeUndefined();
    });
  });
});
