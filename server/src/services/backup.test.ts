/*
 * Tests backup and restore for both kinds of store, calling the functions directly and also
 * running the admin command in a process of its own. The SQLite cases work on real database files
 * in a temporary folder, including a backup taken while writes continue. The PostgreSQL cases need
 * no server: shell scripts stand in for the client tools and record their arguments and password
 * for the test to read back. Throughout, refusals are checked together with what is left on disk.
 */
import { execFile } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'libsql';

import { backup, OpsError, restore, storeOf } from './backup';
import { DB_FILE, openDataDir } from '../data/database';

const ROOT = path.resolve(__dirname, '../../..');
// Through this node, so that a PATH without the PostgreSQL tools still runs the command.
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const ADMIN = path.join(ROOT, 'server/src/admin.ts');

/** The admin command as the operator runs it, in a process of its own. */
function admin(args: string[], env: Record<string, string>) {
  // Resolves on failure too, so that a test can assert on a non-zero exit code and on stderr.
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [TSX, ADMIN, ...args],
      { env: { ...process.env, DATABASE_URL: '', ...env } },
      (err, stdout, stderr) => {
        // `err.code` is a number when the command exits by itself. It can be a string such as
        // ENOENT when the process cannot start, or null when a signal ends it; both count as 1.
        const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function integrity(file: string): string {
  const db = new Database(file);
  try {
    // `raw(true)` returns the row as an array, so the verdict is its first element: `ok` for a
    // sound file.
    return String((db.prepare('PRAGMA integrity_check').raw(true).get() as unknown[])[0]);
  } finally {
    db.close();
  }
}

describe('SQLite backup and restore', () => {
  test('a backup in the middle of a burst of writes holds every write acknowledged before it', async () => {
    const live = path.join(dir, 'live');
    const { db } = await openDataDir(live);
    const acknowledged: number[] = [];
    const write = async () => {
      const now = Date.now();
      const { lastInsertRowid } = await db.run(
        'INSERT INTO otps (kind, subject, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        'login',
        `burst-${acknowledged.length}`,
        'x'.repeat(64),
        now,
        now,
      );
      // Pushed only once `run` has resolved, and the writes run one after another, so the array
      // lists ids in the order they were acknowledged.
      acknowledged.push(lastInsertRowid);
    };
    const file = path.join(dir, 'copy.db');
    let backedUp: Awaited<ReturnType<typeof admin>>;
    try {
      // Rows that certainly precede the backup; `beforeBackup` is 300 and sets the least the copy
      // may hold.
      for (let i = 0; i < 300; i += 1) await write();
      const beforeBackup = acknowledged.length;
      let finished = false;
      // Not awaited yet: the loop below keeps writing until `finally` flips the flag.
      const running = admin(['backup', file], { DATA_DIR: live }).finally(() => {
        finished = true;
      });
      // The burst goes on while the other process copies.
      while (!finished) {
        await write();
        // Gives the event loop a turn. Awaits that settle in microtasks alone would keep it from
        // handling the child's exit, and `finished` might never change.
        await new Promise((resolve) => setImmediate(resolve));
      }
      backedUp = await running;
      expect(backedUp).toMatchObject({ code: 0, stderr: '' });
      expect(backedUp.stdout).toContain(file);
      // The mask strips the file type bits and leaves the permissions: read and write for the
      // owner, nothing for anyone else.
      expect(statSync(file).mode & 0o777).toBe(0o600);

      const empty = path.join(dir, 'restored');
      const restored = await admin(['restore', file], { DATA_DIR: empty });
      expect(restored).toMatchObject({ code: 0, stderr: '' });
      expect(restored.stdout).toContain('integrity check: ok');
      // Keys and pictures are not in the database file; the operator is told.
      expect(restored.stdout).toContain('keys.json');

      const restoredFile = path.join(empty, DB_FILE);
      expect(integrity(restoredFile)).toBe('ok');
      const copy = new Database(restoredFile);
      const ids = (
        copy
          .prepare("SELECT id FROM otps WHERE subject LIKE 'burst-%' ORDER BY id")
          .raw(true)
          .all() as number[][]
      ).map((row) => row[0]);
      copy.close();
      // A consistent snapshot: every write before the backup, then an unbroken run of later ones.
      expect(ids.length).toBeGreaterThanOrEqual(beforeBackup);
      // If the copy holds 340 ids, they must be the first 340 acknowledged; a gap or a row out of
      // turn breaks the equality. A write committed but not yet acknowledged at the snapshot is in
      // the array by now, since the loop awaited it.
      expect(ids).toEqual(acknowledged.slice(0, ids.length));
      // Listed after both connections are closed, because an open SQLite connection can keep side
      // files next to the database.
      expect(readdirSync(empty).sort()).toEqual([DB_FILE]);
    } finally {
      await db.close();
    }
  });

  test('a backup never overwrites a file, and needs a database to copy', async () => {
    const live = path.join(dir, 'live');
    // Opening creates the database and closing releases it, which leaves a real store for the
    // backup to copy.
    await (await openDataDir(live)).db.close();
    const existing = path.join(dir, 'existing.db');
    writeFileSync(existing, 'keep me');
    const store = storeOf({ dataDir: live, databaseUrl: null });
    await expect(backup(store, existing)).rejects.toThrow(
      `${existing} already exists; a backup never overwrites a file. Give a new name.`,
    );
    expect(readFileSync(existing, 'utf8')).toBe('keep me');

    const nowhere = storeOf({ dataDir: path.join(dir, 'nowhere'), databaseUrl: null });
    await expect(backup(nowhere, path.join(dir, 'new.db'))).rejects.toThrow(/^No database at /);
    expect(existsSync(path.join(dir, 'new.db'))).toBe(false);
    // Opening a SQLite file normally creates it, so a mistyped data folder could turn into a new
    // empty database; the refusal must come before that.
    expect(existsSync(path.join(dir, 'nowhere'))).toBe(false);

    const cli = await admin(['backup', existing], { DATA_DIR: live });
    expect(cli.code).toBe(1);
    expect(cli.stderr).toContain('already exists');
  });

  test.each([
    [DB_FILE, 'a database'],
    [`${DB_FILE}-wal`, 'a write-ahead log that would be replayed into the restored file'],
  ])('restore refuses a data folder holding %s (%s)', async (present) => {
    const live = path.join(dir, 'live');
    await (await openDataDir(live)).db.close();
    const file = path.join(dir, 'copy.db');
    await backup(storeOf({ dataDir: live, databaseUrl: null }), file);

    const target = path.join(dir, 'target');
    mkdirSync(target);
    // The content is plain text, not a database or a log, so the refusal has to rest on the file's
    // name being there.
    writeFileSync(path.join(target, present), 'not to be touched');
    await expect(restore(storeOf({ dataDir: target, databaseUrl: null }), file)).rejects.toThrow(
      `The data folder ${target} already holds ${present}.`,
    );
    // Nothing may be copied in beside the file before the refusal.
    expect(readdirSync(target)).toEqual([present]);
    expect(readFileSync(path.join(target, present), 'utf8')).toBe('not to be touched');
  });

  test('restore refuses a file that is no sound database and leaves the folder empty', async () => {
    const bogus = path.join(dir, 'bogus.db');
    writeFileSync(bogus, 'this is not a database at all, just some text');
    const target = path.join(dir, 'target');
    const store = storeOf({ dataDir: target, databaseUrl: null });
    await expect(restore(store, bogus)).rejects.toThrow(OpsError);
    // The test never creates `target`, and listing a missing folder throws, so this expects
    // restore to have made the folder and removed whatever it put there.
    expect(readdirSync(target)).toEqual([]);
    await expect(restore(store, path.join(dir, 'missing.db'))).rejects.toThrow(/^No backup file/);
  });
});

describe('PostgreSQL backup and restore', () => {
  // The password carries an escaped `@` and shell syntax, so both decoding and quoting mistakes
  // show up in the tests below.
  const URL = 'postgresql://velnora:s3cr%40t;$(touch pwned)@db.example:5432/velnora';

  /** Fake client tools that record their arguments and the password they were given. */
  function fakeTools(tools: Record<string, string>): string {
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    for (const [name, body] of Object.entries(tools)) {
      const file = path.join(bin, name);
      // Each argument goes on a line of its own and the password is written without a newline;
      // `body` runs last and decides the exit status. The commands used are shell builtins, so the
      // scripts work with a PATH holding only this folder.
      writeFileSync(
        file,
        `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/${name}.args"\nprintf '%s' "$PGPASSWORD" > "${dir}/${name}.password"\n${body}\n`,
      );
      chmodSync(file, 0o755);
    }
    return bin;
  }
  // The final newline yields an empty last element, which is why the expected lists below end in
  // one.
  const argsOf = (name: string) => readFileSync(path.join(dir, `${name}.args`), 'utf8').split('\n');
  const passwordOf = (name: string) => readFileSync(path.join(dir, `${name}.password`), 'utf8');
  const store = storeOf({ dataDir: '/nonexistent', databaseUrl: URL });

  test('without pg_dump or pg_restore on the PATH each says so', async () => {
    const env = { PATH: path.join(dir, 'empty-bin') };
    await expect(backup(store, path.join(dir, 'dump'), env)).rejects.toThrow(
      /^pg_dump was not found on the PATH\. Install the PostgreSQL client tools/,
    );
    expect(existsSync(path.join(dir, 'dump'))).toBe(false);
    // Put there so that the refusal concerns the missing tool and not a missing backup file.
    writeFileSync(path.join(dir, 'dump'), 'x');
    await expect(restore(store, path.join(dir, 'dump'), env)).rejects.toThrow(
      /^pg_restore was not found on the PATH/,
    );
    const cli = await admin(['backup', path.join(dir, 'other')], {
      DATABASE_URL: URL,
      PATH: path.join(dir, 'empty-bin'),
    });
    expect(cli.code).toBe(1);
    expect(cli.stderr).toMatch(/^pg_dump was not found on the PATH/);
    // Only the start of the password is searched for, so the check covers its escaped and its
    // decoded form alike.
    expect(cli.stderr).not.toContain('s3cr');
  });

  test('pg_dump gets an argument list without the password, which goes in the environment', async () => {
    // `$3` is the output path: the arguments begin `--format=custom`, `--file`, then the file.
    const env = { PATH: fakeTools({ pg_dump: 'printf dump > "$3"' }) };
    const file = path.join(dir, 'velnora.dump');
    await expect(backup(store, file, env)).resolves.toContain(file);
    // Other users of a machine can often see a process's arguments, so the address here keeps
    // user, host and database but no password.
    expect(argsOf('pg_dump')).toEqual([
      '--format=custom',
      '--file',
      file,
      '--dbname',
      'postgresql://velnora@db.example:5432/velnora',
      '',
    ]);
    expect(passwordOf('pg_dump')).toBe('s3cr@t;$(touch pwned)');
    expect(readFileSync(file, 'utf8')).toBe('dump');
    // A shell that expanded the password would have left this file in the working directory.
    expect(existsSync('pwned')).toBe(false);
    await expect(backup(store, file, env)).rejects.toThrow('already exists');
  });

  test('a failing pg_dump leaves no file and passes its message on', async () => {
    const env = { PATH: fakeTools({ pg_dump: 'echo "connection refused" >&2; exit 1' }) };
    const file = path.join(dir, 'velnora.dump');
    await expect(backup(store, file, env)).rejects.toThrow(
      'pg_dump failed (exit code 1):\nconnection refused',
    );
    expect(existsSync(file)).toBe(false);
  });

  test.each([
    ['an empty database', '0', true],
    ['a database with tables', '3', false],
  ])('restore into %s', async (_case, objects, restores) => {
    const env = {
      PATH: fakeTools({ psql: `echo ${objects}`, pg_restore: 'exit 0' }),
    };
    const file = path.join(dir, 'velnora.dump');
    writeFileSync(file, 'dump');
    // Left unawaited so that either branch can attach its own expectation at once, before a
    // rejection could count as unhandled.
    const result = restore(store, file, env);
    if (restores) {
      await expect(result).resolves.toContain('restored');
      expect(argsOf('pg_restore')).toEqual([
        '--exit-on-error',
        '--single-transaction',
        '--no-owner',
        '--dbname',
        'postgresql://velnora@db.example:5432/velnora',
        file,
        '',
      ]);
      expect(passwordOf('pg_restore')).toBe('s3cr@t;$(touch pwned)');
    } else {
      await expect(result).rejects.toThrow(
        'The database is not empty (3 tables, indexes, sequences or views)',
      );
      // The fake writes this file as soon as it starts, so its absence proves that `pg_restore`
      // was never run against the filled database.
      expect(existsSync(path.join(dir, 'pg_restore.args'))).toBe(false);
    }
    // Holds for both cases: the emptiness question goes to `psql` first, again with the password
    // left out of the address.
    expect(argsOf('psql')).toContain('postgresql://velnora@db.example:5432/velnora');
  });
});
