import { addColumn, type Migration } from './migration';

// The nurse's last position (within 10 minutes before the alert), kept as it was then.
export const migration: Migration = addColumn(
  6,
  'sos_alerts_latitude',
  'sos_alerts',
  'latitude',
  'REAL',
  'DOUBLE PRECISION',
);
