import { addColumn, type Migration } from './migration';

// Set once: a second acknowledgement keeps the first; resolving also acknowledges.
export const migration: Migration = addColumn(
  9,
  'sos_alerts_acknowledged_by',
  'sos_alerts',
  'acknowledged_by',
  'TEXT REFERENCES users(id) ON DELETE SET NULL',
);
