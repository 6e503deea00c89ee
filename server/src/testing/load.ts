// Load figure for the two busiest nurse calls: `npx tsx server/src/testing/load.ts`.
// Seeds extra on-duty nurses into a data folder of its own, starts the back end on a free
// loopback port, drives each endpoint with 50 connections for 20 s from many nurses' tokens,
// prints requests/s, p99 and errors, and removes the folder again.
//
// LOAD_NURSES (default 6000), LOAD_SECONDS (default 20), LOAD_CONNECTIONS (default 50).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openDataDir } from '../data/database';
import { newNurseId, newToken, newUserId, sha256Hex } from '../lib/security';

const NURSES = Number(process.env.LOAD_NURSES) || 6000;
const SECONDS = Number(process.env.LOAD_SECONDS) || 20;
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS) || 50;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Nurses ready to work and on duty, each with a session token. */
async function seedNurses(dataDir: string): Promise<string[]> {
  const { db } = await openDataDir(dataDir);
  const tokens: string[] = [];
  const now = new Date().toISOString();
  await db.tx(async (tx) => {
    for (let i = 0; i < NURSES; i += 1) {
      const userId = newUserId();
      const nurseId = newNurseId();
      await tx.run(
        `INSERT INTO users (id, phone, role, name, fee_paid, created_at)
         VALUES (?, ?, 'NURSE', ?, 1, ?)`,
        userId,
        `7${String(i).padStart(9, '0')}`,
        `Load Nurse ${i}`,
        now,
      );
      await tx.run(
        `INSERT INTO nurses (id, user_id, nurse_type, joining_date, digital_signature,
           digital_signature_verify, duty_status)
         VALUES (?, ?, 'GNM', '2025-01-01', '/uploads/signatures/load.png', 1, 'ACTIVE')`,
        nurseId,
        userId,
      );
      await tx.run('INSERT INTO duty_sessions (nurse_id, check_in_at) VALUES (?, ?)', nurseId, now);
      const token = newToken();
      await tx.run(
        'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
        sha256Hex(token),
        userId,
        now,
      );
      tokens.push(token);
    }
  });
  await db.close();
  return tokens;
}

interface Result {
  requests: number;
  errors: number;
  statuses: Map<number, number>;
  latencies: number[];
}

async function drive(
  port: number,
  method: 'GET' | 'POST',
  urlPath: string,
  tokens: string[],
): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const result: Result = { requests: 0, errors: 0, statuses: new Map(), latencies: [] };
  const end = Date.now() + SECONDS * 1000;
  let next = 0;
  const body = JSON.stringify({ latitude: 12.9716, longitude: 77.5946 });

  const one = (token: string) =>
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

  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) {
        const token = tokens[next % tokens.length];
        next += 1;
        await one(token);
      }
    }),
  );
  agent.destroy();
  return result;
}

function report(label: string, result: Result): void {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const statuses = [...result.statuses.entries()].map(([s, n]) => `${s}: ${n}`).join(', ');
  console.log(
    `${label.padEnd(30)} ${(result.requests / SECONDS).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${p(0.5).toFixed(1)} ms  p99 ${p(0.99).toFixed(1)} ms  errors ${result.errors}  (${statuses})`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velnora-load-'));
  const port = await freePort();
  // The folder is created and seeded here first; the nurses are added beside that seed.
  const tokens = await seedNurses(dataDir);
  const server = spawn(
    path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, '..', 'main.ts')],
    {
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    for (let i = 0; ; i += 1) {
      const ok = await fetch(`http://127.0.0.1:${port}/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) break;
      if (i > 300) throw new Error('the back end did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    console.log(`${NURSES} nurses, ${CONNECTIONS} connections, ${SECONDS} s per endpoint`);
    report('GET /nurse/dashboard', await drive(port, 'GET', '/nurse/dashboard', tokens));
    report(
      'POST /nurse/location/update',
      await drive(port, 'POST', '/nurse/location/update', tokens),
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
