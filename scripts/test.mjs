#!/usr/bin/env node
// Every check, in order, stopping at the first failure:
// install (npm ci, when node_modules is missing or older than package-lock.json), lint,
// formatting, types (app and back end), unit tests, the server tests again on a throwaway
// PostgreSQL cluster, browser journeys. Without PostgreSQL installed that step is skipped with
// one line, except in CI (CI set), where it is required.
// The last line is "N passed, N failed" over the unit and browser tests that ran. A check that
// fails without a failing test says so on its own line; when no test ran at all, that line is
// the last one. Any failure exits non-zero.
//
//   node scripts/test.mjs            everything
//   node scripts/test.mjs --no-e2e   without the browser journeys
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { installIfNeeded } from './lib/install.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { bin, formatSeconds, killAllNow, repoRoot, run, stopAll } from './lib/processes.mjs';

const args = new Set(process.argv.slice(2));
const withE2e = !args.has('--no-e2e');
const hasServerTypes = existsSync(path.join(repoRoot, 'server', 'tsconfig.json'));

const tmpDir = await mkdtemp(path.join(os.tmpdir(), 'velnora-test-'));
const jestResults = path.join(tmpDir, 'jest.json');
const pgJestResults = path.join(tmpDir, 'jest-postgres.json');
const e2eSummary = path.join(tmpDir, 'e2e.json');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function jestCounts(file) {
  const result = readJson(file);
  return result && { passed: result.numPassedTests, failed: result.numFailedTests };
}

/** The cluster of the PostgreSQL step while it runs, so that a stop half-way removes it. */
let cluster = null;

const steps = [
  { name: 'lint', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '.'] },
  { name: 'types', command: bin('tsc'), args: ['--noEmit'] },
  hasServerTypes && {
    name: 'types (server)',
    command: bin('tsc'),
    args: ['--noEmit', '-p', 'server'],
  },
  {
    name: 'unit tests',
    command: bin('jest'),
    args: ['--ci', '--passWithNoTests', '--json', `--outputFile=${jestResults}`],
    counts: () => jestCounts(jestResults),
  },
  {
    name: 'server tests (PostgreSQL)',
    command: bin('jest'),
    args: ['--ci', '--selectProjects', 'server', '--json', `--outputFile=${pgJestResults}`],
    counts: () => jestCounts(pgJestResults),
    prepare: async () => {
      const started = await startPostgres();
      if (!started.cluster) {
        if (process.env.CI) return { problem: `${started.reason}; required in CI` };
        return { skipped: `PostgreSQL server tests skipped: ${started.reason}` };
      }
      cluster = started.cluster;
      return { env: { TEST_DATABASE_URL: cluster.url } };
    },
    cleanup: async () => {
      await cluster?.stop();
      cluster = null;
    },
  },
  withE2e && {
    name: 'browser tests',
    command: process.execPath,
    args: [path.join(repoRoot, 'scripts', 'e2e.mjs')],
    env: { E2E_SUMMARY_FILE: e2eSummary },
    counts: () => readJson(e2eSummary),
  },
].filter(Boolean);

let passed = 0;
let failed = 0;
let testsRan = false;
/** A failure that no test count shows (a failed check, a crashed runner, a signal). */
let problem = null;
const report = [];

let finishing = null;

/** Stops what runs, prints the summary and exits; a second call waits for the first. */
function finish(code) {
  finishing ??= summarizeAndExit(code);
  return finishing;
}

async function summarizeAndExit(code) {
  await stopAll();
  await cluster?.stop();
  await rm(tmpDir, { recursive: true, force: true });
  console.log('');
  for (const line of report) console.log(line);
  if (problem) console.log(`✖ ${problem}${testsRan ? '' : ': no tests ran'}`);
  if (testsRan) console.log(`${passed} passed, ${failed} failed`);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    problem ??= `stopped by ${signal}`;
    void finish(130);
  });
}
process.on('exit', killAllNow);

console.log('\n▶ install');
try {
  installIfNeeded();
} catch (error) {
  problem = `install failed (${error.status != null ? `exit ${error.status}` : error.message})`;
  await finish(1);
}

for (const step of steps) {
  const started = Date.now();
  let prepared = {};
  try {
    prepared = (await step.prepare?.()) ?? {};
  } catch (error) {
    prepared = { problem: error.message };
  }
  if (prepared.skipped) {
    report.push(`– ${prepared.skipped}`);
    continue;
  }
  if (prepared.problem) {
    // The tool's output or the server log, when it was installed but did not start.
    if (prepared.problem.includes('\n')) console.error(`\n${prepared.problem}`);
    report.push(`✖ ${step.name}`);
    problem = `${step.name} could not start: ${prepared.problem.split('\n')[0]}`;
    await finish(1);
  }
  console.log(`\n▶ ${step.name}`);
  const env = { ...step.env, ...prepared.env };
  const code = await run(step.command, step.args, { env, label: step.name });
  await step.cleanup?.();
  const took = formatSeconds(Date.now() - started);
  const counts = step.counts?.();
  const counted = Boolean(
    counts && Number.isFinite(counts.passed) && Number.isFinite(counts.failed),
  );
  if (counted) {
    testsRan = true;
    passed += counts.passed;
    failed += counts.failed;
  }
  const ok = code === 0;
  const tally = counted ? ` — ${counts.passed} passed, ${counts.failed} failed` : '';
  report.push(`${ok ? '✔' : '✖'} ${step.name} (${took})${tally}`);
  if (!ok) {
    console.error(`\n✖ ${step.name} failed (exit ${code})`);
    if (!(counted && counts.failed > 0)) {
      const reason = counts?.problem ? `: ${counts.problem}` : '';
      // A stop by a signal keeps its own reason.
      problem ??= `${step.name} failed (exit ${code})${reason}`;
    }
    await finish(code || 1);
  }
}
await finish(0);
