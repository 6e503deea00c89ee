import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx, Role } from './context';
import { forbidden, HttpError, isPhone, objectBody, unprocessable } from './http';
import { tooMany } from './limits';
import { checkOtpBySubject, issueOtp, OTP_MESSAGES } from './otp';
import { newToken, sha256Hex, verifyPassword } from './security';

export interface AuthUser {
  id: string;
  role: Role;
  phone: string;
  name: string;
  feePaid: boolean;
}

interface UserRow {
  id: string;
  role: Role;
  phone: string;
  name: string;
  fee_paid: number;
  active: number;
  password_hash: string | null;
  phone_verified: number;
}

export const NOT_SIGNED_IN = 'Not authenticated';

/**
 * The bearer token of the request, or null when none is sent. Callers without a stored token
 * send the literal header "Bearer null"; that counts as no token.
 */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.*)$/i.exec(header.trim());
  if (!match) return null;
  const token = match[1].trim();
  if (token === '' || token === 'null' || token === 'undefined') return null;
  return token;
}

const SESSION_EXPIRED = 'Session expired or invalid';
/** last_used_at is written at most this often per session, not on every call. */
const TOUCH_MS = 5 * 60 * 1000;

/**
 * The signed-in caller, null when no token is sent; an unknown, revoked or expired token is
 * refused. A session ends once unused for the token lifetime; each use extends it.
 */
