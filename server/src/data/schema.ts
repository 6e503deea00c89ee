import type { Db } from './db';
import { type Migration, MIGRATIONS } from './migrations';

const LEDGER = `CREATE TABLE IF NOT EXISTS schema_migrations (
  number INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * A data folder made before numbered migrations: it recorded its schema as version 1 in `meta`
 * and added later columns at every start. Newer folders never write that row.
 */
async function madeBeforeMigrations(db: Db): Promise<boolean> {
  const meta = await db.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'");
  return (
    meta !== undefined &&
    (await db.get("SELECT 1 FROM meta WHERE key = 'schema_version'")) !== undefined
  );
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, in order, each in a
 * transaction of its own with its record. A folder from before numbered migrations gets the
 * ones it already has recorded without running them. Several processes may start at once:
 * each migration is checked again under the write lock (on PostgreSQL an advisory lock, see
 * `txImmediate`). Answers the numbers applied.
 */
export async function migrate(
  db: Db,
  migrations: readonly Migration[] = MIGRATIONS,
  now: () => Date = () => new Date(),
): Promise<number[]> {
  // Two PostgreSQL sessions creating the same table at once can clash; under the lock they wait.
  if (db.dialect === 'postgres') await db.txImmediate((tx) => tx.exec(LEDGER));
  else await db.exec(LEDGER);
  const applied: number[] = [];
  const ordered = [...migrations].sort((a, b) => a.number - b.number);
  for (const migration of ordered) {
    const ran = await db.txImmediate(async (tx) => {
      if (await tx.get('SELECT 1 FROM schema_migrations WHERE number = ?', migration.number)) {
        return false;
      }
      if (tx.dialect === 'postgres') {
        // No PostgreSQL database predates numbered migrations: a new one runs them all.
        await tx.exec(migration.postgres);
      } else {
        const present =
          migration.presentIn !== undefined &&
          (await madeBeforeMigrations(tx)) &&
          (await migration.presentIn(tx));
        if (!present) await tx.exec(migration.sqlite);
      }
      await tx.run(
        'INSERT INTO schema_migrations (number, name, applied_at) VALUES (?, ?, ?)',
        migration.number,
        migration.name,
        now().toISOString(),
      );
      return true;
    });
    if (ran) applied.push(migration.number);
  }
  return applied;
}

/** Brings the schema up to date (see `migrate`). */
export async function createSchema(db: Db): Promise<void> {
  await migrate(db);
}

export async function isSeeded(db: Db): Promise<boolean> {
  return (
    (await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'seeded'")) !== undefined
  );
}
