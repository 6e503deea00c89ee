/*
 * Turns the constants of seedData into database rows and stored pictures inside one transaction,
 * then writes the `seeded` mark that `isSeeded` looks for. The constants name people by account
 * key. A shared Loader remembers the id each key received, so later steps can fill their foreign
 * keys. The load order therefore matters: users come first, then nurses, patients and doctors,
 * then whatever refers to them. Dates are worked out from the `now` passed in, not from the clock.
 * A separate function, outside that transaction, sets passwords for configured phones.
 */
import { FEE_PAISE } from '../lib/payments';
import { badgePng } from '../lib/png';
import {
  hashAadhaar,
  hashPasswordSync,
  newNurseId,
  newOrderId,
  newPaymentId,
  newUserId,
  randomText,
} from '../lib/security';
import type { TestAccount } from '../lib/settings';
import { addDays, localDay, startOfLocalDay, startOfWeek } from '../lib/time';
import { type Db, insertedId } from './db';
import { type FileStoreKind, openFileStore } from './fileStore';
import * as data from './seedData';
import { type Account, SEEDED_PHONES, type SeedPicture } from './seedData';

export { SEEDED_PHONES } from './seedData';

/**
 * `uploadDir` is required even when `fileStore` names another kind, because it is handed to
 * `openFileStore` in either case.
 */
export interface SeedOptions {
  uploadDir: string;
  /** Where the seeded pictures go; the uploads folder when not given. */
  fileStore?: FileStoreKind;
  /**
   * The reference moment for each relative day. A fixed value gives the same dates again, though
   * ids and unnamed picture files still differ.
   */
  now: Date;
}

/**
 * PNG bytes by colour pair, kept for the life of the process, so repeated seeds and pictures with
 * the same colours share one buffer.
 */
const pictureCache = new Map<string, Buffer>();
/**
 * One slot, not keyed by the number: the first number hashed supplies the result for the rest of
 * the process. NURSES holds a single Aadhaar number, which is what lets one slot do.
 */
let seededAadhaarHash: string | null = null;

/** The demo nurse's Aadhaar hash; scrypt is slow on purpose, so it is made once per process. */
function demoAadhaarHash(number: string): string {
  seededAadhaarHash ??= hashAadhaar(number);
  return seededAadhaarHash;
}

/** Writes the records of seedData, resolving accounts to their generated ids. */
class Loader {
  /**
   * The seeding moment as text, shared by rows that have no day of their own, such as users and
   * uploads.
   */
  readonly iso: string;
  /**
   * Filled as rows are inserted and read through `of`. User and nurse ids are strings generated
   * here; patient and doctor ids are numbers returned by the database.
   */
  readonly users = new Map<Account, string>();
  readonly nurses = new Map<Account, string>();
  readonly patients = new Map<Account, number>();
  readonly doctors = new Map<Account, number>();

  constructor(
    readonly db: Db,
    readonly options: SeedOptions,
  ) {
    this.iso = options.now.toISOString();
  }

  /** A generated id of a record made earlier in the seed. */
  static of<T>(map: Map<Account, T>, account: Account): T {
    const id = map.get(account);
    // Reached when a load step runs before the one that fills the map, or when an account has no
    // record of that sort. Throwing stops the seed instead of inserting a row without its
    // reference.
    if (id === undefined) throw new Error(`seed: ${account} is not made yet`);
    return id;
  }

