/*
 * Adds the acknowledgement time as nullable text, so older alerts need no backfill.
 */
import { addColumn, type Migration } from './migration';

export const migration: Migration = addColumn(
  10,
  'sos_alerts_acknowledged_at',
  'sos_alerts',
  'acknowledged_at',
  'TEXT',
);
