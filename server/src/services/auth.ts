import type { FastifyRequest } from 'fastify';

import { repos } from '../data';
import type { OnboardingState } from '../data/users';
import type { Ctx, Role } from './context';
import { HttpError } from '../lib/http';
import { newToken, sha256Hex } from '../lib/security';

export interface AuthUser {
  id: string;
  role: Role;
  phone: string;
  name: string;
  feePaid: boolean;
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
 * refused. A session ends once unused for the token lifetime (each use extends it), and at the
 * latest once its maximum age has passed since the sign-in.
 */
export async function currentUser(ctx: Ctx, request: FastifyRequest): Promise<AuthUser | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  const { sessions, users } = repos(ctx.db);
  const tokenHash = sha256Hex(token);
  const row = await sessions.withUser(tokenHash);
  if (!row || row.active !== 1) throw new HttpError(401, SESSION_EXPIRED);
  const now = ctx.now().getTime();
  const lastUsed = new Date(row.last_used_at ?? row.created_at).getTime();
  // Use extends a session, but never past its cap: a stolen token does not live for ever.
  const signedInAt = new Date(row.created_at).getTime();
  if (
    !(now - lastUsed <= ctx.settings.tokenLifetimeMs) ||
    !(now - signedInAt <= ctx.settings.tokenMaxAgeMs)
  ) {
    await sessions.delete(tokenHash);
    throw new HttpError(401, SESSION_EXPIRED);
  }
  if (now - lastUsed >= TOUCH_MS) {
    const at = new Date(now).toISOString();
    await sessions.touch(tokenHash, at);
    // An unpaid account in use keeps its onboarding open (its fee calls carry no token).
    if (row.fee_paid === 0) await users.setOnboardingSince(row.id, at);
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
export async function requireUser(
  ctx: Ctx,
  request: FastifyRequest,
  roles?: readonly Role[],
): Promise<AuthUser> {
  const user = await currentUser(ctx, request);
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
export function onboardingOpen(ctx: Ctx, account: OnboardingState | undefined): boolean {
  if (!account || account.active !== 1 || account.fee_paid !== 0 || !account.onboarding_since) {
    return false;
  }
  const since = new Date(account.onboarding_since).getTime();
  return ctx.now().getTime() - since <= ctx.settings.onboardingWindowMs;
}

export async function issueSession(ctx: Ctx, userId: string): Promise<string> {
  const token = newToken();
  await repos(ctx.db).sessions.insert(sha256Hex(token), userId, ctx.now().toISOString());
  return token;
}

/** Ends the session of the request's token; answers whether there was one. */
export async function endSession(ctx: Ctx, request: FastifyRequest): Promise<boolean> {
  const token = bearerToken(request);
  if (token === null) return false;
  return repos(ctx.db).sessions.deleteOne(sha256Hex(token));
}

export async function revokeSessions(ctx: Pick<Ctx, 'db'>, userId: string): Promise<number> {
  return repos(ctx.db).sessions.deleteAllOf(userId);
}
