/*
 * Adds a nullable text time for the alert's position; existing alerts get null.
 */
import { addColumn, type Migration } from './migration';

export const migration: Migration = addColumn(
  8,
  'sos_alerts_position_reported_at',
  'sos_alerts',
  'position_reported_at',
  'TEXT',
);
