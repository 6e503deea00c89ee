import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Db, openDb } from './db';
import type { FileStoreKind } from './fileStore';
import { isPostgresUrl, openPgDb } from './pgDb';
import { createSchema, isSeeded } from './schema';
import { seed } from './seed';

export const DB_FILE = 'velnora.db';

/** Where the data lives besides the data folder: a PostgreSQL database, when one is named. */
export interface DatabaseChoice {
  databaseUrl: string | null;
  databasePoolMax: number;
  /** Where the seed puts its pictures (FILE_STORE). */
  fileStore?: FileStoreKind;
}

const IN_DATA_DIR: DatabaseChoice = { databaseUrl: null, databasePoolMax: 10 };

/**
 * Opens the database: PostgreSQL when `databaseUrl` names one, else the SQLite file in the data
 * folder. Creates the schema and seeds it on the first start; the pictures go to the store
 * FILE_STORE names (the data folder's `uploads/` by default), whichever the database.
 */
export async function openDataDir(
  dataDir: string,
  now = new Date(),
  choice: DatabaseChoice = IN_DATA_DIR,
): Promise<{ db: Db; seeded: boolean }> {
  mkdirSync(dataDir, { recursive: true });
  const db = isPostgresUrl(choice.databaseUrl)
    ? openPgDb({ connectionString: choice.databaseUrl, max: choice.databasePoolMax })
    : openDb(path.join(dataDir, DB_FILE));
  try {
    await createSchema(db);
    if (await isSeeded(db)) return { db, seeded: false };
    // Under the write lock and asked again: of two instances starting together on a new
    // database, the second waits for the first one's seed instead of seeding it twice.
    const seeded = await db.txImmediate(async (tx) => {
      if (await isSeeded(tx)) return false;
      await seed(tx, {
        uploadDir: path.join(dataDir, 'uploads'),
        now,
        fileStore: choice.fileStore,
      });
      return true;
    });
    return { db, seeded };
  } catch (error) {
    await db.close();
    throw error;
  }
}
