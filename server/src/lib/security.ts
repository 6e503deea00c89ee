/*
 * Produces the server's random identifiers, tokens and one-time codes, and does its hashing:
 * SHA-256, keyed HMAC and salted scrypt. A password hash is stored as six fields joined by `$`,
 * carrying its own cost numbers and salt, and verifyPassword splits it again to repeat the same
 * computation. Nothing is kept between calls.
 */
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** Unguessable identifier text (about 5.95 bits per character). */
export function randomText(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += BASE62[randomInt(62)];
  return out;
}

export const newUserId = (): string => `usr_${randomText(22)}`;
export const newNurseId = (): string => `nrs_${randomText(22)}`;
export const newOrderId = (): string => `order_${randomText(18)}`;
export const newPaymentId = (): string => `pay_${randomText(18)}`;
export const newReferenceId = (): string => `ref_${randomText(22)}`;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newOtpCode(): string {
  // Leading zeros are kept, so a draw of 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hmacHex(secret: string, message: string): string {
  return createHmac('sha256', secret).update(message, 'utf8').digest('hex');
}

/** Constant-time comparison of two texts; different lengths are simply unequal. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on buffers of unequal length, so this test has to come first. It
  // compares bytes, not characters.
  if (left.length !== right.length) return false;
  return timingSafeEqual(left, right);
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * The fresh salt makes two hashes of one password differ, so a match can only be found through
 * verifyPassword. This form blocks the event loop while it runs.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encode(salt, hash);
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  N: number,
  r: number,
  p: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    // N = 16384 with r = 8 needs about 16 MiB (128 * N * r); a stored hash whose cost exceeds the
    // 64 MiB limit rejects the promise.
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return encode(salt, hash);
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A null hash becomes a single empty part and so takes the slow refusal below.
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Still spend the time, so that unknown accounts answer as slowly as known ones.
    await scryptAsync(password, randomBytes(16), SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p);
    return false;
  }
  const [, n, r, p, saltText, hashText] = parts;
  // The stored hash's length and cost drive the computation, so changing SCRYPT leaves existing
  // hashes verifiable.
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Aadhaar numbers are kept only as a salted scrypt hash plus the masked form. */
export function hashAadhaar(number: string): string {
  return hashPasswordSync(number);
}

export function maskAadhaar(number: string): string {
  // "123456789012" becomes "XXXX-XXXX-9012".
  return `XXXX-XXXX-${number.slice(-4)}`;
}
