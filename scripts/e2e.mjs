#!/usr/bin/env node
// Browser journeys: builds the web app once, serves it, starts the local back end on a fresh
// data dir, runs every e2e/*.e2e.ts with node's test runner and stops everything again.
//
//   node scripts/e2e.mjs                      all journeys
//   node scripts/e2e.mjs e2e/start.e2e.ts     only the given files
//
// Settings:
//   CHROMIUM_PATH            the browser (default: chromium on PATH; none is downloaded)
//   E2E_API_PORT             the back end's port when free (default 18300)
//   E2E_TEST_ACCOUNT_PHONE   the number that signs in with a password (default the second
//                            seeded doctor, 9000000008, whom no OTP journey uses; "none": no
//                            test account)
//   E2E_KEEP_TMP=1           keeps the temp dir (data, OTP sink, web build)
//   E2E_SUMMARY_FILE         receives {"passed","failed"} as JSON once journeys ran, otherwise
//                            {"problem"} with what stopped the run before them
//   E2E_DATABASE=postgres    two back ends on one fresh PostgreSQL database of a throwaway
//                            cluster (scripts/lib/postgres.mjs), FILE_STORE=database, a data
//                            folder each (with one Aadhaar key): the web app talks to the
//                            first, the journeys' own calls (sign-in, reads, admin commands) go
//                            to the second, so every journey also proves the two agree. Unset
//                            (or sqlite): one back end on a SQLite data folder
import { createHash, randomBytes } from 'node:crypto';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  bin,
  findChromium,
  formatSeconds,
  freePort,
  killAllNow,
  repoRoot,
  run,
  startGroup,
  stopAll,
  stopGroup,
  waitForHttp,
} from './lib/processes.mjs';
import { axeReport, clearAxeRecords, readAxeRecords } from './lib/axeReport.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const e2eDir = path.join(repoRoot, 'e2e');
const artifactsDir = path.join(e2eDir, 'artifacts');
const serverEntry = path.join(repoRoot, 'server', 'src', 'main.ts');
// A hang's bound, well above the 75 journeys' 10 minutes (a run on a machine at half speed
// took over 12).
const overallTimeoutMs = Number(process.env.E2E_TIMEOUT_MS) || 25 * 60 * 1000;
const preferredApiPort = Number(process.env.E2E_API_PORT) || 18300;
const metroCacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'velnora-e2e-metro');
const testPasswordFile = path.join(repoRoot, 'node_modules', '.cache', 'velnora-e2e-test-password');
const databaseMode = process.env.E2E_DATABASE?.trim() || 'sqlite';
const testAccountPhone =
  process.env.E2E_TEST_ACCOUNT_PHONE === 'none'
    ? null
    : process.env.E2E_TEST_ACCOUNT_PHONE || '9000000008';

/**
 * The test account's password: random, made once per machine and kept beside the build cache
 * (the web build carries it, so a new one each run would defeat the cache).
 */
function testAccounts() {
  if (!testAccountPhone) return '[]';
  let password = existsSync(testPasswordFile) ? readFileSync(testPasswordFile, 'utf8').trim() : '';
  if (!password) {
    password = randomBytes(18).toString('base64url');
    mkdirSync(path.dirname(testPasswordFile), { recursive: true });
    writeFileSync(testPasswordFile, password, { mode: 0o600 });
  }
  return JSON.stringify([{ phone: testAccountPhone, password }]);
}

function journeyFiles(args) {
  if (args.length > 0) return args.map((file) => path.resolve(file));
  return readdirSync(e2eDir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(e2eDir, name));
}

/** Counts from the TAP stream: the closing "# pass N" / "# fail N" lines. */
function tapCounts(file) {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const count = (key) => {
    const matches = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : null;
  };
  const failed = count('fail');
  // A journey file whose own set-up or closing checks fail (console errors, secrets, axe) is a
  // failed suite without a failed test: count each such suite once.
  const failedSuites = [...text.matchAll(/^not ok \d+ - /gm)].length;
  return {
    passed: count('pass'),
    failed: failed === null ? null : failed === 0 ? failedSuites : failed,
  };
}

/** The preferred port when it is free, so that the build cache below can be reused. */
async function apiPortToUse() {
  const free = await new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(preferredApiPort, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
  return free ? preferredApiPort : freePort();
}

/**
 * A Metro cache of its own for each set of build variables. An export inlines EXPO_PUBLIC_*
 * values into cached transforms without keying the cache on them, so a shared cache would hand
 * this build another build's API address (and the other way round).
 */
async function metroTmpDir(buildEnv) {
  const key = createHash('sha256').update(JSON.stringify(buildEnv)).digest('hex').slice(0, 16);
  mkdirSync(metroCacheRoot, { recursive: true });
  // Caches of other variables go once unused for a day (another run may be using one now).
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of readdirSync(metroCacheRoot)) {
    const other = path.join(metroCacheRoot, name);
    if (name !== key && statSync(other).mtimeMs < dayAgo) {
      await rm(other, { recursive: true, force: true });
    }
  }
  const dir = path.join(metroCacheRoot, key);
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  return dir;
}

