// A throwaway PostgreSQL cluster for the server tests and the load figures, from Debian's
// `postgresql` package: initdb into a temp folder, started on a free loopback port, stopped and
// removed again by `stop()`, when this process exits, or on SIGINT/SIGTERM/SIGHUP.
//
//   const { cluster, reason } = await startPostgres();
//   if (!cluster) console.log(reason); // not installed
//   else { use(cluster.url); await cluster.stop(); }
//
// Should this process be killed outright, a watchdog process removes the cluster instead.
// As root the cluster runs as the `postgres` system user (initdb refuses root), otherwise as the
// current user. Its superuser is `postgres`; trust sign-in, and it listens on 127.0.0.1 only.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { appendFile, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './processes.mjs';

export const INSTALL_HINT = 'apt-get install -y postgresql';

const live = new Set();

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function versionOf(dir) {
  return Number.parseFloat(path.basename(path.dirname(dir))) || 0;
}

/**
 * The folder holding `initdb` and `pg_ctl`: the first PATH entry with both, else the newest
 * `<libRoot>/<version>/bin` (Debian keeps them off the PATH). Null when neither has them.
 */
export function findPostgresBin({ searchPath = process.env.PATH ?? '', libRoot } = {}) {
  const root = libRoot ?? '/usr/lib/postgresql';
  const has = (dir) =>
    isExecutable(path.join(dir, 'initdb')) && isExecutable(path.join(dir, 'pg_ctl'));
  for (const dir of searchPath.split(path.delimiter)) {
    if (dir && has(dir)) return dir;
  }
  let versions = [];
  try {
    versions = readdirSync(root).map((name) => path.join(root, name, 'bin'));
  } catch {
    // No such folder: not installed.
  }
  return versions.filter(has).sort((a, b) => versionOf(b) - versionOf(a))[0] ?? null;
}

/** uid and gid of a system user, or null when there is none. */
function userIds(name) {
  try {
    const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8', stdio: 'pipe' }));
    const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8', stdio: 'pipe' }));
    return Number.isInteger(uid) && Number.isInteger(gid) ? { uid, gid } : null;
  } catch {
    return null;
  }
}

function findRunuser(searchPath) {
  const dirs = [...searchPath.split(path.delimiter), '/usr/sbin', '/sbin', '/usr/bin', '/bin'];
  for (const dir of dirs) {
    if (dir && isExecutable(path.join(dir, 'runuser'))) return path.join(dir, 'runuser');
  }
  return null;
}

/**
 * How to run the PostgreSQL tools here: `{ binDir, runAs }` (runAs = null: as this user), or
 * `{ reason }` saying what is missing.
 */
export function postgresTools({
  searchPath = process.env.PATH ?? '',
  libRoot,
  uid = process.getuid?.() ?? -1,
} = {}) {
  const binDir = findPostgresBin({ searchPath, libRoot });
  if (!binDir) {
    return {
      reason: `PostgreSQL is not installed (no initdb/pg_ctl on the PATH or under ${libRoot ?? '/usr/lib/postgresql'}/*/bin; ${INSTALL_HINT})`,
    };
  }
  if (uid !== 0) return { binDir, runAs: null };
  const ids = userIds('postgres');
  if (!ids) {
    return {
      reason: `running as root needs the postgres system user to start PostgreSQL (it comes with ${INSTALL_HINT})`,
    };
  }
  const runuser = findRunuser(searchPath);
  if (!runuser) return { reason: 'running as root needs runuser (util-linux) to start PostgreSQL' };
  return { binDir, runAs: { user: 'postgres', ...ids, runuser } };
}

function commandOf(tools, tool, args) {
  const program = path.join(tools.binDir, tool);
  return tools.runAs
    ? { command: tools.runAs.runuser, args: ['-u', tools.runAs.user, '--', program, ...args] }
    : { command: program, args };
}

