import type { Ctx, OtpKind } from './context';
import { newOtpCode, safeEqual, sha256Hex } from './security';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong';

interface OtpRow {
  id: number;
  subject: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

const codeHash = (subject: string, code: string) => sha256Hex(`${subject}:${code}`);

/** Issues a fresh code for the subject; any earlier unused code of the subject stops working. */
export function issueOtp(ctx: Ctx, kind: OtpKind, subject: string, referenceId: string | null) {
  const code = newOtpCode();
  const now = ctx.now().getTime();
  // The new code replaces every earlier one of the subject, so those rows can go.
  ctx.db.run('DELETE FROM otps WHERE kind = ? AND subject = ?', kind, subject);
  ctx.db.run(
    `INSERT INTO otps (kind, subject, reference_id, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    kind,
    subject,
    referenceId,
    codeHash(subject, code),
    now,
    now + OTP_TTL_MS,
  );
  return code;
}

/** Removes used and expired codes; the table holds only codes that can still be used. */
export function pruneOtps(ctx: Ctx): number {
  return ctx.db.run('DELETE FROM otps WHERE used = 1 OR expires_at < ?', ctx.now().getTime())
    .changes;
}

/** Time of the last code issued for the subject, in ms, or null. */
export function lastIssuedAt(ctx: Ctx, kind: OtpKind, subject: string): number | null {
  const row = ctx.db.get<{ created_at: number }>(
    'SELECT created_at FROM otps WHERE kind = ? AND subject = ? ORDER BY id DESC LIMIT 1',
    kind,
    subject,
  );
  return row ? row.created_at : null;
}

function check(ctx: Ctx, row: OtpRow | undefined, code: string): OtpCheck {
  if (!row) return 'missing';
  if (ctx.now().getTime() > row.expires_at) {
    ctx.db.run('UPDATE otps SET used = 1 WHERE id = ?', row.id);
    return 'expired';
  }
  if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
  if (safeEqual(codeHash(row.subject, code), row.code_hash)) {
    ctx.db.run('UPDATE otps SET used = 1 WHERE id = ?', row.id);
    return 'ok';
  }
  const attempts = row.attempts + 1;
  ctx.db.run('UPDATE otps SET attempts = ? WHERE id = ?', attempts, row.id);
  return attempts >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
}

export function checkOtpBySubject(
  ctx: Ctx,
  kind: OtpKind,
  subject: string,
  code: string,
): OtpCheck {
  const row = ctx.db.get<OtpRow>(
    'SELECT * FROM otps WHERE kind = ? AND subject = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    kind,
    subject,
  );
  return check(ctx, row, code);
}

export function checkOtpByReference(
  ctx: Ctx,
  kind: OtpKind,
  referenceId: string,
  subject: string,
  code: string,
): OtpCheck {
  const row = ctx.db.get<OtpRow>(
    'SELECT * FROM otps WHERE kind = ? AND reference_id = ? AND used = 0',
    kind,
    referenceId,
  );
  // A reference issued for another number counts as unknown.
  if (row && !safeEqual(row.subject, subject)) return 'missing';
  return check(ctx, row, code);
}

export const OTP_MESSAGES: Record<Exclude<OtpCheck, 'ok'>, string> = {
  missing: 'No valid OTP found. Please request a new OTP.',
  expired: 'OTP has expired. Please request a new OTP.',
  locked: 'Too many wrong attempts. Please request a new OTP.',
  wrong: 'Invalid OTP',
};
