// Fills a bench back end's database with long lists: `size` entries in each list a bench flow
// opens. Writes beside the running server (the database is in WAL mode).
import path from 'node:path';

import Database from 'libsql';

function localDay(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Tops the seeded nurse's visits up to `size`, spread over her patients and the coming days. */
function seedVisits(db, size) {
  const nurse = db
    .prepare(
      "SELECT n.id AS id FROM nurses n JOIN users u ON u.id = n.user_id WHERE u.phone = '9000000001'",
    )
    .get();
  if (!nurse) throw new Error('bench seed: the seeded nurse is missing');
  const patients = db
    .prepare('SELECT DISTINCT patient_id AS id FROM visits WHERE nurse_id = ? ORDER BY patient_id')
    .all(nurse.id)
    .map((row) => row.id);
  const existing = db
    .prepare('SELECT COUNT(*) AS n FROM visits WHERE nurse_id = ?')
    .get(nurse.id).n;
  const insert = db.prepare(
    `INSERT INTO visits (nurse_id, patient_id, scheduled_date, visit_type, duty_location, completed, completed_at)
     VALUES (?, ?, ?, 'ROUTINE', 'HOME', 0, NULL)`,
  );
  const now = new Date();
  db.exec('BEGIN');
  for (let i = existing; i < size; i += 1) {
    const day = new Date(now.getTime() + (1 + Math.floor(i / 10)) * 86400000);
    insert.run(nurse.id, patients[i % patients.length], localDay(day));
  }
  db.exec('COMMIT');
}

/** Copies the first row matching `where` until `size` rows match, `change` naming new values. */
function topUp(db, table, where, params, size, change = () => ({})) {
  const columns = db
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .map((column) => column.name)
    .filter((name) => name !== 'id');
  const existing = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params).n;
  const model = db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`)
    .get(...params);
  if (!model) throw new Error(`bench seed: no ${table} row to copy`);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  db.exec('BEGIN');
  for (let i = existing; i < size; i += 1) {
    const row = { ...model, ...change(i) };
    insert.run(...columns.map((name) => row[name]));
  }
  db.exec('COMMIT');
}

function patientIdOf(db, phone) {
  const row = db
    .prepare('SELECT p.id AS id FROM patients p JOIN users u ON u.id = p.user_id WHERE u.phone = ?')
    .get(phone);
  if (!row) throw new Error(`bench seed: no patient ${phone}`);
  return row.id;
}

/** The ready patient's complaints (staff see them too) and vitals. */
function seedPatientLists(db, size) {
  const patient = patientIdOf(db, '9000000002');
  topUp(db, 'complaints', 'patient_id = ?', [patient], size, (i) => ({
    message: `Complaint number ${i + 1} about the evening visit.`,
  }));
  topUp(db, 'vitals', 'patient_id = ?', [patient], size);
}

function seedMasterLists(db, size) {
  topUp(db, 'equipment', '1 = 1', [], size, (i) => ({ title: `Equipment ${i + 1}` }));
  topUp(db, 'medicines', '1 = 1', [], size, (i) => ({ name: `Medicine ${i + 1}` }));
}

/** Patients assigned to the seeded doctor, each with an account of their own. */
function seedDoctorPatients(db, size) {
  const doctor = db
    .prepare(
      "SELECT d.id AS id FROM doctors d JOIN users u ON u.id = d.user_id WHERE u.phone = '9000000003'",
    )
    .get();
  const assigned = db
    .prepare('SELECT COUNT(*) AS n FROM doctor_patients WHERE doctor_id = ?')
    .get(doctor.id).n;
  const model = db.prepare("SELECT * FROM users WHERE role = 'PATIENT' ORDER BY id LIMIT 1").get();
  const userColumns = Object.keys(model).filter((name) => name !== '_metadata');
  const addUser = db.prepare(
    `INSERT INTO users (${userColumns.join(', ')}) VALUES (${userColumns.map(() => '?').join(', ')})`,
  );
  const addPatient = db.prepare(
    "INSERT INTO patients (user_id, age, gender, address) VALUES (?, 60, 'Female', 'Pune')",
  );
  const assign = db.prepare('INSERT INTO doctor_patients (doctor_id, patient_id) VALUES (?, ?)');
  db.exec('BEGIN');
  for (let i = assigned; i < size; i += 1) {
    const id = `bench_patient_${i}`;
    const user = { ...model, id, phone: String(8100000000 + i), name: `Bench Patient ${i + 1}` };
    addUser.run(...userColumns.map((name) => user[name]));
    const { lastInsertRowid } = addPatient.run(id);
    assign.run(doctor.id, lastInsertRowid);
  }
  db.exec('COMMIT');
}

/** The lists of each screen the bench opens; add a seeder beside each new long list. */
const SEEDERS = [seedVisits, seedPatientLists, seedMasterLists, seedDoctorPatients];

/** Fills an open database (a libsql one) with `size` entries in each long list. */
export function seedLongListsInto(db, size) {
  for (const seed of SEEDERS) seed(db, size);
}

export async function seedLongLists(dataDir, size) {
  const db = new Database(path.join(dataDir, 'velnora.db'));
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    seedLongListsInto(db, size);
  } finally {
    db.close();
  }
}
