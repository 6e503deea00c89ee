import type { Migration } from './migration';

// Keys the server makes itself when none is configured (the OTP hash key, the payment key
// secret): kept in the database so that every instance on it uses the same one.
export const migration: Migration = {
  number: 17,
  name: 'server_secrets',
  sqlite: `
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  postgres: `
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
};
