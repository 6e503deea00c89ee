/*
 * Adds optional text without a default, so a missing note reads as null.
 */
import { addColumn, type Migration } from './migration';

export const migration: Migration = addColumn(
  13,
  'sos_alerts_resolution_note',
  'sos_alerts',
  'resolution_note',
  'TEXT',
);
