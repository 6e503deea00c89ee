/*
 * Reads the accounts with their sign-in, fee and signature state and lays them out as a plain-text
 * table. `listAccounts` turns database flags into booleans, and `formatAccounts` works on that
 * result alone, without touching the database.
 */
import type { Db } from './db';

export interface AccountLine {
  phone: string;
  role: string;
  name: string;
  active: boolean;
  feePaid: boolean;
  /**
   * Null when the joined query finds no verification value, as for a user without a `nurses` row.
   */
  signatureVerified: boolean | null;
  hasPassword: boolean;
}

/**
 * The LEFT JOIN keeps users who have no `nurses` row. The password hash itself is dropped here;
 * only its presence is passed on.
 */
export function listAccounts(db: Db): AccountLine[] {
  return db
    .all<{
      phone: string;
      role: string;
      name: string;
      active: number;
      fee_paid: number;
      password_hash: string | null;
      verified: number | null;
    }>(
      `SELECT u.phone, u.role, u.name, u.active, u.fee_paid, u.password_hash,
              n.digital_signature_verify AS verified
         FROM users u LEFT JOIN nurses n ON n.user_id = u.id
        ORDER BY u.phone`,
    )
    .map((row) => ({
      phone: row.phone,
      role: row.role,
      name: row.name,
      active: row.active === 1,
      feePaid: row.fee_paid === 1,
      signatureVerified: row.verified === null ? null : row.verified === 1,
      hasPassword: row.password_hash !== null,
    }));
}

export function formatAccounts(accounts: AccountLine[]): string {
  const rows = accounts.map((a) => [
    a.phone,
    a.role,
    a.name,
    a.role === 'NURSE' || a.role === 'PATIENT' ? (a.feePaid ? 'paid' : 'unpaid') : '-',
    a.signatureVerified === null ? '-' : a.signatureVerified ? 'verified' : 'not verified',
    a.active ? 'active' : 'deactivated',
    a.hasPassword ? 'yes' : 'no',
  ]);
  const header = ['Phone', 'Role', 'Name', 'Fee', 'Signature', 'Account', 'Password'];
  // Each column is as wide as its longest cell or its header: 'Phone' has 5 characters, so a
  // 10-digit number widens that column to 10. With no accounts the headers alone set the widths.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
