import type { Db } from '../db';

/**
 * One change of the schema, with its SQL for each engine. Migrations are applied in the order
 * of `number`, each once.
 */
export interface Migration {
  number: number;
  name: string;
  sqlite: string;
  /** The same change for PostgreSQL. */
  postgres: string;
  /**
   * Whether a data folder from before numbered migrations already has this change (it applied
   * it at start in its own way; SQLite only, as no such PostgreSQL database exists). Without it, adopting such a folder runs `sqlite`, which must
   * then be safe to run again (IF NOT EXISTS).
   */
  presentIn?: (db: Db) => Promise<boolean>;
}

export async function hasColumn(db: Db, table: string, column: string): Promise<boolean> {
  // Table names come from the migrations, never from outside input.
  return (await db.all<{ name: string }>(`PRAGMA table_info(${table})`)).some(
    (c) => c.name === column,
  );
}

/** A new column; `postgresDefinition` where PostgreSQL spells the type otherwise. */
export function addColumn(
  number: number,
  name: string,
  table: string,
  column: string,
  definition: string,
  postgresDefinition: string = definition,
): Migration {
  return {
    number,
    name,
    sqlite: `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`,
    postgres: `ALTER TABLE ${table} ADD COLUMN ${column} ${postgresDefinition}`,
    presentIn: async (db) => hasColumn(db, table, column),
  };
}
