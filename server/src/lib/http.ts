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
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

// Tab, line feed and carriage return are text; every other control character is not, and
// SQLite's text handling would cut a value at a NUL.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Whether a text holds a control character other than tab and line breaks. Path parameters
 * are not checked as bodies are; PostgreSQL refuses a NUL in any text it is given.
 */
export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** Bodies the app sends nest three or four levels; anything far deeper is refused unread. */
export const MAX_JSON_DEPTH = 32;

/**
 * The key path of the first text in a decoded JSON value that holds a control character, or
 * `tooDeep` when the value nests deeper than `maxDepth`. Walked with a list of its own rather
 * than by recursion, so that no body can run the stack out.
 */
export function controlCharacterAt(
  value: unknown,
  maxDepth = MAX_JSON_DEPTH,
): string | { tooDeep: true } | null {
  const pending: { value: unknown; at: string; depth: number }[] = [{ value, at: '', depth: 0 }];
  while (pending.length > 0) {
    const item = pending.pop() as { value: unknown; at: string; depth: number };
    const { at, depth } = item;
    const current = item.value;
    if (typeof current === 'string') {
      if (CONTROL.test(current)) return at || 'body';
      continue;
    }
    if (!current || typeof current !== 'object') continue;
    if (depth >= maxDepth) return { tooDeep: true };
    const children: { value: unknown; at: string; depth: number }[] = [];
    if (Array.isArray(current)) {
      current.forEach((child, i) =>
        children.push({ value: child, at: `${at}[${i}]`, depth: depth + 1 }),
      );
    } else {
      for (const [key, child] of Object.entries(current)) {
        // A bad key is reported at its turn, as the object's own path.
        if (CONTROL.test(key)) {
          children.push({ value: '\u0000', at: at || 'body', depth: depth + 1 });
          break;
        }
        children.push({ value: child, at: at ? `${at}.${key}` : key, depth: depth + 1 });
      }
    }
    // Reversed onto the list, so that the first child is looked at first.
    for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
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
 * A number an Indian mobile can have (starting with 6 to 9). Only new sign-ups are held to it:
 * office-made and test accounts may have other 10-digit numbers.
 */
export function isMobileNumber(value: string): boolean {
  return /^[6-9]\d{9}$/.test(value);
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
    if (typeof at === 'object' && at !== null) {
      done(
        new HttpError(
          400,
          `The request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels)`,
        ),
        undefined,
      );
      return;
    }
    if (at) {
      done(new HttpError(422, `${at} must not contain control characters`), undefined);
      return;
    }
    done(null, value);
  });
}
