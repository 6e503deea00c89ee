import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal answered as `{ "detail": "..." }` with its status code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    /** Seconds to wait, sent as Retry-After with a 429. */
    readonly retryAfter?: number,
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unprocessable = (detail: string) => new HttpError(422, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const forbidden = (detail = 'You are not allowed to do this') => new HttpError(403, detail);

export type Json = Record<string, unknown>;

/** Sends JSON text that is already put together (`Db.jsonText`) without decoding it again. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

// Tab, line feed and carriage return are text; every other control character is not, and
// SQLite's text handling would cut a value at a NUL.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The key path of the first text in a decoded JSON value that holds a control character. */
export function controlCharacterAt(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return CONTROL.test(value) ? at || 'body' : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const found = controlCharacterAt(value[i], `${at}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (CONTROL.test(key)) return at || 'body';
      const found = controlCharacterAt(item, at ? `${at}.${key}` : key);
      if (found) return found;
    }
  }
  return null;
}

export function objectBody(request: FastifyRequest): Json {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw unprocessable('The request body must be a JSON object');
  }
  return body as Json;
}

/** The fields of a body that is an object; any other body has none (nothing is refused). */
export function fieldsOf(request: FastifyRequest): Json {
  const body = request.body;
  return typeof body === 'object' && body !== null ? (body as Json) : {};
}

function has(body: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

/** A required text; trimmed; refused when empty or longer than `max`. */
export function requiredText(body: Json, key: string, max = 200): string {
  const value = has(body, key) ? body[key] : undefined;
  if (typeof value !== 'string' || value.trim() === '') {
    throw unprocessable(`${key} is required`);
  }
  const trimmed = value.trim();
  if (trimmed.length > max) throw unprocessable(`${key} is too long (at most ${max} characters)`);
  return trimmed;
}

/** An optional text: absent or null gives null; otherwise trimmed, at most `max` characters. */
export function optionalText(body: Json, key: string, max = 200): string | null {
  const value = has(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`${key} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw unprocessable(`${key} is too long (at most ${max} characters)`);
  return trimmed;
}

/** A text kept as sent (vitals fields), empty allowed; null or absent gives "". */
export function plainText(body: Json, key: string, max = 500): string {
  const value = has(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw unprocessable(`${key} must be a text`);
  if (value.length > max) throw unprocessable(`${key} is too long (at most ${max} characters)`);
  return value;
}

export function optionalInteger(body: Json, key: string, min: number, max: number): number | null {
  const value = has(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw unprocessable(`${key} must be a whole number between ${min} and ${max}`);
  }
  return value;
}

export function requiredInteger(body: Json, key: string, min: number, max: number): number {
  const value = optionalInteger(body, key, min, max);
  if (value === null) throw unprocessable(`${key} is required`);
  return value;
}

export function optionalNumber(body: Json, key: string, min: number, max: number): number | null {
  const value = has(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw unprocessable(`${key} must be a number between ${min} and ${max}`);
  }
  return value;
}

export function textList(body: Json, key: string, maxItems: number, maxLength = 300): string[] {
  const value = has(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > maxItems) {
    throw unprocessable(`${key} must be a list of at most ${maxItems} texts`);
  }
  return value.map((item) => {
    if (typeof item !== 'string' || item.length > maxLength) {
      throw unprocessable(`${key} must be a list of texts`);
    }
    return item;
  });
}

/** Identifier given as text or number in a path or query, e.g. a patient id. */
export function idParam(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\d{1,12}$/.test(text.trim())) throw notFound(`${label} not found`);
  return Number(text.trim());
}

export function isPhone(value: string): boolean {
  return /^\d{10}$/.test(value);
}

/**
 * JSON bodies, decoded once: an empty body counts as none (several app calls send
 * "Content-Type: application/json" without one), bad JSON is 400, and text with control
 * characters 422.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
      return;
    }
    const at = controlCharacterAt(value);
    if (at) {
      done(new HttpError(422, `${at} must not contain control characters`), undefined);
      return;
    }
    done(null, value);
  });
}
