/*
 * Checks that query values stay out of the request log, first on loggedPath alone and then on the
 * lines a running app writes. For the second part logOf builds the app on an in-memory database,
 * injects the requests and returns the captured messages.
 */
import { Writable } from 'node:stream';

import type { InjectOptions } from 'fastify';

import { buildApp } from './app';
import { openDb } from './db';
import { loggedPath } from './requestLog';
import { createSchema } from './schema';
import { loadSettings } from './settings';

describe('loggedPath', () => {
  // A name without "=" still gets "=…", and empty parts between or after "&" vanish, as does a "?"
  // with nothing behind it.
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

describe('the request log', () => {
  async function logOf(requests: InjectOptions[]) {
    const lines: { msg?: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk can carry several JSON lines; the empty piece after the last newline is
        // skipped, since JSON.parse would throw on it.
        for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
        done();
      },
    });
    const db = openDb(':memory:');
    createSchema(db);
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
      // Awaiting the requests one by one keeps the messages in request order, which the tests
      // index by.
      for (const request of requests) await app.inject(request);
    } finally {
      await app.close();
      db.close();
    }
    return lines.map((line) => line.msg ?? '');
  }

  test('one line per request with method, path, status and time; none for preflights', async () => {
    const messages = await logOf([
      { method: 'GET', url: '/health?phone=9000000002' },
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
    // Three requests give two lines; the OPTIONS preflight is the one left out.
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(/^GET \/health\?phone=… 200 \d+ ms$/);
    expect(messages[1]).toMatch(/^POST \/no-such-path 404 \d+ ms$/);
    expect(messages.join('\n')).not.toContain('9000000002');
  });
});
