import type { Migration } from './migration';

// When the sweep first found a claimed picture that no record refers to; it goes a grace period
// later, unless a record takes it up again meanwhile. A table of its own, so that the uploads
// table keeps its columns.
const TABLE = `
CREATE TABLE IF NOT EXISTS unreferenced_uploads (
  path TEXT PRIMARY KEY,
  since TEXT NOT NULL
);
`;

export const migration: Migration = {
  number: 20,
  name: 'unreferenced_uploads',
  sqlite: TABLE,
  postgres: TABLE,
};
