// Load figure for the two busiest nurse calls: `npx tsx server/src/testing/load.ts`.
// Seeds extra on-duty nurses into a data folder of its own (and, for PostgreSQL, a throwaway
// cluster of its own), starts the back end on free loopback ports, drives each endpoint with 50
// connections for 20 s from many nurses' tokens, prints requests/s, p99 and errors, then the
// nurses on duty one instance carries at one report per 15 s with p99 under 200 ms, and removes
// everything again.
//
// LOAD_ENGINE       sqlite (default) or postgres
// LOAD_INSTANCES    back-end processes on the one database, one port each, the connections
//                   spread over them (default 1)
// LOAD_NURSES       on-duty nurses seeded (default 40000: each reports at most once per 6 s, so
//                   that the per-nurse limit refuses none; too few nurses bound the figure, and
//                   the script says so)
// LOAD_SECONDS (default 20), LOAD_CONNECTIONS (default 50).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Cluster } from '../../../scripts/lib/postgres.mjs';
import { openDataDir } from '../data/database';
import type { Param } from '../data/db';
import { newNurseId, newToken, newUserId, sha256Hex } from '../lib/security';
import {
  APP_REPORT_SECONDS,
  fewerConnections,
  type LocationRun,
  nursesCarried,
  P99_LIMIT_MS,
  PacedTokens,
  percentile,
  REPORT_GAP_MS,
} from './loadPlan';
import { removeWhenGone, startInstance, stopInstance } from './serverProcess';

const ENGINE = process.env.LOAD_ENGINE?.trim() || 'sqlite';
const INSTANCES = Number(process.env.LOAD_INSTANCES) || 1;
const NURSES = Number(process.env.LOAD_NURSES) || 40000;
const SECONDS = Number(process.env.LOAD_SECONDS) || 20;
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS) || 50;
const SEED_BATCH = 500;

/** Runs one multi-row INSERT per batch of rows. */
async function insertRows(
  run: (sql: string, ...params: Param[]) => Promise<unknown>,
  head: string,
  rowSql: string,
  rows: Param[][],
): Promise<void> {
  for (let i = 0; i < rows.length; i += SEED_BATCH) {
    const batch = rows.slice(i, i + SEED_BATCH);
    await run(`${head} VALUES ${batch.map(() => rowSql).join(', ')}`, ...batch.flat());
  }
}

/** Nurses ready to work and on duty, each with a session token, through the app's data layer. */
async function seedNurses(dataDir: string, databaseUrl: string | null): Promise<string[]> {
  const { db } = await openDataDir(dataDir, new Date(), { databaseUrl, databasePoolMax: 2 });
  const now = new Date().toISOString();
  const tokens: string[] = [];
  const users: Param[][] = [];
  const nurses: Param[][] = [];
  const duties: Param[][] = [];
  const sessions: Param[][] = [];
  for (let i = 0; i < NURSES; i += 1) {
    // Short stretches, so that a Ctrl-C is taken up at once (tsx kills a child that is slow to).
    if (i % 1000 === 999) await new Promise((resolve) => setImmediate(resolve));
    const userId = newUserId();
    const nurseId = newNurseId();
    const token = newToken();
    users.push([userId, `7${String(i).padStart(9, '0')}`, `Load Nurse ${i}`, now]);
    nurses.push([nurseId, userId]);
    duties.push([nurseId, now]);
    sessions.push([sha256Hex(token), userId, now]);
    tokens.push(token);
  }
  try {
    await db.tx(async (tx) => {
      const run = (sql: string, ...params: Param[]) => tx.run(sql, ...params);
      await insertRows(
        run,
        'INSERT INTO users (id, phone, role, name, fee_paid, created_at)',
        "(?, ?, 'NURSE', ?, 1, ?)",
        users,
      );
      await insertRows(
        run,
        `INSERT INTO nurses (id, user_id, nurse_type, joining_date, digital_signature,
           digital_signature_verify, duty_status)`,
        "(?, ?, 'GNM', '2025-01-01', '/uploads/signatures/load.png', 1, 'ACTIVE')",
        nurses,
      );
      await insertRows(run, 'INSERT INTO duty_sessions (nurse_id, check_in_at)', '(?, ?)', duties);
      await insertRows(
        run,
        'INSERT INTO sessions (token_hash, user_id, created_at)',
        '(?, ?, ?)',
        sessions,
      );
    });
  } finally {
    await db.close();
  }
  return tokens;
}

interface Result {
  requests: number;
  errors: number;
  statuses: Map<number, number>;
  latencies: number[];
}

