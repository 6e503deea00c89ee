import { buildApp } from './app';
import { formatAccounts, listAccounts } from './accounts';
import { openDataDir } from './database';
import { applyTestAccounts } from './seed';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const { db, seeded } = openDataDir(settings.dataDir);
  const withPassword = applyTestAccounts(db, settings.testAccounts);

  const app = buildApp({
    db,
    settings,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // Headers are not logged by default; keep it that way for tokens even if that changes.
      redact: ['req.headers.authorization'],
    },
  });

  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Velnora local back end listening on ${address}`);
  console.log(
    `Data folder: ${settings.dataDir}${seeded ? ' (new: schema created and seeded)' : ''}`,
  );
  if (settings.razorpayKeySecretGenerated) {
    console.log('RAZORPAY_KEY_SECRET not set: using a random key secret for this run');
  }
  console.log(`Test gateway: ${settings.testGateway ? 'on (POST /test-gateway/pay)' : 'off'}`);
  if (withPassword.length > 0)
    console.log(`Password sign-in enabled for: ${withPassword.join(', ')}`);
  console.log(`\n${formatAccounts(listAccounts(db))}\n`);
  console.log('Sign-in codes are printed here as "OTP for <phone>: <code>".');

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
