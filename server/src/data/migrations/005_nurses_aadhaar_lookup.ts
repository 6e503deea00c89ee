import { addColumn, type Migration } from './migration';

// Keyed hash of the Aadhaar number, so that one number verifies one account.
export const migration: Migration = addColumn(
  5,
  'nurses_aadhaar_lookup',
  'nurses',
  'aadhaar_lookup',
  'TEXT',
);