/** Runs a PostgreSQL tool of the cluster to its end; rejects with its output when it fails. */
function runTool(cluster, tool, args) {
  const { command, args: fullArgs } = commandOf(cluster.tools, tool, args);
  return new Promise((resolve, reject) => {
    // Its own group, so that a stop half-way (Ctrl-C) can end it with whatever it started.
    const child = spawn(command, fullArgs, {
      cwd: cluster.dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cluster.tool = child;
    child.once('exit', () => {
      if (cluster.tool === child) cluster.tool = null;
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${tool} failed (${signal ?? `exit ${code}`}): ${output.trim()}`));
    });
  });
}

async function logTail(file) {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.trim().split('\n').slice(-15).join('\n');
}

function killTool(cluster) {
  if (!cluster.tool) return;
  try {
    process.kill(-cluster.tool.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

function pgCtlStop(cluster, mode) {
  return ['stop', '-D', cluster.dataDir, '-m', mode, '-w', '-t', '30'];
}

/** Stops the server (if it runs) and removes the folder; once, however often it is called. */
function stop(cluster) {
  cluster.stopping ??= (async () => {
    killTool(cluster);
    if (cluster.started)
      await runTool(cluster, 'pg_ctl', pgCtlStop(cluster, 'fast')).catch(() => {});
    await rm(cluster.dir, { recursive: true, force: true, maxRetries: 5 });
    live.delete(cluster);
  })();
  return cluster.stopping;
}

/**
 * The same at process exit, where nothing can be awaited: an immediate shutdown (the data is
 * thrown away anyway), so that the exit is not held up.
 */
function stopNowSync(cluster) {
  live.delete(cluster);
  killTool(cluster);
  if (cluster.started) {
    const { command, args } = commandOf(cluster.tools, 'pg_ctl', pgCtlStop(cluster, 'immediate'));
    spawnSync(command, args, { cwd: cluster.dir, stdio: 'ignore' });
  }
  rmSync(cluster.dir, { recursive: true, force: true, maxRetries: 5 });
}

const WATCH = '--watch-cluster';
const thisFile = fileURLToPath(import.meta.url);

/**
 * A small process of its own that removes the cluster once this process is gone without doing
 * it: killed (SIGKILL, or tsx ending a child that was slow to take up a relayed Ctrl-C). It ends
 * by itself once the folder is gone.
 */
function startWatchdog(cluster) {
  const { tools, dir, dataDir } = cluster;
  const watched = JSON.stringify({ parent: process.pid, tools, dir, dataDir });
  const child = spawn(process.execPath, [thisFile, WATCH, watched], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
}

function watch({ parent, tools, dir, dataDir }) {
  setInterval(() => {
    if (!existsSync(dir)) process.exit(0);
    try {
      process.kill(parent, 0);
      return;
    } catch {
      // The process that started the cluster is gone.
    }
    stopNowSync({ tools, dir, dataDir, started: true, tool: null });
    process.exit(0);
  }, 250);
}

if (process.argv[1] === thisFile && process.argv[2] === WATCH) watch(JSON.parse(process.argv[3]));

let hooked = false;
function hookExit() {
  if (hooked) return;
  hooked = true;
  process.on('exit', () => [...live].forEach(stopNowSync));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    // Stopped without blocking, so that the process still answers meanwhile (tsx, for one,
    // kills a child that does not take up a relayed signal at once).
    process.once(signal, () => {
      void Promise.all([...live].map(stop)).finally(() => {
        // With no handler of its own left, the process ends as the signal would have ended it.
        if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
      });
    });
  }
}

const FAST_SETTINGS = [
  // Throwaway data: no waiting for the disk.
  'fsync = off',
  'synchronous_commit = off',
  'full_page_writes = off',
];

/**
 * Starts a throwaway cluster. Resolves with `{ cluster: { url, port, dir, stop() }, reason: null }`,
 * or `{ cluster: null, reason }` when PostgreSQL is not installed; rejects when it is installed
 * but does not start (with the tool's output or the server log).
 *
 * `durable: true` keeps fsync on, as a real server would run (for load figures);
 * `maxConnections` defaults to 200 (parallel test workers, each with a pool).
 */
export async function startPostgres({ durable = false, maxConnections = 200, ...find } = {}) {
  const tools = postgresTools(find);
  if (tools.reason) return { cluster: null, reason: tools.reason };

  hookExit();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-pg-'));
  const cluster = {
    tools,
    dir,
    dataDir: path.join(dir, 'data'),
    started: false,
    tool: null,
    url: '',
    port: 0,
    stopping: null,
    stop: () => stop(cluster),
  };
  live.add(cluster);
  try {
    startWatchdog(cluster);
    if (tools.runAs) chownSync(dir, tools.runAs.uid, tools.runAs.gid);
    await runTool(cluster, 'initdb', [
      '-D',
      cluster.dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // Loopback only: the socket in the temp folder and 127.0.0.1.
    await writeFile(
      path.join(cluster.dataDir, 'pg_hba.conf'),
      'local all all trust\nhost all all 127.0.0.1/32 trust\n',
    );
    const log = path.join(dir, 'postgres.log');
    // Another process may take the free port before the server binds it: try a few.
    for (let attempt = 1; ; attempt += 1) {
      if (cluster.stopping) throw new Error('PostgreSQL was stopped while it started');
      const port = await freePort();
      await appendFile(
        path.join(cluster.dataDir, 'postgresql.conf'),
        [
          '',
          "listen_addresses = '127.0.0.1'",
          `port = ${port}`,
          `unix_socket_directories = '${dir.replaceAll("'", "''")}'`,
          `max_connections = ${maxConnections}`,
          ...(durable ? [] : FAST_SETTINGS),
          '',
        ].join('\n'),
      );
      try {
        cluster.started = true;
        await runTool(cluster, 'pg_ctl', [
          'start',
          '-D',
          cluster.dataDir,
          '-l',
          log,
          '-w',
          '-t',
          '60',
        ]);
        cluster.port = port;
        cluster.url = `postgres://postgres@127.0.0.1:${port}/postgres`;
        return { cluster, reason: null };
      } catch (error) {
        if (attempt >= 3) throw new Error(`${error.message}\n${await logTail(log)}`);
      }
    }
  } catch (error) {
    await stop(cluster);
    throw error;
  }
}
