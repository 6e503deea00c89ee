import { randomBytes } from 'node:crypto';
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
  razorpayKeySecret: string;
  /** True when no secret was configured and a random one was made for this run. */
  razorpayKeySecretGenerated: boolean;
  testGateway: boolean;
  /** Allowed browser origins; null means the development default (localhost on any port). */
  corsOrigins: string[] | null;
  otpSinkFile: string | null;
  /** Origin used to build absolute picture addresses; null means "from the request". */
  publicUrl: string | null;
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
  const secret = env.RAZORPAY_KEY_SECRET?.trim();
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || '.data'),
    testAccounts: parseTestAccounts(env.TEST_ACCOUNTS),
    razorpayKeyId: env.RAZORPAY_KEY_ID?.trim() || 'rzp_test_local',
    razorpayKeySecret: secret || randomBytes(32).toString('hex'),
    razorpayKeySecretGenerated: !secret,
    testGateway: env.TEST_GATEWAY?.trim() !== '0',
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    otpSinkFile: env.OTP_SINK_FILE?.trim() ? path.resolve(cwd, env.OTP_SINK_FILE.trim()) : null,
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
  };
}

/** Origins allowed by default while developing: the web app on localhost, any port. */
export function isDevOrigin(origin: string): boolean {
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin);
}
