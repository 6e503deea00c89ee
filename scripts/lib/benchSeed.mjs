// Fills a bench back end's database with long lists: `size` entries in each list a bench flow
// opens. Writes beside the running server (the database is in WAL mode). Rows differ from one
// another (texts, numbers, dates, patients), as real lists do: copies of one row compress and
// render unlike a real list.
import path from 'node:path';

import Database from 'libsql';

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
// The seeded nurse's visits are spread over this many patients.
const VISIT_PATIENTS = 40;

const FIRST_NAMES = [
  'Asha',
  'Vivek',
  'Nandini',
  'Harish',
  'Farida',
  'Joseph',
  'Pooja',
  'Manoj',
  'Savitri',
  'Irfan',
  'Kiran',
  'Deepa',
  'Rohan',
  'Usha',
];
const LAST_NAMES = [
  'Kulkarni',
  'Banerjee',
  'Thomas',
  'Gowda',
  'Siddiqui',
  'Chatterjee',
  'Naidu',
  'Kapoor',
  'Fernandes',
  'Hegde',
  'Bhatt',
];
const AREAS = ['Kothrud', 'Aundh', 'Baner', 'Hadapsar', 'Viman Nagar', 'Wakad', 'Camp', 'Kharadi'];

/** The `i`-th of a list, round and round. */
const nth = (list, i) => list[i % list.length];
/** A name that differs for each `i` up to the product of the list lengths. */
const personName = (i) => `${nth(FIRST_NAMES, i)} ${nth(LAST_NAMES, Math.floor(i / 3) + i)}`;

