import { randomBytes } from 'node:crypto';

import { repos } from '../data';
import type { Db } from '../data/db';
import { keysFileKeySecret, type Settings } from '../lib/settings';

export const OTP_HASH_SECRET = 'otp_hash_secret';
export const PAYMENT_KEY_SECRET = 'razorpay_key_secret';

const newKey = () => randomBytes(32).toString('hex');

/**
 * The settings with the payment key secret filled in from the database when none is
 * configured: made once and shared by every instance on the database. A data folder from
 * before keeps the secret it generated into its keys file, so that its payments still verify.
 */
export async function withStoredSecrets(
  db: Db,
  settings: Settings,
  now = new Date(),
): Promise<Settings> {
  if (settings.razorpayKeySecret !== '') return settings;
  const secret = await repos(db).serverSecrets.getOrCreate(
    PAYMENT_KEY_SECRET,
    () => keysFileKeySecret(settings.dataDir) ?? newKey(),
    now.toISOString(),
  );
  return { ...settings, razorpayKeySecret: secret };
}

const otpKeys = new WeakMap<Db, Promise<string>>();

/** The key OTP codes are hashed with: OTP_HASH_SECRET, else the one kept in the database. */
export function otpHashKey(ctx: { db: Db; settings: Settings; now: () => Date }): Promise<string> {
  if (ctx.settings.otpHashSecret !== '') return Promise.resolve(ctx.settings.otpHashSecret);
  let key = otpKeys.get(ctx.db);
  if (!key) {
    key = repos(ctx.db).serverSecrets.getOrCreate(OTP_HASH_SECRET, newKey, ctx.now().toISOString());
    // A failed read is tried again next time rather than kept.
    key.catch(() => otpKeys.delete(ctx.db));
    otpKeys.set(ctx.db, key);
  }
  return key;
}
