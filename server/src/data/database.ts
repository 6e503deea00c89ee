import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Db, openDb } from './db';
import { createSchema, isSeeded } from './schema';
import { seed } from './seed';

export const DB_FILE = 'velnora.db';

/** Opens the database in the data folder; creates the schema and seeds it on the first start. */
export async function openDataDir(
  dataDir: string,
  now = new Date(),
): Promise<{ db: Db; seeded: boolean }> {
  mkdirSync(dataDir, { recursive: true });
  const db = openDb(path.join(dataDir, DB_FILE));
  await createSchema(db);
  if (await isSeeded(db)) return { db, seeded: false };
  await seed(db, { uploadDir: path.join(dataDir, 'uploads'), now });
  return { db, seeded: true };
}
