/*
 * Runs one administration command from the command line and reports the outcome through the exit
 * code: 0 when it worked, 1 when it was refused or failed. Backup and restore go to `fileCommand`,
 * which works on a store built from the settings; the other commands go to `main`, which opens the
 * data folder, runs a single `switch` case and closes the database again. Commands signal a
 * refusal by throwing, and the surrounding `catch` prints just the message.
 */
import { addPatient, formatAccounts, listAccounts } from './data/accounts';
import { revokeSessions } from './services/auth';
import { backup, restore, storeOf } from './services/backup';
import { openDataDir } from './data/database';
import { formatOutbox, listOutbox } from './data/pushOutbox';
import { loadSettings } from './lib/settings';

const USAGE = `Usage:
  npm run admin -- list                        accounts, roles, fee and verification state
  npm run admin -- verify-signature <phone>    mark a nurse's digital signature as verified
  npm run admin -- revoke-sessions <phone>     sign the account out everywhere
  npm run admin -- add-patient <phone> [name]  a new patient account with the fee paid
                           [--unpaid]          ... or one that has not paid it yet
  npm run admin -- push-outbox                 push messages kept instead of sent, newest first
  npm run admin -- backup <file>               copy the database to a new file, also while the server runs
  npm run admin -- restore <file>              a backup into a data folder without a database
                                               (PostgreSQL with DATABASE_URL: into an empty database)`;

async function main(argv: string[]): Promise<number> {
  const unpaid = argv.includes('--unpaid');
  // The flag is removed before the positions are read, so it may stand anywhere: `add-patient
  // --unpaid <phone>` still finds the phone second. A name containing spaces must be quoted, since
  // only one argument is taken for it.
  const [command, phone, name] = argv.filter((arg) => arg !== '--unpaid');
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    // Asking for help succeeds; giving no command at all prints the same text but counts as an
    // error.
    return command ? 0 : 1;
  }
  const settings = loadSettings();
  const { db } = await openDataDir(settings.dataDir, new Date(), settings);
  try {
    // Resolves a phone argument to its account, or throws so that the command stops before it
    // changes anything. Deactivated accounts are found too, as the query does not look at
    // `active`.
    const userOf = async (value: string | undefined) => {
      if (!value || !/^\d{10}$/.test(value)) throw new Error('Give a 10-digit phone number');
      const user = await db.get<{ id: string; role: string; name: string }>(
        'SELECT id, role, name FROM users WHERE phone = ?',
        value,
      );
      if (!user) throw new Error(`No account with the number ${value}`);
      return user;
    };
    switch (command) {
      case 'list':
        console.log(formatAccounts(await listAccounts(db)));
        return 0;
      case 'verify-signature': {
        const user = await userOf(phone);
        if (user.role !== 'NURSE') throw new Error(`${phone} is not a nurse (${user.role})`);
        const nurse = await db.get<{ digital_signature: string | null }>(
          'SELECT digital_signature FROM nurses WHERE user_id = ?',
          user.id,
        );
        // Refuses both a missing `nurses` row and an empty signature, so nothing can be marked
        // verified before an upload exists.
        if (!nurse?.digital_signature)
          throw new Error(`${user.name} has not uploaded a signature yet`);
        await db.run('UPDATE nurses SET digital_signature_verify = 1 WHERE user_id = ?', user.id);
        console.log(`Signature of ${user.name} (${phone}) verified`);
        return 0;
      }
      case 'revoke-sessions': {
        const user = await userOf(phone);
        const count = await revokeSessions({ db }, user.id);
        console.log(`Revoked ${count} session(s) of ${user.name} (${phone})`);
        return 0;
      }
      case 'add-patient': {
        // A missing phone is passed on as an empty string, leaving the number to `addPatient`
        // instead of `userOf`, which looks for an existing account.
        const added = await addPatient(db, phone ?? '', name, new Date(), !unpaid);
        console.log(
          `Patient ${added.name} (${phone}) added ${unpaid ? 'unpaid' : 'with the fee paid'}`,
        );
        return 0;
      }
      case 'push-outbox':
        console.log(formatOutbox(await listOutbox(db)));
        return 0;
      default:
        console.error(`Unknown command: ${command}\n${USAGE}`);
        return 1;
    }
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    // Runs after every `return` and after a caught error, so no command needs to close the
    // database itself.
    await db.close();
  }
}

/** Backup and restore: they open no database of the data folder, which may not exist yet. */
async function fileCommand(
  command: 'backup' | 'restore',
  file: string | undefined,
): Promise<number> {
  if (!file) {
    console.error(`Give the file: npm run admin -- ${command} <file>`);
    return 1;
  }
  try {
    const store = storeOf(loadSettings());
    console.log(await (command === 'backup' ? backup : restore)(store, file));
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  }
}

const argv = process.argv.slice(2);
// Decided before `main` is called, because `main` opens the data folder for any command other than
// help.
if (argv[0] === 'backup' || argv[0] === 'restore') {
  void fileCommand(argv[0], argv[1]).then((code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output drain before the
    // process ends.
    process.exitCode = code;
  });
} else {
  void main(argv).then((code) => {
    process.exitCode = code;
  });
}
