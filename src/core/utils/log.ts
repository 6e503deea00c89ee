// The diagnostic log. Everything goes through here so that secrets never reach the console.

const SECRET_KEYS = new Set([
  'password',
  'password_hash',
  'access_token',
  'token',
  'otp',
  'fcm_token',
  'push_token',
  'device_token',
  'aadhaar',
  'aadhaar_number',
  'adhar_number',
  'razorpay_signature',
]);

/** A copy of `value` with the values of secret keys left out wherever they occur. */
export function redact(value: unknown, keys: ReadonlySet<string> = SECRET_KEYS): unknown {
  if (Array.isArray(value)) return value.map((item) => redact(item, keys));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      if (keys.has(key.toLowerCase())) continue;
      out[key] = redact(inner, keys);
    }
    return out;
  }
  return value;
}

/** The response-body keys that the API client's log always leaves out. */
export const RESPONSE_LOG_SECRET_KEYS: ReadonlySet<string> = new Set([
  ...SECRET_KEYS,
  'password_hash',
  'access_token',
  'token',
]);

/**
 * True in development builds. Release builds keep no answer contents in the log: the console of
 * a phone (logcat) is readable by more than the app, and answers carry names, phone numbers,
 * e-mail and home addresses.
 */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/**
 * The UTF-8 length of a text, counted without encoding it: a long list's answer is several
 * hundred kilobytes, and a copy of it only to learn its size is wasted.
 */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A surrogate pair is four bytes for its two units.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 2;
        i += 1;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

/** The size of a body in bytes (UTF-8), for release-build log lines. */
export function sizeOf(body: string): string {
  return `(${utf8Length(body)} bytes)`;
}

/**
 * Longer bodies are logged by their size alone: reading, redacting and printing a long list
 * (a 700 KB visit list takes tens of milliseconds) costs more than the line tells.
 */
export const LOGGED_BODY_LIMIT = 16 * 1024;

/**
 * Text of a response body for the log. Development builds: JSON bodies redacted, other bodies
 * cut short, long bodies by their size. Release builds: the size alone.
 */
export function describeBody(body: string): string {
  if (body === '') return '(empty)';
  if (!isDevelopmentBuild()) return sizeOf(body);
  if (body.length > LOGGED_BODY_LIMIT) return `(${body.length} characters, not shown)`;
  try {
    return JSON.stringify(redact(JSON.parse(body), RESPONSE_LOG_SECRET_KEYS));
  } catch {
    return body.length > 300 ? `${body.slice(0, 300)}…` : body;
  }
}

/** Text of a decoded answer for the log; a long list by its length, without encoding it. */
export function describeValue(value: unknown): string {
  if (Array.isArray(value) && value.length > 50) return `(${value.length} entries, not shown)`;
  return describeBody(JSON.stringify(value) ?? '');
}

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export const log = {
  info(line: string): void {
    sink(line);
  },
  /** A line with record contents (answers, payloads): written in development builds only. */
  detail(line: string): void {
    if (isDevelopmentBuild()) sink(line);
  },
  /** Replaces the destination; tests use it to read the log. */
  setSink(next: Sink): void {
    sink = next;
  },
};
