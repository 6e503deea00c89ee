#!/usr/bin/env node
// Runs the whole app on this machine: installs what is missing, starts the local back end and
// the web app's development server, and prints where to open it and how to sign in.
// Ctrl-C stops both.
//
// Settings: EXPO_PUBLIC_API_BASE_URL (default http://localhost:8000; the back end listens on its
// port), EXPO_PUBLIC_DEV_SIMULATORS (default 1), WEB_PORT (default 8081).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import { installIfNeeded } from './lib/install.mjs';
import { bin, killAllNow, repoRoot, startGroup, stopAll, waitForHttp } from './lib/processes.mjs';

const serverEntry = path.join(repoRoot, 'server', 'src', 'main.ts');

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

function prefixed(label) {
  return (line) => {
    if (line.trim() !== '') console.log(`[${label}] ${line}`);
  };
}

const emphasis = process.stdout.isTTY ? (text) => `\x1b[1;7m${text}\x1b[0m` : (text) => text;

/** "••••••0001": only the last four digits of a phone (or an Aadhaar number) are shown. */
function masked(number) {
  const digits = number.replace(/\D/g, '');
  return `${'•'.repeat(Math.max(digits.length - 4, 0))}${digits.slice(-4)}`;
}

/**
 * The back end's stand-in for an SMS, "OTP for <phone>: <code>", as a line of its own that
 * stands out among the request lines; the number is masked, the code shown whole.
 */
function otpLine(line) {
  const match = /^(Aadhaar )?OTP for (\S+): (\d+)$/.exec(line);
  if (!match) return null;
  const [, aadhaar, number, code] = match;
  return `\n${emphasis(`[${aadhaar ? 'Aadhaar OTP' : 'OTP'} ${masked(number)}] ${code}`)}\n`;
}

// The back end prints its accounts when it starts; the summary below prints them once, as they
// are by then, so the back end's copy is left out.
let inAccountTable = false;
function isAccountTableLine(line) {
  if (/^Phone\s+Role\s+Name\b/.test(line)) inAccountTable = true;
  else if (inAccountTable && line.trim() === '') inAccountTable = false;
  else if (!inAccountTable) return line.trim() === '';
  return true;
}

/** The back end's JSON log lines, shortened to their message. */
function serverLine(line) {
  if (isAccountTableLine(line)) return;
  const otp = otpLine(line);
  if (otp) {
    console.log(otp);
    return;
  }
  if (line.startsWith('{')) {
    try {
      const entry = JSON.parse(line);
      const error = entry.err?.message ? `: ${entry.err.message}` : '';
      line = `${entry.msg ?? ''}${error}`;
    } catch {
      // Not JSON after all: print it as it came.
    }
  }
  console.log(`[server] ${line}`);
}

/** The accounts as the back end has them now (fees paid, signatures verified since the seed). */
async function accountTable(env) {
  try {
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'admin', '--', 'list'],
      {
        cwd: repoRoot,
        env: { ...process.env, ...env },
        timeout: 60000,
      },
    );
    return stdout.trimEnd().split('\n');
  } catch (error) {
    return [`(could not read them: ${error.message.split('\n')[0]}; try "npm run admin -- list")`];
  }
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
  installIfNeeded({ quiet: true });

  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8000';
  const env = {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_DEV_SIMULATORS: process.env.EXPO_PUBLIC_DEV_SIMULATORS ?? '1',
    EXPO_OFFLINE: '1',
    // The browser console stays in the browser; METRO_CLIENT_LOGS=1 mirrors it here.
    METRO_CLIENT_LOGS: process.env.METRO_CLIENT_LOGS ?? '0',
  };
  const webPort = Number(process.env.WEB_PORT) || 8081;
  const api = new URL(apiBaseUrl);
  const apiIsLocal = ['localhost', '127.0.0.1'].includes(api.hostname);

  let server = null;
  let port = null;
  if (!existsSync(serverEntry)) {
    console.log('server/src/main.ts is not there yet: starting the web app alone.');
  } else if (!apiIsLocal) {
    console.log(`The app talks to ${apiBaseUrl}: not starting the local back end.`);
  } else {
    port = process.env.PORT || api.port || (api.protocol === 'https:' ? '443' : '80');
    if (!(await portIsFree(Number(port)))) {
      console.error(`Port ${port} is in use: is the back end already running? Stop it first.`);
      return stop(1);
    }
    server = startGroup('npm', ['run', '--silent', 'server'], {
      label: 'server',
      // The app's test checkout pays through the back end's test gateway.
      env: { PORT: port, TEST_GATEWAY: process.env.TEST_GATEWAY ?? '1' },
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

  const accounts = server
    ? [
        '  Sign in with one of these numbers:',
        ...(await accountTable({ PORT: port })).map((row) => `    ${row}`),
      ]
    : ['  Sign in with a number the back end at that address knows.'];
  console.log(
    [
      '',
      '──────────────────────────────────────────────────────────────',
      `  App:      http://localhost:${webPort}   (first load bundles the app)`,
      `  Back end: ${server ? api.origin : `${apiBaseUrl} (not started here)`}`,
      '',
      ...accounts,
      '',
      '  Each OTP appears below on a line of its own: [OTP ••••••0001] 123456.',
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