export function currentUser(ctx: Ctx, request: FastifyRequest): AuthUser | null {
  const token = bearerToken(request);
  if (token === null) return null;
  const tokenHash = sha256Hex(token);
  const row = ctx.db.get<
    Omit<UserRow, 'password_hash' | 'phone_verified'> & {
      created_at: string;
      last_used_at: string | null;
    }
  >(
    `SELECT u.id, u.role, u.phone, u.name, u.fee_paid, u.active, s.created_at, s.last_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
    tokenHash,
  );
  if (!row || row.active !== 1) throw new HttpError(401, SESSION_EXPIRED);
  const now = ctx.now().getTime();
  const lastUsed = new Date(row.last_used_at ?? row.created_at).getTime();
  if (!(now - lastUsed <= ctx.settings.tokenLifetimeMs)) {
    ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    throw new HttpError(401, SESSION_EXPIRED);
  }
  if (now - lastUsed >= TOUCH_MS) {
    const at = new Date(now).toISOString();
    ctx.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', at, tokenHash);
    // An unpaid account in use keeps its onboarding open (its fee calls carry no token).
    if (row.fee_paid === 0)
      ctx.db.run('UPDATE users SET onboarding_since = ? WHERE id = ?', at, row.id);
  }
  return {
    id: row.id,
    role: row.role,
    phone: row.phone,
    name: row.name,
    feePaid: row.fee_paid === 1,
  };
}

/** The signed-in caller, who must hold one of `roles` (any role when omitted). */
export function requireUser(ctx: Ctx, request: FastifyRequest, roles?: readonly Role[]): AuthUser {
  const user = currentUser(ctx, request);
  if (!user) throw new HttpError(401, NOT_SIGNED_IN);
  if (roles && !roles.includes(user.role)) {
    throw new HttpError(403, 'This account is not allowed to use this function');
  }
  return user;
}

/**
 * Whether an unpaid account may still act without a token (onboarding calls, which the app
 * sends with "Bearer null"): for a while after its self-signup or its last sign-in.
 */
export function onboardingOpen(
  ctx: Ctx,
  account: { active: number; fee_paid: number; onboarding_since: string | null } | undefined,
): boolean {
  if (!account || account.active !== 1 || account.fee_paid !== 0 || !account.onboarding_since) {
    return false;
  }
  const since = new Date(account.onboarding_since).getTime();
  return ctx.now().getTime() - since <= ctx.settings.onboardingWindowMs;
}

export function issueSession(ctx: Ctx, userId: string): string {
  const token = newToken();
  const now = ctx.now().toISOString();
  ctx.db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    sha256Hex(token),
    userId,
    now,
    now,
  );
  return token;
}

export function revokeSessions(ctx: Pick<Ctx, 'db'>, userId: string): number {
  return ctx.db.run('DELETE FROM sessions WHERE user_id = ?', userId).changes;
}

function phoneOf(body: Record<string, unknown>): string {
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!isPhone(phone)) throw unprocessable('Enter a valid 10-digit mobile number');
  return phone;
}

function activeUserByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.get<UserRow>(
    `SELECT id, role, phone, name, fee_paid, active, password_hash, phone_verified
       FROM users WHERE phone = ? AND active = 1`,
    phone,
  );
}

function signInAnswer(ctx: Ctx, user: UserRow) {
  // An unpaid account continues its onboarding (consent, fee) from here; those calls are sent
  // without a token and are accepted for a while after a sign-in or a self-signup.
  if (user.fee_paid === 0) {
    ctx.db.run(
      'UPDATE users SET onboarding_since = ? WHERE id = ?',
      ctx.now().toISOString(),
      user.id,
    );
  }
  return {
    access_token: issueSession(ctx, user.id),
    token_type: 'bearer',
    role: user.role,
    user_id: user.id,
  };
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx;
  const nowMs = () => ctx.now().getTime();

  app.post('/auth/send-otp', async (request) => {
    const phone = phoneOf(objectBody(request));
    // Limits apply to every number alike, so that a refusal does not reveal an account.
    limits.otpWrong.check(`otp:${phone}`, nowMs());
    const perPhone = limits.otpPerPhone.wait(phone, nowMs());
    if (perPhone > 0) throw tooMany(perPhone, 'A code was sent to this number recently');
    limits.otpPerClient.take(request.ip, nowMs(), 'Too many codes requested');
    limits.otpPerPhone.record(phone, nowMs());
    const user = activeUserByPhone(ctx, phone);
    // The same answer for unknown numbers, so that the endpoint does not reveal who has an account.
    if (user) {
      const code = issueOtp(ctx, 'login', phone, null);
      ctx.onOtp(phone, code, 'login');
    } else {
      request.log.info('send-otp: no active account for the number; no code sent');
    }
    return { success: true, message: 'OTP sent successfully' };
  });

  app.post('/auth/verify-otp', async (request) => {
    const body = objectBody(request);
    const phone = phoneOf(body);
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    if (!/^\d{6}$/.test(otp)) throw unprocessable('Enter a valid 6-digit OTP');
    const pushToken = typeof body.token === 'string' ? body.token.slice(0, 4096) : '';
    // Wrong tries count per number across codes: a new code brings no fresh tries.
    const lockKey = `otp:${phone}`;
    limits.otpWrong.check(lockKey, nowMs());
    const result = checkOtpBySubject(ctx, 'login', phone, otp);
    if (result === 'wrong' || result === 'locked') limits.otpWrong.fail(lockKey, nowMs());
    if (result !== 'ok') throw new HttpError(result === 'locked' ? 429 : 400, OTP_MESSAGES[result]);
    const user = activeUserByPhone(ctx, phone);
    if (!user) throw new HttpError(400, OTP_MESSAGES.missing);
    limits.otpWrong.clear(lockKey);
    // The code was used: the number may get the next one without waiting.
    limits.otpPerPhone.clear(phone);
    if (pushToken !== '')
      ctx.db.run('UPDATE users SET push_token = ? WHERE id = ?', pushToken, user.id);
    // Whoever received the code holds the number; password sign-in may work from now on.
    if (user.phone_verified !== 1)
      ctx.db.run('UPDATE users SET phone_verified = 1 WHERE id = ?', user.id);
    return signInAnswer(ctx, user);
  });

  app.post('/auth/login-password', async (request) => {
    const body = objectBody(request);
    const phone = phoneOf(body);
    const password = typeof body.password === 'string' ? body.password.slice(0, 1024) : '';
    const lockKey = `password:${phone}`;
    limits.passwordWrong.check(lockKey, nowMs());
    limits.passwordPerClient.take(request.ip, nowMs(), 'Too many sign-in attempts');
    const user = activeUserByPhone(ctx, phone);
    const ok =
      password !== '' &&
      (await limits.hashing.run(() => verifyPassword(password, user?.password_hash ?? null)));
    if (!user || !ok) {
      limits.passwordWrong.fail(lockKey, nowMs());
      throw new HttpError(401, 'Invalid phone number or password');
    }
    limits.passwordWrong.clear(lockKey);
    // Told only to whoever knows the password: a self-signup proves its number first.
    if (user.phone_verified !== 1) {
      throw forbidden('Sign in once with an OTP to confirm this number; then the password works');
    }
    return signInAnswer(ctx, user);
  });

  app.get('/auth/me', async (request) => {
    const user = requireUser(ctx, request);
    const nurse =
      user.role === 'NURSE'
        ? ctx.db.get<{ id: string }>('SELECT id FROM nurses WHERE user_id = ?', user.id)
        : undefined;
    return {
      id: user.id,
      role: user.role,
      phone: user.phone,
      name: user.name,
      is_active: true,
      ...(nurse ? { nurse_id: nurse.id } : {}),
    };
  });

  app.delete('/auth/delete-account', async (request) => {
    const user = requireUser(ctx, request);
    ctx.db.tx(() => {
      ctx.db.run('UPDATE users SET active = 0, push_token = NULL WHERE id = ?', user.id);
      ctx.db.run(
        `UPDATE duty_sessions SET check_out_at = ?
          WHERE check_out_at IS NULL AND nurse_id IN (SELECT id FROM nurses WHERE user_id = ?)`,
        ctx.now().toISOString(),
        user.id,
      );
      ctx.db.run("UPDATE nurses SET duty_status = 'INACTIVE' WHERE user_id = ?", user.id);
      revokeSessions(ctx, user.id);
    });
    return { success: true, message: 'Account deactivated successfully' };
  });
}
