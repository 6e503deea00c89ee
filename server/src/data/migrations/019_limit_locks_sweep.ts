import type { Migration } from './migration';

// The sweep removes forgotten wrong-try counts by the time of their last try.
const INDEX = 'CREATE INDEX IF NOT EXISTS limit_locks_sweep ON limit_locks(name, last_at);';

export const migration: Migration = {
  number: 19,
  name: 'limit_locks_sweep',
  sqlite: INDEX,
  postgres: INDEX,
};
