// Installs the dependencies when they are missing or older than the lock file, so that a fresh
// clone runs with one command. Shared by `npm start` and `npm test`.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './processes.mjs';

const lockFile = path.join(repoRoot, 'package-lock.json');
const modulesDir = path.join(repoRoot, 'node_modules');
// npm writes this file at the end of every install, so its time is when the install finished.
const installedLock = path.join(modulesDir, '.package-lock.json');

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Why an install is needed, or null when node_modules is up to date. */
export function installReason() {
  const installed = existsSync(modulesDir) ? mtime(installedLock) || mtime(modulesDir) : 0;
  if (!installed) return 'Installing dependencies (npm ci)';
  if (installed < mtime(lockFile))
    return 'node_modules is older than package-lock.json: running npm ci';
  return null;
}

/** Runs `npm ci` when needed; throws when it fails. */
export function installIfNeeded() {
  const reason = installReason();
  if (!reason) return;
  console.log(reason);
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: repoRoot, stdio: 'inherit' });
}
