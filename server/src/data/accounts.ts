/*
 * Lists accounts for display and creates patient accounts. listAccounts turns database rows into
 * AccountLine values, and formatAccounts lays those out as a plain text table without touching the
 * database. The password hash stays inside listAccounts, which passes on only whether one exists.
 */
import type { Db } from './db';
import { newUserId } from '../lib/security';

export interface AccountLine {
  phone: string;
  role: string;
  name: string;
  active: boolean;
  feePaid: boolean;
  /**
   * Null when the user has no nurse row, or when that row's verification value is itself null;
   * false means a value other than 1.
   */
  signatureVerified: boolean | null;
  hasPassword: boolean;
}

export async function listAccounts(db: Db): Promise<AccountLine[]> {
  return (
    await db.all<{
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
  ).map((row) => ({
    phone: row.phone,
    role: row.role,
    name: row.name,
    active: row.active === 1,
    feePaid: row.fee_paid === 1,
    signatureVerified: row.verified === null ? null : row.verified === 1,
    hasPassword: row.password_hash !== null,
  }));
}

/**
 * The fee shows only for nurses and patients, and a null signature shows as a dash.
 */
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
  // Each column is as wide as its longest cell, header included: 'Phone' has 5 characters, but a
  // 10-digit number widens it to 10. With no accounts the header alone sets the widths.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/**
 * A new patient account with the fee paid and an empty record, for journeys that use up an
 * account (deletion) without touching the seeded ones.
 */
export async function addPatient(
  db: Db,
  phone: string,
  name: string | undefined,
  now: Date,
  feePaid = true,
): Promise<{ userId: string; name: string }> {
  if (!/^\d{10}$/.test(phone)) throw new Error('Give a 10-digit phone number');
  if (await db.get('SELECT 1 FROM users WHERE phone = ?', phone)) {
    throw new Error(`${phone} is already registered`);
  }
  const userId = newUserId();
  // A name of spaces only also falls back: '9000000012' gives 'Patient 0012'.
  const shownName = name?.trim() || `Patient ${phone.slice(-4)}`;
  // Both rows are written in one transaction, so a failed second insert leaves no user without a
  // patient row.
  await db.tx(async (tx) => {
    await tx.run(
      `INSERT INTO users (id, phone, role, name, fee_paid, created_at)
       VALUES (?, ?, 'PATIENT', ?, ?, ?)`,
      userId,
      phone,
      shownName,
      feePaid ? 1 : 0,
      now.toISOString(),
    );
    await tx.run('INSERT INTO patients (user_id) VALUES (?)', userId);
  });
  return { userId, name: shownName };
}
