import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp } from '../app';
import type { OtpKind, Role } from '../services/context';
import { openDb, type Db, type Param } from '../data/db';
import type { FileStoreKind } from '../data/fileStore';
import { openPgDb } from '../data/pgDb';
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

/**
 * With TEST_DATABASE_URL (a superuser address of a throwaway PostgreSQL server) each harness
 * gets a database of its own there, else an in-memory SQLite one.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

/** `describe` on SQLite only; on PostgreSQL the block is skipped, with `why` in its name. */
export const describeOnSqlite = (why: string): jest.Describe =>
  (TEST_DATABASE_URL
    ? (name: string, fn: jest.EmptyFunction) => describe.skip(`${name} (SQLite only: ${why})`, fn)
    : describe) as jest.Describe;

let admin: pg.Pool | undefined;
const adminPool = () =>
  (admin ??= new pg.Pool({
    connectionString: TEST_DATABASE_URL ?? '',
    max: 2,
    allowExitOnIdle: true,
  }));

/** The address of database `name` on the test server. */
function databaseUrl(name: string): string {
  const url = new URL(TEST_DATABASE_URL ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

/** What the seeded template depends on: the schema, the seed and what they use. */
function sourceHash(): string {
  const hash = createHash('sha256').update(String(BASE_TIME));
  const dirs = [path.join(__dirname, '../data'), path.join(__dirname, '../data/migrations')];
  for (const dir of [...dirs, path.join(__dirname, '../lib')]) {
    for (const name of readdirSync(dir).sort()) {
      if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
        hash.update(name).update(readFileSync(path.join(dir, name)));
      }
    }
  }
  return hash.digest('hex').slice(0, 16);
}

const templates = new Map<FileStoreKind, Promise<{ name: string; uploads: string }>>();

/**
 * A database migrated and seeded once at the fixed clock, which every harness copies (CREATE
 * DATABASE … TEMPLATE takes a fraction of seeding). Named after the sources it was made from, so
 * test files and workers share it and a changed seed makes a new one; the seed's pictures are
 * kept beside it for each harness's data folder.
 */
function seededTemplate(fileStore: FileStoreKind): Promise<{ name: string; uploads: string }> {
  const made = templates.get(fileStore);
  if (made) return made;
  const template = (async () => {
    const name = `velnora_tpl_${sourceHash()}_${fileStore}`;
    const uploads = path.join(os.tmpdir(), `${name}-uploads`);
    const client = await adminPool().connect();
    try {
      await client.query('SELECT pg_advisory_lock(7411)');
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0 || !existsSync(uploads)) {
        await client.query(`DROP DATABASE IF EXISTS ${name}`);
        await client.query(`CREATE DATABASE ${name}`);
        rmSync(uploads, { recursive: true, force: true });
        const db = openPgDb({ connectionString: databaseUrl(name), max: 2 });
        try {
          await createSchema(db);
          mkdirSync(uploads, { recursive: true });
          await seed(db, { uploadDir: uploads, now: new Date(BASE_TIME), fileStore });
        } finally {
          await db.close();
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock(7411)').catch(() => undefined);
      client.release();
    }
    return { name, uploads };
  })();
  templates.set(fileStore, template);
  return template;
}

/** A fresh seeded PostgreSQL database for one harness, and how to drop it. */
async function pgDatabase(
  dataDir: string,
  fileStore: FileStoreKind,
): Promise<{ db: Db; drop: () => Promise<void> }> {
  const source = await seededTemplate(fileStore);
  const name = `velnora_t_${randomBytes(8).toString('hex')}`;
  await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${source.name}`);
  cpSync(source.uploads, path.join(dataDir, 'uploads'), { recursive: true });
  const db = openPgDb({ connectionString: databaseUrl(name), max: 4 });
  return {
    db,
    drop: async () => {
      if (db.open) await db.close();
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * The harness's view of a PostgreSQL database: every call first waits for the sessions that
 * `tokenFor` is still writing, and every write refreshes the ids the lookups answer from.
 */
function settledDb(db: Db, settle: () => Promise<void>, refresh: () => Promise<void>): Db {
  const after = async <T>(work: () => Promise<T>, write: boolean): Promise<T> => {
    await settle();
    const result = await work();
    if (write) await refresh();
    return result;
  };
  return {
    dialect: db.dialect,
    get open() {
      return db.open;
    },
    get: <T>(sql: string, ...params: Param[]) => after(() => db.get<T>(sql, ...params), false),
    all: <T>(sql: string, ...params: Param[]) => after(() => db.all<T>(sql, ...params), false),
    jsonText: (sql: string, ...params: Param[]) => after(() => db.jsonText(sql, ...params), false),
    jsonList: (sql: string, ...params: Param[]) => after(() => db.jsonList(sql, ...params), false),
    run: (sql: string, ...params: Param[]) => after(() => db.run(sql, ...params), true),
    exec: (sql: string) => after(() => db.exec(sql), true),
    tx: <T>(fn: (tx: Db) => Promise<T> | T) => after(() => db.tx(fn), true),
    txImmediate: <T>(fn: (tx: Db) => Promise<T> | T) => after(() => db.txImmediate(fn), true),
    stats: () => db.stats(),
    close: () => db.close(),
  };
}

export async function makeHarness(overrides: Partial<Settings> = {}): Promise<Harness> {
  return TEST_DATABASE_URL ? makePgHarness(overrides) : makeSqliteHarness(overrides);
}

function testSettings(dataDir: string, overrides: Partial<Settings>): Settings {
  return {
    ...loadSettings({ DATA_DIR: dataDir }),
    razorpayKeySecret: 'test_key_secret',
    aadhaarKey: 'test_aadhaar_key_0123456789abcdef0123456789',
    // The payment journeys of the tests settle through it; its default (off) is tested apart.
    testGateway: true,
    ...overrides,
  };
}

async function makeSqliteHarness(overrides: Partial<Settings>): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velnora-test-'));
  const settings = testSettings(dataDir, overrides);
  let clock = BASE_TIME;
  const db = openDb(':memory:');
  await createSchema(db);
  await seed(db, {
    uploadDir: path.join(dataDir, 'uploads'),
    now: new Date(clock),
    fileStore: settings.fileStore,
  });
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

/**
 * The same harness over PostgreSQL. Lookups stay synchronous as tests use them inline: they
 * answer from the accounts read after every write, and `tokenFor` writes its session before the
 * next request or database call.
 */
async function makePgHarness(overrides: Partial<Settings>): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velnora-test-'));
  const settings = testSettings(dataDir, overrides);
  let clock = BASE_TIME;
  const database = await pgDatabase(dataDir, settings.fileStore);
  const raw = database.db;
  testPasswordHash ??= hashPasswordSync(TEST_PASSWORD);
  await raw.run(
    'UPDATE users SET password_hash = ? WHERE phone = ?',
    testPasswordHash,
    SEEDED_PHONES.doctor,
  );
  let ids = new Map<string, { user: string; nurse: string | null; patient: number | null }>();
  const refresh = async () => {
    if (!raw.open) return;
    const rows = await raw.all<{
      phone: string;
      user_id: string;
      nurse_id: string | null;
      patient_id: number | null;
    }>(
      `SELECT u.phone, u.id AS user_id, n.id AS nurse_id, p.id AS patient_id
         FROM users u LEFT JOIN nurses n ON n.user_id = u.id LEFT JOIN patients p ON p.user_id = u.id`,
    );
    ids = new Map(
      rows.map((r) => [r.phone, { user: r.user_id, nurse: r.nurse_id, patient: r.patient_id }]),
    );
  };
  await refresh();
  const pending: Promise<unknown>[] = [];
  const settle = async () => {
    await Promise.all(pending.splice(0));
  };
  const db = settledDb(raw, settle, refresh);
  const otps: Harness['otps'] = [];
  const app = buildApp({
    db: raw,
    settings,
    now: () => new Date(clock),
    onOtp: (phone, code, kind) => otps.push({ phone, code, kind }),
  });
  await app.ready();
  const lookup = (phone: string, kind: 'user' | 'nurse' | 'patient') => {
    const id = ids.get(phone)?.[kind];
    if (id === undefined || id === null) throw new Error(`no row for ${phone}`);
    return String(id);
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
      pending.push(
        raw.run(
          'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
          sha256Hex(token),
          lookup(phone, 'user'),
          new Date(clock).toISOString(),
        ),
      );
      return token;
    },
    userId: (phone) => lookup(phone, 'user'),
    nurseId: (phone) => lookup(phone, 'nurse'),
    patientId: (phone) => lookup(phone, 'patient'),
    request: async ({ token, ...options }) => {
      await settle();
      const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
      if (token !== undefined) headers.authorization = `Bearer ${token ?? 'null'}`;
      const response = await app.inject({ ...options, headers });
      await refresh();
      return response;
    },
    close: async () => {
      await settle().catch(() => undefined);
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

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

/** A multipart body with optional text fields and one file part. */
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
