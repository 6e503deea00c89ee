import type { Migration } from './migration';

// Versions of the long answers that are kept built (see `services/answerCache.ts`): a patient's
// record, and a nurse's visit list. Triggers bump them in the transaction of every write that
// changes what the answer shows, whichever code makes the write, so that every server on the
// database sees the change. Tables of their own, so that patients and nurses keep their
// columns; no row yet reads as version 0, and versions only ever go up.
const TABLES = `
CREATE TABLE IF NOT EXISTS record_versions (
  patient_id BIGINT PRIMARY KEY,
  version BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS visit_list_versions (
  nurse_id TEXT PRIMARY KEY,
  version BIGINT NOT NULL
);
`;

/** Lists of the record, each row under its patient. */
const RECORD_LISTS = ['vitals', 'medications', 'patient_notes', 'patient_duties'];

const bump = (table: string, key: string, ids: string) =>
  `INSERT INTO ${table} (${key}, version) SELECT id, 1 FROM (${ids}) AS changed WHERE true
     ON CONFLICT (${key}) DO UPDATE SET version = ${table}.version + 1`;
const bumpRecords = (ids: string) => bump('record_versions', 'patient_id', ids);

/** Patients whose record shows the account `ref` (its own, or as a nurse or doctor in it). */
const recordsOfUser = (ref: string) => `
  SELECT id FROM patients WHERE user_id = ${ref}
  UNION SELECT d.patient_id FROM patient_duties d JOIN nurses n ON n.id = d.nurse_id
         WHERE n.user_id = ${ref}
  UNION SELECT pn.patient_id FROM patient_notes pn JOIN nurses n ON n.id = pn.nurse_id
         WHERE n.user_id = ${ref}
  UNION SELECT m.patient_id FROM medications m JOIN doctors d ON d.id = m.doctor_id
         WHERE d.user_id = ${ref}`;
const recordsOfNurse = (ref: string) =>
  `SELECT patient_id AS id FROM patient_duties WHERE nurse_id = ${ref}`;

// What the answers show of accounts and nurses: a sign-in or a duty check-in changes none of it.
const USER_COLUMNS = 'name, phone, email, other_number, father_name';
const NURSE_COLUMNS = 'nurse_type, profile_photo';

/** SQLite: a trigger per table and kind of write. */
function sqliteTriggers(): string {
  const rowTriggers = (table: string, name: string, key: string, target: string) => {
    const of = (row: string) => `SELECT ${row}.${key} AS id`;
    return [
      ['INSERT', of('NEW')],
      ['UPDATE', `${of('OLD')} UNION ${of('NEW')}`],
      ['DELETE', of('OLD')],
    ].map(
      ([when, ids]) =>
        `CREATE TRIGGER IF NOT EXISTS ${table}_${name}_${when?.toLowerCase()} AFTER ${when} ON ${table}
         BEGIN ${bump(target, target === 'record_versions' ? 'patient_id' : 'nurse_id', ids ?? '')}; END;`,
    );
  };
  return [
    ...RECORD_LISTS.flatMap((table) =>
      rowTriggers(table, 'record', 'patient_id', 'record_versions'),
    ),
    ...rowTriggers('visits', 'visit_list', 'nurse_id', 'visit_list_versions'),
    `CREATE TRIGGER IF NOT EXISTS patients_record_update AFTER UPDATE ON patients
     BEGIN ${bumpRecords('SELECT NEW.id AS id')}; END;`,
    `CREATE TRIGGER IF NOT EXISTS users_record_update AFTER UPDATE OF ${USER_COLUMNS} ON users
     BEGIN ${bumpRecords(recordsOfUser('NEW.id'))}; END;`,
    `CREATE TRIGGER IF NOT EXISTS nurses_record_update AFTER UPDATE OF ${NURSE_COLUMNS} ON nurses
     BEGIN ${bumpRecords(recordsOfNurse('NEW.id'))}; END;`,
  ].join('\n');
}

/** PostgreSQL: a trigger function per kind of bump, each used by the tables it fits. */
function postgresTriggers(): string {
  const rowFunction = (name: string, table: string, key: string) => `
CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    ${bump(table, key, `SELECT OLD.${key} AS id`)};
  END IF;
  IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.${key} IS DISTINCT FROM OLD.${key}) THEN
    ${bump(table, key, `SELECT NEW.${key} AS id`)};
  END IF;
  RETURN NULL;
END $$;`;
  const ofRow = (name: string, ids: string) => `
CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${bumpRecords(ids)};
  RETURN NULL;
END $$;`;
  const each = (trigger: string, event: string, table: string, fn: string) =>
    `CREATE TRIGGER ${trigger} AFTER ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${fn}();`;
  return [
    rowFunction('bump_record_version', 'record_versions', 'patient_id'),
    rowFunction('bump_visit_list_version', 'visit_list_versions', 'nurse_id'),
    ofRow('bump_record_of_patient', 'SELECT NEW.id AS id'),
    ofRow('bump_records_of_user', recordsOfUser('NEW.id')),
    ofRow('bump_records_of_nurse', recordsOfNurse('NEW.id')),
    ...RECORD_LISTS.map((table) =>
      each(`${table}_record`, 'INSERT OR UPDATE OR DELETE', table, 'bump_record_version'),
    ),
    each('visits_visit_list', 'INSERT OR UPDATE OR DELETE', 'visits', 'bump_visit_list_version'),
    each('patients_record_update', 'UPDATE', 'patients', 'bump_record_of_patient'),
    each('users_record_update', `UPDATE OF ${USER_COLUMNS}`, 'users', 'bump_records_of_user'),
    each('nurses_record_update', `UPDATE OF ${NURSE_COLUMNS}`, 'nurses', 'bump_records_of_nurse'),
  ].join('\n');
}

export const migration: Migration = {
  number: 22,
  name: 'answer_versions',
  sqlite: `${TABLES}\n${sqliteTriggers()}`,
  postgres: `${TABLES}\n${postgresTriggers()}`,
};
