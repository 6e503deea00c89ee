import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../data/db';
import type { Settings } from '../lib/settings';
import { METRICS_CONTENT_TYPE, metrics, type PoolStats, UNMATCHED } from '../lib/metrics';

export interface OpsOptions {
  db: Db;
  settings: Pick<Settings, 'metricsToken'>;
}

/** A probe answers within this, so that a database that hangs reads as down, not as slow. */
export const PROBE_TIMEOUT_MS = 3000;

/** Throws when the database does not answer. Every call asks anew, so a database back up is seen. */
export async function probeDatabase(db: Db, timeoutMs = PROBE_TIMEOUT_MS): Promise<void> {
  // SQLite answers "SELECT 1" without touching the file; reading the schema does touch it.
  // PostgreSQL answers it only once a connection to a working server is made.
  const asked = db.get(
    db.dialect === 'postgres' ? 'SELECT 1' : 'SELECT count(*) AS tables FROM sqlite_master',
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The database did not answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  // The statement left behind still ends on its own (the pool's connection time-out).
  asked.catch(() => undefined);
  try {
    await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The pool as the metrics show it. */
export function poolStats(db: Db): PoolStats {
  return db.stats();
}

/** Feeds the request counters: by route pattern, so ids in addresses do not make new series. */
export function countRequest(request: FastifyRequest, reply: FastifyReply): void {
  metrics.observeRequest(
    request.method,
    request.routeOptions.url ?? UNMATCHED,
    reply.statusCode,
    reply.elapsedTime / 1000,
  );
}

/** Compares in constant time: both sides are hashed to one length first. */
function bearerMatches(header: string | undefined, expected: string): boolean {
  const match = /^Bearer\s+(.+)$/i.exec(header?.trim() ?? '');
  const given = match ? match[1].trim() : '';
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected)) && given !== '';
}

/**
 * Probes and metrics for whoever runs the server. /health and /ready need no token and have no
 * limit; /metrics exists only with METRICS_TOKEN set and needs it as a bearer token.
 */
export function registerOps(app: FastifyInstance, { db, settings }: OpsOptions): void {
  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/ready', async (request, reply) => {
    try {
      await probeDatabase(db);
      return { status: 'ready' };
    } catch (err) {
      request.log.warn({ err }, 'database not answering');
      return reply
        .code(503)
        .send({ status: 'unavailable', detail: 'The database does not answer' });
    }
  });

  const token = settings.metricsToken;
  if (token === null) return;
  app.get('/metrics', async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ detail: 'A valid metrics token is required' });
    }
    return reply.type(METRICS_CONTENT_TYPE).send(metrics.render(poolStats(db)));
  });
}
