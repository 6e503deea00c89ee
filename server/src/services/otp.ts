import { repos } from '../data';
import type { OtpRow } from '../data/otps';
import type { Ctx, OtpKind } from './context';
import { hmacHex, newOtpCode, safeEqual } from '../lib/security';
import { otpHashKey } from './secrets';

export const OTP_TTL_MS = 5 * 60 * 1000;
/**
 * Wrong tries an Aadhaar code takes before it is spent. Sign-in codes have no such count: a
 * stranger's wrong tries would spend the owner's code; wrong sign-in codes are counted per
 * number and client by the limits instead (`otpWrong`, `otpWrongPerNumber`).
 */
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong';

/**
 * Sign-in codes of one number that stay usable together. A new code does not take the earlier
 * ones' place, so that a stranger asking for codes for the number cannot void the one the
 * owner is typing; each further live code adds that much to a guess's odds, so they are few.
 */
export const LIVE_LOGIN_CODES = 3;

/**
 * A keyed hash: a stored row does not give the code back without the key, which the table of
 * codes does not hold (six digits are tried through in moments otherwise).
 */
async function codeHash(ctx: Ctx, subject: string, code: string): Promise<string> {
  return hmacHex(await otpHashKey(ctx), `${subject}:${code}`);
}

/** Issues a fresh sign-in code for the number, beside its newest earlier live ones. */
export async function issueLoginOtp(ctx: Ctx, phone: string): Promise<string> {
  const code = newOtpCode();
  const now = ctx.now().getTime();
  await repos(ctx.db).otps.add(
    'login',
    phone,
    await codeHash(ctx, phone, code),
    now,
    now + OTP_TTL_MS,
    LIVE_LOGIN_CODES,
  );
  return code;
}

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
    await codeHash(ctx, subject, code),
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

async function check(
  ctx: Ctx,
  row: OtpRow | undefined,
  code: string,
  maxAttempts: number,
): Promise<OtpCheck> {
  if (!row) return 'missing';
  const { otps } = repos(ctx.db);
  if (ctx.now().getTime() > row.expires_at) {
    await otps.markUsed(row.id);
    return 'expired';
  }
  if (row.attempts >= maxAttempts) return 'locked';
  if (safeEqual(await codeHash(ctx, row.subject, code), row.code_hash)) {
    await otps.markUsed(row.id);
    return 'ok';
  }
  const attempts = row.attempts + 1;
  await otps.setAttempts(row.id, attempts);
  return attempts >= maxAttempts ? 'locked' : 'wrong';
}

export async function checkOtpBySubject(
  ctx: Ctx,
  kind: OtpKind,
  subject: string,
  code: string,
): Promise<OtpCheck> {
  const { otps } = repos(ctx.db);
  if (kind !== 'login') {
    return check(ctx, await otps.latestUnused(kind, subject), code, OTP_MAX_ATTEMPTS);
  }
  // Any live sign-in code of the number will do; sign-in codes stay usable for the owner
  // whatever strangers try (see OTP_MAX_ATTEMPTS).
  const live = await otps.liveUnused(kind, subject, ctx.now().getTime());
  for (const row of live) {
    if (safeEqual(await codeHash(ctx, row.subject, code), row.code_hash)) {
      return check(ctx, row, code, Infinity);
    }
  }
  if (live.length > 0) return 'wrong';
  // None live: tell an expired code from none, as before.
  return check(ctx, await otps.latestUnused(kind, subject), code, Infinity);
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
  return check(ctx, row, code, OTP_MAX_ATTEMPTS);
}

export const OTP_MESSAGES: Record<Exclude<OtpCheck, 'ok'>, string> = {
  missing: 'No valid OTP found. Please request a new OTP.',
  expired: 'OTP has expired. Please request a new OTP.',
  locked: 'Too many wrong attempts. Please request a new OTP.',
  wrong: 'Invalid OTP',
};
