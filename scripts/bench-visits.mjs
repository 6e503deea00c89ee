#!/usr/bin/env node
// How long the visit list takes to render its first screen for 20 and for 2,000 visits.
// Runs the bench file through jest (the app's test environment) and prints the medians.
//
//   node scripts/bench-visits.mjs            25 alternating rounds
//   BENCH_ROUNDS=50 node scripts/bench-visits.mjs
//
// Exits with 1 when 2,000 visits take more than 1.5 times as long as 20.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { runCLI } = require('jest');
const jestConfig = require(path.join(repoRoot, 'jest.config.js'));

const LIMIT = 1.5;

async function main() {
  const app = jestConfig.projects.find((project) => project.displayName === 'app');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'bench-visits-'));
  const out = path.join(tmp, 'result.json');
  process.env.BENCH_OUT = out;
  try {
    const config = {
      ...app,
      rootDir: repoRoot,
      displayName: 'bench',
      testMatch: ['**/features/duty/VisitPage/VisitList.bench.tsx'],
    };
    const { results } = await runCLI(
      { config: JSON.stringify(config), runInBand: true, silent: true, _: [], $0: 'bench' },
      [repoRoot],
    );
    if (!results.success) {
      console.error('bench-visits: the bench run failed');
      return 1;
    }
    const result = JSON.parse(readFileSync(out, 'utf8'));
    const ratio = result.median2000Ms / result.median20Ms;
    console.log(
      [
        `visits  first screen (median of ${result.rounds})  cards rendered`,
        `20      ${result.median20Ms.toFixed(2).padStart(8)} ms${' '.repeat(20)}${result.cardsRendered['20']}`,
        `2000    ${result.median2000Ms.toFixed(2).padStart(8)} ms${' '.repeat(20)}${result.cardsRendered['2000']}`,
        `ratio   ${ratio.toFixed(2)} (limit ${LIMIT})`,
      ].join('\n'),
    );
    return ratio <= LIMIT ? 0 : 1;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench-visits: ${error?.stack ?? error}`);
    process.exit(1);
  },
);
