import type { Migration } from './migration';

// The sweep removes a limit's old events in batches by their time, across all keys.
const INDEX = 'CREATE INDEX IF NOT EXISTS limit_hits_sweep ON limit_hits(name, at);';

export const migration: Migration = {
  number: 18,
  name: 'limit_hits_sweep',
  sqlite: INDEX,
  postgres: INDEX,
};
