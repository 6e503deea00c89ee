import type { Migration } from './migration';

// The pictures themselves, for FILE_STORE=database: any instance of the server then serves any
// picture, and a backup of the database holds them.
export const migration: Migration = {
  number: 21,
  name: 'stored_files',
  sqlite: `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`,
  postgres: `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  data BYTEA NOT NULL,
  created_at TEXT NOT NULL
);
`,
};
