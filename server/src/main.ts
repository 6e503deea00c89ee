/*
 * Starts the server: reads the settings, opens the database, completes the settings with stored
 * keys, builds the app and listens. The steps depend on each other, since the keys come from the
 * data folder and the database, and the app receives both the database and the finished settings.
 * Once listening, it prints a summary and waits for a stop signal.
 */
import { buildApp } from './app';
import { formatAccounts, listAccounts } from './data/accounts';
import { openDataDir } from './data/database';
import { makeDataDirPrivate } from './lib/privateDir';
import { logDestination } from './lib/requestLog';
import { applyTestAccounts } from './data/seed';
import { loadSettings, withDataDirKeys } from './lib/settings';
import { withStoredSecrets } from './services/secrets';
import { logUrl } from './lib/urls';

async function main(): Promise<void> {
  const configured = loadSettings();
  makeDataDirPrivate(configured.dataDir);
  const { db, seeded } = await openDataDir(configured.dataDir, new Date(), configured);
  // withDataDirKeys may write the keys file into the data folder, and withStoredSecrets needs the
  // open database, so neither can move above openDataDir. From here on use `settings`;
  // `configured` still has an empty Aadhaar key.
  const settings = await withStoredSecrets(db, withDataDirKeys(configured));
  const withPassword = await applyTestAccounts(db, settings.testAccounts);

  const app = buildApp({
    db,
    settings,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      stream: logDestination(settings),
      // Headers are not logged by default; keep it that way for tokens even if that changes.
      redact: ['req.headers.authorization'],
      serializers: {
        // A picture request is logged as "/uploads/documents/…", without the file name.
        req: (request: { method: string; url: string; host?: string; ip?: string }) => ({
          method: request.method,
          url: logUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        }),
      },
    },
  });

  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Velnora local back end listening on ${address}`);
  console.log(
    `Data folder: ${settings.dataDir}${seeded ? ' (new: schema created and seeded)' : ''}`,
  );
  // The address is not printed: it may hold the database password.
  if (db.dialect === 'postgres') console.log('Database: PostgreSQL (DATABASE_URL)');
  if (settings.razorpayKeySecretGenerated) {
    console.log('RAZORPAY_KEY_SECRET not set: using the key secret kept in the database');
  }
  console.log(
    `Test gateway: ${settings.testGateway ? 'on (POST /test-gateway/pay)' : 'off (TEST_GATEWAY=1 turns it on)'}`,
  );
  if (withPassword.length > 0)
    console.log(`Password sign-in enabled for: ${withPassword.join(', ')}`);
  console.log(`\n${formatAccounts(await listAccounts(db))}\n`);
  console.log('Sign-in codes are printed here as "OTP for <phone>: <code>".');

  const stop = async () => {
    // The app closes before the database, so that requests still being answered keep their
    // connection.
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // Only the message is printed, so a bad setting such as PORT=abc ends the start with one
  // readable line and exit code 1.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
