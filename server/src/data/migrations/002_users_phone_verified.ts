import { addColumn, type Migration } from './migration';

// Office-made accounts count as proven; a self-signup proves its number by an OTP sign-in.
export const migration: Migration = addColumn(
  2,
  'users_phone_verified',
  'users',
  'phone_verified',
  'INTEGER NOT NULL DEFAULT 1',
);
