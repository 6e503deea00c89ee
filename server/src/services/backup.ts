import { execFile } from 'node:child_process';
import {
  accessSync,
  closeSync,
  constants,
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

import Database from 'libsql';

import { DB_FILE } from '../data/database';
import { KEYS_FILE } from '../lib/settings';

/** A refusal or failure told to the operator as it is; never carries the database password. */
export class OpsError extends Error {}

export type Store = { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string };

type Env = Record<string, string | undefined>;

export function storeOf(settings: { dataDir: string; databaseUrl: string | null }): Store {
  const url = settings.databaseUrl;
  if (url !== null && /^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', url };
  return { kind: 'sqlite', dataDir: settings.dataDir };
}

function errorCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

function removeQuietly(...files: string[]): void {
  for (const file of files) rmSync(file, { force: true });
}

/** Makes the new file, refusing one that exists; backups hold personal data, so owner-only. */
function createNew(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (err) {
    if (errorCode(err) === 'EEXIST') {
      throw new OpsError(
        `${file} already exists; a backup never overwrites a file. Give a new name.`,
      );
    }
    if (errorCode(err) === 'ENOENT') {
      throw new OpsError(`The folder ${path.dirname(file)} does not exist`);
    }
    throw err;
  }
}

function requireFile(file: string): void {
  if (!existsSync(file) || !statSync(file).isFile())
    throw new OpsError(`No backup file at ${file}`);
}

/** The program's path on PATH; only absolute folders count, never the working directory. */
export function findOnPath(name: string, env: Env): string {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!path.isAbsolute(folder)) continue;
    const candidate = path.join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new OpsError(
    `${name} was not found on the PATH. Install the PostgreSQL client tools ` +
      '(Debian: apt-get install postgresql-client) or add their folder to PATH.',
  );
}

/**
 * The URL without its password, and the environment that carries the password instead: a
 * command's arguments are readable by every user of the machine (ps), its environment is not.
 */
export function pgConnection(url: string, env: Env): { url: string; env: Env } {
  // The authority's user info runs to its last "@" (a password holds "@" only percent-encoded).
  const match = /^(postgres(?:ql)?:\/\/)([^/?#]*)@/i.exec(url);
  const colon = match ? match[2].indexOf(':') : -1;
  if (!match || colon < 0) return { url, env };
  const user = match[2].slice(0, colon);
  const encoded = match[2].slice(colon + 1);
  let password = encoded;
  try {
    password = decodeURIComponent(encoded);
  } catch {
    // Not percent-encoded after all: taken as written.
  }
  const rest = url.slice(match[0].length);
  return { url: `${match[1]}${user}@${rest}`, env: { ...env, PGPASSWORD: password } };
}

/** Runs a program with an argument list (no shell); a failure tells its exit and its stderr. */
function run(program: string, args: string[], env: Env): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { env, maxBuffer: 16 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (!err) {
        resolve(stdout);
        return;
      }
      const exit =
        typeof err.code === 'number' ? `exit code ${err.code}` : (err.code ?? err.message);
      const said = stderr.trim().split('\n').slice(-5).join('\n');
      reject(new OpsError(`${path.basename(program)} failed (${exit})${said ? `:\n${said}` : ''}`));
    });
  });
}

function sizeText(file: string): string {
  return `${statSync(file).size} bytes`;
}

/**
 * An online copy while the server runs: SQLite writes a consistent snapshot with VACUUM INTO
 * (writers carry on meanwhile), PostgreSQL through pg_dump in its custom format.
 */
export async function backup(store: Store, file: string, env: Env = process.env): Promise<string> {
  const target = path.resolve(file);
  if (store.kind === 'postgres') {
    const pgDump = findOnPath('pg_dump', env);
    const connection = pgConnection(store.url, env);
    createNew(target);
    try {
      await run(
        pgDump,
        ['--format=custom', '--file', target, '--dbname', connection.url],
        connection.env,
      );
    } catch (err) {
      removeQuietly(target);
      throw err;
    }
    return `PostgreSQL database written to ${target} (${sizeText(target)})`;
  }

  const source = path.join(store.dataDir, DB_FILE);
  if (!existsSync(source)) {
    throw new OpsError(`No database at ${source}: nothing to back up (check DATA_DIR)`);
  }
  createNew(target);
  try {
    const db = new Database(source);
    try {
      db.exec('PRAGMA busy_timeout = 5000');
      db.prepare('VACUUM INTO ?').run(target);
    } finally {
      db.close();
    }
  } catch (err) {
    removeQuietly(target);
    throw err instanceof OpsError ? err : new OpsError(`Backup failed: ${(err as Error).message}`);
  }
  return `${source} written to ${target} (${sizeText(target)})`;
}

