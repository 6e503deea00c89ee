import { repos } from '../data';
import type { OtpRow } from '../data/otps';
import type { Ctx, OtpKind } from './context';
import { newOtpCode, safeEqual, sha256Hex } from '../lib/security';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong';

const codeHash = (subject: string, code: string) => sha256Hex(`${subject}:${code}`);

/** Issues a fresh code for the subject; any earlier unused code of the subject stops working. */
export async function issueOtp(
  ctx: Ctx,
  kind: OtpKind,
  subject: string,
  referenceId: string | null,
) {
  const code = newOtpCode();
  const now = ctx.now().getTime();
  // The new code replaces every earlier one of the subject, so those rows can go.
  await repos(ctx.db).otps.replace(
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
export async function pruneOtps(ctx: Pick<Ctx, 'db' | 'now'>): Promise<number> {
  return repos(ctx.db).otps.prune(ctx.now().getTime());
}

/** Time of the last code issued for the subject, in ms, or null. */
export async function lastIssuedAt(
  ctx: Ctx,
  kind: OtpKind,
  subject: string,
): Promise<number | null> {
  return repos(ctx.db).otps.lastIssuedAt(kind, subject);
}

async function check(ctx: Ctx, row: OtpRow | undefined, code: string): Promise<OtpCheck> {
  if (!row) return 'missing';
  const { otps } = repos(ctx.db);
  if (ctx.now().getTime() > row.expires_at) {
    await otps.markUsed(row.id);
    return 'expired';
  }
  if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
  if (safeEqual(codeHash(row.subject, code), row.code_hash)) {
    await otps.markUsed(row.id);
    return 'ok';
  }
  const attempts = row.attempts + 1;
  await otps.setAttempts(row.id, attempts);
  return attempts >= OTP_MAX_ATTEMPTS ? 'locked' : 'wrong';
}

export async function checkOtpBySubject(
  ctx: Ctx,
  kind: OtpKind,
  subject: string,
  code: string,
): Promise<OtpCheck> {
  return check(ctx, await repos(ctx.db).otps.latestUnused(kind, subject), code);
}

export async function checkOtpByReference(
  ctx: Ctx,
  kind: OtpKind,
  referenceId: string,
  subject: string,
  code: string,
): Promise<OtpCheck> {
  const row = await repos(ctx.db).otps.unusedByReference(kind, referenceId);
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
