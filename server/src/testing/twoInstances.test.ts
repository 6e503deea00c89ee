// Two real back ends on one PostgreSQL database, as a service behind a load balancer runs them:
// whatever one instance stored or counted, the other answers the same. Runs with
// TEST_DATABASE_URL (a superuser address of a throwaway cluster) on a database of its own.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SEEDED_PHONES as P } from '../data/seedData';
import { makePng } from '../lib/png';
import {
  call,
  freshDatabase,
  type Instance,
  OtpSink,
  removeDataDirs,
  signInByOtp,
  startInstance,
} from './instances';

const SUPERUSER_URL = process.env.TEST_DATABASE_URL?.trim() || null;
const describeOnPostgres = SUPERUSER_URL ? describe : describe.skip;

const AADHAAR_KEY = randomBytes(32).toString('hex');
const month = new Date().toISOString().slice(0, 7);

/** The reads each role's screens make, answered for the ready seeded account of that role. */
const READS: { role: 'NURSE' | 'PATIENT' | 'DOCTOR' | 'STAFF'; paths: string[] }[] = [
  {
    role: 'NURSE',
    paths: [
      '/auth/me',
      '/payments/my-status',
      '/nurse/self-signup/me',
      '/nurse/profile/me/json',
      '/nurse/dashboard',
      `/nurse/attendance?month=${month}`,
      '/nurse/nurse/visits',
      '/nurse/patients',
      '/sos/mine',
      '/nurse/about-us-get',
    ],
  },
  {
    role: 'PATIENT',
    paths: [
      '/auth/me',
      '/payments/my-status',
      '/patient/profile/view',
      '/admin/complaint/my-complaints',
      '/equipment/equipment-getall',
    ],
  },
  {
    role: 'DOCTOR',
    paths: [
      '/auth/me',
      '/doctor/my-patients',
      '/doctor/patients',
      '/md/admin/medicine',
      '/doctor/profile/me',
    ],
  },
  { role: 'STAFF', paths: ['/auth/me', '/staff/profile', '/admin/complaint/all', '/staff/sos'] },
];

const PHONE = { NURSE: P.nurse, PATIENT: P.patient, DOCTOR: P.doctor, STAFF: P.staff };

/** Absolute picture addresses name the instance that answered; the rest must be the same. */
const sameOrigin = (body: unknown, instance: Instance) =>
  JSON.stringify(body).replaceAll(instance.url, 'ORIGIN');