async function drive(
  ports: number[],
  method: 'GET' | 'POST',
  urlPath: string,
  tokens: PacedTokens,
  connections: number,
): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const result: Result = { requests: 0, errors: 0, statuses: new Map(), latencies: [] };
  const end = Date.now() + SECONDS * 1000;
  const body = JSON.stringify({ latitude: 12.9716, longitude: 77.5946 });

  const one = (port: number, token: string) =>
    new Promise<void>((resolve) => {
      const started = process.hrtime.bigint();
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: urlPath,
          agent,
          headers: {
            authorization: `Bearer ${token}`,
            ...(method === 'POST'
              ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
              : {}),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            result.requests += 1;
            result.statuses.set(status, (result.statuses.get(status) ?? 0) + 1);
            if (status !== 200) result.errors += 1;
            result.latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            resolve();
          });
        },
      );
      request.on('error', () => {
        result.requests += 1;
        result.errors += 1;
        resolve();
      });
      if (method === 'POST') request.write(body);
      request.end();
    });

  // Connection c talks to instance c mod n, so the load is spread evenly.
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      const port = ports[c % ports.length];
      while (Date.now() < end) {
        const { token, waitMs } = tokens.take(Date.now());
        if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
        if (Date.now() >= end) break;
        await one(port, token);
      }
    }),
  );
  agent.destroy();
  return result;
}

function report(label: string, result: Result): { perSecond: number; p99Ms: number } {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const statuses = [...result.statuses.entries()].map(([s, n]) => `${s}: ${n}`).join(', ');
  const perSecond = (result.requests - result.errors) / SECONDS;
  const p99Ms = percentile(sorted, 0.99);
  console.log(
    `${label.padEnd(34)} ${(result.requests / SECONDS).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${percentile(sorted, 0.5).toFixed(1)} ms  p99 ${p99Ms.toFixed(1)} ms  ` +
      `errors ${result.errors}  (${statuses})`,
  );
  return { perSecond, p99Ms };
}

async function startCluster(): Promise<Cluster> {
  // The cluster helper is shared with the test runner, which is plain node: an ES module.
  const { startPostgres } = await import('../../../scripts/lib/postgres.mjs');
  // fsync on, as a real database server runs; the SQLite file syncs its commits too.
  const started = await startPostgres({ durable: true });
  if (!started.cluster) throw new Error(`LOAD_ENGINE=postgres: ${started.reason}`);
  return started.cluster;
}

async function main(): Promise<void> {
  if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') {
    throw new Error(`LOAD_ENGINE must be sqlite or postgres; got "${ENGINE.slice(0, 20)}"`);
  }
  if (!Number.isInteger(INSTANCES) || INSTANCES < 1 || INSTANCES > 16) {
    throw new Error('LOAD_INSTANCES must be a whole number from 1 to 16');
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velnora-load-'));
  removeWhenGone(dataDir);
  const servers: ChildProcess[] = [];
  let cluster: Cluster | null = null;
  // Ctrl-C leaves nothing behind either.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const server of servers) server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
      void Promise.resolve(cluster?.stop()).finally(() => process.exit(130));
    });
  }
  try {
    cluster = ENGINE === 'postgres' ? await startCluster() : null;
    const databaseUrl = cluster?.url ?? null;
    // The database is created and seeded here first; the nurses are added beside that seed.
    const tokens = await seedNurses(dataDir, databaseUrl);
    const ports: number[] = [];
    // One after the other: the first start makes the data folder's keys, which all then share.
    for (let i = 0; i < INSTANCES; i += 1) {
      ports.push(await startInstance(dataDir, databaseUrl, servers));
    }
    const where = INSTANCES === 1 ? 'one instance' : `${INSTANCES} instances on one database`;
    console.log(
      `${ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${where}: ${NURSES} nurses on duty, ` +
        `${CONNECTIONS} connections, ${SECONDS} s per run`,
    );
    report(
      'GET /nurse/dashboard',
      await drive(ports, 'GET', '/nurse/dashboard', new PacedTokens(tokens, 0), CONNECTIONS),
    );

    // One pacer for every location run, so a nurse's reports stay apart across runs too.
    const paced = new PacedTokens(tokens, REPORT_GAP_MS);
    const runs: LocationRun[] = [];
    for (const connections of [CONNECTIONS, ...fewerConnections(CONNECTIONS)]) {
      const label = `POST /nurse/location/update${connections === CONNECTIONS ? '' : ` (${connections})`}`;
      const result = await drive(ports, 'POST', '/nurse/location/update', paced, connections);
      runs.push({ connections, errors: result.errors, ...report(label, result) });
      if (nursesCarried(runs, INSTANCES)) break;
    }

    const carried = nursesCarried(runs, INSTANCES);
    if (!carried) {
      console.log(
        `No run held p99 under ${P99_LIMIT_MS} ms without errors, down to one connection.`,
      );
    } else {
      const { run, nursesPerInstance } = carried;
      const share =
        INSTANCES === 1 ? '' : ` (${(run.perSecond / INSTANCES).toFixed(0)} per instance)`;
      console.log(
        `Nurses on duty one instance carries at one report per ${APP_REPORT_SECONDS} s with p99 ` +
          `under ${P99_LIMIT_MS} ms: ${paced.waited > 0 ? 'at least ' : ''}${nursesPerInstance} ` +
          `(${run.perSecond.toFixed(0)} reports/s` +
          `${share} at ${run.connections} connections, p99 ${run.p99Ms.toFixed(1)} ms)`,
      );
    }
    if (paced.waited > 0) {
      console.log(
        `Bound by the nurses seeded (a nurse's turn came round within ${REPORT_GAP_MS / 1000} s ` +
          `${paced.waited} times): the server may carry more; raise LOAD_NURSES.`,
      );
    }
  } finally {
    await Promise.all(servers.map(stopInstance));
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