  /**
   * Stores the picture and its `uploads` row, then returns the path for the caller to put in its
   * own column. An `ownerId` of null marks a picture that belongs to no user, such as those of the
   * equipment.
   */
  async picture(picture: SeedPicture, ownerId: string | null): Promise<string> {
    // A named picture has the same path at each seed, for example `/uploads/equipment/walker.png`;
    // an unnamed one gets a new random path each time.
    const file = `${picture.name ?? randomText(32)}.png`;
    // Folder and name are left out of the key, since the image depends on the two colours alone.
    const key = `${picture.background.join(',')}/${picture.accent.join(',')}`;
    const bytes = pictureCache.get(key) ?? badgePng(picture.background, picture.accent);
    pictureCache.set(key, bytes);
    const stored = `/uploads/${picture.folder}/${file}`;
    // Through this transaction's handle, so that a database store writes inside it.
    const files = openFileStore(
      this.options.fileStore ?? 'folder',
      this.db,
      this.options.uploadDir,
    );
    // A picture with a fixed name may already be stored from an earlier seed into the same uploads
    // folder, hence `replace`.
    await files.put(stored, bytes, this.iso, { replace: true });
    // The upsert goes with `replace` above: a path that is already listed has its row refreshed
    // instead of breaking the uniqueness of `path`.
    await this.db.run(
      `INSERT INTO uploads (path, folder, owner_user_id, size, content_type, created_at)
       VALUES (?, ?, ?, ?, 'image/png', ?)
       ON CONFLICT (path) DO UPDATE SET folder = excluded.folder,
         owner_user_id = excluded.owner_user_id, size = excluded.size,
         content_type = excluded.content_type, created_at = excluded.created_at`,
      stored,
      picture.folder,
      ownerId,
      bytes.length,
      this.iso,
    );
    return stored;
  }

  /** The moment `hour:minute` of the day `daysAgo` days before the seeding day. */
  at(daysAgo: number, hour: number, minute = 0): string {
    const day = startOfLocalDay(addDays(this.options.now, -daysAgo));
    // Hours are set in the process's local time zone and the result is written in UTC. `at(1, 10,
    // 30)` is half past ten yesterday, local time.
    day.setHours(hour, minute, 0, 0);
    return day.toISOString();
  }

  /**
   * The local calendar day without a time. A negative count looks ahead, so `day(-1)` is tomorrow.
   */
  day(daysAgo: number): string {
    return localDay(addDays(this.options.now, -daysAgo));
  }
}

/**
 * Runs first, because the other load steps resolve accounts through `s.users`.
 */
async function loadAccounts(s: Loader): Promise<void> {
  for (const user of data.USERS) {
    const id = newUserId();
    await s.db.run(
      `INSERT INTO users (id, phone, role, name, email, other_number, father_name, fee_paid, created_at,
         onboarding_since)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      SEEDED_PHONES[user.account],
      user.role,
      user.name,
      user.email ?? null,
      user.other ?? null,
      user.father ?? null,
      user.paid ? 1 : 0,
      s.iso,
      // Unpaid accounts start in onboarding, as after a sign-up; a sign-in reopens it later.
      user.paid ? null : s.iso,
    );
    s.users.set(user.account, id);
  }
  for (const order of data.ORDERS) {
    // Keeps the time of day of `now`, unlike `s.at`, which sets a fixed hour. The order's creation
    // and update times are the same.
    const at = addDays(s.options.now, -order.daysAgo).toISOString();
    // Each order is for the same fee, and a payment id is made just for those with status
    // `success`.
    await s.db.run(
      `INSERT INTO payment_orders (order_id, user_id, flow, amount, currency, status, payment_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'INR', ?, ?, ?, ?)`,
      newOrderId(),
      Loader.of(s.users, order.account),
      order.flow,
      FEE_PAISE,
      order.status,
      order.status === 'success' ? newPaymentId() : null,
      at,
      at,
    );
  }
}

/**
 * Needs the users. Pictures are stored before the nurse's row, because the row holds their paths,
 * and the documents follow it, because they refer to the nurse's id.
 */
async function loadNurses(s: Loader): Promise<void> {
  for (const nurse of data.NURSES) {
    const userId = Loader.of(s.users, nurse.account);
    const id = newNurseId();
    const photo = nurse.photo ? await s.picture(nurse.photo, userId) : null;
    const signature = nurse.signature ? await s.picture(nurse.signature, userId) : null;
    // The presence of an Aadhaar number decides three columns at once: the verified flag, the hash
    // and the masked form. The number itself is not stored; one ending in 0123 is kept as
    // `XXXX-XXXX-0123` beside its hash.
    await s.db.run(
      `INSERT INTO nurses (id, user_id, nurse_type, joining_date, profile_photo, digital_signature,
         digital_signature_verify, aadhaar_verified, aadhaar_hash, aadhaar_masked,
         police_verification_status, salary)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      userId,
      nurse.type,
      s.day(nurse.joiningDaysAgo),
      photo,
      signature,
      nurse.verified ? 1 : 0,
      nurse.aadhaar ? 1 : 0,
      nurse.aadhaar ? demoAadhaarHash(nurse.aadhaar) : null,
      nurse.aadhaar ? `XXXX-XXXX-${nurse.aadhaar.slice(-4)}` : null,
      nurse.police,
      nurse.salary,
    );
    s.nurses.set(nurse.account, id);
    const documents = nurse.documents ?? [];
    for (const [index, document] of documents.entries()) {
      const stored = await s.picture(
        { folder: 'documents', background: [245, 245, 240], accent: document.colour },
        userId,
      );
      // Positions count from 0 within each kind. Two qualifications, an experience and a police
      // document get 0, 1, 0 and 0.
      const position = documents.slice(0, index).filter((d) => d.kind === document.kind).length;
      await s.db.run(
        'INSERT INTO nurse_documents (nurse_id, kind, path, position) VALUES (?, ?, ?, ?)',
        id,
        document.kind,
        stored,
        position,
      );
    }
  }
}