/** PRAGMA integrity_check's verdict: "ok", or what it found. */
function integrityOf(file: string): string {
  const db = new Database(file);
  try {
    const rows = db.prepare('PRAGMA integrity_check').raw(true).all() as unknown[][];
    return rows.map((row) => String(row[0])).join('; ');
  } finally {
    db.close();
  }
}

/** Objects of the database's own schemas (tables, sequences, views…); 0 for a new database. */
const PG_USER_OBJECTS = `SELECT count(*) FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
WHERE n.nspname NOT IN ('pg_catalog', 'information_schema')
  AND n.nspname NOT LIKE 'pg_toast%' AND n.nspname NOT LIKE 'pg_temp%'`;

/**
 * Restores a backup into an empty place only: a data folder without a database, or a
 * PostgreSQL database without tables. Answers what was done and what is left to the operator.
 */
export async function restore(store: Store, file: string, env: Env = process.env): Promise<string> {
  const source = path.resolve(file);
  requireFile(source);
  if (store.kind === 'postgres') {
    const pgRestore = findOnPath('pg_restore', env);
    const psql = findOnPath('psql', env);
    const connection = pgConnection(store.url, env);
    const count = await run(
      psql,
      [
        '-X',
        '-q',
        '-A',
        '-t',
        '-v',
        'ON_ERROR_STOP=1',
        '--dbname',
        connection.url,
        '-c',
        PG_USER_OBJECTS,
      ],
      connection.env,
    );
    if (count.trim() !== '0') {
      throw new OpsError(
        `The database is not empty (${count.trim()} tables, indexes, sequences or views); ` +
          'restore only into an empty database',
      );
    }
    await run(
      pgRestore,
      ['--exit-on-error', '--single-transaction', '--no-owner', '--dbname', connection.url, source],
      connection.env,
    );
    return `${source} restored into the PostgreSQL database`;
  }

  const dataDir = store.dataDir;
  mkdirSync(dataDir, { recursive: true });
  const target = path.join(dataDir, DB_FILE);
  // A left-over -wal next to the new file would be replayed into it.
  const present = ['', '-wal', '-shm', '-journal']
    .map((suffix) => `${DB_FILE}${suffix}`)
    .filter((name) => existsSync(path.join(dataDir, name)));
  if (present.length > 0) {
    throw new OpsError(
      `The data folder ${dataDir} already holds ${present.join(', ')}. Restore only into a data ` +
        'folder without a database: stop the server and move that folder away first.',
    );
  }
  const staging = `${target}.restoring-${process.pid}`;
  const leftovers = ['', '-wal', '-shm', '-journal'].map((suffix) => `${staging}${suffix}`);
  try {
    copyFileSync(source, staging, constants.COPYFILE_EXCL);
    let verdict: string;
    try {
      verdict = integrityOf(staging);
    } catch (err) {
      throw new OpsError(`${source} is not a readable SQLite database: ${(err as Error).message}`);
    }
    if (verdict !== 'ok') throw new OpsError(`${source} fails the integrity check: ${verdict}`);
    try {
      // A link never replaces a database that appeared meanwhile.
      linkSync(staging, target);
    } catch (err) {
      if (errorCode(err) === 'EEXIST' || existsSync(target)) {
        throw new OpsError(`${target} appeared while restoring; nothing was changed`);
      }
      // File systems without hard links.
      renameSync(staging, target);
    }
  } finally {
    removeQuietly(...leftovers);
  }
  const notes = [`${source} restored to ${target} (integrity check: ok)`];
  if (!existsSync(path.join(dataDir, KEYS_FILE))) {
    notes.push(
      `${KEYS_FILE} is not in the data folder: copy the old folder's ${KEYS_FILE} in before the ` +
        'first start, or recorded payments and Aadhaar numbers no longer match their keys.',
    );
  }
  if (!existsSync(path.join(dataDir, 'uploads'))) {
    notes.push("uploads/ is not in the data folder: copy the old folder's uploads/ in as well.");
  }
  return notes.join('\n');
}
