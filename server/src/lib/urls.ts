import type { FastifyRequest } from 'fastify';

import type { Settings } from './settings';

/** What these helpers read of the server's context. */
type WithSettings = { settings: Settings };

const STORED_PATH = /^\/uploads\/[a-z]+\/[A-Za-z0-9_-]+\.(jpg|png|webp|gif)$/;

/** Origin the caller reached us on, used to turn stored paths into picture addresses. */
export function origin(ctx: WithSettings, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.host;
  if (
    typeof host === 'string' &&
    /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
  ) {
    return `${request.protocol}://${host}`;
  }
  return `http://${ctx.settings.host}:${ctx.settings.port}`;
}

/** Absolute address of a stored picture path; null stays null. */
export function pictureUrl(
  ctx: WithSettings,
  request: FastifyRequest,
  path: string | null,
): string | null {
  if (!path) return null;
  return `${origin(ctx, request)}${path}`;
}

/**
 * The stored form of a picture reference sent by the app: a server path such as
 * /uploads/documents/x.jpg, or an absolute address of one of our own pictures (the app sends
 * back what it was shown). Anything else gives null.
 */
export function storedPath(value: string): string | null {
  let path = value.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  return STORED_PATH.test(path) ? path : null;
}

/** A request address for the log: picture names are capabilities, so only their folder is kept. */
export function logUrl(url: string): string {
  return url.replace(/^(\/uploads\/[^/?#]*\/)[^?#]+/i, '$1…');
}
