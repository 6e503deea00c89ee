// Installs the dependencies when they are missing or older than the lock file, so that a fresh
// clone runs with one command. Shared by `npm start`, `npm test` and `npm run bench` (which also
// installs bench/minimal's own).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './processes.mjs';

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Why an install is needed in `root` (the project's by default), or null when its node_modules
 * is up to date.
 */
export function installReason(root = repoRoot) {
  const modulesDir = path.join(root, 'node_modules');
  // npm writes this file at the end of every install, so its time is when the install finished.
  const installedLock = path.join(modulesDir, '.package-lock.json');
  const installed = existsSync(modulesDir) ? mtime(installedLock) || mtime(modulesDir) : 0;
  if (!installed) return 'Installing dependencies (npm ci)';
  if (installed < mtime(path.join(root, 'package-lock.json')))
    return 'node_modules is older than package-lock.json: running npm ci';
  return null;
}

/**
 * Runs `npm ci` when needed; throws when it fails. `quiet` keeps npm's own lines (engine
 * warnings, notices, the summary) out of the terminal and prints them only when it fails.
 */
export function installIfNeeded({ quiet = false, root = repoRoot } = {}) {
  const reason = installReason(root);
  if (!reason) return;
  const args = ['ci', '--no-audit', '--no-fund'];
  if (!quiet) {
    console.log(reason);
    execFileSync('npm', args, { cwd: root, stdio: 'inherit' });
    return;
  }
  console.log(`${reason}; this takes a minute or more…`);
  const started = Date.now();
  const result = spawnSync('npm', [...args, '--loglevel=error'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error || result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    const error = new Error(
      `npm ci failed (${result.error ? result.error.message : `exit ${result.status}`})`,
    );
    error.status = result.status;
    throw error;
  }
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
