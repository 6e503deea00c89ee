// Real back-end processes for the measuring scripts (load.ts, abuse.ts): `tsx server/src/main.ts`
// on a free loopback port, and cleaning up after them.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

export function freePort(): Promise<number> {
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

/**
 * Starts a back end, added to `servers` at once so that it is stopped even if it never answers;
 * `env` adds settings to those of this process.
 */
export async function startInstance(
  dataDir: string,
  databaseUrl: string | null,
  servers: ChildProcess[],
  env: Record<string, string> = {},
): Promise<number> {
  const port = await freePort();
  const server = spawn(
    path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, '..', 'main.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        LOG_LEVEL: 'warn',
        DATABASE_URL: databaseUrl ?? '',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  servers.push(server);
  for (let i = 0; ; i += 1) {
    if (server.exitCode !== null) throw new Error('the back end stopped before it answered');
    const ok = await fetch(`http://127.0.0.1:${port}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return port;
    if (i > 300) throw new Error('the back end did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function stopInstance(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
}

/**
 * Removes the folder once this process is gone, should it be killed before it could: tsx kills
 * a child that does not take up a relayed Ctrl-C at once, e.g. while SQLite commits.
 */
export function removeWhenGone(dir: string): void {
  const watch = `
    const fs = require('node:fs');
    const [pid, dir] = process.argv.slice(1);
    setInterval(() => {
      if (!fs.existsSync(dir)) process.exit(0);
      try { process.kill(Number(pid), 0); } catch {
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      }
    }, 250);`;
  spawn(process.execPath, ['-e', watch, String(process.pid), dir], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}
