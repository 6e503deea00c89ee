import { addPatient, formatAccounts, listAccounts } from './accounts';
import { revokeSessions } from './auth';
import { openDataDir } from './database';
import { formatOutbox, listOutbox } from './push';
import { loadSettings } from './settings';

const USAGE = `Usage:
  npm run admin -- list                        accounts, roles, fee and verification state
  npm run admin -- verify-signature <phone>    mark a nurse's digital signature as verified
  npm run admin -- revoke-sessions <phone>     sign the account out everywhere
  npm run admin -- add-patient <phone> [name]  a new patient account with the fee paid
  npm run admin -- push-outbox                 push messages kept instead of sent, newest first`;

function main(argv: string[]): number {
  const [command, phone, name] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command ? 0 : 1;
  }
  const { db } = openDataDir(loadSettings().dataDir);
  try {
    const userOf = (value: string | undefined) => {
      if (!value || !/^\d{10}$/.test(value)) throw new Error('Give a 10-digit phone number');
      const user = db.get<{ id: string; role: string; name: string }>(
        'SELECT id, role, name FROM users WHERE phone = ?',
        value,
      );
      if (!user) throw new Error(`No account with the number ${value}`);
      return user;
    };
    switch (command) {
      case 'list':
        console.log(formatAccounts(listAccounts(db)));
        return 0;
      case 'verify-signature': {
        const user = userOf(phone);
        if (user.role !== 'NURSE') throw new Error(`${phone} is not a nurse (${user.role})`);
        const nurse = db.get<{ digital_signature: string | null }>(
          'SELECT digital_signature FROM nurses WHERE user_id = ?',
          user.id,
        );
        if (!nurse?.digital_signature)
          throw new Error(`${user.name} has not uploaded a signature yet`);
        db.run('UPDATE nurses SET digital_signature_verify = 1 WHERE user_id = ?', user.id);
        console.log(`Signature of ${user.name} (${phone}) verified`);
        return 0;
      }
      case 'revoke-sessions': {
        const user = userOf(phone);
        const count = revokeSessions({ db }, user.id);
        console.log(`Revoked ${count} session(s) of ${user.name} (${phone})`);
        return 0;
      }
      case 'add-patient': {
        const added = addPatient(db, phone ?? '', name, new Date());
        console.log(`Patient ${added.name} (${phone}) added with the fee paid`);
        return 0;
      }
      case 'push-outbox':
        console.log(formatOutbox(listOutbox(db)));
        return 0;
      default:
        console.error(`Unknown command: ${command}\n${USAGE}`);
        return 1;
    }
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
