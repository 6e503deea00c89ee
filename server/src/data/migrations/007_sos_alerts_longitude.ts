/*
 * Adds the longitude beside the latitude; PostgreSQL's own REAL would keep only four bytes.
 */
import { addColumn, type Migration } from './migration';

export const migration: Migration = addColumn(
  7,
  'sos_alerts_longitude',
  'sos_alerts',
  'longitude',
  'REAL',
  'DOUBLE PRECISION',
);
