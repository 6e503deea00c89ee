import type { Migration } from './migration';

/**
 * The schema as a data folder was first made, before the columns added later. Every statement
 * keeps IF NOT EXISTS: a data folder from before numbered migrations runs it again, which adds
 * tables it may lack. On PostgreSQL: ids are BIGINT identities, times in ms BIGINT, REAL is
 * DOUBLE PRECISION; flags stay integers 0/1 as the repositories compare them.
 */
export const migration: Migration = {
  number: 1,
  name: 'initial',
  sqlite: `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('NURSE', 'PATIENT', 'DOCTOR', 'STAFF')),
  name TEXT NOT NULL,
  email TEXT,
  other_number TEXT,
  father_name TEXT,
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  fee_paid INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'aadhaar')),
  subject TEXT NOT NULL,
  reference_id TEXT,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otps_subject ON otps(kind, subject);

CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  folder TEXT NOT NULL,
  owner_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS nurses (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  nurse_type TEXT NOT NULL,
  joining_date TEXT,
  profile_photo TEXT,
  digital_signature TEXT,
  digital_signature_verify INTEGER NOT NULL DEFAULT 0,
  aadhaar_verified INTEGER NOT NULL DEFAULT 0,
  aadhaar_hash TEXT,
  aadhaar_masked TEXT,
  police_verification_status TEXT NOT NULL DEFAULT 'PENDING',
  duty_status TEXT NOT NULL DEFAULT 'INACTIVE',
  salary INTEGER NOT NULL DEFAULT 0,
  self_signup INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS nurse_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('qualification', 'experience', 'medical', 'police')),
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  age INTEGER,
  gender TEXT,
  address TEXT,
  medical_history TEXT,
  ward TEXT,
  room_no TEXT,
  service_start TEXT,
  service_end TEXT,
  documents TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS patient_duties (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  duty_type TEXT NOT NULL,
  shift TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patient_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  nurse_id TEXT REFERENCES nurses(id) ON DELETE SET NULL,
  title TEXT,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vitals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  nurse_id TEXT REFERENCES nurses(id) ON DELETE SET NULL,
  bp TEXT NOT NULL,
  pulse INTEGER,
  spo2 INTEGER,
  temperature REAL,
  o2_level INTEGER,
  rbs REAL,
  bipap_ventilator TEXT NOT NULL,
  iv_fluids TEXT NOT NULL,
  suction TEXT NOT NULL,
  feeding_tube TEXT NOT NULL,
  vomit_aspirate TEXT NOT NULL,
  urine TEXT NOT NULL,
  stool TEXT NOT NULL,
  other TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vitals_patient ON vitals(patient_id, recorded_at);

CREATE TABLE IF NOT EXISTS medicines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  company TEXT NOT NULL,
  dosage TEXT NOT NULL,
  form TEXT NOT NULL,
  price REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  specialization TEXT NOT NULL,
  experience_years INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS doctor_patients (
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  PRIMARY KEY (doctor_id, patient_id)
);

CREATE TABLE IF NOT EXISTS medications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  medicine_id INTEGER REFERENCES medicines(id) ON DELETE SET NULL,
  doctor_id INTEGER REFERENCES doctors(id) ON DELETE SET NULL,
  medicine TEXT NOT NULL,
  dosage TEXT NOT NULL,
  price REAL,
  timing TEXT NOT NULL,
  duration INTEGER NOT NULL,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  scheduled_date TEXT NOT NULL,
  visit_type TEXT NOT NULL,
  duty_location TEXT NOT NULL CHECK (duty_location IN ('HOME', 'HOSPITAL')),
  completed INTEGER NOT NULL DEFAULT 0,
  completed_at TEXT
);
CREATE INDEX IF NOT EXISTS visits_nurse ON visits(nurse_id, scheduled_date);

CREATE TABLE IF NOT EXISTS attendance (
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PRESENT', 'HALF', 'ABSENT')),
  PRIMARY KEY (nurse_id, day)
);

CREATE TABLE IF NOT EXISTS duty_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  check_in_at TEXT NOT NULL,
  check_out_at TEXT
);
CREATE INDEX IF NOT EXISTS duty_sessions_nurse ON duty_sessions(nurse_id, check_in_at);

CREATE TABLE IF NOT EXISTS location_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  session_id INTEGER REFERENCES duty_sessions(id) ON DELETE SET NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  reported_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS location_reports_nurse ON location_reports(nurse_id, reported_at);

CREATE TABLE IF NOT EXISTS payment_orders (
  order_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  flow TEXT NOT NULL CHECK (flow IN ('nurse', 'patient')),
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('created', 'success', 'failed')),
  payment_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_orders_user ON payment_orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  complaint_type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'IN_PROGRESS', 'RESOLVED')),
  handled_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS equipment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS equipment_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  equipment_id INTEGER NOT NULL REFERENCES equipment(id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  designation TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  staff_type TEXT NOT NULL,
  applied_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sos_alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sos_alerts_nurse ON sos_alerts(nurse_id, created_at);

-- Push messages that did not go out: no Firebase credentials configured (UNSENT), or the send
-- failed (FAILED, with the reason). Push tokens are never kept here.
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('UNSENT', 'FAILED')),
  failure TEXT,
  attempted_at TEXT
);
CREATE INDEX IF NOT EXISTS push_outbox_created ON push_outbox(created_at);

-- Answers of writes sent with an Idempotency-Key, per account, kept 24 hours so that a repeat
-- gets the first answer; status NULL while the first request is still being handled.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);

CREATE TABLE IF NOT EXISTS about_us (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  designation TEXT NOT NULL,
  description TEXT NOT NULL,
  profile_image TEXT
);
`,
  postgres: `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('NURSE', 'PATIENT', 'DOCTOR', 'STAFF')),
  name TEXT NOT NULL,
  email TEXT,
  other_number TEXT,
  father_name TEXT,
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  fee_paid INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS otps (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'aadhaar')),
  subject TEXT NOT NULL,
  reference_id TEXT,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otps_subject ON otps(kind, subject);

CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  folder TEXT NOT NULL,
  owner_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS nurses (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  nurse_type TEXT NOT NULL,
  joining_date TEXT,
  profile_photo TEXT,
  digital_signature TEXT,
  digital_signature_verify INTEGER NOT NULL DEFAULT 0,
  aadhaar_verified INTEGER NOT NULL DEFAULT 0,
  aadhaar_hash TEXT,
  aadhaar_masked TEXT,
  police_verification_status TEXT NOT NULL DEFAULT 'PENDING',
  duty_status TEXT NOT NULL DEFAULT 'INACTIVE',
  salary INTEGER NOT NULL DEFAULT 0,
  self_signup INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS nurse_documents (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('qualification', 'experience', 'medical', 'police')),
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS patients (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  age INTEGER,
  gender TEXT,
  address TEXT,
  medical_history TEXT,
  ward TEXT,
  room_no TEXT,
  service_start TEXT,
  service_end TEXT,
  documents TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS patient_duties (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  duty_type TEXT NOT NULL,
  shift TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patient_notes (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  nurse_id TEXT REFERENCES nurses(id) ON DELETE SET NULL,
  title TEXT,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vitals (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  nurse_id TEXT REFERENCES nurses(id) ON DELETE SET NULL,
  bp TEXT NOT NULL,
  pulse INTEGER,
  spo2 INTEGER,
  temperature DOUBLE PRECISION,
  o2_level INTEGER,
  rbs DOUBLE PRECISION,
  bipap_ventilator TEXT NOT NULL,
  iv_fluids TEXT NOT NULL,
  suction TEXT NOT NULL,
  feeding_tube TEXT NOT NULL,
  vomit_aspirate TEXT NOT NULL,
  urine TEXT NOT NULL,
  stool TEXT NOT NULL,
  other TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vitals_patient ON vitals(patient_id, recorded_at);

CREATE TABLE IF NOT EXISTS medicines (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  company TEXT NOT NULL,
  dosage TEXT NOT NULL,
  form TEXT NOT NULL,
  price DOUBLE PRECISION NOT NULL
);

CREATE TABLE IF NOT EXISTS doctors (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  specialization TEXT NOT NULL,
  experience_years INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS doctor_patients (
  doctor_id BIGINT NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  PRIMARY KEY (doctor_id, patient_id)
);

CREATE TABLE IF NOT EXISTS medications (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  medicine_id BIGINT REFERENCES medicines(id) ON DELETE SET NULL,
  doctor_id BIGINT REFERENCES doctors(id) ON DELETE SET NULL,
  medicine TEXT NOT NULL,
  dosage TEXT NOT NULL,
  price DOUBLE PRECISION,
  timing TEXT NOT NULL,
  duration INTEGER NOT NULL,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS visits (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  scheduled_date TEXT NOT NULL,
  visit_type TEXT NOT NULL,
  duty_location TEXT NOT NULL CHECK (duty_location IN ('HOME', 'HOSPITAL')),
  completed INTEGER NOT NULL DEFAULT 0,
  completed_at TEXT
);
CREATE INDEX IF NOT EXISTS visits_nurse ON visits(nurse_id, scheduled_date);

CREATE TABLE IF NOT EXISTS attendance (
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PRESENT', 'HALF', 'ABSENT')),
  PRIMARY KEY (nurse_id, day)
);

CREATE TABLE IF NOT EXISTS duty_sessions (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  check_in_at TEXT NOT NULL,
  check_out_at TEXT
);
CREATE INDEX IF NOT EXISTS duty_sessions_nurse ON duty_sessions(nurse_id, check_in_at);

CREATE TABLE IF NOT EXISTS location_reports (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  session_id BIGINT REFERENCES duty_sessions(id) ON DELETE SET NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  reported_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS location_reports_nurse ON location_reports(nurse_id, reported_at);

CREATE TABLE IF NOT EXISTS payment_orders (
  order_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  flow TEXT NOT NULL CHECK (flow IN ('nurse', 'patient')),
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('created', 'success', 'failed')),
  payment_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- Insertion order, for orders of the same moment (SQLite has its rowid).
  seq BIGINT GENERATED BY DEFAULT AS IDENTITY
);
CREATE INDEX IF NOT EXISTS payment_orders_user ON payment_orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS complaints (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  complaint_type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'IN_PROGRESS', 'RESOLVED')),
  handled_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS equipment (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS equipment_requests (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  equipment_id BIGINT NOT NULL REFERENCES equipment(id) ON DELETE CASCADE,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  designation TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff_applications (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  staff_type TEXT NOT NULL,
  applied_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sos_alerts (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nurse_id TEXT NOT NULL REFERENCES nurses(id) ON DELETE CASCADE,
  patient_id BIGINT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sos_alerts_nurse ON sos_alerts(nurse_id, created_at);

-- Push messages that did not go out: no Firebase credentials configured (UNSENT), or the send
-- failed (FAILED, with the reason). Push tokens are never kept here.
CREATE TABLE IF NOT EXISTS push_outbox (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  recipient_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('UNSENT', 'FAILED')),
  failure TEXT,
  attempted_at TEXT
);
CREATE INDEX IF NOT EXISTS push_outbox_created ON push_outbox(created_at);

-- Answers of writes sent with an Idempotency-Key, per account, kept 24 hours so that a repeat
-- gets the first answer; status NULL while the first request is still being handled.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);

CREATE TABLE IF NOT EXISTS about_us (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  designation TEXT NOT NULL,
  description TEXT NOT NULL,
  profile_image TEXT
);
`,
};