function localDay(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** An ISO time `daysAgo` days before now, at the given hour and minute of that day. */
function atDay(now, daysAgo, hour, minute) {
  const day = new Date(now.getTime() - daysAgo * DAY_MS);
  day.setHours(hour, minute, 0, 0);
  return day.toISOString();
}

/**
 * Adds patients with accounts of their own (`idPrefix` + number, phones from `firstPhone`), from
 * `from` up to `to`; returns the new patients' ids.
 */
function addPatients(db, { idPrefix, firstPhone, from, to }) {
  const model = db.prepare("SELECT * FROM users WHERE role = 'PATIENT' ORDER BY id LIMIT 1").get();
  if (!model) throw new Error('bench seed: no patient account to copy');
  const userColumns = Object.keys(model).filter((name) => name !== '_metadata');
  const addUser = db.prepare(
    `INSERT INTO users (${userColumns.join(', ')}) VALUES (${userColumns.map(() => '?').join(', ')})`,
  );
  const addPatient = db.prepare(
    'INSERT INTO patients (user_id, age, gender, address, ward, room_no) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ids = [];
  for (let i = from; i < to; i += 1) {
    const id = `${idPrefix}${i}`;
    const user = { ...model, id, phone: String(firstPhone + i), name: personName(i) };
    addUser.run(...userColumns.map((name) => user[name]));
    const inHospital = i % 4 === 3;
    const { lastInsertRowid } = addPatient.run(
      id,
      45 + ((i * 7) % 45),
      i % 2 ? 'Male' : 'Female',
      `${10 + (i % 90)}, ${nth(AREAS, i)}, Pune 4110${String(i % 60).padStart(2, '0')}`,
      inHospital ? String(1 + (i % 6)) : null,
      inHospital ? `${1 + (i % 4)}${String(i % 20).padStart(2, '0')}` : null,
    );
    ids.push(Number(lastInsertRowid));
  }
  return ids;
}

const VISIT_TYPES = ['ROUTINE', 'FOLLOW_UP', 'ROUTINE', 'EMERGENCY'];

/**
 * Tops the seeded nurse's visits up to `size`, over 40 patients (hers and new ones), on days
 * before and after today (today's, which the dashboard shows, stay as seeded); past ones done.
 */
function seedVisits(db, size) {
  const nurse = db
    .prepare(
      "SELECT n.id AS id FROM nurses n JOIN users u ON u.id = n.user_id WHERE u.phone = '9000000001'",
    )
    .get();
  if (!nurse) throw new Error('bench seed: the seeded nurse is missing');
  const existing = db
    .prepare('SELECT COUNT(*) AS n FROM visits WHERE nurse_id = ?')
    .get(nurse.id).n;
  if (existing >= size) return;
  db.exec('BEGIN');
  const own = db
    .prepare('SELECT DISTINCT patient_id AS id FROM visits WHERE nurse_id = ? ORDER BY patient_id')
    .all(nurse.id)
    .map((row) => row.id);
  const patients = [
    ...own,
    ...addPatients(db, {
      idPrefix: 'bench_visit_patient_',
      firstPhone: 8200000000,
      from: own.length,
      to: VISIT_PATIENTS,
    }),
  ];
  const location = db.prepare('SELECT ward FROM patients WHERE id = ?');
  const inHospital = new Map(patients.map((id) => [id, location.get(id).ward !== null]));
  const insert = db.prepare(
    `INSERT INTO visits (nurse_id, patient_id, scheduled_date, visit_type, duty_location, completed, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date();
  for (let i = existing; i < size; i += 1) {
    const k = i - existing;
    // Alternately after and before today, five a day on each side.
    const daysAgo = (k % 2 ? 1 : -1) * (1 + Math.floor(k / 10));
    const patient = patients[(k * 7) % patients.length];
    const done = daysAgo > 0 && k % 9 !== 0;
    insert.run(
      nurse.id,
      patient,
      localDay(new Date(now.getTime() - daysAgo * DAY_MS)),
      nth(VISIT_TYPES, k),
      inHospital.get(patient) ? 'HOSPITAL' : 'HOME',
      done ? 1 : 0,
      done ? atDay(now, daysAgo, 9 + (k % 10), (k * 13) % 60) : null,
    );
  }
  db.exec('COMMIT');
}

/** Inserts rows into `table` until `size` rows match `where`, each row given by `row(i)`. */
function topUp(db, table, where, params, size, row) {
  const existing = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params).n;
  if (existing >= size) return;
  const columns = Object.keys(row(existing));
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  db.exec('BEGIN');
  for (let i = existing; i < size; i += 1) {
    const values = row(i);
    insert.run(...columns.map((name) => values[name]));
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

const COMPLAINTS = [
  ['Late Arrival', 'The attendant came {n} minutes late for the {part} shift.'],
  ['Billing Issue', 'Invoice {n} shows a visit on a day nobody came.'],
  ['Equipment Issue', 'The {thing} delivered last week stops after {n} minutes.'],
  ['Service Issue', 'Please send someone who can stay for the {part} shift on day {n}.'],
  ['Staff Behaviour', 'The caregiver on the {part} shift left {n} minutes early.'],
];
const PARTS = ['morning', 'evening', 'night', 'afternoon'];
const THINGS = ['oxygen concentrator', 'suction machine', 'air mattress', 'BiPAP machine'];
const STATUSES = ['OPEN', 'IN_PROGRESS', 'RESOLVED'];
const VITALS_NOTES = [
  'Walked for {n} minutes',
  'Slept well',
  'Good appetite',
  'Complained of mild headache',
  'Dressing changed',
  '',
  'Visited by family',
  'Physiotherapy for {n} minutes',
];
const fill = (text, i) =>
  text
    .replace('{n}', String(5 + (i % 55)))
    .replace('{part}', nth(PARTS, i))
    .replace('{thing}', nth(THINGS, i));

/** The ready patient's complaints (staff see them too) and vitals, older the further down. */
function seedPatientLists(db, size) {
  const patient = patientIdOf(db, '9000000002');
  const staff = db.prepare("SELECT id FROM users WHERE phone = '9000000004'").get();
  const recorder = db
    .prepare('SELECT nurse_id FROM vitals WHERE patient_id = ? ORDER BY id LIMIT 1')
    .get(patient);
  const now = new Date();
  topUp(db, 'complaints', 'patient_id = ?', [patient], size, (i) => {
    const [type, text] = nth(COMPLAINTS, i);
    const status = nth(STATUSES, Math.floor(i / 2));
    const created = now.getTime() - (20 + i * 7) * HOUR_MS;
    return {
      patient_id: patient,
      message: `${fill(text, i)} (${i + 1})`,
      complaint_type: type,
      status,
      handled_by: status === 'OPEN' ? null : (staff?.id ?? null),
      created_at: new Date(created).toISOString(),
      updated_at: new Date(created + (i % 48) * HOUR_MS).toISOString(),
    };
  });
  topUp(db, 'vitals', 'patient_id = ?', [patient], size, (i) => ({
    patient_id: patient,
    nurse_id: recorder?.nurse_id ?? null,
    bp: `${112 + (i % 37)}/${68 + ((i * 3) % 25)}`,
    pulse: 62 + ((i * 5) % 40),
    spo2: 91 + (i % 9),
    temperature: Math.round((97.2 + (i % 25) / 10) * 10) / 10,
    o2_level: i % 5 === 0 ? 2 + (i % 4) : null,
    rbs: i % 3 === 0 ? null : 95 + ((i * 11) % 110),
    bipap_ventilator: i % 6 === 0 ? `IPAP ${10 + (i % 5)} / EPAP ${5 + (i % 3)}` : '',
    iv_fluids: i % 4 === 0 ? `NS ${250 + (i % 4) * 125} ml` : '',
    suction: i % 7 === 0 ? 'Twice' : '',
    feeding_tube: i % 5 === 0 ? 'R.T' : 'Oral',
    vomit_aspirate: '',
    urine: i % 11 === 0 ? 'Less than usual' : 'Normal',
    stool: i % 13 === 0 ? 'Loose' : 'Normal',
    other: fill(nth(VITALS_NOTES, i), i),
    recorded_at: new Date(now.getTime() - (26 + i * 9) * HOUR_MS).toISOString(),
  }));
}

const EQUIPMENT = [
  ['Hospital Bed', 'Manual, {n} cm wide, with side rails'],
  ['Wheelchair', 'Foldable, seat {n} cm, removable footrests'],
  ['Oxygen Concentrator', '{n} L a minute, with nasal cannula'],
  ['Walker', 'Height-adjustable, {n} kg capacity'],
  ['Air Mattress', 'Alternating pressure, {n} cells'],
  ['Commode Chair', 'Padded seat, {n} cm high'],
  ['Nebuliser', 'Compressor type, {n} ml cup'],
];
const MEDICINE_NAMES = ['Paracet', 'Amlo', 'Metfor', 'Rosuva', 'Panto', 'Cefix', 'Levo', 'Ondan'];
const COMPANIES = ['Cipla', 'Alkem', 'Zydus', 'Lupin', 'Sun Pharma', 'Mankind', 'Glenmark'];
const FORMS = ['Tablet', 'Capsule', 'Syrup', 'Injection', 'Drops'];

function seedMasterLists(db, size) {
  // The seeded pictures, in turn: the grid draws pictures like a real one.
  const images = db
    .prepare('SELECT image FROM equipment ORDER BY id')
    .all()
    .map((row) => row.image);
  if (images.length === 0) throw new Error('bench seed: no equipment to take pictures from');
  topUp(db, 'equipment', '1 = 1', [], size, (i) => {
    const [title, description] = nth(EQUIPMENT, i);
    return {
      title: `${title} ${String.fromCharCode(65 + (i % 26))}${Math.floor(i / 26) + 1}`,
      description: fill(description.replace('{n}', String(40 + ((i * 7) % 60))), i),
      image: nth(images, i),
    };
  });
  topUp(db, 'medicines', '1 = 1', [], size, (i) => ({
    name: `${nth(MEDICINE_NAMES, i)} ${(1 + (i % 9)) * 50 + Math.floor(i / 72)}`,
    company: nth(COMPANIES, Math.floor(i / 3)),
    dosage: `${(1 + (i % 20)) * 25} mg`,
    form: nth(FORMS, Math.floor(i / 2)),
    price: Math.round((12 + ((i * 37) % 900) + (i % 100) / 100) * 100) / 100,
  }));
}

/** Patients assigned to the seeded doctor, each with an account of their own. */
function seedDoctorPatients(db, size) {
  const doctor = db
    .prepare(
      "SELECT d.id AS id FROM doctors d JOIN users u ON u.id = d.user_id WHERE u.phone = '9000000003'",
    )
    .get();
  if (!doctor) throw new Error('bench seed: the seeded doctor is missing');
  const assigned = db
    .prepare('SELECT COUNT(*) AS n FROM doctor_patients WHERE doctor_id = ?')
    .get(doctor.id).n;
  if (assigned >= size) return;
  const assign = db.prepare('INSERT INTO doctor_patients (doctor_id, patient_id) VALUES (?, ?)');
  db.exec('BEGIN');
  const ids = addPatients(db, {
    idPrefix: 'bench_patient_',
    firstPhone: 8100000000,
    from: assigned,
    to: size,
  });
  for (const id of ids) assign.run(doctor.id, id);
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