/**
 * Duties need the nurses loaded earlier and the patients inserted just above them; the doctor
 * links need both patients and doctors.
 */
async function loadPatients(s: Loader): Promise<void> {
  for (const patient of data.PATIENTS) {
    // The service end is counted from this start, not from today: a start 45 days ago with a
    // length of 180 ends 135 days from now.
    const start = addDays(s.options.now, -patient.startDaysAgo);
    const id = await insertedId(
      s.db,
      `INSERT INTO patients (user_id, age, gender, address, medical_history, ward, room_no, service_start, service_end)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      Loader.of(s.users, patient.account),
      patient.age,
      patient.gender,
      patient.address,
      patient.history,
      patient.ward ?? null,
      patient.room ?? null,
      localDay(start),
      localDay(addDays(start, patient.lengthDays)),
    );
    s.patients.set(patient.account, id);
  }
  for (const duty of data.DUTIES) {
    await s.db.run(
      'INSERT INTO patient_duties (patient_id, nurse_id, duty_type, shift) VALUES (?, ?, ?, ?)',
      Loader.of(s.patients, duty.patient),
      Loader.of(s.nurses, duty.nurse),
      duty.type,
      duty.shift,
    );
  }
  for (const doctor of data.DOCTORS) {
    const id = await insertedId(
      s.db,
      'INSERT INTO doctors (user_id, specialization, experience_years) VALUES (?, ?, ?) RETURNING id',
      Loader.of(s.users, doctor.account),
      doctor.specialization,
      doctor.years,
    );
    s.doctors.set(doctor.account, id);
  }
  // A second pass over the doctors, once their ids are known. A patient may be listed by several
  // doctors and then gets a link row for each.
  for (const doctor of data.DOCTORS) {
    for (const patient of doctor.patients) {
      await s.db.run(
        'INSERT INTO doctor_patients (doctor_id, patient_id) VALUES (?, ?)',
        Loader.of(s.doctors, doctor.account),
        Loader.of(s.patients, patient),
      );
    }
  }
  for (const staff of data.STAFF) {
    await s.db.run(
      'INSERT INTO staff (user_id, designation) VALUES (?, ?)',
      Loader.of(s.users, staff.account),
      staff.designation,
    );
  }
}

async function loadMedicines(s: Loader): Promise<void> {
  // Medicine ids by name, so names in MEDICINES must be unique; a repeated one would leave just
  // the last id here.
  const ids = new Map<string, number>();
  for (const [name, company, dosage, form, price] of data.MEDICINES) {
    const id = await insertedId(
      s.db,
      'INSERT INTO medicines (name, company, dosage, form, price) VALUES (?, ?, ?, ?, ?) RETURNING id',
      name,
      company,
      dosage,
      form,
      price,
    );
    ids.set(name, id);
  }
  for (const p of data.PRESCRIPTIONS) {
    // The prescription row carries its own copy of the name, dosage (`medicine[2]`) and price
    // (`medicine[4]`) beside the medicine's id. Changing the order of the tuple in MEDICINES means
    // changing these indexes.
    const medicine = data.MEDICINES.find((m) => m[0] === p.medicine);
    if (!medicine) throw new Error(`seed: no medicine ${p.medicine}`);
    await s.db.run(
      `INSERT INTO medications (patient_id, medicine_id, doctor_id, medicine, dosage, price, timing, duration, notes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      Loader.of(s.patients, p.patient),
      ids.get(p.medicine) ?? null,
      Loader.of(s.doctors, p.doctor),
      p.medicine,
      medicine[2],
      medicine[4],
      JSON.stringify(p.timing),
      p.days,
      JSON.stringify(p.notes),
      s.at(p.daysAgo, 11),
    );
  }
}

async function loadCare(s: Loader): Promise<void> {
  // A completed visit is stamped 17:00 on its own day, an open one has no completion time.
  for (const v of data.VISITS) {
    await s.db.run(
      `INSERT INTO visits (nurse_id, patient_id, scheduled_date, visit_type, duty_location, completed, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      Loader.of(s.nurses, v.nurse),
      Loader.of(s.patients, v.patient),
      s.day(v.daysAgo),
      v.type,
      v.location,
      v.completed ? 1 : 0,
      v.completed ? s.at(v.daysAgo, 17) : null,
    );
  }
  // Readings are stamped 10:30 and the notes below 18:00 on their day, so two entries for one
  // patient on the same day would carry equal times.
  for (const v of data.VITALS) {
    await s.db.run(
      `INSERT INTO vitals (patient_id, nurse_id, bp, pulse, spo2, temperature, o2_level, rbs,
         bipap_ventilator, iv_fluids, suction, feeding_tube, vomit_aspirate, urine, stool, other, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      Loader.of(s.patients, v.patient),
      Loader.of(s.nurses, v.nurse),
      v.bp,
      v.pulse,
      v.spo2,
      v.temperature,
      v.o2Level,
      v.rbs,
      v.bipap ?? '',
      v.iv ?? '',
      v.suction ?? '',
      v.feeding ?? 'Oral',
      v.vomit ?? '',
      v.urine ?? 'Normal',
      v.stool ?? 'Normal',
      v.other ?? '',
      s.at(v.daysAgo, 10, 30),
    );
  }
  for (const n of data.NOTES) {
    await s.db.run(
      'INSERT INTO patient_notes (patient_id, nurse_id, title, note, created_at) VALUES (?, ?, ?, ?, ?)',
      Loader.of(s.patients, n.patient),
      Loader.of(s.nurses, n.nurse),
      n.title,
      n.text,
      s.at(n.daysAgo, 18),
    );
  }
}

/**
 * `hours` may be a fraction: 3.5 adds 12,600,000 milliseconds to the check-in.
 */
async function dutySession(s: Loader, nurseId: string, start: Date, hours: number): Promise<void> {
  await s.db.run(
    'INSERT INTO duty_sessions (nurse_id, check_in_at, check_out_at) VALUES (?, ?, ?)',
    nurseId,
    start.toISOString(),
    new Date(start.getTime() + hours * 3_600_000).toISOString(),
  );
}

async function loadAttendance(s: Loader): Promise<void> {
  const now = s.options.now;
  // In January the month index becomes -1, which Date turns into December of the year before.
  const firstDay = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const today = startOfLocalDay(now);
  // Seen from Wednesday 12 March 2025, a week back is the 5th, so the sessions start on Monday the
  // 3rd.
  const weekStart = startOfWeek(addDays(now, -7));
  for (const entry of data.ATTENDANCE) {
    const nurseId = Loader.of(s.nurses, entry.nurse);
    for (let day = firstDay, i = 0; day < today; day = addDays(day, 1), i += 1) {
      // A fixed pattern instead of random days. With shift 0, `i` = 4 is absent and `i` = 5 is a
      // half day; at 26 both tests match and absent wins, being tested first. Shift 3 moves those
      // first two days to `i` = 1 and 2.
      const n = i + entry.shift;
      const status = n % 11 === 4 ? 'ABSENT' : n % 7 === 5 ? 'HALF' : 'PRESENT';
      await s.db.run(
        'INSERT INTO attendance (nurse_id, day, status) VALUES (?, ?, ?)',
        nurseId,
        localDay(day),
        status,
      );
      if (entry.dutyHours && day >= weekStart && status !== 'ABSENT') {
        // A copy, because `setHours` changes its Date in place and `day` still drives the loop.
        const start = new Date(day.getTime());
        // Check-in falls between 8:00 and 8:44: `i` = 7 gives 49 % 45, so 8:04. A full day then
        // lasts 6 to 9 hours, a half day 3.5.
        start.setHours(8, (i * 7) % 45, 0, 0);
        await dutySession(s, nurseId, start, status === 'HALF' ? 3.5 : 6 + (i % 4));
      }
    }
  }
  // A finished morning shift today, when the day is far enough along.
  const elapsedHours = (now.getTime() - today.getTime()) / 3_600_000;
  // The shift below starts one hour into the day and lasts the elapsed time less 1.5 hours, at
  // most 4. At 3 hours elapsed it runs from hour 1 to 2.5, so it ends before `now`; at 10 hours it
  // runs from 1 to 5. Earlier than that, today gets neither session nor attendance.
  if (elapsedHours < 3) return;
  for (const entry of data.ATTENDANCE.filter((e) => e.dutyHours)) {
    const nurseId = Loader.of(s.nurses, entry.nurse);
    await dutySession(
      s,
      nurseId,
      new Date(today.getTime() + 3_600_000),
      Math.min(elapsedHours - 1.5, 4),
    );
    // Cannot repeat a day from the loop above, which stops before today.
    await s.db.run(
      "INSERT INTO attendance (nurse_id, day, status) VALUES (?, ?, 'PRESENT')",
      nurseId,
      localDay(now),
    );
  }
}

async function loadOffice(s: Loader): Promise<void> {
  // Taken from the users, not the staff table: `handled_by` receives a user id.
  const staffUser = Loader.of(s.users, 'staff');
  // The update is dated one day after the complaint, both at 9:00. `Math.max` keeps it from
  // falling on tomorrow when the complaint is from today.
  for (const c of data.COMPLAINTS) {
    await s.db.run(
      `INSERT INTO complaints (patient_id, message, complaint_type, status, handled_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      Loader.of(s.patients, c.patient),
      c.message,
      c.type,
      c.status,
      c.status === 'OPEN' ? null : staffUser,
      s.at(c.daysAgo, 9),
      s.at(Math.max(c.daysAgo - 1, 0), 9),
    );
  }
  for (const [slug, title, description, colour] of data.EQUIPMENT) {
    const image = await s.picture(
      { folder: 'equipment', background: [236, 239, 241], accent: colour, name: slug },
      null,
    );
    await s.db.run(
      'INSERT INTO equipment (title, description, image) VALUES (?, ?, ?)',
      title,
      description,
      image,
    );
  }
  // The fixed id 1 means a second insert would conflict. The picture is stored before this insert
  // runs, because its path is an awaited argument.
  await s.db.run(
    'INSERT INTO about_us (id, name, designation, description, profile_image) VALUES (1, ?, ?, ?, ?)',
    data.ABOUT.name,
    data.ABOUT.designation,
    data.ABOUT.description,
    await s.picture(data.ABOUT.picture, null),
  );
}

/** Fills an empty database with the demo data of seedData, relative to `now`. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  await db.tx(async (tx) => {
    // The Loader gets the transaction's handle, not `db`, so that what the steps write belongs to
    // this transaction.
    const s = new Loader(tx, options);
    await loadAccounts(s);
    await loadNurses(s);
    await loadPatients(s);
    await loadMedicines(s);
    await loadCare(s);
    await loadAttendance(s);
    await loadOffice(s);
    // Written last and in the same transaction, so the mark goes in after the data it vouches for.
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", options.now.toISOString());
  });
}

/** Gives each listed phone that has an account the configured password (scrypt). */
export async function applyTestAccounts(db: Db, accounts: TestAccount[]): Promise<string[]> {
  // Returns the phones that were given a password. Each update stands alone, so a failure midway
  // leaves the earlier ones in place.
  const applied: string[] = [];
  for (const account of accounts) {
    const user = await db.get<{ id: string }>(
      'SELECT id FROM users WHERE phone = ?',
      account.phone,
    );
    // A configured phone without an account is passed over silently; the caller can tell from its
    // absence in the result.
    if (!user) continue;
    // The hash is computed synchronously, so the process does nothing else meanwhile; a long list
    // delays whatever runs beside it.
    await db.run(
      'UPDATE users SET password_hash = ? WHERE id = ?',
      hashPasswordSync(account.password),
      user.id,
    );
    applied.push(account.phone);
  }
  return applied;
}
