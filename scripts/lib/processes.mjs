// Child processes that run in their own process group, so that stopping one also stops
// everything it started (tsx, Metro workers, chromium).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const binDir = path.join(repoRoot, 'node_modules', '.bin');

const running = new Set();

/** The path of a tool installed in node_modules/.bin. */
export function bin(name) {
  return path.join(binDir, name);
}

/**
 * Starts a command in its own process group. `onLine` receives each output line when given;
 * otherwise the output goes to this process's own stdout/stderr.
 */
export function startGroup(command, args, { env, cwd = repoRoot, onLine, label } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', onLine ? 'pipe' : 'inherit', onLine ? 'pipe' : 'inherit'],
  });
  child.label = label ?? path.basename(command);
  running.add(child);
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve({ code, signal });
    });
    child.once('error', (error) => {
      running.delete(child);
      resolve({ code: 127, signal: null, error });
    });
  });
  child.exited = exited;
  if (onLine) {
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        rest += chunk;
        const lines = rest.split(/\r?\n/);
        rest = lines.pop() ?? '';
        for (const line of lines) onLine(line);
      });
      stream.on('end', () => {
        if (rest) onLine(rest);
        rest = '';
      });
    }
  }
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Stops a process group: SIGTERM, then SIGKILL after the grace period. */
export async function stopGroup(child, graceMs = 5000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) {
    if (child) signalGroup(child, 'SIGKILL'); // leftovers of an exited leader
    return;
  }
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
  await child.exited;
  clearTimeout(timer);
  signalGroup(child, 'SIGKILL');
}

export async function stopAll() {
  await Promise.all([...running].map((child) => stopGroup(child)));
}

/** Last-resort cleanup when this process is about to exit synchronously. */
export function killAllNow() {
  for (const child of running) signalGroup(child, 'SIGKILL');
}

/** Runs a command to its end with inherited output; resolves with its exit code. */
export async function run(command, args, options = {}) {
  const child = startGroup(command, args, options);
  const { code, signal, error } = await child.exited;
  if (error) {
    console.error(`Cannot run ${command}: ${error.message}`);
    return 127;
  }
  return code ?? (signal ? 1 : 0);
}

/** A TCP port that is free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once the URL gives any HTTP answer; rejects after the timeout or when `alive()` fails. */
export async function waitForHttp(url, { timeoutMs = 60000, alive = () => true, what = url } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error(`${what} stopped before it answered`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${what} did not answer within ${Math.round(timeoutMs / 1000)} s`);
}

/** Chromium from the CHROMIUM_PATH setting or from PATH; never a downloaded browser. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

export function formatSeconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}
