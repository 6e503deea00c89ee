// Access to the local back end of the run: its OTP sink, its admin commands and its database.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'libsql';
import pg from 'pg';

import { e2eEnv } from './e2eEnv';
import { ADMIN_COMMAND_TIMEOUT, OTP_TIMEOUT } from './timeouts';

const execFileAsync = promisify(execFile);

type OtpEntry = { phone: string; code: string; kind?: string };

function readOtpEntries(): OtpEntry[] {
  if (!existsSync(e2eEnv.otpSinkFile)) return [];
  const entries: OtpEntry[] = [];
  for (const line of readFileSync(e2eEnv.otpSinkFile, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    try {
      const entry = JSON.parse(line) as Partial<OtpEntry>;
      if (typeof entry.phone === 'string' && entry.code !== undefined) {
        entries.push({ phone: entry.phone, code: String(entry.code), kind: entry.kind });
      }
    } catch {
      // A line being written right now; the next poll reads it whole.
    }
  }
  return entries;
}

/** How many OTPs the back end has sent so far; pass it to readOtp to wait for a newer one. */
export function otpCount(): number {
  return readOtpEntries().length;
}

export type ReadOtpOptions = {
  /** Only OTPs sent after this many entries (see otpCount). */
  after?: number;
  /** Only OTPs of this kind (e.g. "login"), when the back end tells kinds apart. */
  kind?: string;
  timeoutMs?: number;
};

/** The newest OTP sent to the phone, waiting for it to arrive. */
export async function readOtp(phone: string, options: ReadOtpOptions = {}): Promise<string> {
  const { after = 0, kind, timeoutMs = OTP_TIMEOUT } = options;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = readOtpEntries()
      .slice(after)
      .filter((entry) => entry.phone === phone && (kind === undefined || entry.kind === kind))
      .pop();
    if (match) return match.code;
    if (Date.now() > deadline) {
      throw new Error(`No OTP for ${phone} arrived within ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Runs one of the back end's admin commands against this run's data. */
async function runAdmin(args: string[]): Promise<void> {
  if (!e2eEnv.hasServer) throw new Error('The local back end is not part of this run');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  await execFileAsync(npm, ['run', '--silent', 'admin', '--', ...args], {
    cwd: e2eEnv.rootDir,
    env: { ...process.env, DATA_DIR: e2eEnv.dataDir },
    timeout: ADMIN_COMMAND_TIMEOUT,
  });
}

/** Ends every sign-in of the phone on the back end, as an administrator would. */
export async function adminRevokeSessions(phone: string): Promise<void> {
  await runAdmin(['revoke-sessions', phone]);
}

/** Marks the nurse's uploaded signature as verified, as the office does. */
export async function adminVerifySignature(phone: string): Promise<void> {
  await runAdmin(['verify-signature', phone]);
}

/** Adds a patient account with the fee paid, for a journey that uses the account up. */
export async function adminAddPatient(
  phone: string,
  name?: string,
  { unpaid = false } = {},
): Promise<void> {
  await runAdmin(['add-patient', phone, ...(name ? [name] : []), ...(unpaid ? ['--unpaid'] : [])]);
}

/**
 * Rows the back end stored, for what no endpoint shows: read from the SQLite file of the data
 * folder, or from the PostgreSQL database of an E2E_DATABASE=postgres run. `?` placeholders;
 * counts and BIGINT ids come back as numbers on both.
 */
export async function storedRows<T>(sql: string, ...params: unknown[]): Promise<T[]> {
  if (!e2eEnv.databaseUrl) {
    const db = new Database(path.join(e2eEnv.dataDir, 'velnora.db'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }
  let n = 0;
  const client = new pg.Client({
    connectionString: e2eEnv.databaseUrl,
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === pg.types.builtins.INT8
          ? Number
          : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
    },
  });
  await client.connect();
  try {
    const text = sql.replace(/\?/g, () => `$${(n += 1)}`);
    return (await client.query(text, params)).rows as T[];
  } finally {
    await client.end();
  }
}
