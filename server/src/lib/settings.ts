import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface TestAccount {
  phone: string;
  password: string;
}

export interface Settings {
  port: number;
  host: string;
  /** Absolute folder holding the database file and the uploaded pictures. */
  dataDir: string;
  testAccounts: TestAccount[];
  razorpayKeyId: string;
  /** Empty until the database's generated one is read (`withStoredSecrets`) when none was configured. */
  razorpayKeySecret: string;
  /** True when no secret was configured and the generated one of the database is used. */
  razorpayKeySecretGenerated: boolean;
  /** Key of the keyed hash that makes one Aadhaar number verify one account. */
  aadhaarKey: string;
  /**
   * Key of the keyed hash OTP codes are stored as (OTP_HASH_SECRET); empty: the one the server
   * generated and keeps in its database.
   */
  otpHashSecret: string;
  /** Wrong sign-in codes one number may get from all clients in a day before an hour's lock. */
  otpWrongPerNumberPerDay: number;
  /** Writes one account may send: staff applications, complaints, equipment requests, notes. */
  staffApplicationsPerHour: number;
  complaintsPerHour: number;
  equipmentRequestsPerHour: number;
  notesPerHour: number;
  /** SOS alarms one nurse may raise per minute (never fewer than 10). */
  sosPerMinute: number;
  testGateway: boolean;
  /** How long after a self-signup or a sign-in an unpaid account may act without a token. */
  onboardingWindowMs: number;
  /** A session ends when unused for this long. */
  tokenLifetimeMs: number;
  /** A session ends this long after its sign-in, however often it is used. */
  tokenMaxAgeMs: number;
  /** Bytes of pictures one account may keep stored, all its uploads together. */
  uploadQuotaBytes: number;
  /** Uploads one signed-in account may send per hour. */
  uploadsPerHour: number;
  /** How long a picture no record refers to any more is kept (and served) before it goes. */
  uploadGraceMs: number;
  /** Where pictures are kept: the data folder's `uploads/`, or a table of the database. */
  fileStore: 'folder' | 'database';
  /** Allowed browser origins; null means the development default (localhost on any port). */
  corsOrigins: string[] | null;
  otpSinkFile: string | null;
  /** Origin used to build absolute picture addresses; null means "from the request". */
  publicUrl: string | null;
  /**
   * Firebase service-account JSON file for push messages; null keeps every message in the push
   * outbox instead.
   */
  fcmServiceAccountFile: string | null;
  /** Bearer token that GET /metrics asks for; null leaves /metrics out (404). */
  metricsToken: string | null;
  /** True: the server log goes to standard output only, not to `server.log` of the data folder. */
  logToStdout: boolean;
  /** `server.log` is rotated once it would grow past this many bytes. */
  logMaxBytes: number;
  /** Rotated logs kept (`server.log.1` newest … `server.log.N`). */
  logFiles: number;
  /**
   * `DATABASE_URL` as given; a `postgres://` one is the server's database (and what backup and
   * restore work on), otherwise the data folder's SQLite file is.
   */
  databaseUrl: string | null;
  /** Connections to PostgreSQL the server opens at most. */
  databasePoolMax: number;
}

type Env = Record<string, string | undefined>;

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be an integer between 0 and 65535');
  }
  return port;
}

/** Only 1 and 0: anything else is a typo that must not leave a switch in an unexpected state. */
export function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim() ?? '';
  if (text === '') return fallback;
  if (text === '1') return true;
  if (text === '0') return false;
  throw new Error(`${name} must be 1 (on) or 0 (off); got "${text.slice(0, 20)}"`);
}

function parseHours(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  const hours = text === '' ? fallback : Number(text);
  if (!Number.isFinite(hours) || hours <= 0 || hours > 24 * 366) {
    throw new Error(`${name} must be a positive number of hours`);
  }
  return hours * 3_600_000;
}

