import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp } from '../app';
import type { OtpKind, Role } from '../services/context';
import { openDb, type Db } from '../data/db';
import { createSchema } from '../data/schema';
import { seed, SEEDED_PHONES } from '../data/seed';
import { hashPasswordSync, newToken, sha256Hex } from '../lib/security';
import { loadSettings, type Settings } from '../lib/settings';

/** A fixed moment in the middle of a month and of a working day, so that seeds are stable. */
export const BASE_TIME = new Date(2025, 2, 12, 11, 30, 0).getTime(); // Wed 12 Mar 2025, 11:30 local

export const READY: Record<Role, string> = {
  NURSE: SEEDED_PHONES.nurse,
  PATIENT: SEEDED_PHONES.patient,
  DOCTOR: SEEDED_PHONES.doctor,
  STAFF: SEEDED_PHONES.staff,
};

export const TEST_PASSWORD = 'correct horse battery';
let testPasswordHash: string | null = null;

export interface Harness {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  otps: { phone: string; code: string; kind: OtpKind }[];
  advance(ms: number): void;
  /** A fresh session token for the account with this phone. */
  tokenFor(phone: string): string;
  userId(phone: string): string;
  nurseId(phone: string): string;
  patientId(phone: string): string;
  request(options: InjectOptions & { token?: string | null }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function makeHarness(overrides: Partial<Settings> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velnora-test-'));
  const settings: Settings = {
    ...loadSettings({ DATA_DIR: dataDir }),
    razorpayKeySecret: 'test_key_secret',
    aadhaarKey: 'test_aadhaar_key_0123456789abcdef0123456789',
    // The payment journeys of the tests settle through it; its default (off) is tested apart.
    testGateway: true,
    ...overrides,
  };
  let clock = BASE_TIME;
  const db = openDb(':memory:');
  await createSchema(db);
  await seed(db, { uploadDir: path.join(dataDir, 'uploads'), now: new Date(clock) });
  // One scrypt hash per test run; the test account gets it as TEST_ACCOUNTS would give it.
  testPasswordHash ??= hashPasswordSync(TEST_PASSWORD);
  await db.run(
    'UPDATE users SET password_hash = ? WHERE phone = ?',
    testPasswordHash,
    SEEDED_PHONES.doctor,
  );
  const otps: Harness['otps'] = [];
  const app = buildApp({
    db,
    settings,
    now: () => new Date(clock),
    onOtp: (phone, code, kind) => otps.push({ phone, code, kind }),
  });
  await app.ready();

  // Test lookups read the connection directly, so that cases can be built inline, outside the
  // async steps; they never run while a transaction is open.
  const one = (sql: string, value: string) => {
    const row = db.raw.prepare(sql).get(value) as { id: string | number } | undefined;
    if (!row) throw new Error(`no row for ${value}`);
    return String(row.id);
  };
  const harness: Harness = {
    app,
    db,
    settings,
    dataDir,
    otps,
    advance: (ms) => {
      clock += ms;
    },
    tokenFor: (phone) => {
      const token = newToken();
      db.raw
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
        .run(sha256Hex(token), harness.userId(phone), new Date(clock).toISOString());
      return token;
    },
    userId: (phone) => one('SELECT id FROM users WHERE phone = ?', phone),
    nurseId: (phone) =>
      one('SELECT n.id FROM nurses n JOIN users u ON u.id = n.user_id WHERE u.phone = ?', phone),
    patientId: (phone) =>
      one('SELECT p.id FROM patients p JOIN users u ON u.id = p.user_id WHERE u.phone = ?', phone),
    request: ({ token, ...options }) => {
      const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
      // Callers without a stored token send the literal "Bearer null", as the app does.
      if (token !== undefined) headers.authorization = `Bearer ${token ?? 'null'}`;
      return app.inject({ ...options, headers });
    },
    close: async () => {
      await app.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** A multipart body with optional text fields and one file part. */
/**
 * A fresh harness for each test of the file or describe block that calls this, closed after
 * it. The answer stands for the current test's harness.
 */
export function harnessPerTest(overrides: Partial<Settings> = {}): Harness {
  let current: Harness | undefined;
  beforeEach(async () => {
    current = await makeHarness(overrides);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (!current) throw new Error('The harness exists only while a test runs');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/** A harness of its own for one test (other settings), closed when `steps` ends. */
export async function withHarness<T>(
  overrides: Partial<Settings>,
  steps: (h: Harness) => Promise<T>,
): Promise<T> {
  const h = await makeHarness(overrides);
  try {
    return await steps(h);
  } finally {
    await h.close();
  }
}

export function multipart(
  file: { name: string; data: Buffer; field?: string } | null,
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----velnora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Smallest valid PNG-looking content: the signature plus padding. */
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

export async function uploadPicture(
  h: Harness,
  folder: 'signatures' | 'documents',
  token: string | null = null,
): Promise<string> {
  const form = multipart({ name: 'photo.png', data: PNG_BYTES }, { folder });
  const res = await h.request({ method: 'POST', url: '/upload/file', token, ...form });
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode} ${res.body}`);
  return res.json().path as string;
}

/** A complete self-signup body of a new applicant; `over` replaces single keys. */
export const signupBody = (over: Record<string, unknown> = {}) => ({
  phone: '8123456789',
  other_number: '8123456780',
  name: 'Rekha Pillai',
  password_hash: 'Xq7PlmN2aB9cD4eF6gH8iJ0kL1mN3oP5',
  father_name: 'Suresh Pillai',
  email: 'rekha@example.in',
  nurse_type: 'ANM',
  joining_date: '2025-03-01',
  profile_photo: null,
  digital_signature: null,
  qualification_docs: [],
  experience_docs: [],
  medical_docs: [],
  ...over,
});