describeOnPostgres('two instances on one PostgreSQL database', () => {
  let dir: string;
  let sink: OtpSink;
  let dataDirs: string[];
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: Instance;
  let b: Instance;
  const tokens: Partial<Record<keyof typeof PHONE, string>> = {};
  const started: Instance[] = [];

  const start = async (): Promise<[Instance, Instance]> => {
    const env = {
      DATABASE_URL: database.url,
      FILE_STORE: 'database',
      OTP_SINK_FILE: sink.file,
    };
    // Both at once on a new database: the second waits for the first one's migrations and seed.
    const both = await Promise.allSettled(
      dataDirs.map((dataDir) => startInstance({ env, dataDir })),
    );
    for (const one of both) if (one.status === 'fulfilled') started.push(one.value);
    const failed = both.find((one): one is PromiseRejectedResult => one.status === 'rejected');
    if (failed) throw failed.reason;
    return [started[started.length - 2], started[started.length - 1]];
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-two-'));
    sink = new OtpSink(dir);
    // A folder each, with the one Aadhaar key of the service (it is kept apart from the database).
    dataDirs = ['a', 'b'].map((name) => path.join(dir, name));
    for (const dataDir of dataDirs) {
      mkdirSync(dataDir, { mode: 0o700 });
      writeFileSync(path.join(dataDir, 'keys.json'), JSON.stringify({ aadhaarKey: AADHAAR_KEY }), {
        mode: 0o600,
      });
    }
    database = await freshDatabase(SUPERUSER_URL ?? '', 'velnora_two');
    [a, b] = await start();
    // Signed in on one instance or the other; every read below goes to both.
    const where = { NURSE: a, PATIENT: b, DOCTOR: a, STAFF: b };
    for (const role of Object.keys(PHONE) as (keyof typeof PHONE)[]) {
      tokens[role] = await signInByOtp(where[role].url, sink, PHONE[role]);
    }
  }, 60_000);

  afterAll(async () => {
    await Promise.all(started.map((instance) => instance.stop()));
    removeDataDirs(started);
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test.each(READS)('every read of a $role answers alike on both', async ({ role, paths }) => {
    for (const urlPath of paths) {
      const [onA, onB] = await Promise.all(
        [a, b].map((instance) => call(instance.url, 'GET', urlPath, { token: tokens[role] })),
      );
      expect({ urlPath, a: onA.status, b: onB.status }).toEqual({ urlPath, a: 200, b: 200 });
      expect(sameOrigin(onB.body, b)).toBe(sameOrigin(onA.body, a));
    }
  });

  test('a sign-out on one ends the session on the other', async () => {
    const token = await signInByOtp(b.url, sink, P.doctorSecond);
    expect((await call(a.url, 'GET', '/auth/me', { token })).status).toBe(200);
    expect((await call(a.url, 'POST', '/auth/logout', { token })).status).toBe(200);
    expect((await call(b.url, 'GET', '/auth/me', { token })).status).toBe(401);
  });

  test('a picture uploaded through one is served by the other', async () => {
    const picture = makePng(4, 4, (x, y) => [x * 60, y * 60, 90]);
    const form = new FormData();
    form.append('folder', 'documents');
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'scan.png');
    const uploaded = await call(a.url, 'POST', '/upload/file', { body: form });
    expect(uploaded.status).toBe(200);
    const stored = (uploaded.body as { path: string }).path;
    expect(stored).toMatch(/^\/uploads\/documents\/\w+\.png$/);

    const served = await fetch(`${b.url}${stored}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  test('an Aadhaar code issued by one is the one the other sees for the number', async () => {
    const body = { json: { aadhaar_number: '234567890123' } };
    const first = await call(a.url, 'POST', '/adhar/generate-otp', body);
    expect(first.body).toMatchObject({ success: true });
    const second = await call(b.url, 'POST', '/adhar/generate-otp', body);
    expect(second.body).toMatchObject({ success: false, error_code: 'IN_PROGRESS' });
  });

  test('five wrong codes spread over both lock the number on both, and a restart keeps it', async () => {
    const phone = P.patientNeverPaid;
    const before = sink.count();
    expect((await call(a.url, 'POST', '/auth/send-otp', { json: { phone } })).status).toBe(200);
    const code = await sink.code(phone, before);
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (instance: Instance, otp: string) =>
      call(instance.url, 'POST', '/auth/verify-otp', { json: { phone, otp } });

    const answers = [];
    for (const instance of [a, b, a, b, a]) answers.push((await verify(instance, wrong)).status);
    expect(answers).toEqual([400, 400, 400, 400, 429]);

    // The right code now meets the lock, not the code: the wait is what tells them apart.
    const locked = /^Too many wrong attempts\. Try again in \d+ seconds\.$/;
    for (const instance of [a, b]) {
      const answer = await verify(instance, code);
      expect(answer.status).toBe(429);
      expect((answer.body as { detail: string }).detail).toMatch(locked);
    }

    [a, b] = await Promise.all([a.restart(), b.restart()]);
    started.push(a, b);
    for (const instance of [a, b]) {
      const answer = await verify(instance, code);
      expect(answer.status).toBe(429);
      expect((answer.body as { detail: string }).detail).toMatch(locked);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Sessions are in the database too: the earlier sign-ins still work on the new processes.
    expect((await call(b.url, 'GET', '/auth/me', { token: tokens.NURSE })).status).toBe(200);
  }, 60_000);
});
