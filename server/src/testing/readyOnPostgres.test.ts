// /ready of a running back end follows its PostgreSQL server: down while the server is stopped,
// up again once it is back, with no restart of the back end. The server is a cluster of this
// test's own (scripts/lib/postgres.mjs), since it is stopped half-way.
import { type ChildProcessByStdio, execFile, spawn } from 'node:child_process';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { promisify } from 'node:util';

import type { Db } from '../data/db';
import { probeDatabase } from '../routes/ops';
import { call, freshDatabase, type Instance, removeDataDirs, startInstance } from './instances';

const RUN = process.env.TEST_DATABASE_URL?.trim() ? describe : describe.skip;
const MODULE = path.join(__dirname, '..', '..', '..', 'scripts', 'lib', 'postgres.mjs');
const run = promisify(execFile);

interface OwnCluster {
  url: string;
  dir: string;
  tools: { binDir: string; runAs: { runuser: string; user: string } | null };
}

/**
 * Starts a cluster in a node process of its own (the module is an ES module for plain node):
 * it prints the cluster as JSON, and removes it when its standard input closes.
 */
function ownCluster(): Promise<{
  cluster: OwnCluster;
  child: ChildProcessByStdio<Writable, Readable, Readable>;
}> {
  const script = `
    import { startPostgres, postgresTools } from ${JSON.stringify(MODULE)};
    const { cluster, reason } = await startPostgres();
    if (!cluster) { console.error(reason); process.exit(1); }
    console.log(JSON.stringify({ url: cluster.url, dir: cluster.dir, tools: postgresTools() }));
    process.stdin.resume();
    process.stdin.on('end', async () => { await cluster.stop(); process.exit(0); });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ cluster: JSON.parse(out) as OwnCluster, child });
    });
    child.once('exit', (code) => reject(new Error(`the cluster did not start (${code}): ${err}`)));
  });
}

/** `pg_ctl stop` or `start` on the cluster, as its owner. */
async function pgCtl(cluster: OwnCluster, action: 'stop' | 'start'): Promise<void> {
  const dataDir = path.join(cluster.dir, 'data');
  const args =
    action === 'stop'
      ? ['stop', '-D', dataDir, '-m', 'fast', '-w']
      : ['start', '-D', dataDir, '-l', path.join(cluster.dir, 'postgres.log'), '-w'];
  const program = path.join(cluster.tools.binDir, 'pg_ctl');
  const { runAs } = cluster.tools;
  if (runAs) await run(runAs.runuser, ['-u', runAs.user, '--', program, ...args]);
  else await run(program, args);
}

/** Asks /ready every 200 ms until it answers `status`; the time that took. */
async function readyBecomes(instance: Instance, status: number, withinMs: number): Promise<number> {
  const started = Date.now();
  let last = 0;
  while (Date.now() - started < withinMs) {
    last = (await call(instance.url, 'GET', '/ready')).status;
    if (last === status) return Date.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`/ready still answered ${last} after ${withinMs} ms, not ${status}`);
}

RUN('/ready on PostgreSQL', () => {
  test('503 while PostgreSQL is stopped, 200 once it is back, the same process throughout', async () => {
    const { cluster, child } = await ownCluster();
    let instance: Instance | undefined;
    try {
      const database = await freshDatabase(cluster.url, 'velnora_ready');
      instance = await startInstance({ env: { DATABASE_URL: database.url } });
      expect(await call(instance.url, 'GET', '/ready')).toMatchObject({
        status: 200,
        body: { status: 'ready' },
      });

      await pgCtl(cluster, 'stop');
      await readyBecomes(instance, 503, 5000);
      expect(await call(instance.url, 'GET', '/ready')).toMatchObject({
        status: 503,
        body: { status: 'unavailable', detail: 'The database does not answer' },
      });
      // The process answers all along: only the database is missing.
      expect((await call(instance.url, 'GET', '/health')).status).toBe(200);

      await pgCtl(cluster, 'start');
      await readyBecomes(instance, 200, 10_000);
      // Not just the probe: a read of data works again on the same process.
      expect((await call(instance.url, 'GET', '/nurse/about-us-get')).status).toBe(200);
    } finally {
      await instance?.stop();
      if (instance) removeDataDirs([instance]);
      child.stdin.end();
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }, 60_000);
});

describe('the database probe', () => {
  test('a database that never answers fails the probe within its time-out', async () => {
    const hanging = {
      dialect: 'postgres',
      get: () => new Promise(() => undefined),
    } as unknown as Db;
    const started = Date.now();
    await expect(probeDatabase(hanging, 200)).rejects.toThrow(
      'The database did not answer within 200 ms',
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
