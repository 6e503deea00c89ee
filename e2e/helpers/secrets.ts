// Fails a browser session whose console or web storage holds a secret: an access token, an
// OTP, a password, a push token or an Aadhaar number. The secrets are learnt from the app's own
// requests and answers, so the check knows the exact values this session handled.
import type { BrowserContext, Request, Response } from 'playwright-core';

// The values the app sends or receives under these keys are secrets.
const SECRET_KEYS: Record<string, string> = {
  access_token: 'access token',
  token: 'access token',
  otp: 'OTP',
  password: 'password',
  password_hash: 'password',
  fcm_token: 'push token',
  push_token: 'push token',
  device_token: 'push token',
  aadhaar: 'Aadhaar number',
  aadhaar_number: 'Aadhaar number',
  adhar_number: 'Aadhaar number',
};

// Shapes that are secrets whatever their value: a bearer header with a token, a JSON field of a
// secret key with a value, and a 12-digit Aadhaar number.
const SECRET_SHAPES: [RegExp, string][] = [
  [/Bearer\s+(?!null\b)[A-Za-z0-9._~+/=-]{8,}/, 'bearer token'],
  [
    /"(access_token|otp|password|fcm_token|push_token|aadhaar_number|adhar_number)"\s*:\s*"[^"]+"/,
    'secret field',
  ],
  [/(?<![\d.])[2-9]\d{3}[ -]?\d{4}[ -]?\d{4}(?![\d.])/, 'Aadhaar-like number'],
];

const SECURE_PREFIX = 'velnora.secure.';

export type SecretWatch = {
  /** Throws when a secret reached the console or plain web storage; call before closing. */
  check(): Promise<void>;
};

function collect(value: unknown, into: Map<string, string>, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    const kind = SECRET_KEYS[key.toLowerCase()];
    if (kind && (typeof inner === 'string' || typeof inner === 'number')) {
      const text = String(inner).trim();
      // Short values ("", "null", a flag) would match everywhere and are no secret.
      if (text.length >= 4 && text !== 'null') into.set(text, kind);
    } else collect(inner, into, depth + 1);
  }
}

function parse(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/** A sealed value of the protected store: its ciphertext is no leak. */
function isSealed(key: string, value: string): boolean {
  if (!key.startsWith(SECURE_PREFIX)) return false;
  const sealed = parse(value) as { iv?: unknown; ct?: unknown } | null;
  return typeof sealed?.iv === 'string' && typeof sealed?.ct === 'string';
}

/** Watches every page of the context from now on. */
export function watchSecrets(context: BrowserContext): SecretWatch {
  const secrets = new Map<string, string>();
  const consoleLines: string[] = [];

  context.on('console', (message) => consoleLines.push(message.text()));
  context.on('request', (request: Request) => collect(parse(request.postData()), secrets));
  context.on('response', (response: Response) => {
    if (!/\/(auth|adhar)\//.test(response.url())) return;
    response
      .text()
      .then((body) => collect(parse(body), secrets))
      .catch(() => undefined);
  });

  async function storageEntries(): Promise<[string, string][]> {
    const entries: [string, string][] = [];
    for (const page of context.pages()) {
      if (page.isClosed()) continue;
      const found = await page
        .evaluate(async () => {
          const out: [string, string][] = [];
          const read = (area: Storage, name: string) => {
            for (let i = 0; i < area.length; i += 1) {
              const key = area.key(i) ?? '';
              out.push([`${name}:${key}`, area.getItem(key) ?? '']);
            }
          };
          try {
            read(window.localStorage, 'localStorage');
            read(window.sessionStorage, 'sessionStorage');
          } catch {
            // A page of another origin (about:blank) has no storage to read.
          }
          // IndexedDB values that are text or plain records; keys (CryptoKey) are not readable.
          const databases = (await indexedDB.databases?.()) ?? [];
          for (const info of databases) {
            if (!info.name) continue;
            const db = await new Promise<IDBDatabase | null>((resolve) => {
              const open = indexedDB.open(info.name as string);
              open.onsuccess = () => resolve(open.result);
              open.onerror = () => resolve(null);
            });
            if (!db) continue;
            for (const store of Array.from(db.objectStoreNames)) {
              const values = await new Promise<unknown[]>((resolve) => {
                const all = db.transaction(store, 'readonly').objectStore(store).getAll();
                all.onsuccess = () => resolve(all.result as unknown[]);
                all.onerror = () => resolve([]);
              });
              values.forEach((value, i) => {
                if (value instanceof CryptoKey) return;
                try {
                  out.push([`indexedDB:${info.name}/${store}#${i}`, JSON.stringify(value) ?? '']);
                } catch {
                  // Values that do not serialise hold no text.
                }
              });
            }
            db.close();
          }
          return out;
        })
        .catch(() => [] as [string, string][]);
      entries.push(...found);
    }
    return entries;
  }

  function leaksIn(where: string, text: string): string[] {
    const found: string[] = [];
    for (const [secret, kind] of secrets)
      if (text.includes(secret)) found.push(`${kind} in ${where}`);
    for (const [shape, kind] of SECRET_SHAPES)
      if (shape.test(text)) found.push(`${kind} in ${where}`);
    return found;
  }

  return {
    async check() {
      const leaks: string[] = [];
      consoleLines.forEach((line, i) => leaks.push(...leaksIn(`console line ${i + 1}`, line)));
      for (const [key, value] of await storageEntries()) {
        if (isSealed(key.replace(/^localStorage:/, ''), value)) continue;
        leaks.push(...leaksIn(key, value));
      }
      // The secret itself is never repeated here: the report names only where it was.
      if (leaks.length > 0)
        throw new Error(`Secrets reached the console or web storage:\n  ${leaks.join('\n  ')}`);
    },
  };
}
