import type { Migration } from './migration';

// The version of a patient's own complaint list, kept built like the record (see
// `services/answerCache.ts`): triggers bump it in the transaction of every write to the
// patient's complaints. The patient's name in each entry moves the record's version, which the
// list's version takes in too.
const TABLE = `
CREATE TABLE IF NOT EXISTS complaint_list_versions (
  patient_id BIGINT PRIMARY KEY,
  version BIGINT NOT NULL
);
`;

const bump = (row: 'NEW' | 'OLD') =>
  `INSERT INTO complaint_list_versions (patient_id, version) VALUES (${row}.patient_id, 1)
     ON CONFLICT (patient_id) DO UPDATE SET version = complaint_list_versions.version + 1`;

const SQLITE_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS complaints_list_insert AFTER INSERT ON complaints
BEGIN ${bump('NEW')}; END;
CREATE TRIGGER IF NOT EXISTS complaints_list_update AFTER UPDATE ON complaints
BEGIN ${bump('OLD')}; ${bump('NEW')}; END;
CREATE TRIGGER IF NOT EXISTS complaints_list_delete AFTER DELETE ON complaints
BEGIN ${bump('OLD')}; END;
`;

const POSTGRES_TRIGGERS = `
CREATE FUNCTION bump_complaint_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    ${bump('OLD')};
  END IF;
  IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.patient_id IS DISTINCT FROM OLD.patient_id) THEN
    ${bump('NEW')};
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER complaints_list AFTER INSERT OR UPDATE OR DELETE ON complaints
  FOR EACH ROW EXECUTE FUNCTION bump_complaint_list_version();
`;

export const migration: Migration = {
  number: 23,
  name: 'complaint_list_versions',
  sqlite: `${TABLE}\n${SQLITE_TRIGGERS}`,
  postgres: `${TABLE}\n${POSTGRES_TRIGGERS}`,
};
