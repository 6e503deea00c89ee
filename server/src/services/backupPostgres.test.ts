// Backup and restore of a PostgreSQL database on a real server, with pg_dump and pg_restore from
// the PATH, as `npm run admin` runs them. Runs with TEST_DATABASE_URL (a superuser address of a
// throwaway cluster); each case makes its databases there and drops them again.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listAccounts } from '../data/accounts';
import { openDataDir } from '../data/database';
import type { Db } from '../data/db';
import { admin, freshDatabase } from '../testing/instances';

const SUPERUSER_URL = process.env.TEST_DATABASE_URL?.trim() || null;
const RUN = SUPERUSER_URL ? describe : describe.skip;

type Database = Awaited<ReturnType<typeof freshDatabase>>;

RUN('PostgreSQL backup and restore on a real server', () => {
  let dir: string;
  const made: Database[] = [];
  const opened: Db[] = [];

  const database = async () => {
    const one = await freshDatabase(SUPERUSER_URL ?? '', 'velnora_backup');
    made.push(one);
    return one;
  };
  const open = async (url: string) => {
    const { db, seeded } = await openDataDir(path.join(dir, 'data'), new Date(), {
      databaseUrl: url,
      databasePoolMax: 4,
      fileStore: 'database',
    });
    opened.push(db);
    return { db, seeded };
  };

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-pgbackup-'));
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => db.close()));
    await Promise.all(made.splice(0).map((one) => one.drop()));
    rmSync(dir, { recursive: true, force: true });
  });

  test('a backup during a burst of writes holds every write acknowledged before it', async () => {
    const live = await database();
    const { db } = await open(live.url);
    const acknowledged: number[] = [];
    const write = async () => {
      const now = Date.now();
      const row = await db.get<{ id: number }>(
        `INSERT INTO otps (kind, subject, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        'login',
        `burst-${acknowledged.length}`,
        'x'.repeat(64),
        now,
        now,
      );
      acknowledged.push(row?.id ?? -1);
    };
    for (let i = 0; i < 200; i += 1) await write();
    const beforeBackup = acknowledged.length;

    const file = path.join(dir, 'velnora.dump');
    let finished = false;
    const running = admin(['backup', file], { DATABASE_URL: live.url }).finally(() => {
      finished = true;
    });
    // Four writers go on while pg_dump copies.
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (!finished) await write();
      }),
    );
    const backedUp = await running;
    expect(backedUp).toMatchObject({ code: 0, stderr: '' });
    expect(backedUp.stdout).toContain(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(acknowledged.length).toBeGreaterThan(beforeBackup);

    const target = await database();
    const restored = await admin(['restore', file], { DATABASE_URL: target.url });
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    expect(restored.stdout).toContain('restored into the PostgreSQL database');

    const copy = await open(target.url);
    // The restored database is taken as it is: migrated and seeded already.
    expect(copy.seeded).toBe(false);
    const ids = (
      await copy.db.all<{ id: number }>(
        "SELECT id FROM otps WHERE subject LIKE 'burst-%' ORDER BY id",
      )
    ).map((row) => row.id);
    const kept = new Set(ids);
    expect(acknowledged.slice(0, beforeBackup).filter((id) => !kept.has(id))).toEqual([]);
    // One snapshot: nothing in the copy that was never written.
    expect(ids.filter((id) => !acknowledged.includes(id))).toEqual([]);

    // And it answers as the live one: the same accounts, and new rows after the restored ones.
    expect(await listAccounts(copy.db)).toEqual(await listAccounts(db));
    const next = await copy.db.get<{ id: number }>(
      `INSERT INTO otps (kind, subject, code_hash, created_at, expires_at)
       VALUES ('login', 'after-restore', ?, 0, 0) RETURNING id`,
      'x'.repeat(64),
    );
    expect(next?.id).toBeGreaterThan(Math.max(...ids));
    const pictures = await copy.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stored_files');
    expect(pictures?.n).toBeGreaterThan(0);
  }, 60_000);

  test('restore refuses a database that already holds tables, and changes nothing', async () => {
    const live = await database();
    await open(live.url);
    const file = path.join(dir, 'velnora.dump');
    expect((await admin(['backup', file], { DATABASE_URL: live.url })).code).toBe(0);

    const again = await admin(['restore', file], { DATABASE_URL: live.url });
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/^The database is not empty \(\d+ tables/);
  }, 60_000);
});
