// The throwaway PostgreSQL cluster of the tests and load figures (scripts/lib/postgres.mjs).
// It is an ES module run by plain node, so each case runs it in a node process of its own; that
// is also how its exit and signal clean-up can be seen from outside.
import {
  type ChildProcess,
  type ChildProcessByStdio,
  execFileSync,
  spawn,
  spawnSync,
} from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

const MODULE = path.join(__dirname, '..', '..', '..', 'scripts', 'lib', 'postgres.mjs');

/** Runs `body` as an ES module with the cluster module imported as `pg`; its stdout as text. */
function script(body: string): string {
  return `import * as pg from ${JSON.stringify(MODULE)};\n${body}`;
}

function evaluate(expression: string): unknown {
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script(`console.log(JSON.stringify(${expression}));`)],
    { encoding: 'utf8' },
  );
  return JSON.parse(out);
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-pgfind-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Creates the named tools in `folder`, executable unless said otherwise. */
function tools(folder: string, names: string[], executable = true): string {
  const full = path.join(dir, folder);
  mkdirSync(full, { recursive: true });
  for (const name of names) {
    writeFileSync(path.join(full, name), '#!/bin/sh\n');
    chmodSync(path.join(full, name), executable ? 0o755 : 0o644);
  }
  return full;
}

describe('finding initdb and pg_ctl', () => {
  const both = ['initdb', 'pg_ctl'];

  test.each([
    {
      case: 'a PATH folder with both comes before the library folder',
      make: () => [tools('path', both), tools('lib/15/bin', both)],
      expected: 'path',
    },
    {
      case: 'a PATH folder with only one of them is passed over',
      make: () => [tools('path', ['initdb']), tools('lib/15/bin', both)],
      expected: 'lib/15/bin',
    },
    {
      case: 'the newest version by number, not by name (10 after 9.6)',
      make: () => [tools('path', []), tools('lib/9.6/bin', both), tools('lib/10/bin', both)],
      expected: 'lib/10/bin',
    },
    {
      case: 'files that are not executable do not count',
      make: () => [tools('path', both, false), tools('lib/13/bin', both)],
      expected: 'lib/13/bin',
    },
    {
      case: 'nothing found',
      make: () => [tools('path', []), tools('lib/15/bin', ['pg_ctl'])],
      expected: null,
    },
  ])('$case', ({ make, expected }) => {
    const [pathDir] = make();
    const found = evaluate(
      `pg.findPostgresBin({ searchPath: ${JSON.stringify(pathDir)}, libRoot: ${JSON.stringify(path.join(dir, 'lib'))} })`,
    );
    expect(found).toBe(expected === null ? null : path.join(dir, expected));
  });

  test('without PostgreSQL the reason says how to install it, and no cluster starts', () => {
    const options = JSON.stringify({ searchPath: dir, libRoot: path.join(dir, 'lib') });
    const started = evaluate(`await pg.startPostgres(${options})`) as {
      cluster: unknown;
      reason: string;
    };
    expect(started.cluster).toBeNull();
    expect(started.reason).toMatch(/^PostgreSQL is not installed .*apt-get install -y postgresql/);
  });

  test('as another user than root the tools run as that user', () => {
    const bin = tools('path', both);
    const found = evaluate(`pg.postgresTools({ searchPath: ${JSON.stringify(bin)}, uid: 1000 })`);
    expect(found).toEqual({ binDir: bin, runAs: null });
  });
});

const installed = evaluate('pg.findPostgresBin()') as string | null;

interface Started {
  url: string;
  port: number;
  dir: string;
  pid: number;
}

