import { repos } from '../data';
import type { OtpRow } from '../data/otps';
import type { Ctx, OtpKind } from './context';
import { newOtpCode, safeEqual, sha256Hex } from '../lib/security';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong';

const codeHash = (subject: string, code: string) => sha256Hex(`${subject}:${code}`);

/** Issues a fresh code for the subject; any earlier unused code of the subject stops working. */
export function issueOtp(ctx: Ctx, kind: OtpKind, subject: string, referenceId: string | null) {
  const code = newOtpCode();
  const now = ctx.now().getTime();
  // The new code replaces every earlier one of the subject, so those rows can go.
  repos(ctx.db).otps.replace(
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
export function pruneOtps(ctx: Pick<Ctx, 'db' | 'now'>): number {
  return repos(ctx.db).otps.prune(ctx.now().getTime());
}

/** Time of the last code issued for the subject, in ms, or null. */
export function lastIssuedAt(ctx: Ctx, kind: OtpKind, subject: string): number | null {
  return repos(ctx.db).otps.lastIssuedAt(kind, subject);
}

function check(ctx: Ctx, row: OtpRow | undefined, code: string): OtpCheck {
  if (!row) return 'missing';
  const { otps } = repos(ctx.db);
  if (ctx.now().getTime() > row.expires_at) {
    otps.markUsed(row.id);
    return 'expired';
  }
  if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
  if (safeEqual(codeHash(row.subject, code), row.code_hash)) {
    otps.markUsed(row.id);
    return 'ok';
  }
  const attempts = row.attempts + 1;
  otps.setAttempts(row.id, attempts);
  return attempts >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
}

export function checkOtpBySubject(
  ctx: Ctx,
  kind: OtpKind,
  subject: string,
  code: string,
): OtpCheck {
  return check(ctx, repos(ctx.db).otps.latestUnused(kind, subject), code);
}

export function checkOtpByReference(
  ctx: Ctx,
  kind: OtpKind,
  referenceId: string,
  subject: string,
  code: string,
): OtpCheck {
  const row = repos(ctx.db).otps.unusedByReference(kind, referenceId);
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
