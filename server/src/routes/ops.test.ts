/*
 * Checks the health, readiness and metrics routes from the outside. The first two groups build a
 * bare app with appOn, which gives them a database they can lock or close and the log lines to
 * inspect. The last group uses the full harness, because it needs real routes to produce traffic.
 * Its counts are compared before and after, since the metrics object belongs to the module and may
 * already hold numbers from earlier tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import Database from 'libsql';

import { buildApp } from '../app';
import { openDb, SqliteDb } from '../data/db';
import { loadSettings, type Settings } from '../lib/settings';
import { makeHarness, type Harness } from '../testing/harness';
import { parseExposition, valueOf } from '../testing/prometheus';

const TOKEN = 'metrics-token-0123456789abcdef';

/** An app on the given database, with its log lines collected. */
function appOn(db: SqliteDb, overrides: Partial<Settings> = {}) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines and ends with a line break, so it is split and the empty
      // rest dropped. Each entry is then one JSON log record.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  // The overrides are spread last, so that a test can set the metrics token to null or to a value
  // of its own.
  const app = buildApp({
    db,
    settings: {
      ...loadSettings({ DATA_DIR: '/nonexistent-velnora-test' }),
      razorpayKeySecret: 'test_key_secret',
      aadhaarKey: 'test_aadhaar_key_0123456789abcdef0123456789',
      ...overrides,
    },
    logger: { level: 'info', stream },
  });
  // Parses on each call, so it shows the lines logged up to that moment; a record without msg
  // gives an empty string.
  const messages = () => lines.map((line) => (JSON.parse(line) as { msg?: string }).msg ?? '');
  return { app, lines, messages };
}

/**
 * Works only on an app built with TOKEN as its metrics token; otherwise the status check here
 * fails first.
 */
async function scrape(app: FastifyInstance) {
  const answer = await app.inject({
    method: 'GET',
    url: '/metrics',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  expect(answer.statusCode).toBe(200);
  return parseExposition(answer.body).samples;
}

describe('/health and /ready', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-ops-'));
  });
  // force keeps the clean-up from failing when the directory is already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('/ready follows the database, down and back up, without a restart; /health does not ask it', async () => {
    const file = path.join(dir, 'velnora.db');
    // Rollback journal and no waiting, so that another connection's exclusive lock shuts it out.
    const db = new SqliteDb(new Database(file));
    await db.exec('PRAGMA busy_timeout = 0');
    await db.exec('CREATE TABLE t (x)');
    const { app, messages } = appOn(db);
    // A second connection to the same file, which is why this test needs a file on disk: a
    // :memory: database could not be shared this way.
    const other = new Database(file);
    try {
      await app.ready();
      // Both addresses are asked at once, so the pair describes the same state of the database.
      const probe = async () => {
        const [health, ready] = await Promise.all(
          ['/health', '/ready'].map((url) => app.inject({ method: 'GET', url })),
        );
        return [health.statusCode, health.json(), ready.statusCode, ready.json()];
      };
      expect(await probe()).toEqual([200, { status: 'ok' }, 200, { status: 'ready' }]);

      // An exclusive lock shuts out readers too in this journal mode. BEGIN IMMEDIATE would not
      // do, as the schema read behind /ready would still get through.
      other.exec('BEGIN EXCLUSIVE');
      expect(await probe()).toEqual([
        200,
        { status: 'ok' },
        503,
        { status: 'unavailable', detail: 'The database does not answer' },
      ]);

      // Ends the lock. App and connection are the same as before, so the recovery comes from
      // asking anew.
      other.exec('COMMIT');
      expect(await probe()).toEqual([200, { status: 'ok' }, 200, { status: 'ready' }]);
      // Polled probes log only their failures.
      expect(messages().filter((msg) => /^GET \/(health|ready) /.test(msg))).toEqual([
        expect.stringMatching(/^GET \/ready 503 \d+ ms$/),
      ]);
    } finally {
      // Closed first, so that a lock still held after a failed expectation is released before the
      // app and its database shut down.
      other.close();
      await app.close();
      await db.close();
    }
  });

  test('a closed database: /health still answers, /ready does not', async () => {
    const db = openDb(':memory:');
    const { app } = appOn(db);
    await app.ready();
    // Closed while the app is running, so the query behind /ready fails at once instead of waiting
    // for a lock.
    await db.close();
    try {
      expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
      expect((await app.inject({ method: 'GET', url: '/ready' })).statusCode).toBe(503);
    } finally {
      await app.close();
    }
  });
});