interface ClusterProcess {
  started: Started;
  child: ChildProcessByStdio<Writable, Readable, null>;
  /** The next line of its output. */
  line(): Promise<string>;
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * A node process that starts a cluster, prints where it is (with the server's process id), then
 * runs `then`. Resolves once the cluster is up. `tsx`: run through tsx, in a process group of its
 * own, as the load script runs from a terminal.
 */
async function clusterProcess(then: string, { tsx = false } = {}): Promise<ClusterProcess> {
  const source = script(`
    import { readFileSync } from 'node:fs';
    const { cluster } = await pg.startPostgres();
    const pidFile = readFileSync(cluster.dir + '/data/postmaster.pid', 'utf8');
    const { url, port, dir } = cluster;
    console.log(JSON.stringify({ url, port, dir, pid: Number(pidFile.split('\\n')[0]) }));
    ${then}
  `);
  let child: ChildProcessByStdio<Writable, Readable, null>;
  if (tsx) {
    const file = path.join(dir, 'cluster.mjs');
    writeFileSync(file, source);
    const tsxBin = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
    child = spawn(tsxBin, [file], { stdio: ['pipe', 'pipe', 'inherit'], detached: true });
  } else {
    child = spawn(process.execPath, ['--input-type=module', '-e', source], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
  }
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  running.add({ child, ended });
  void ended.then(() => running.forEach((one) => one.child === child && running.delete(one)));
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    for (const part of parts) {
      const take = waiting.shift();
      if (take) take(part);
      else lines.push(part);
    }
  });
  const line = () =>
    Promise.race([
      new Promise<string>((resolve) => {
        const ready = lines.shift();
        if (ready !== undefined) resolve(ready);
        else waiting.push(resolve);
      }),
      ended.then(({ code, signal }) => {
        throw new Error(`the process ended (${signal ?? code}) before its next line`);
      }),
    ]);
  const started = JSON.parse(await line()) as Started;
  return { started, child, line, ended };
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** Whether `check` holds within 5 s. */
async function within5s(check: () => boolean): Promise<boolean> {
  for (let i = 0; i < 50; i += 1) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/** Whether the process has ended; one waiting to be reaped has. */
function hasEnded(pid: number): boolean {
  try {
    // "pid (name) S ...": the state follows the name.
    const state = readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0];
    return state === 'Z' || state === 'X';
  } catch {
    return true;
  }
}

/** Gone, if need be a moment after the process (the watchdog checks every 250 ms). */
async function expectGone(started: Started): Promise<void> {
  expect(await within5s(() => !existsSync(started.dir))).toBe(true);
  expect(await within5s(() => hasEnded(started.pid))).toBe(true);
  expect(await refused(started.port)).toBe(true);
}

const running = new Set<{ child: ChildProcess; ended: Promise<unknown> }>();

// A failed case may leave its process waiting; SIGTERM lets it remove its cluster on the way out.
afterEach(async () => {
  for (const { child, ended } of running) {
    child.kill('SIGTERM');
    await ended;
  }
});

const KEEP_RUNNING = 'setInterval(() => {}, 1000);';

(installed ? describe : describe.skip)('a throwaway cluster', () => {
  test('answers on loopback only, to the superuser postgres; stop() removes it', async () => {
    const { started, child, line, ended } = await clusterProcess(`
      process.stdin.once('data', async () => {
        await cluster.stop();
        console.log('stopped');
        process.stdin.once('data', () => process.exit(0));
      });
    `);
    expect(started.url).toBe(`postgres://postgres@127.0.0.1:${started.port}/postgres`);
    const sql = "SELECT current_user, current_setting('listen_addresses')";
    // psql sits beside the real initdb (PATH may hold only links to it).
    const binDir = path.dirname(realpathSync(path.join(installed ?? '', 'initdb')));
    const psql = spawnSync(path.join(binDir, 'psql'), [started.url, '-Atc', sql], {
      encoding: 'utf8',
    });
    expect(psql.stdout.trim()).toBe('postgres|127.0.0.1');

    child.stdin.write('stop\n');
    expect(await line()).toBe('stopped');
    await expectGone(started);
    child.stdin.write('exit\n');
    expect(await ended).toEqual({ code: 0, signal: null });
  });

  test.each([
    { end: 'the script runs out', then: '', signal: null, expected: { code: 0, signal: null } },
    {
      end: 'process.exit()',
      then: 'process.exit(3);',
      signal: null,
      expected: { code: 3, signal: null },
    },
    {
      end: 'Ctrl-C',
      then: KEEP_RUNNING,
      signal: 'SIGINT',
      expected: { code: null, signal: 'SIGINT' },
    },
    {
      end: 'SIGTERM',
      then: KEEP_RUNNING,
      signal: 'SIGTERM',
      expected: { code: null, signal: 'SIGTERM' },
    },
    {
      end: 'SIGKILL (the watchdog)',
      then: KEEP_RUNNING,
      signal: 'SIGKILL',
      expected: { code: null, signal: 'SIGKILL' },
    },
    {
      end: 'Ctrl-C in a script with its own handler, which then decides when to exit',
      then: `process.on('SIGINT', () => setTimeout(() => process.exit(7), 100)); ${KEEP_RUNNING}`,
      signal: 'SIGINT',
      expected: { code: 7, signal: null },
    },
  ] as const)('without stop(): $end still removes it', async ({ then, signal, expected }) => {
    const { started, child, ended } = await clusterProcess(then);
    if (signal) child.kill(signal);
    expect(await ended).toEqual(expected);
    await expectGone(started);
  });

  test('Ctrl-C in a terminal, run through tsx (which relays signals), still removes it', async () => {
    // The load script's way: tsx runs the script in a child and relays signals to it; the
    // terminal signals the whole group.
    const { started, child, ended } = await clusterProcess(KEEP_RUNNING, { tsx: true });
    process.kill(-child.pid!, 'SIGINT');
    expect(await ended).toEqual({ code: 130, signal: null });
    await expectGone(started);
  });
});
