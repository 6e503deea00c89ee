// Real back-end processes for the tests that need more than fastify.inject: several instances
// on one PostgreSQL database, a database that goes away under a running server. Each instance
// is `tsx server/src/main.ts` on a free loopback port with a data folder of its own.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freePort } from './serverProcess';

const ROOT = path.resolve(__dirname, '../../..');
// Through this node, as the operator's `npx tsx` would run it.
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const MAIN = path.join(ROOT, 'server/src/main.ts');
const ADMIN = path.join(ROOT, 'server/src/admin.ts');

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` answers true, asking every 100 ms; fails with `what` after `timeoutMs`. */
export async function waitFor(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(100);
  }
}

/** A fresh, empty database on the server of a superuser address, and how to drop it again. */
export async function freshDatabase(
  superuserUrl: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const query = async (sql: string) => {
    const client = new pg.Client({ connectionString: superuserUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await query(`CREATE DATABASE ${name}`);
  const url = new URL(superuserUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface Instance {
  readonly url: string;
  readonly dataDir: string;
  /** What the process wrote to stdout and stderr so far (for a failing test's message). */
  output(): string;
  /** Sends SIGTERM and waits for the process to end. */
  stop(): Promise<void>;
  /** The same data folder and port in a new process. */
  restart(): Promise<Instance>;
}

export interface InstanceOptions {
  /** Settings of the process besides PORT and DATA_DIR (the environment is not passed on). */
  env: Record<string, string>;
  dataDir?: string;
  port?: number;
}

/** Starts one back end and resolves once it answers /health. */
export async function startInstance(options: InstanceOptions): Promise<Instance> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velnora-inst-'));
  const port = options.port ?? (await freePort());
  const child: ChildProcess = spawn(process.execPath, [TSX, MAIN], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      TMPDIR: os.tmpdir(),
      LOG_LEVEL: 'warn',
      LOG_TO_STDOUT: '1',
      ...options.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running()) child.kill('SIGTERM');
    await exited;
  };
  const instance: Instance = {
    url,
    dataDir,
    output: () => output,
    stop,
    restart: async () => {
      await stop();
      return startInstance({ ...options, dataDir, port });
    },
  };
  try {
    await waitFor(`the back end on ${url}`, async () => {
      if (!running()) throw new Error(`the back end on ${url} stopped:\n${output}`);
      return fetch(`${url}/health`).then(
        (r) => r.ok,
        () => false,
      );
    });
  } catch (error) {
    await stop();
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return instance;
}

/** A file the instances append their codes to (OTP_SINK_FILE), and its newest code per number. */
export class OtpSink {
  readonly file: string;

  constructor(dir: string) {
    this.file = path.join(dir, 'otp.jsonl');
    writeFileSync(this.file, '');
  }

  count(): number {
    return this.entries().length;
  }

  /** The newest sign-in code sent to `phone` after the first `after` entries. */
  async code(phone: string, after: number): Promise<string> {
    let code: string | undefined;
    await waitFor(`a code for ${phone}`, () => {
      code = this.entries()
        .slice(after)
        .filter((e) => e.phone === phone && e.kind === 'login')
        .pop()?.code;
      return code !== undefined;
    });
    return code ?? '';
  }

  private entries(): { phone: string; code: string; kind: string }[] {
    if (!existsSync(this.file)) return [];
    return readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .flatMap((line) => {
        try {
          return [JSON.parse(line) as { phone: string; code: string; kind: string }];
        } catch {
          return []; // A line still being written.
        }
      });
  }
}

/** A JSON call; the answer's status and parsed body (text when it is not JSON). */
export async function call(
  base: string,
  method: string,
  urlPath: string,
  options: { token?: string; json?: unknown; body?: FormData } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined = options.body;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${base}${urlPath}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: kept as text.
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** Signs in through the OTP sink on `base`: the token of the answer. */
export async function signInByOtp(base: string, sink: OtpSink, phone: string): Promise<string> {
  const before = sink.count();
  const sent = await call(base, 'POST', '/auth/send-otp', { json: { phone } });
  if (sent.status !== 200) throw new Error(`send-otp ${phone}: ${sent.status}`);
  const otp = await sink.code(phone, before);
  const verified = await call(base, 'POST', '/auth/verify-otp', { json: { phone, otp } });
  const answer = verified.body as { access_token?: unknown; detail?: unknown };
  const token = answer.access_token;
  if (verified.status !== 200 || typeof token !== 'string') {
    // The detail only: a token does not belong in a test's output.
    throw new Error(`verify-otp ${phone}: ${verified.status} ${String(answer.detail)}`);
  }
  return token;
}

/** `npm run admin -- …` as the operator runs it, in a process of its own. */
export function admin(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [TSX, ADMIN, ...args],
      { cwd: ROOT, env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env } },
      (err, stdout, stderr) => {
        const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** Removes the data folders of instances that have stopped. */
export function removeDataDirs(instances: { dataDir: string }[]): void {
  for (const instance of instances) rmSync(instance.dataDir, { recursive: true, force: true });
}
