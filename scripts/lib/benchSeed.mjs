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

/** The lists of each screen the bench opens; add a seeder beside each new long list. */
const SEEDERS = [seedVisits];

export async function seedLongLists(dataDir, size) {
  const db = new Database(path.join(dataDir, 'velnora.db'));
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    for (const seed of SEEDERS) seed(db, size);
  } finally {
    db.close();
  }
}
