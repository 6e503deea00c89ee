import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx, Role } from './context';
import { HttpError, isPhone, objectBody, unprocessable } from './http';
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

/** The signed-in caller, null when no token is sent; an unknown or revoked token is refused. */
export function currentUser(ctx: Ctx, request: FastifyRequest): AuthUser | null {
  const token = bearerToken(request);
  if (token === null) return null;
  const row = ctx.db.get<UserRow>(
    `SELECT u.id, u.role, u.phone, u.name, u.fee_paid, u.active, u.password_hash
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
    sha256Hex(token),
  );
  if (!row || row.active !== 1) throw new HttpError(401, 'Session expired or invalid');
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

export function issueSession(ctx: Ctx, userId: string): string {
  const token = newToken();
  ctx.db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    sha256Hex(token),
    userId,
    ctx.now().toISOString(),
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
    'SELECT id, role, phone, name, fee_paid, active, password_hash FROM users WHERE phone = ? AND active = 1',
    phone,
  );
}

function signInAnswer(ctx: Ctx, user: UserRow) {
  return {
    access_token: issueSession(ctx, user.id),
    token_type: 'bearer',
    role: user.role,
    user_id: user.id,
  };
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  app.post('/auth/send-otp', async (request) => {
    const phone = phoneOf(objectBody(request));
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
    const result = checkOtpBySubject(ctx, 'login', phone, otp);
    if (result !== 'ok') throw new HttpError(result === 'locked' ? 429 : 400, OTP_MESSAGES[result]);
    const user = activeUserByPhone(ctx, phone);
    if (!user) throw new HttpError(400, OTP_MESSAGES.missing);
    if (pushToken !== '')
      ctx.db.run('UPDATE users SET push_token = ? WHERE id = ?', pushToken, user.id);
    return signInAnswer(ctx, user);
  });

  app.post('/auth/login-password', async (request) => {
    const body = objectBody(request);
    const phone = phoneOf(body);
    const password = typeof body.password === 'string' ? body.password : '';
    const user = activeUserByPhone(ctx, phone);
    const ok = password !== '' && (await verifyPassword(password, user?.password_hash ?? null));
    if (!user || !ok) throw new HttpError(401, 'Invalid phone number or password');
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
