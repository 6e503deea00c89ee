import type { FastifyInstance, FastifyRequest } from 'fastify';

import { repos } from '../data';
import { currentUser } from './auth';
import type { Ctx } from './context';
import { badRequest, conflict, unprocessable } from '../lib/http';
import { sha256Hex } from '../lib/security';

/** How long a key answers its first answer again; after that it is free. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
export const MAX_IDEMPOTENCY_KEY_LENGTH = 200;
/**
 * A reservation this old belongs to a request that never got to its answer (the process
 * stopped half-way); it no longer holds the key.
 */
export const STALE_RESERVATION_MS = 5 * 60 * 1000;

export const IN_PROGRESS = 'A request with this key is still being processed';
export const KEY_REUSED = 'This Idempotency-Key was already used for another request';

/**
 * The writes a phone may send again after a lost answer (the field outbox and its retries), as
 * "METHOD route". Each would otherwise store a second record or refuse the repeat.
 */
export const IDEMPOTENT_ROUTES: readonly string[] = [
  'POST /nurse/patients/:patient_id/vital-details',
  'POST /nurse/visits/:visit_id/complete',
  'POST /nurse/patients/:patient_id/notes',
  'POST /sos/trigger',
  'POST /admin/complaint/create',
  'POST /equipment/request-equipment',
  'POST /patient/doctor/prescribe-from-master',
  'POST /nurse/duty/check-in',
  'POST /nurse/duty/check-out',
];

interface Reservation {
  userId: string;
  key: string;
}

// Tab included: a key is an opaque token, never text with layout.
const CONTROL = /[\u0000-\u001f\u007f]/;

function validKey(header: string | string[]): string {
  const key = Array.isArray(header) ? header.join(', ') : header;
  if (key.length === 0 || key.length > MAX_IDEMPOTENCY_KEY_LENGTH) {
    throw badRequest(`Idempotency-Key must be 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} characters`);
  }
  if (CONTROL.test(key)) throw badRequest('Idempotency-Key must not contain control characters');
  return key;
}

/** What makes two requests "the same": method, path with query, and the decoded body. */
export function requestHash(method: string, url: string, body: unknown): string {
  return sha256Hex(`${method}\n${url}\n${JSON.stringify(body ?? null)}`);
}

/** Removes keys past their 24 hours and reservations left by requests that never finished. */
export async function pruneIdempotencyKeys(ctx: Pick<Ctx, 'db' | 'now'>): Promise<number> {
  const now = ctx.now().getTime();
  return repos(ctx.db).idempotencyKeys.prune(now - IDEMPOTENCY_TTL_MS, now - STALE_RESERVATION_MS);
}

/**
 * `Idempotency-Key` on the writes of IDEMPOTENT_ROUTES, scoped by the signed-in account. The
 * first request with a key reserves it, and its answer (any status below 500) is kept; a repeat
 * within 24 hours gets that answer again and writes nothing. The back end is one process on one
 * SQLite file, so the reservation row is enough to keep a concurrent repeat from writing too.
 *
 * Register before the compression hook, so that the kept answer is the plain text.
 */
export function registerIdempotency(app: FastifyInstance, ctx: Ctx): void {
  const routes = new Set(IDEMPOTENT_ROUTES);
  const reserved = new WeakMap<FastifyRequest, Reservation>();

  const { idempotencyKeys } = repos(ctx.db);
  const release = async (held: Reservation) => idempotencyKeys.release(held.userId, held.key);

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    if (!routes.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return;
    const key = validKey(header);
    // Without a sign-in the route itself refuses; nothing to remember.
    const user = await currentUser(ctx, request);
    if (!user) return;

    const now = ctx.now().getTime();
    const hash = requestHash(request.method, request.url, request.body);
    // Looked up and reserved in one transaction that holds the write lock: a repeat sent at the
    // same moment then finds the reservation instead of reserving the key a second time (on
    // PostgreSQL both would otherwise read "none" on connections of their own).
    const { row, live } = await ctx.db.txImmediate(async (tx) => {
      const found = await repos(tx).idempotencyKeys.find(user.id, key);
      const alive =
        found !== undefined &&
        found.created_at > now - IDEMPOTENCY_TTL_MS &&
        (found.status !== null || found.created_at > now - STALE_RESERVATION_MS);
      if (!alive) {
        await repos(tx).idempotencyKeys.reserve(user.id, key, hash, now, found !== undefined);
      }
      return { row: found, live: alive };
    });
    if (row && live) {
      if (row.request_hash !== hash) throw unprocessable(KEY_REUSED);
      if (row.status === null) throw conflict(IN_PROGRESS);
      reply.code(row.status).header('idempotent-replayed', 'true');
      if (row.content_type) reply.type(row.content_type);
      return reply.send(row.body ?? '');
    }
    reserved.set(request, { userId: user.id, key });
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = reserved.get(request);
    if (!held) return payload;
    reserved.delete(request);
    const body =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : null;
    // A 5xx may go well when tried again, and so does a write refused by a rate limit once the
    // wait is over: neither holds the key.
    if (reply.statusCode >= 500 || reply.statusCode === 429 || body === null) {
      await release(held);
      return payload;
    }
    const type = reply.getHeader('content-type');
    await idempotencyKeys.keep(
      held.userId,
      held.key,
      reply.statusCode,
      typeof type === 'string' ? type : null,
      body,
    );
    return payload;
  });

  // An answer that never reached onSend (a failing hook, a dropped connection) frees the key.
  app.addHook('onResponse', async (request) => {
    const held = reserved.get(request);
    if (!held) return;
    reserved.delete(request);
    await release(held);
  });
}
