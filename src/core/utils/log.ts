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
 * Longer bodies are logged by their size alone: reading, redacting and printing a long list
 * (a 700 KB visit list takes tens of milliseconds) costs more than the line tells.
 */
export const LOGGED_BODY_LIMIT = 16 * 1024;

/** Text of a response body for the log: JSON bodies redacted, other bodies cut short. */
export function describeBody(body: string): string {
  if (body === '') return '(empty)';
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
  /** Replaces the destination; tests use it to read the log. */
  setSink(next: Sink): void {
    sink = next;
  },
};
