/*
 * Adds the nullable resolving time, which must exist before migration 14 indexes it.
 */
import { addColumn, type Migration } from './migration';

export const migration: Migration = addColumn(
  12,
  'sos_alerts_resolved_at',
  'sos_alerts',
  'resolved_at',
  'TEXT',
);
