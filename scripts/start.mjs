#!/usr/bin/env node
// Runs the whole app on this machine: installs what is missing, starts the local back end and
// the web app's development server, and prints where to open it and how to sign in.
// Ctrl-C stops both.
//
// Settings: EXPO_PUBLIC_API_BASE_URL (default http://localhost:8000; the back end listens on its
// port), EXPO_PUBLIC_DEV_SIMULATORS (default 1), WEB_PORT (default 8081).
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { installIfNeeded } from './lib/install.mjs';
import { bin, killAllNow, repoRoot, startGroup, stopAll, waitForHttp } from './lib/processes.mjs';

const SEEDED_ACCOUNTS = [
  ['9000000001', 'NURSE', 'ready to work: fee paid, signature verified'],
  ['9000000002', 'PATIENT', 'registration fee paid'],
  ['9000000003', 'DOCTOR', ''],
  ['9000000004', 'STAFF', ''],
  ['9000000005', 'NURSE', 'joining fee not paid'],
  ['9000000006', 'NURSE', 'signature not verified yet'],
  ['9000000007', 'PATIENT', 'never started the registration payment'],
];

const serverEntry = path.join(repoRoot, 'server', 'src', 'main.ts');

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

function prefixed(label) {
  return (line) => console.log(`[${label}] ${line}`);
}

/** The back end's JSON request log, shortened to one readable line. */
function serverLine(line) {
  if (line.startsWith('{')) {
    try {
      const entry = JSON.parse(line);
      const request = entry.req ? ` ${entry.req.method} ${entry.req.url}` : '';
      const status = entry.res ? ` ${entry.res.statusCode}` : '';
      const took = entry.responseTime ? ` (${Math.round(entry.responseTime)} ms)` : '';
      const error = entry.err?.message ? `: ${entry.err.message}` : '';
      line = `${entry.msg ?? ''}${request}${status}${took}${error}`;
    } catch {
      // Not JSON after all: print it as it came.
    }
  }
  console.log(`[server] ${line}`);
}

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await stopAll();
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.log('\nStopping…');
    void stop(0);
  });
}
process.on('exit', killAllNow);

async function main() {
  installIfNeeded();

  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8000';
  const env = {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_DEV_SIMULATORS: process.env.EXPO_PUBLIC_DEV_SIMULATORS ?? '1',
    EXPO_OFFLINE: '1',
  };
  const webPort = Number(process.env.WEB_PORT) || 8081;
  const api = new URL(apiBaseUrl);
  const apiIsLocal = ['localhost', '127.0.0.1'].includes(api.hostname);

  let server = null;
  if (!existsSync(serverEntry)) {
    console.log('server/src/main.ts is not there yet: starting the web app alone.');
  } else if (!apiIsLocal) {
    console.log(`The app talks to ${apiBaseUrl}: not starting the local back end.`);
  } else {
    const port = process.env.PORT || api.port || (api.protocol === 'https:' ? '443' : '80');
    if (!(await portIsFree(Number(port)))) {
      console.error(`Port ${port} is in use: is the back end already running? Stop it first.`);
      return stop(1);
    }
    server = startGroup('npm', ['run', '--silent', 'server'], {
      label: 'server',
      env: { PORT: port },
      onLine: serverLine,
    });
    server.exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(
        `The back end stopped (${signal ?? `exit ${code}`}); stopping the web app too.`,
      );
      void stop(code || 1);
    });
  }

  if (!(await portIsFree(webPort))) {
    console.error(`Port ${webPort} is in use. Stop what uses it, or set WEB_PORT.`);
    return stop(1);
  }
  // Output through a pipe keeps Expo non-interactive; leaving CI unset keeps file watching on.
  const web = startGroup(bin('expo'), ['start', '--web', '--port', String(webPort)], {
    label: 'web',
    env: { ...env, BROWSER: 'none' },
    onLine: prefixed('web'),
  });
  web.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The web server stopped (${signal ?? `exit ${code}`}); stopping everything.`);
    void stop(code || 1);
  });

  const alive = (child) => () => child.exitCode === null && child.signalCode === null;
  try {
    if (server) {
      await waitForHttp(`${api.origin}/`, {
        what: 'the back end',
        timeoutMs: 90000,
        alive: alive(server),
      });
    }
    await waitForHttp(`http://localhost:${webPort}/`, {
      what: 'the web server',
      timeoutMs: 120000,
      alive: alive(web),
    });
  } catch (error) {
    if (!stopping) console.error(error.message);
    return stop(1);
  }

  const rows = SEEDED_ACCOUNTS.map(([phone, role, note]) =>
    `    ${phone}  ${role.padEnd(8)} ${note}`.trimEnd(),
  );
  console.log(
    [
      '',
      '──────────────────────────────────────────────────────────────',
      `  App:      http://localhost:${webPort}   (first load bundles the app)`,
      `  Back end: ${server ? api.origin : `${apiBaseUrl} (not started here)`}`,
      '',
      '  Sign in with a seeded number:',
      ...rows,
      '',
      '  The OTP appears in the back end output as "OTP for <phone>: <code>".',
      '  Ctrl-C stops everything.',
      '──────────────────────────────────────────────────────────────',
      '',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  void stop(1);
});