function tail(file, lines = 40) {
  if (!existsSync(file)) return '';
  return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
}

let staticServer = null;
let tmpDir = null;
let cluster = null;
let finished = false;

async function cleanup() {
  await stopAll();
  await staticServer?.close();
  staticServer = null;
  // After the back ends: they hold connections to it.
  await cluster?.stop();
  cluster = null;
  if (tmpDir && process.env.E2E_KEEP_TMP !== '1') {
    await rm(tmpDir, { recursive: true, force: true });
  } else if (tmpDir) {
    console.log(`e2e: kept ${tmpDir}`);
  }
  tmpDir = null;
}

/**
 * A throwaway cluster with one fresh database for the back ends (E2E_DATABASE=postgres): its
 * address, or a problem that stops the run.
 */
async function startDatabase() {
  const started = await startPostgres();
  if (!started.cluster) return { problem: `E2E_DATABASE=postgres: ${started.reason}` };
  cluster = started.cluster;
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query('CREATE DATABASE velnora_e2e');
  } finally {
    await client.end();
  }
  const url = new URL(cluster.url);
  url.pathname = '/velnora_e2e';
  return { url: url.toString() };
}

/**
 * Ends the run. `counts` are the journeys' results, null when none ran; `problem` names a
 * failure that the counts do not show (the closing line counts tests, not steps).
 */
async function finish(counts, code, problem = null) {
  if (finished) return;
  finished = true;
  await cleanup();
  if (process.env.E2E_SUMMARY_FILE) {
    await writeFile(process.env.E2E_SUMMARY_FILE, JSON.stringify(counts ?? { problem }));
  }
  if (problem) console.log(`e2e: ${problem}${counts ? '' : ': no journeys ran'}`);
  if (counts) console.log(`${counts.passed} passed, ${counts.failed} failed`);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`e2e: ${signal}, stopping`);
    void finish(null, 130, `stopped by ${signal}`);
  });
}
process.on('exit', killAllNow);

