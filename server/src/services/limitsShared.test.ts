/*
 * Checks that rate limits, sign-in codes and the payment key secret live in the database, so that
 * several app instances on it answer as one. The SQLite suites open a temporary data folder more
 * than once, giving each instance its own connection, and drive requests through app.inject on a
 * clock the test moves by hand. The later suite runs on either engine and builds its second app on
 * the harness's own database handle. Requests come from two addresses, an owner and a stranger,
 * because wrong codes are counted for a number and address together.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { buildApp } from '../app';
import { repos } from '../data';
import { openDataDir } from '../data/database';
import type { Db } from '../data/db';
import { SEEDED_PHONES } from '../data/seed';
import { makeLimits, sweepLimits } from '../lib/limits';
import { metrics } from '../lib/metrics';
import { newToken, sha256Hex } from '../lib/security';
import { KEYS_FILE, loadSettings, withDataDirKeys } from '../lib/settings';
import { BASE_TIME, describeOnSqlite, withHarness } from '../testing/harness';
import { parseExposition, valueOf } from '../testing/prometheus';
import { PAYMENT_KEY_SECRET, withStoredSecrets } from './secrets';

const P = SEEDED_PHONES;
const OWNER = '127.0.0.1';
const STRANGER = '10.9.9.9';

/** One server instance on the data folder's database file, on a clock shared by the test. */
async function instance(dir: string, clock: { now: number }) {
  const { db } = await openDataDir(dir, new Date(clock.now));
  // Filled by onOtp below; the tests read the code here, as the HTTP answer is checked for its
  // status only.
  const codes: { phone: string; code: string }[] = [];
  const lines: string[] = [];
  const stream = new Writable({
    // A chunk may carry several log lines and ends in a newline; filter(Boolean) drops the empty
    // piece after it, which JSON.parse in messages() would reject. done() must be called or the
    // stream accepts no further writes.
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  // The fixed keys come after the spread so that they win over whatever loadSettings returns, and
  // every instance runs with the same ones.
  const settings = {
    ...loadSettings({ DATA_DIR: dir }),
    razorpayKeySecret: 'test_key_secret',
    aadhaarKey: 'test_aadhaar_key_0123456789abcdef0123456789',
  };
  const app = buildApp({
    db,
    settings,
    // Reads clock.now on each call, so moving the clock in a test moves every open instance at
    // once.
    now: () => new Date(clock.now),
    onOtp: (phone, code) => codes.push({ phone, code }),
    logger: { level: 'info', stream },
  });
  await app.ready();
  const post = (url: string, payload: object, ip = OWNER, token?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: ip,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  return {
    app,
    db,
    codes,
    messages: () => lines.map((line) => (JSON.parse(line) as { msg?: string }).msg ?? ''),
    post,
    sendOtp: (phone: string, ip = OWNER) => post('/auth/send-otp', { phone }, ip),
    verify: (phone: string, otp: string, ip = OWNER) =>
      post('/auth/verify-otp', { phone, otp }, ip),
    // The app closes first, so that whatever it still finishes while closing finds the database
    // open.
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

/**
 * Writes a session row directly instead of signing in, so the test uses up no code or sign-in
 * limit. The table gets only the hash; the plain token goes back to the caller for the
 * Authorization header.
 */
async function tokenFor(db: Db, phone: string, at: number): Promise<string> {
  const token = newToken();
  const user = await db.get<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone);
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    sha256Hex(token),
    user?.id ?? '',
    new Date(at).toISOString(),
  );
  return token;
}

/**
 * A code sure to differ from the real one: 000000 unless that is the code itself, then 111111.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describeOnSqlite('instances on one database file')('limits in the database', () => {
  let dir: string;
  const clock = { now: BASE_TIME };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-limits-'));
    // The restart test moves the shared clock on by 61 seconds, so each test starts again from the
    // base time.
    clock.now = BASE_TIME;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('two instances on one database give the answers of one, and a restart keeps them', async () => {
    const a = await instance(dir, clock);
    const b = await instance(dir, clock);
    try {
      // A code sent through one instance holds the number's window on the other.
      expect((await a.sendOtp(P.nurse)).statusCode).toBe(200);
      expect((await b.sendOtp(P.nurse)).statusCode).toBe(429);
      const code = a.codes[0].code;
      // A stranger's wrong tries, spread over both, lock the stranger on both.
      const statuses = [];
      // Instance a takes tries 1, 3 and 5 and b takes 2 and 4. Neither sees five by itself, so the
      // 429 on the fifth proves a common count.
      for (let i = 0; i < 5; i += 1) {
        const through = i % 2 === 0 ? a : b;
        statuses.push((await through.verify(P.nurse, wrongFor(code), STRANGER)).statusCode);
      }
      expect(statuses).toEqual([400, 400, 400, 400, 429]);
      // Even the right code is refused while the lock holds, and these refusals must not use the
      // code up: the owner signs in with it just below.
      expect((await a.verify(P.nurse, code, STRANGER)).statusCode).toBe(429);
      expect((await b.verify(P.nurse, code, STRANGER)).statusCode).toBe(429);
      // The code issued by one instance signs the owner in through the other.
      expect((await b.verify(P.nurse, code)).statusCode).toBe(200);
      // Starts the patient's window, which the restarted instance must still find one second
      // later.
      expect((await b.sendOtp(P.patient)).statusCode).toBe(200);
    } finally {
      await a.close();
      await b.close();
    }

    clock.now += 1000;
    const restarted = await instance(dir, clock);
    try {
      // The lock answers ahead of the code check, so any code will do here.
      expect((await restarted.verify(P.nurse, '123456', STRANGER)).statusCode).toBe(429);
      expect((await restarted.sendOtp(P.patient)).statusCode).toBe(429);
      // Now 61 seconds after the first send, past the nurse's window.
      clock.now += 60_000;
      expect((await restarted.sendOtp(P.nurse)).statusCode).toBe(200);
    } finally {
      await restarted.close();
    }
  });

  test('refused location reports are counted, not each logged', async () => {
    const one = await instance(dir, clock);
    try {
      const token = await tokenFor(one.db, P.nurse, clock.now);
      expect((await one.post('/nurse/duty/check-in', {}, OWNER, token)).statusCode).toBe(200);
      const report = () =>
        one.post('/nurse/location/update', { latitude: 12.9, longitude: 77.6 }, OWNER, token);
      // The pool figures passed to render only fill its argument; the one sample read is the
      // refusal counter of the location limit.
      const refusals = () =>
        valueOf(
          parseExposition(metrics.render({ max: 1, inUse: 0, idle: 1, waiting: 0 })).samples,
          'rate_limit_refusals_total',
          { limit: 'location_per_nurse' },
        );
      // The metrics object belongs to the whole process and may already hold refusals, so the test
      // compares the difference.
      const before = refusals();
      expect((await report()).statusCode).toBe(200);
      expect((await report()).statusCode).toBe(200);
      // The clock stands still, so the two accepted reports fill the window and all 20 that follow
      // are refused.
      for (let i = 0; i < 20; i += 1) expect((await report()).statusCode).toBe(429);
      expect(refusals() - before).toBe(20);
      const lines = one.messages().filter((m) => m.includes('/nurse/location/update'));
      expect(lines.filter((m) => / 200 \d+ ms$/.test(m))).toHaveLength(2);
      expect(lines.filter((m) => / 429 \d+ ms$/.test(m))).toEqual([]);
      // At most one summary line a minute.
      expect(lines.filter((m) => m.includes('429:'))).toHaveLength(1);
    } finally {
      await one.close();
    }
  });
});

describeOnSqlite('instances on one database file')('the generated payment key secret', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-secret-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A function, because dir is set only in beforeEach; each call also builds the settings afresh,
  // as a starting server would.
  const configured = () => withDataDirKeys(loadSettings({ DATA_DIR: dir }));

  test('is made once in the database and shared by every instance on it', async () => {
    const first = await openDataDir(dir);
    const second = await openDataDir(dir);
    let made = '';
    try {
      made = (await withStoredSecrets(first.db, configured())).razorpayKeySecret;
      expect(made).toMatch(/^[0-9a-f]{64}$/);
      expect((await withStoredSecrets(second.db, configured())).razorpayKeySecret).toBe(made);
    } finally {
      await first.db.close();
      await second.db.close();
    }
    // Both connections are closed by now, so the secret can only come from the folder.
    const reopened = await openDataDir(dir);
    try {
      expect((await withStoredSecrets(reopened.db, configured())).razorpayKeySecret).toBe(made);
    } finally {
      await reopened.db.close();
    }
  });

  test("an older folder's secret moves from its keys file, so that its payments still verify", async () => {
    const old = 'f'.repeat(64);
    writeFileSync(
      path.join(dir, KEYS_FILE),
      JSON.stringify({ razorpayKeySecret: old, aadhaarKey: 'a'.repeat(64) }),
    );
    const { db } = await openDataDir(dir);
    try {
      expect((await withStoredSecrets(db, configured())).razorpayKeySecret).toBe(old);
      // The old secret is now stored in the database as well, not just passed through from the
      // file.
      expect(await repos(db).serverSecrets.get(PAYMENT_KEY_SECRET)).toBe(old);
      // A configured secret wins and nothing is read or made.
      const set = withDataDirKeys(loadSettings({ DATA_DIR: dir, RAZORPAY_KEY_SECRET: 'given' }));
      // The database still holds the old secret at this point, yet the configured one is returned.
      expect((await withStoredSecrets(db, set)).razorpayKeySecret).toBe('given');
    } finally {
      await db.close();
    }
  });
});

describe('limits in the database, on either engine', () => {
  test('the sweep removes the counts that no window or lock needs any more', async () => {
    await withHarness({}, async (h) => {
      const { db } = h;
      const limits = makeLimits({ store: repos(db).limitCounts });
      const t = BASE_TIME;
      await limits.locationPerNurse.take('nrs_a', t);
      await limits.otpPerPhone.record('9000000001', t);
      await limits.otpWrong.fail('9000000001 10.0.0.1', t);
      // Adds the rows of both tables. Number() covers a driver that returns COUNT(*) as text.
      const count = async () =>
        Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM limit_hits'))?.n ?? 0) +
        Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM limit_locks'))?.n ?? 0);
      // One row for each of the three calls above.
      expect(await count()).toBe(3);
      // Ten seconds on, only the location window is over.
      await sweepLimits(limits, t + 10_000);
      expect(await count()).toBe(2);
      // One millisecond past a full day, so that a window of exactly 24 hours is over too.
      await sweepLimits(limits, t + 24 * 3_600_000 + 1);
      expect(await count()).toBe(0);
    });
  });

  test('a second app on the same database sees the limits and codes of the first', async () => {
    await withHarness({}, async (h) => {
      const codes: string[] = [];
      const second = buildApp({
        db: h.db,
        settings: h.settings,
        now: () => new Date(BASE_TIME),
        // Only the second app reports its codes here, so the code under test has to be sent
        // through it.
        onOtp: (_phone, code) => codes.push(code),
      });
      await second.ready();
      try {
        const through = (app: 'first' | 'second', url: string, payload: object, ip = OWNER) =>
          app === 'first'
            ? h.request({ method: 'POST', url, payload, remoteAddress: ip })
            : second.inject({ method: 'POST', url, payload, remoteAddress: ip });
        expect((await through('second', '/auth/send-otp', { phone: P.nurse })).statusCode).toBe(
          200,
        );
        expect((await through('first', '/auth/send-otp', { phone: P.nurse })).statusCode).toBe(429);
        const wrong = { phone: P.nurse, otp: wrongFor(codes[0]) };
        const statuses = [];
        // The first app gets three of the wrong tries and the second two, so the lock on the fifth
        // needs the shared count.
        for (let i = 0; i < 5; i += 1) {
          const app = i % 2 === 0 ? 'first' : 'second';
          statuses.push((await through(app, '/auth/verify-otp', wrong, STRANGER)).statusCode);
        }
        expect(statuses).toEqual([400, 400, 400, 400, 429]);
        const right = { phone: P.nurse, otp: codes[0] };
        // The stranger's last wrong try went through the first app, and the second refuses the
        // right code all the same.
        expect((await through('second', '/auth/verify-otp', right, STRANGER)).statusCode).toBe(429);
        expect((await through('first', '/auth/verify-otp', right)).statusCode).toBe(200);
      } finally {
        await second.close();
      }
    });
  });
});