describe('/metrics behind METRICS_TOKEN', () => {
  // With metricsToken null, registerOps returns before it adds the route. Both requests carry a
  // bearer header, and status and body must equal those of an address no route has, so the answer
  // does not tell that metrics could be switched on.
  test('without the setting it is an unknown address', async () => {
    const db = openDb(':memory:');
    const { app } = appOn(db, { metricsToken: null });
    try {
      const [metrics, unknown] = await Promise.all(
        ['/metrics', '/no-such-address'].map((url) =>
          app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${TOKEN}` } }),
        ),
      );
      expect([metrics.statusCode, metrics.json()]).toEqual([unknown.statusCode, unknown.json()]);
      expect(metrics.statusCode).toBe(404);
    } finally {
      await app.close();
      await db.close();
    }
  });

  // The wrong tokens cover equal, shorter and longer lengths; hashing both sides first lets
  // timingSafeEqual, which throws on unequal lengths, compare them all. "Bearer " loses its space
  // to the trim, matches no token and counts as empty. The scheme is matched without regard to
  // case, so the last row passes.
  test.each([
    ['no header', undefined, 401],
    ['another scheme', `Basic ${TOKEN}`, 401],
    ['a wrong token', 'Bearer metrics-token-0123456789abcdeX', 401],
    ['a prefix of the token', `Bearer ${TOKEN.slice(0, -1)}`, 401],
    ['the token and more', `Bearer ${TOKEN}x`, 401],
    ['an empty token', 'Bearer ', 401],
    ['the token', `Bearer ${TOKEN}`, 200],
    ['the token, scheme in lower case', `bearer ${TOKEN}`, 200],
  ])('%s → %d', async (_case, authorization, status) => {
    const db = openDb(':memory:');
    const { app, lines } = appOn(db, { metricsToken: TOKEN });
    try {
      const answer = await app.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(answer.statusCode).toBe(status);
      if (status === 401) {
        expect(answer.json()).toEqual({ detail: 'A valid metrics token is required' });
      } else {
        expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
        parseExposition(answer.body);
      }
    } finally {
      await app.close();
      await db.close();
    }
    // Checked after the app is closed, so lines written during shutdown are included. The first
    // eight characters are left off the search text, so a token logged without its beginning would
    // be found too.
    expect(lines.join('\n')).not.toContain(TOKEN.slice(8));
  });
});

describe('what /metrics counts', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness({ metricsToken: TOKEN });
  });
  afterEach(() => h.close());

  test('requests by route pattern, never the raw address; unmatched ones under one name', async () => {
    const before = await scrape(h.app);
    const count = (samples: typeof before, labels: Record<string, string>) =>
      valueOf(samples, 'http_requests_total', labels);
    // Two different ids, one with a query string, must fall under the same route pattern and raise
    // one counter by 2.
    await h.request({ method: 'GET', url: '/payments/status/order_one' });
    await h.request({ method: 'GET', url: '/payments/status/order_two?x=1' });
    await h.request({ method: 'GET', url: '/no/such/address' });
    const after = await scrape(h.app);

    const route = { method: 'GET', route: '/payments/status/:order_id' };
    const status = (labels: Record<string, string>) =>
      after.filter((s) => s.name === 'http_requests_total' && s.labels.route === labels.route);
    // The status is read from the samples, not assumed; exactly one label means both requests were
    // answered alike.
    const statuses = status(route).map((s) => s.labels.status);
    expect(statuses).toHaveLength(1);
    expect(count(after, { ...route, status: statuses[0] }) - count(before, route)).toBe(2);
    const unmatched = { route: 'unmatched', status: '404' };
    expect(count(after, unmatched) - count(before, unmatched)).toBe(1);
    // Samples without a route label are dropped; among the rest no part of a raw address may
    // appear.
    const routes = after.map((s) => s.labels.route).filter(Boolean);
    expect(routes.filter((r) => /order_one|order_two|no\/such/.test(r))).toEqual([]);
    expect(
      valueOf(after, 'http_request_duration_seconds_count', route) -
        valueOf(before, 'http_request_duration_seconds_count', route),
    ).toBe(2);
  });

  test('429 answers by the limit that refused; the one SQLite connection', async () => {
    // Reads the counter of this one limit, so refusals by other limits would not disturb the
    // result.
    const refused = async () =>
      valueOf(await scrape(h.app), 'rate_limit_refusals_total', { limit: 'otp_per_phone' });
    const before = await refused();
    const send = () =>
      h.request({ method: 'POST', url: '/auth/send-otp', payload: { phone: '9000000002' } });
    expect((await send()).statusCode).toBe(200);
    // Same phone again with the clock unmoved, so the per-phone limit refuses it, and the counter
    // must rise by exactly one.
    expect((await send()).statusCode).toBe(429);
    expect(await refused()).toBe(before + 1);

    const samples = await scrape(h.app);
    // The pool figures depend on the database the tests run on: PostgreSQL is checked here and
    // leaves early, SQLite below with its single connection.
    if (h.db.dialect === 'postgres') {
      // The harness's pool of four, none busy between requests.
      expect(valueOf(samples, 'db_pool_max_connections')).toBe(4);
      expect(valueOf(samples, 'db_pool_connections', { state: 'in_use' })).toBe(0);
      return;
    }
    expect(valueOf(samples, 'db_pool_max_connections')).toBe(1);
    expect(valueOf(samples, 'db_pool_connections', { state: 'idle' })).toBe(1);
    expect(valueOf(samples, 'db_pool_connections', { state: 'in_use' })).toBe(0);
  });
});
