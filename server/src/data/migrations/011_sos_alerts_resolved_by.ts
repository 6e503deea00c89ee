/*
 * Adds a user reference that turns null when that user is deleted, keeping the alert.
 */
import { addColumn, type Migration } from './migration';

export const migration: Migration = addColumn(
  11,
  'sos_alerts_resolved_by',
  'sos_alerts',
  'resolved_by',
  'TEXT REFERENCES users(id) ON DELETE SET NULL',
);
