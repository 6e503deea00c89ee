/*
 * Covers the request log from the inside out. The path functions are checked as plain text in,
 * text out; then whole requests are injected into an app whose logger writes to memory; finally
 * RotatingFile and logDestination work on a temporary folder. The log lines are read only after
 * the app has closed.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { InjectOptions } from 'fastify';

import { buildApp } from '../app';
import { openDb } from '../data/db';
import { hashedPath, LOG_FILE, logDestination, loggedPath, RotatingFile } from './requestLog';
import { createSchema } from '../data/schema';
import { loadSettings } from './settings';

describe('loggedPath', () => {
  // A name without a value is still marked with `=…`, empty parts between ampersands vanish, and a
  // lone question mark is dropped.
  test.each([
    ['/auth/me', '/auth/me'],
    ['/doctor/patients?phone=9000000002', '/doctor/patients?phone=…'],
    ['/nurse/patients?patient_id=17&limit=5', '/nurse/patients?patient_id=…&limit=…'],
    ['/nurse/attendance?month', '/nurse/attendance?month=…'],
    ['/nurse/visits?', '/nurse/visits'],
    ['/a?&&q=Ramesh%20Iyer&', '/a?q=…'],
  ])('%s → %s', (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });
});

describe('hashedPath', () => {
  // Computes the expected text independently: the first 12 hex digits of the SHA-256 of the
  // segment.
  const hash = (text: string) =>
    `#${createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 12)}`;
  // The patient id stays readable because its parameter is not in the hashed set. In the last row
  // the path has one segment more than the pattern, so the pattern itself is logged.
  test.each([
    [
      '/nurse/signature/nrs_Abc',
      '/nurse/signature/:nurse_id',
      `/nurse/signature/${hash('nrs_Abc')}`,
    ],
    [
      '/payments/status/order_X?x=1',
      '/payments/status/:order_id',
      `/payments/status/${hash('order_X')}?x=…`,
    ],
    ['/nurse/patients/17/notes', '/nurse/patients/:patient_id/notes', '/nurse/patients/17/notes'],
    ['/auth/me', undefined, '/auth/me'],
    ['/payments/status/a/b', '/payments/status/:order_id', '/payments/status/:order_id'],
  ])('%s (%s) → %s', (url, pattern, logged) => {
    expect(hashedPath(url, pattern)).toBe(logged);
  });
});

describe('the request log', () => {
  // Sends the requests one after another through a fresh app with an in-memory database and
  // returns the messages logged, in that order.
  async function logOf(requests: InjectOptions[]) {
    const lines: { msg?: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several JSON lines, and the break at its end leaves an empty piece
        // to skip.
        for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
        done();
      },
    });
    const db = openDb(':memory:');
    await createSchema(db);
    const app = buildApp({
      db,
      settings: {
        ...loadSettings({ DATA_DIR: '/nonexistent-velnora-test' }),
        razorpayKeySecret: 'test_key_secret',
        aadhaarKey: 'test_aadhaar_key_0123456789abcdef0123456789',
      },
      logger: { level: 'info', stream },
    });
    try {
      for (const request of requests) await app.inject(request);
    } finally {
      // The app goes first, so the database is still open while it shuts down.
      await app.close();
      await db.close();
    }
    return lines.map((line) => line.msg ?? '');
  }

  test('one line per request with method, path, status and time; none for preflights', async () => {
    const messages = await logOf([
      // Probes are polled; their successful answers are not logged (see ops.test.ts).
      { method: 'GET', url: '/health' },
      { method: 'GET', url: '/nurse/about-us-get?phone=9000000002' },
      {
        method: 'OPTIONS',
        url: '/auth/me',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'GET',
        },
      },
      { method: 'POST', url: '/no-such-path', payload: {} },
    ]);
    // Four requests leave two lines: the successful probe and the preflight are silent.
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(/^GET \/nurse\/about-us-get\?phone=… 200 \d+ ms$/);
    expect(messages[1]).toMatch(/^POST \/no-such-path 404 \d+ ms$/);
    expect(messages.join('\n')).not.toContain('9000000002');
  });

  test('ids that act without a token are logged hashed', async () => {
    const messages = await logOf([
      { method: 'GET', url: '/payments/status/order_SecretOrder1' },
      { method: 'PUT', url: '/nurse/signature/nrs_SecretNurse1', payload: {} },
    ]);
    expect(messages).toHaveLength(2);
    expect(messages.join('\n')).not.toMatch(/SecretOrder1|SecretNurse1/);
    // The status is left open, since only the hashing matters here.
    expect(messages[0]).toMatch(/^GET \/payments\/status\/#[0-9a-f]{12} \d{3} \d+ ms$/);
  });
});

describe('the log file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-log-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  // 32 bytes each: three fit under 100 bytes.
  const lines = Array.from(
    { length: 12 },
    (_, i) => `line ${i} ${'x'.repeat(32 - 8 - String(i).length)}\n`,
  );

  test('rotates by size: whole lines, the newest in server.log, only the kept number of old ones', () => {
    const file = new RotatingFile(path.join(dir, LOG_FILE), 100, 2);
    for (const line of lines) file.write(line);
    file.close();
    expect([read(`${LOG_FILE}.2`), read(`${LOG_FILE}.1`), read(LOG_FILE)]).toEqual([
      lines.slice(3, 6).join(''),
      lines.slice(6, 9).join(''),
      lines.slice(9, 12).join(''),
    ]);
    expect(existsSync(path.join(dir, `${LOG_FILE}.3`))).toBe(false);
  });

  test('a restart goes on from the size on disk; a line longer than the limit gets a file to itself', () => {
    writeFileSync(path.join(dir, LOG_FILE), lines.slice(0, 3).join(''));
    // Nothing is opened until the first write, which then takes the starting size from the file on
    // disk.
    const file = new RotatingFile(path.join(dir, LOG_FILE), 100, 5);
    const long = `${'y'.repeat(150)}\n`;
    // The three existing lines are moved aside first. The long line then goes into an empty file
    // whatever its length, and the next line forces another rotation.
    file.write(long);
    file.write(lines[3]);
    file.close();
    expect([read(`${LOG_FILE}.2`), read(`${LOG_FILE}.1`), read(LOG_FILE)]).toEqual([
      lines.slice(0, 3).join(''),
      long,
      lines[3],
    ]);
  });

  // toThrow with a string accepts a partial match, so the upper bound for LOG_MAX_BYTES is not
  // pinned here.
  test.each([
    [{ LOG_MAX_BYTES: '0' }, 'LOG_MAX_BYTES must be a whole number from 1 to'],
    [{ LOG_MAX_BYTES: '10MB' }, 'LOG_MAX_BYTES must be a whole number from 1 to'],
    [{ LOG_FILES: '1.5' }, 'LOG_FILES must be a whole number from 1 to 100'],
    [{ LOG_TO_STDOUT: 'yes' }, 'LOG_TO_STDOUT must be 1 (on) or 0 (off)'],
  ])('the start stops on a mistyped log setting: %o', (env, message) => {
    expect(() => loadSettings({ DATA_DIR: dir, ...env })).toThrow(message);
  });

  test.each([
    ['LOG_TO_STDOUT=1: standard output only', '1', false],
    ['by default: standard output and server.log of the data folder', undefined, true],
  ])('%s', (_case, logToStdout, toFile) => {
    const printed: string[] = [];
    // Captures what would be printed; true tells callers that the stream can take more.
    const spy = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    try {
      const settings = loadSettings({ DATA_DIR: dir, LOG_TO_STDOUT: logToStdout });
      logDestination(settings).write(lines[0]);
    } finally {
      // Has to run even after a failure, or the test runner's own output would stay swallowed.
      spy.mockRestore();
    }
    expect(printed).toEqual([lines[0]]);
    // With no file both sides are false; otherwise the file's content is compared with the line.
    expect(existsSync(path.join(dir, LOG_FILE)) && read(LOG_FILE)).toBe(toFile && lines[0]);
  });
});
