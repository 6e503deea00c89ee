import type { Migration } from './migration';

// Wrong-try lock-outs: the count of wrong tries of one key and until when it is locked (ms).
export const migration: Migration = {
  number: 16,
  name: 'limit_locks',
  sqlite: `
CREATE TABLE IF NOT EXISTS limit_locks (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  fails INTEGER NOT NULL,
  until_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
);
`,
  postgres: `
CREATE TABLE IF NOT EXISTS limit_locks (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  fails BIGINT NOT NULL,
  until_at BIGINT NOT NULL,
  last_at BIGINT NOT NULL,
  PRIMARY KEY (name, key)
);
`,
};
