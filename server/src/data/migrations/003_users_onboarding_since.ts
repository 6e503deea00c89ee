import { addColumn, type Migration } from './migration';

// Start of the time in which an unpaid account may act without a token.
export const migration: Migration = addColumn(
  3,
  'users_onboarding_since',
  'users',
  'onboarding_since',
  'TEXT',
);