async function main() {
  const started = Date.now();
  if (databaseMode !== 'sqlite' && databaseMode !== 'postgres') {
    return finish(null, 1, `E2E_DATABASE must be sqlite or postgres, not "${databaseMode}"`);
  }
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.log('e2e: no journeys in e2e/');
    return finish({ passed: 0, failed: 0 }, 0);
  }
  const chromium = findChromium();

  mkdirSync(artifactsDir, { recursive: true });
  clearAxeRecords(artifactsDir);
  tmpDir = await mkdtemp(path.join(os.tmpdir(), 'velnora-e2e-'));
  const dataDir = path.join(tmpDir, 'data');
  const webDir = path.join(tmpDir, 'web');
  const otpSinkFile = path.join(tmpDir, 'otp.jsonl');
  const tapFile = path.join(tmpDir, 'journeys.tap');
  const serverLog = path.join(artifactsDir, 'server.log');
  mkdirSync(dataDir);
  await writeFile(otpSinkFile, '');
  await writeFile(serverLog, '');

  const apiPort = await apiPortToUse();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const hasServer = existsSync(serverEntry);
  const accounts = testAccounts();

  // On PostgreSQL a second back end answers the journeys' own calls.
  let databaseUrl = null;
  let directUrl = apiUrl;
  const instances = [{ port: apiPort, dataDir, log: serverLog }];
  if (databaseMode === 'postgres' && hasServer) {
    const database = await startDatabase();
    if (finished) return;
    if (database.problem) return finish(null, 1, database.problem);
    databaseUrl = database.url;
    const port = await freePort();
    directUrl = `http://127.0.0.1:${port}`;
    instances.push({
      port,
      dataDir: path.join(tmpDir, 'data-2'),
      log: path.join(artifactsDir, 'server-2.log'),
    });
    // Every instance of a service has the same Aadhaar key: it is kept apart from the database.
    const keys = JSON.stringify({ aadhaarKey: randomBytes(32).toString('hex') });
    for (const instance of instances) {
      mkdirSync(instance.dataDir, { recursive: true, mode: 0o700 });
      writeFileSync(path.join(instance.dataDir, 'keys.json'), keys, { mode: 0o600 });
      await writeFile(instance.log, '');
    }
  }

  // The back ends start while the web app builds (on PostgreSQL both at once, on one database).
  const servers = [];
  if (hasServer) {
    for (const [index, instance] of instances.entries()) {
      const server = startGroup(bin('tsx'), [serverEntry], {
        label: index === 0 ? 'server' : `server ${index + 1}`,
        env: {
          PORT: String(instance.port),
          HOST: '127.0.0.1',
          DATA_DIR: instance.dataDir,
          OTP_SINK_FILE: otpSinkFile,
          TEST_ACCOUNTS: accounts,
          TEST_GATEWAY: '1',
          ...(databaseUrl ? { DATABASE_URL: databaseUrl, FILE_STORE: 'database' } : {}),
        },
        onLine: (line) => appendFileSync(instance.log, line + '\n'),
      });
      servers.push({ server, url: `http://127.0.0.1:${instance.port}`, log: instance.log });
    }
  } else {
    console.log('e2e: server/src/main.ts not found, running without the back end');
  }
  const stopped = ({ server }) => server.exitCode !== null || server.signalCode !== null;

  console.log(`e2e: building the web app (API ${apiUrl})`);
  const buildStarted = Date.now();
  const buildEnv = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
    ),
    EXPO_PUBLIC_DEV_SIMULATORS: '1',
    EXPO_PUBLIC_API_BASE_URL: apiUrl,
    EXPO_PUBLIC_TEST_ACCOUNTS: accounts,
  };
  const buildCode = await run(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      label: 'expo export',
      env: { ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: await metroTmpDir(buildEnv) },
    },
  );
  if (finished) return;
  if (buildCode !== 0 || !existsSync(path.join(webDir, 'index.html'))) {
    return finish(null, 1, `the web build failed (exit ${buildCode})`);
  }
  console.log(`e2e: web build took ${formatSeconds(Date.now() - buildStarted)}`);

  staticServer = await serveStatic(webDir);
  await waitForHttp(staticServer.url, { what: 'the web server', timeoutMs: 10000 });
  for (const [index, one] of servers.entries()) {
    try {
      await waitForHttp(`${one.url}/`, {
        what: index === 0 ? 'the back end' : `back end ${index + 1}`,
        timeoutMs: 60000,
        alive: () => !stopped(one),
      });
    } catch (error) {
      if (finished) return;
      console.error(tail(one.log));
      return finish(null, 1, error.message);
    }
  }
  const backEnds = !hasServer
    ? 'none'
    : databaseUrl
      ? `${apiUrl}, journeys' own calls ${directUrl} (one PostgreSQL database)`
      : apiUrl;
  console.log(`e2e: app ${staticServer.url}, back end ${backEnds}`);

  const runner = startGroup(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-timeout=180000',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...files,
    ],
    {
      label: 'journeys',
      env: {
        E2E_ROOT_DIR: repoRoot,
        E2E_APP_URL: staticServer.url,
        E2E_API_URL: directUrl,
        E2E_APP_API_URL: apiUrl,
        E2E_API_PORT: String(apiPort),
        E2E_HAS_SERVER: hasServer ? '1' : '0',
        E2E_DATA_DIR: dataDir,
        E2E_OTP_SINK_FILE: otpSinkFile,
        E2E_ARTIFACTS_DIR: artifactsDir,
        E2E_TMP_DIR: tmpDir,
        E2E_TEST_ACCOUNT_PHONE: testAccountPhone ?? '',
        CHROMIUM_PATH: chromium,
        // The admin commands of the journeys work on the same database.
        ...(databaseUrl ? { DATABASE_URL: databaseUrl, E2E_DATABASE_URL: databaseUrl } : {}),
      },
    },
  );
  const watchdog = setTimeout(
    () => {
      console.error(
        `e2e: journeys still running after ${formatSeconds(overallTimeoutMs)}, stopping`,
      );
      void stopGroup(runner);
    },
    overallTimeoutMs - (Date.now() - started),
  );
  const { code } = await runner.exited;
  clearTimeout(watchdog);
  if (finished) return;

  for (const one of servers.filter(stopped)) {
    const which = servers.length > 1 ? ` ${one.url}` : '';
    console.error(`e2e: the back end${which} stopped during the run\n${tail(one.log)}`);
  }
  console.log(axeReport(readAxeRecords(artifactsDir)));
  const tap = tapCounts(tapFile);
  const counts =
    tap.passed === null && tap.failed === null
      ? null
      : { passed: tap.passed ?? 0, failed: tap.failed ?? 0 };
  const ok = code === 0 && counts !== null && counts.failed === 0;
  if (!ok && hasServer) {
    const logs = servers.map((one) => path.relative(repoRoot, one.log)).join(', ');
    console.error(`e2e: back end log${servers.length > 1 ? 's' : ''}: ${logs}`);
  }
  console.log(`e2e: took ${formatSeconds(Date.now() - started)}`);
  const problem =
    ok || (counts && counts.failed > 0) ? null : `the journeys' runner ended with exit ${code}`;
  return finish(counts, ok ? 0 : 1, problem);
}

main().catch((error) => {
  console.error(`e2e: ${error?.stack ?? error}`);
  void finish(null, 1, error?.message ?? String(error));
});
