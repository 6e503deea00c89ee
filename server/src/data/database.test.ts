/*
 * Tests what survives a restart and what the settings accept. The data folder tests open real
 * temporary folders through openDataDir, checking that seeding happens once and is dated from the
 * given day. The settings tests pass a plain object as the environment to loadSettings, and
 * withDataDirKeys is run twice on one folder to show that a key persists. Each test that makes a
 * folder removes it in a finally block, so a failed assertion leaves none behind.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDataDir } from './database';
import { SEEDED_PHONES } from './seed';
import { KEYS_FILE, loadSettings, withDataDirKeys } from '../lib/settings';

describe('data folder', () => {
  test('the first start creates and seeds; a second start keeps the data', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-data-'));
    try {
      const first = await openDataDir(dir);
      expect(first.seeded).toBe(true);
      // A seeded name is edited so that a second seeding would show: either the name would return
      // to its old value or the user count would change.
      await first.db.run("UPDATE users SET name = 'Changed' WHERE phone = ?", SEEDED_PHONES.staff);
      const count = (await first.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n;
      // Closed before the folder is opened again, so the second start reads what was stored and
      // not a live connection.
      await first.db.close();

      const second = await openDataDir(dir);
      expect(second.seeded).toBe(false);
      expect((await second.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n).toBe(
        count,
      );
      expect(
        (
          await second.db.get<{ name: string }>(
            'SELECT name FROM users WHERE phone = ?',
            SEEDED_PHONES.staff,
          )
        )?.name,
      ).toBe('Changed');
      await second.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('two months of attendance relative to the seeding day', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-data-'));
    try {
      // Months count from 0 here, so this is 20 January 2025 at noon local time.
      const { db } = await openDataDir(dir, new Date(2025, 0, 20, 12));
      const days = await db.all<{ day: string }>(
        `SELECT DISTINCT a.day FROM attendance a JOIN nurses n ON n.id = a.nurse_id
           JOIN users u ON u.id = n.user_id WHERE u.phone = ? ORDER BY a.day`,
        SEEDED_PHONES.nurse,
      );
      // The range runs from the first of the previous month to the seeding day itself, here across
      // a year boundary. Days are YYYY-MM-DD text, so ORDER BY puts them in date order.
      expect(days[0].day).toBe('2024-12-01');
      expect(days[days.length - 1].day).toBe('2025-01-20');
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  test('safe defaults for development', () => {
    // The empty object keeps the variables of the machine running the test out of the result;
    // '/repo' is the base for the default data folder.
    const settings = loadSettings({}, '/repo');
    expect(settings).toMatchObject({
      port: 8000,
      host: '127.0.0.1',
      dataDir: '/repo/.data',
      testAccounts: [],
      razorpayKeyId: 'rzp_test_local',
      testGateway: false,
      corsOrigins: null,
      otpSinkFile: null,
      onboardingWindowMs: 24 * 3_600_000,
      tokenLifetimeMs: 30 * 24 * 3_600_000,
    });
    // Filled in from the data folder (withDataDirKeys).
    expect(settings.razorpayKeySecret).toBe('');
    expect(settings.razorpayKeySecretGenerated).toBe(true);
  });

  test('reads every setting', () => {
    // The values also test the tidying: the space after the comma and the trailing slash in
    // CORS_ORIGINS disappear, and the relative OTP_SINK_FILE lands under '/repo' while the
    // absolute DATA_DIR stays as given.
    const settings = loadSettings(
      {
        PORT: '9100',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/velnora',
        TEST_ACCOUNTS: '[{"phone":"9000000003","password":"pw-1"}]',
        RAZORPAY_KEY_ID: 'rzp_test_abc',
        RAZORPAY_KEY_SECRET: 'secret',
        TEST_GATEWAY: '0',
        CORS_ORIGINS: 'https://app.example.in, http://localhost:19006/',
        OTP_SINK_FILE: 'otp.jsonl',
      },
      '/repo',
    );
    expect(settings).toMatchObject({
      port: 9100,
      host: '0.0.0.0',
      dataDir: '/var/velnora',
      testAccounts: [{ phone: '9000000003', password: 'pw-1' }],
      razorpayKeyId: 'rzp_test_abc',
      razorpayKeySecret: 'secret',
      testGateway: false,
      corsOrigins: ['https://app.example.in', 'http://localhost:19006'],
      otpSinkFile: '/repo/otp.jsonl',
    });
  });

  test.each([
    ['TEST_GATEWAY', 'false', /TEST_GATEWAY must be 1 \(on\) or 0 \(off\)/],
    ['TEST_GATEWAY', 'off', /TEST_GATEWAY must be 1/],
    ['TEST_GATEWAY', 'no', /TEST_GATEWAY must be 1/],
    ['TEST_GATEWAY', 'true', /TEST_GATEWAY must be 1/],
    ['ONBOARDING_WINDOW_HOURS', 'a day', /ONBOARDING_WINDOW_HOURS/],
    ['TOKEN_LIFETIME_HOURS', '0', /TOKEN_LIFETIME_HOURS/],
    ['OTP_HASH_SECRET', 'short', /OTP_HASH_SECRET must be at least 32 characters/],
    ['SOS_PER_MINUTE', '9', /SOS_PER_MINUTE must be a whole number from 10/],
    ['OTP_NUMBER_WRONG_PER_DAY', '0', /OTP_NUMBER_WRONG_PER_DAY/],
  ])('refuses to start with %s=%s', (key, value, message) => {
    // Each row sets a single variable, and each pattern names it, so a failure caused by some
    // other setting does not pass the test.
    expect(() => loadSettings({ [key]: value })).toThrow(message);
  });

  test('the test gateway is on only when asked for, and never beside a live key', () => {
    expect(loadSettings({}).testGateway).toBe(false);
    expect(loadSettings({ TEST_GATEWAY: '1' }).testGateway).toBe(true);
    expect(() => loadSettings({ TEST_GATEWAY: '1', RAZORPAY_KEY_ID: 'rzp_live_abc' })).toThrow(
      /live/,
    );
    // The same live key loads once the gateway is off, so it is the combination that is refused
    // and not the key.
    expect(loadSettings({ TEST_GATEWAY: '0', RAZORPAY_KEY_ID: 'rzp_live_abc' }).testGateway).toBe(
      false,
    );
  });

  test('the Aadhaar key is kept in the data folder across starts; the payment key secret is not made there', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-keys-'));
    try {
      // Both calls load the settings afresh and share only the folder, so an equal key must have
      // come from there.
      const first = withDataDirKeys(loadSettings({ DATA_DIR: dir }));
      const second = withDataDirKeys(loadSettings({ DATA_DIR: dir }));
      expect(first.aadhaarKey).toMatch(/^[0-9a-f]{64}$/);
      expect(second.aadhaarKey).toBe(first.aadhaarKey);
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect(statSync(path.join(dir, KEYS_FILE)).mode & 0o077).toBe(0);
      // The generated payment key secret is the database's (services/secrets.test.ts).
      expect(second.razorpayKeySecret).toBe('');
      expect(
        withDataDirKeys(loadSettings({ DATA_DIR: dir, RAZORPAY_KEY_SECRET: 'configured' }))
          .razorpayKeySecret,
      ).toBe('configured');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each([
    ['PORT', 'eighty'],
    ['TEST_ACCOUNTS', '{"phone":"1"}'],
    ['TEST_ACCOUNTS', '[{"phone":"123","password":"secret-pw"}]'],
  ])('refuses %s=%s without echoing a password', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow();
    // The message has to be caught to be searched; the expectation above already fails if nothing
    // is thrown, so this block cannot pass by skipping the catch. Only the last row contains the
    // password looked for.
    try {
      loadSettings({ [key]: value });
    } catch (err) {
      expect(String(err)).not.toContain('secret-pw');
    }
  });
});
