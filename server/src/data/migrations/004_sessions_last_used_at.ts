import { addColumn, type Migration } from './migration';

// A session ends once unused for the token lifetime.
export const migration: Migration = addColumn(
  4,
  'sessions_last_used_at',
  'sessions',
  'last_used_at',
  'TEXT',
);
