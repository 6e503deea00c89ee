import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Folders of the data folder: only their owner lists or enters them. */
export const PRIVATE_DIR_MODE = 0o700;
/** Files of the data folder (database, its -wal/-shm, keys, logs, pictures): owner only. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Makes the data folder its owner's alone: created 0700 when missing, and every folder and
 * file already in it brought to 0700/0600 (a folder from before this, or one copied in with
 * looser modes). The process umask is narrowed too, so that what SQLite, the log and the
 * uploads create later starts out private. Links are left alone: they may point outside.
 */
export function makeDataDirPrivate(dataDir: string, options: { umask?: boolean } = {}): void {
  if (options.umask !== false) process.umask(0o077);
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const pending = [dataDir];
  while (pending.length > 0) {
    const dir = pending.pop() as string;
    chmodSync(dir, PRIVATE_DIR_MODE);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (entry.isFile() && (lstatSync(full).mode & 0o777) !== PRIVATE_FILE_MODE) {
        chmodSync(full, PRIVATE_FILE_MODE);
      }
    }
  }
}