function parseCount(
  name: string,
  value: string | undefined,
  fallback: number,
  max: number,
): number {
  const text = value?.trim() ?? '';
  const count = text === '' ? fallback : Number(text);
  if (!Number.isInteger(count) || count < 1 || count > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}`);
  }
  return count;
}

/** A whole number from `min` to `max`; the default when unset. */
function parseAtLeast(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  const count = parseCount(name, value, fallback, max);
  if (count < min) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return count;
}

/** A configured key: empty when unset, else long enough not to be guessed. */
function parseSecret(name: string, value: string | undefined): string {
  const text = value?.trim() ?? '';
  // The message never repeats the value.
  if (text !== '' && text.length < 32) throw new Error(`${name} must be at least 32 characters`);
  return text;
}

function parseFileStore(value: string | undefined): 'folder' | 'database' {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'folder') return 'folder';
  if (text === 'database') return 'database';
  throw new Error(`FILE_STORE must be folder or database; got "${text.slice(0, 20)}"`);
}

function parseTestAccounts(value: string | undefined): TestAccount[] {
  if (value === undefined || value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Error('TEST_ACCOUNTS must be a JSON list of { "phone", "password" }');
  }
  if (!Array.isArray(parsed)) {
    throw new Error('TEST_ACCOUNTS must be a JSON list of { "phone", "password" }');
  }
  return parsed.map((entry: unknown, index) => {
    const item = entry as { phone?: unknown; password?: unknown } | null;
    const phone = typeof item?.phone === 'string' ? item.phone.trim() : '';
    const password = typeof item?.password === 'string' ? item.password : '';
    // The message never repeats the password.
    if (!/^\d{10}$/.test(phone) || password.length === 0) {
      throw new Error(
        `TEST_ACCOUNTS entry ${index} needs a 10-digit phone and a non-empty password`,
      );
    }
    return { phone, password };
  });
}

function parseOrigins(value: string | undefined): string[] | null {
  if (value === undefined || value.trim() === '') return null;
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);
}

function parsePublicUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const url = new URL(value.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('PUBLIC_URL must be an http(s) address');
  }
  return url.origin;
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const secret = env.RAZORPAY_KEY_SECRET?.trim() ?? '';
  const keyId = env.RAZORPAY_KEY_ID?.trim() || 'rzp_test_local';
  const testGateway = parseSwitch('TEST_GATEWAY', env.TEST_GATEWAY, false);
  // The test gateway settles orders without money; never next to a live key.
  if (testGateway && keyId.startsWith('rzp_live_')) {
    throw new Error('TEST_GATEWAY=1 is refused with a live RAZORPAY_KEY_ID');
  }
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || '.data'),
    testAccounts: parseTestAccounts(env.TEST_ACCOUNTS),
    razorpayKeyId: keyId,
    razorpayKeySecret: secret,
    razorpayKeySecretGenerated: secret === '',
    aadhaarKey: '',
    otpHashSecret: parseSecret('OTP_HASH_SECRET', env.OTP_HASH_SECRET),
    otpWrongPerNumberPerDay: parseCount(
      'OTP_NUMBER_WRONG_PER_DAY',
      env.OTP_NUMBER_WRONG_PER_DAY,
      100,
      100_000,
    ),
    staffApplicationsPerHour: parseCount(
      'STAFF_APPLY_PER_HOUR',
      env.STAFF_APPLY_PER_HOUR,
      10,
      100_000,
    ),
    complaintsPerHour: parseCount('COMPLAINTS_PER_HOUR', env.COMPLAINTS_PER_HOUR, 10, 100_000),
    equipmentRequestsPerHour: parseCount(
      'EQUIPMENT_REQ_PER_HOUR',
      env.EQUIPMENT_REQ_PER_HOUR,
      20,
      100_000,
    ),
    notesPerHour: parseCount('NOTES_PER_HOUR', env.NOTES_PER_HOUR, 120, 100_000),
    sosPerMinute: parseAtLeast('SOS_PER_MINUTE', env.SOS_PER_MINUTE, 20, 10, 100_000),
    testGateway,
    onboardingWindowMs: parseHours('ONBOARDING_WINDOW_HOURS', env.ONBOARDING_WINDOW_HOURS, 24),
    tokenLifetimeMs: parseHours('TOKEN_LIFETIME_HOURS', env.TOKEN_LIFETIME_HOURS, 30 * 24),
    tokenMaxAgeMs: parseHours('TOKEN_MAX_AGE_HOURS', env.TOKEN_MAX_AGE_HOURS, 90 * 24),
    uploadQuotaBytes:
      parseCount('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 200, 1024 * 1024) * 1024 * 1024,
    uploadsPerHour: parseCount('UPLOADS_PER_HOUR', env.UPLOADS_PER_HOUR, 60, 100_000),
    uploadGraceMs: parseHours('UPLOAD_GRACE_HOURS', env.UPLOAD_GRACE_HOURS, 24),
    fileStore: parseFileStore(env.FILE_STORE),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    otpSinkFile: env.OTP_SINK_FILE?.trim() ? path.resolve(cwd, env.OTP_SINK_FILE.trim()) : null,
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE?.trim()
      ? path.resolve(cwd, env.FCM_SERVICE_ACCOUNT_FILE.trim())
      : null,
    // Only ever compared, never logged or echoed.
    metricsToken: env.METRICS_TOKEN?.trim() || null,
    logToStdout: parseSwitch('LOG_TO_STDOUT', env.LOG_TO_STDOUT, false),
    logMaxBytes: parseCount('LOG_MAX_BYTES', env.LOG_MAX_BYTES, 10 * 1024 * 1024, 2 ** 40),
    logFiles: parseCount('LOG_FILES', env.LOG_FILES, 5, 100),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databasePoolMax: parseCount('DATABASE_POOL_MAX', env.DATABASE_POOL_MAX, 10, 1000),
  };
}

export const KEYS_FILE = 'keys.json';

function readKeysFile(dataDir: string): { razorpayKeySecret?: unknown; aadhaarKey?: unknown } {
  try {
    return JSON.parse(readFileSync(path.join(dataDir, KEYS_FILE), 'utf8')) as {
      razorpayKeySecret?: unknown;
      aadhaarKey?: unknown;
    };
  } catch {
    // Not there yet (or unreadable).
    return {};
  }
}

/**
 * Fills in the Aadhaar key kept in the data folder (made on first use, readable only by its
 * owner). The generated payment key secret is kept in the database instead (services/secrets):
 * every instance on the database must verify the same payments.
 */
export function withDataDirKeys(settings: Settings): Settings {
  const keys = readKeysFile(settings.dataDir);
  const aadhaarKey =
    typeof keys.aadhaarKey === 'string' && keys.aadhaarKey.length >= 32
      ? keys.aadhaarKey
      : randomBytes(32).toString('hex');
  if (aadhaarKey !== keys.aadhaarKey) {
    // A payment key secret of an older folder stays in the file until the database has it.
    writeFileSync(path.join(settings.dataDir, KEYS_FILE), JSON.stringify({ ...keys, aadhaarKey }), {
      mode: 0o600,
    });
  }
  return { ...settings, aadhaarKey: settings.aadhaarKey || aadhaarKey };
}

/**
 * The payment key secret an older data folder generated into its keys file, or null: moved
 * into the database on the first start after the upgrade, so that its payments still verify.
 */
export function keysFileKeySecret(dataDir: string): string | null {
  const { razorpayKeySecret } = readKeysFile(dataDir);
  return typeof razorpayKeySecret === 'string' && razorpayKeySecret.length >= 32
    ? razorpayKeySecret
    : null;
}

/** Origins allowed by default while developing: the web app on localhost, any port. */
export function isDevOrigin(origin: string): boolean {
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin);
}
