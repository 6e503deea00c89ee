/*
 * Fills a database with linked demo records and writes the pictures they point to. The seed
 * function creates the accounts first, then the nurse, patient and doctor rows, and passes the ids
 * it gets back to the duties, prescriptions, visits and other rows. Dates are counted from one
 * given moment, so the data looks recent whenever it is made. The accounts get no password here:
 * applyTestAccounts sets one afterwards and finds only accounts that already exist.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { FEE_PAISE } from './payments';
import { badgePng, type Rgb } from './png';
import {
  hashAadhaar,
  hashPasswordSync,
  newNurseId,
  newOrderId,
  newPaymentId,
  newUserId,
  randomText,
} from './security';
import type { TestAccount } from './settings';
import { addDays, localDay, startOfLocalDay, startOfWeek } from './time';

/**
 * The phone is the fixed handle of a seeded account, since its id is newly made on each run. The
 * key tells the state that seed() gives the account, so changing an account's fee, order or
 * signature there changes what its key promises. The numbers must stay distinct.
 */
export const SEEDED_PHONES = {
  nurse: '9000000001',
  patient: '9000000002',
  doctor: '9000000003',
  staff: '9000000004',
  nurseUnpaid: '9000000005',
  nurseSignaturePending: '9000000006',
  patientNeverPaid: '9000000007',
  doctorSecond: '9000000008',
  patientSecond: '9000000009',
  patientHospital: '9000000010',
  nurseOrderCreated: '9000000011',
  patientOtherDoctor: '9000000012',
  // Ready to work like the first nurse, for journeys that close the account.
  nurseLeaving: '9000000020',
} as const;

export interface SeedOptions {
  /**
   * Root directory for the picture files. The database keeps paths that begin with /uploads/
   * whatever this directory is called.
   */
  uploadDir: string;
  /**
   * The moment the seeded dates are counted from. A fixed value gives the same dates again in the
   * same time zone, while ids and most picture names still differ.
   */
  now: Date;
}

const ABOUT_HTML = `<p><b>Velnora Healthcare</b> brings trained nurses and caregivers to patients at home and in hospital, so that families can focus on recovery instead of logistics.</p>
<p>Every caregiver on our platform is identity-checked, qualification-checked and police-verified before the first duty.</p>
<ul>
<li>Home nursing by GNM and ANM nurses</li>
<li>Care attendants for elderly and post-operative patients</li>
<li>Physiotherapy at home</li>
<li>Medical equipment on rent: beds, oxygen, wheelchairs</li>
</ul>
<p>Our care coordinators are reachable every day from 8 am to 10 pm.</p>`;

/**
 * PNG bytes by colour pair, shared by all seeding runs in the process. The same buffer is written
 * to several files, so it must not be changed after it is stored.
 */
const pictureCache = new Map<string, Buffer>();
let seededAadhaarHash: string | null = null;

/** The demo nurse's Aadhaar hash; scrypt is slow on purpose, so it is made once per process. */
function demoAadhaarHash(number: string): string {
  // The first call decides the value and later arguments are not looked at. This fits as long as
  // seed() gives a number to one nurse only; a second number would need a cache keyed by number.
  seededAadhaarHash ??= hashAadhaar(number);
  return seededAadhaarHash;
}

/**
 * Holds the database and options for the inserts that several records share. The methods for
 * users, nurses and patients return the new id, which the caller must keep if later rows are to
 * refer to it. Rows needed in one section only are inserted by small local functions in seed().
 */
class Seeder {
  /**
   * One timestamp for the users and uploads rows, so they share the same creation time.
   */
  private readonly iso: string;

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
  ) {
    this.iso = options.now.toISOString();
  }

  /**
   * Writes a picture file, records it in uploads and returns the path that other rows store. A
   * null owner marks a picture that belongs to no account, as with the equipment.
   */
  picture(
    folder: string,
    background: Rgb,
    accent: Rgb,
    ownerId: string | null,
    name?: string,
  ): string {
    const dir = path.join(this.options.uploadDir, folder);
    mkdirSync(dir, { recursive: true });
    // A given name makes the path the same on every run; without one, a random name keeps pictures
    // in the same folder apart.
    const file = `${name ?? randomText(32)}.png`;
    // Both colours are part of the key, for example "21,101,92/255,224,189", so equal pairs are
    // drawn once and any other pair gets its own picture.
    const key = `${background.join(',')}/${accent.join(',')}`;
    const data = pictureCache.get(key) ?? badgePng(background, accent);
    pictureCache.set(key, data);
    // A fixed name may already be there from an earlier run: the file is then overwritten, and the
    // insert below replaces a row with the same path instead of failing.
    writeFileSync(path.join(dir, file), data);
    // Joined with plain slashes and not with path.join, because this is a URL path and must not
    // take the separator of the platform.
    const stored = `/uploads/${folder}/${file}`;
    this.db.run(
      `INSERT OR REPLACE INTO uploads (path, folder, owner_user_id, size, content_type, created_at)
       VALUES (?, ?, ?, ?, 'image/png', ?)`,
      stored,
      folder,
      ownerId,
      data.length,
      this.iso,
    );
    return stored;
  }

  /**
   * Adds an account and returns its id. Text left out of extra is stored as null, and leaving out
   * paid means fee_paid 0, which is also how the doctor and staff accounts are stored.
   */
  user(
    phone: string,
    role: string,
    name: string,
    extra: { email?: string; other?: string; father?: string; paid?: boolean },
  ) {
    const id = newUserId();
    this.db.run(
      `INSERT INTO users (id, phone, role, name, email, other_number, father_name, fee_paid, created_at,
         onboarding_since)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      phone,
      role,
      name,
      extra.email ?? null,
      extra.other ?? null,
      extra.father ?? null,
      extra.paid ? 1 : 0,
      this.iso,
      // Unpaid accounts start in onboarding, as after a sign-up; a sign-in reopens it later.
      extra.paid ? null : this.iso,
    );
    return id;
  }

  /**
   * Adds a fee order dated daysAgo days back. Only a success gets a payment id. The account's
   * fee_paid flag is not touched, so the caller must give the user a matching paid value.
   */
  order(
    userId: string,
    flow: 'nurse' | 'patient',
    status: 'created' | 'success' | 'failed',
    daysAgo: number,
  ) {
    const at = addDays(this.options.now, -daysAgo).toISOString();
    this.db.run(
      `INSERT INTO payment_orders (order_id, user_id, flow, amount, currency, status, payment_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'INR', ?, ?, ?, ?)`,
      newOrderId(),
      userId,
      flow,
      FEE_PAISE,
      status,
      status === 'success' ? newPaymentId() : null,
      at,
      at,
    );
  }

  /**
   * Adds the nurse record of an account and returns its own id, which differs from the user id:
   * duties, visits and documents take this one, while uploads take the user id.
   */
  nurse(
    userId: string,
    fields: {
      type: string;
      joining: string;
      photo: string | null;
      signature: string | null;
      /**
       * Approval of the signature only; the Aadhaar check has its own column, set from the aadhaar
       * field.
       */
      verified: boolean;
      /**
       * The full number, which is not stored. It sets three columns together: the verified flag,
       * the hash, and a mask that keeps the last four digits, so 234567890123 becomes
       * XXXX-XXXX-0123. With null they are 0, null and null.
       */
      aadhaar: string | null;
      police: string;
      salary: number;
    },
  ) {
    const id = newNurseId();
    this.db.run(
      `INSERT INTO nurses (id, user_id, nurse_type, joining_date, profile_photo, digital_signature,
         digital_signature_verify, aadhaar_verified, aadhaar_hash, aadhaar_masked,
         police_verification_status, salary)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      userId,
      fields.type,
      fields.joining,
      fields.photo,
      fields.signature,
      fields.verified ? 1 : 0,
      fields.aadhaar ? 1 : 0,
      fields.aadhaar ? demoAadhaarHash(fields.aadhaar) : null,
      fields.aadhaar ? `XXXX-XXXX-${fields.aadhaar.slice(-4)}` : null,
      fields.police,
      fields.salary,
    );
    return id;
  }

  /**
   * Adds a picture and the document row that points to it. The first id is the nurse record and
   * the owner is the user account. The position counts within one kind and starts at 0.
   */
  document(nurseId: string, kind: string, ownerId: string, position: number, colour: Rgb) {
    const stored = this.picture('documents', [245, 245, 240], colour, ownerId);
    this.db.run(
      'INSERT INTO nurse_documents (nurse_id, kind, path, position) VALUES (?, ?, ?, ?)',
      nurseId,
      kind,
      stored,
      position,
    );
  }

  /**
   * Adds the patient record of an account and returns its numeric row id. The service end is
   * counted from the start and not from now: 45 days ago with a length of 180 ends 135 days from
   * now.
   */
  patient(
    userId: string,
    fields: {
      age: number;
      gender: string;
      address: string;
      history: string;
      /**
       * Ward and room are for patients in hospital; both are stored as null when left out.
       */
      ward?: string;
      room?: string;
      startDaysAgo: number;
      lengthDays: number;
    },
  ) {
    const start = addDays(this.options.now, -fields.startDaysAgo);
    return this.db.run(
      `INSERT INTO patients (user_id, age, gender, address, medical_history, ward, room_no, service_start, service_end)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      fields.age,
      fields.gender,
      fields.address,
      fields.history,
      fields.ward ?? null,
      fields.room ?? null,
      localDay(start),
      localDay(addDays(start, fields.lengthDays)),
    ).lastInsertRowid;
  }

  /**
   * Gives a local clock time on the day daysAgo days back, as a UTC string. With a daysAgo of 1
   * and an hour of 17 it is yesterday at 17:00 local time, whatever the time of day in now.
   */
  at(daysAgo: number, hour: number, minute = 0): string {
    const day = startOfLocalDay(addDays(this.options.now, -daysAgo));
    day.setHours(hour, minute, 0, 0);
    return day.toISOString();
  }
}

/** Fills an empty database with demo data relative to `now`. */
export function seed(db: Db, options: SeedOptions): void {
  // Nothing below looks for existing rows, so the caller must make sure the database is empty
  // before calling.
  const s = new Seeder(db, options);
  const now = options.now;

  // The order inside this callback matters: each section uses ids returned by an earlier one, so a
  // section cannot move above the one that creates its ids.
  db.tx(() => {
    // --- Accounts -------------------------------------------------------------------------
    const nurseUser = s.user(SEEDED_PHONES.nurse, 'NURSE', 'Priya Sharma', {
      email: 'priya.sharma@example.in',
      other: '9812345670',
      father: 'Rajesh Sharma',
      paid: true,
    });
    const patientUser = s.user(SEEDED_PHONES.patient, 'PATIENT', 'Ramesh Iyer', {
      email: 'ramesh.iyer@example.in',
      other: '9845012345',
      father: 'Venkatesh Iyer',
      paid: true,
    });
    const doctorUser = s.user(SEEDED_PHONES.doctor, 'DOCTOR', 'Dr. Anjali Mehta', {
      email: 'anjali.mehta@example.in',
    });
    const staffUser = s.user(SEEDED_PHONES.staff, 'STAFF', 'Suresh Patil', {
      email: 'suresh.patil@example.in',
      other: '9822012345',
    });
    const unpaidUser = s.user(SEEDED_PHONES.nurseUnpaid, 'NURSE', 'Kavita Nair', {
      email: 'kavita.nair@example.in',
      father: 'Mohan Nair',
    });
    const pendingUser = s.user(SEEDED_PHONES.nurseSignaturePending, 'NURSE', 'Meena Reddy', {
      email: 'meena.reddy@example.in',
      father: 'Srinivas Reddy',
      paid: true,
    });
    const neverPaidUser = s.user(SEEDED_PHONES.patientNeverPaid, 'PATIENT', 'Sunita Deshpande', {
      email: 'sunita.deshpande@example.in',
    });
    const doctor2User = s.user(SEEDED_PHONES.doctorSecond, 'DOCTOR', 'Dr. Vikram Rao', {
      email: 'vikram.rao@example.in',
    });
    const patient2User = s.user(SEEDED_PHONES.patientSecond, 'PATIENT', 'Lakshmi Menon', {
      father: 'Krishnan Menon',
      paid: true,
    });
    const patient3User = s.user(SEEDED_PHONES.patientHospital, 'PATIENT', 'Abdul Rahman', {
      father: 'Abdul Karim',
      paid: true,
    });
    const orderNurseUser = s.user(SEEDED_PHONES.nurseOrderCreated, 'NURSE', 'Farah Khan', {
      father: 'Imran Khan',
    });
    const patient4User = s.user(SEEDED_PHONES.patientOtherDoctor, 'PATIENT', 'Gopal Joshi', {
      paid: true,
    });
    const leavingUser = s.user(SEEDED_PHONES.nurseLeaving, 'NURSE', 'Rekha Pillai', {
      father: 'Suresh Pillai',
      paid: true,
    });

    // These are the accounts created above with paid set to true. Keep the two in step, so that a
    // paid fee has a successful order behind it.
    for (const [user, flow] of [
      [nurseUser, 'nurse'],
      [pendingUser, 'nurse'],
      [patientUser, 'patient'],
      [patient2User, 'patient'],
      [patient3User, 'patient'],
      [patient4User, 'patient'],
      [leavingUser, 'nurse'],
    ] as const) {
      s.order(user, flow, 'success', 40);
    }
    // This account stays unpaid with an order still open from yesterday, and so without a payment
    // id.
    s.order(orderNurseUser, 'nurse', 'created', 1);

    // --- Nurses ---------------------------------------------------------------------------
    const nurse = s.nurse(nurseUser, {
      type: 'GNM',
      joining: localDay(addDays(now, -420)),
      photo: s.picture('seed', [21, 101, 92], [255, 224, 189], nurseUser),
      signature: s.picture('signatures', [255, 255, 255], [30, 60, 120], nurseUser),
      verified: true,
      aadhaar: '234567890123',
      police: 'VERIFIED',
      salary: 18000,
    });
    // Two qualifications take positions 0 and 1; experience and police start again at 0 because
    // they are other kinds.
    s.document(nurse, 'qualification', nurseUser, 0, [21, 101, 192]);
    s.document(nurse, 'qualification', nurseUser, 1, [56, 142, 60]);
    s.document(nurse, 'experience', nurseUser, 0, [239, 108, 0]);
    s.document(nurse, 'police', nurseUser, 0, [94, 53, 177]);

    // The returned id is dropped, since no later row refers to this nurse.
    s.nurse(unpaidUser, {
      type: 'ANM',
      joining: localDay(addDays(now, -3)),
      photo: null,
      signature: null,
      verified: false,
      aadhaar: null,
      police: 'PENDING',
      salary: 0,
    });
    // Has paid and handed in a signature that is not yet approved. The id is kept because this
    // nurse still gets a duty, a note and attendance below.
    const pendingNurse = s.nurse(pendingUser, {
      type: 'CARETAKER',
      joining: localDay(addDays(now, -10)),
      photo: s.picture('seed', [123, 31, 162], [255, 224, 189], pendingUser),
      signature: s.picture('signatures', [255, 255, 255], [20, 20, 20], pendingUser),
      verified: false,
      aadhaar: null,
      police: 'PENDING',
      salary: 0,
    });
    // Paid and with an approved signature, but no duty, visit, note or attendance row refers to
    // this nurse.
    s.nurse(leavingUser, {
      type: 'ANM',
      joining: localDay(addDays(now, -90)),
      photo: null,
      signature: s.picture('signatures', [255, 255, 255], [60, 60, 60], leavingUser),
      verified: true,
      aadhaar: null,
      police: 'PENDING',
      salary: 9000,
    });
    // Filled in no further than the unpaid nurse above; the open order is what sets the two apart.
    s.nurse(orderNurseUser, {
      type: 'PHYSIO',
      joining: localDay(addDays(now, -2)),
      photo: null,
      signature: null,
      verified: false,
      aadhaar: null,
      police: 'PENDING',
      salary: 0,
    });

    // --- Patients -------------------------------------------------------------------------
    const patient = s.patient(patientUser, {
      age: 67,
      gender: 'Male',
      address: '14, 2nd Cross, Indiranagar, Bengaluru 560038',
      history: 'Type 2 diabetes, hypertension; knee replacement (2023)',
      startDaysAgo: 45,
      lengthDays: 180,
    });
    const patient2 = s.patient(patient2User, {
      age: 58,
      gender: 'Female',
      address: '7, Carmel Lane, Kochi 682016',
      history: 'Recovering from hip surgery',
      startDaysAgo: 20,
      lengthDays: 90,
    });
    // The one patient with a ward and room. The service began 8 days ago and lasts 30, so 22 days
    // remain.
    const patient3 = s.patient(patient3User, {
      age: 72,
      gender: 'Male',
      address: 'City Care Hospital, Hyderabad',
      history: 'COPD; on BiPAP at night',
      ward: '3',
      room: '12',
      startDaysAgo: 8,
      lengthDays: 30,
    });
    const patient4 = s.patient(patient4User, {
      age: 80,
      gender: 'Male',
      address: '22, Shivaji Nagar, Pune 411005',
      history: 'Parkinson disease',
      startDaysAgo: 60,
      lengthDays: 180,
    });
    // Has a patient record but no paid fee, and no duty, doctor, prescription or visit below
    // refers to it.
    s.patient(neverPaidUser, {
      age: 49,
      gender: 'Female',
      address: '5, Dhantoli, Nagpur 440012',
      history: 'Chronic back pain',
      startDaysAgo: 1,
      lengthDays: 180,
    });

    const duty = (patientId: number, nurseId: string, type: string, shift: string) =>
      db.run(
        'INSERT INTO patient_duties (patient_id, nurse_id, duty_type, shift) VALUES (?, ?, ?, ?)',
        patientId,
        nurseId,
        type,
        shift,
      );
    // The first patient has two nurses, one by day and one by night, and the first nurse has three
    // patients. The fourth patient gets no duty and is linked to a doctor only.
    duty(patient, nurse, 'Home Nursing', 'Day (8 AM - 8 PM)');
    duty(patient, pendingNurse, 'Care Attendant', 'Night (8 PM - 8 AM)');
    duty(patient2, nurse, 'Post-operative Care', 'Day (9 AM - 5 PM)');
    duty(patient3, nurse, 'Hospital Attendant', 'Day (8 AM - 8 PM)');

    // --- Doctors --------------------------------------------------------------------------
    const doctor = db.run(
      'INSERT INTO doctors (user_id, specialization, experience_years) VALUES (?, ?, ?)',
      doctorUser,
      'Internal Medicine',
      12,
    ).lastInsertRowid;
    const doctor2 = db.run(
      'INSERT INTO doctors (user_id, specialization, experience_years) VALUES (?, ?, ?)',
      doctor2User,
      'Cardiology',
      20,
    ).lastInsertRowid;
    // The first patient is under both doctors and the fourth under the second doctor only, so the
    // two doctors' lists overlap without being equal.
    for (const [d, p] of [
      [doctor, patient],
      [doctor, patient2],
      [doctor, patient3],
      [doctor2, patient],
      [doctor2, patient4],
    ]) {
      db.run('INSERT INTO doctor_patients (doctor_id, patient_id) VALUES (?, ?)', d, p);
    }

    // --- Staff ----------------------------------------------------------------------------
    db.run('INSERT INTO staff (user_id, designation) VALUES (?, ?)', staffUser, 'Care Coordinator');

    // --- Medicine master and prescriptions ------------------------------------------------
    const medicines: [string, string, string, string, number][] = [
      ['Dolo 650', 'Micro Labs', '650 mg', 'Tablet', 30.91],
      ['Crocin Advance', 'Haleon', '500 mg', 'Tablet', 20.5],
      ['Glycomet 500', 'USV', '500 mg', 'Tablet', 18.4],
      ['Telma 40', 'Glenmark', '40 mg', 'Tablet', 96.0],
      ['Amlong 5', 'Micro Labs', '5 mg', 'Tablet', 45.6],
      ['Pan 40', 'Alkem', '40 mg', 'Tablet', 155.0],
      ['Atorva 10', 'Zydus', '10 mg', 'Tablet', 110.2],
      ['Azithral 500', 'Alembic', '500 mg', 'Tablet', 119.5],
      ['Okacet 10', 'Cipla', '10 mg', 'Tablet', 19.0],
      ['Emeset 4', 'Cipla', '4 mg', 'Tablet', 32.0],
      ['Basalog', 'Biocon', '100 IU/ml', 'Injection', 650.0],
      ['Uprise D3 60K', 'Alkem', '60000 IU', 'Capsule', 124.0],
      ['Duolin', 'Cipla', '2.5 ml', 'Respule', 24.6],
    ];
    // Row ids by medicine name, for the prescriptions below. A name may appear only once in the
    // list, or the later row's id would take the place of the earlier one.
    const medicineIds = new Map<string, number>();
    for (const [name, company, dosage, form, price] of medicines) {
      medicineIds.set(
        name,
        db.run(
          'INSERT INTO medicines (name, company, dosage, form, price) VALUES (?, ?, ?, ?, ?)',
          name,
          company,
          dosage,
          form,
          price,
        ).lastInsertRowid,
      );
    }
    // Copies the name, dosage and price into the prescription beside the medicine id, so the row
    // can be read without the master list. Timing and notes are lists and are stored as JSON text.
    const prescribe = (
      patientId: number,
      doctorId: number,
      name: string,
      timing: string[],
      days: number,
      notes: string[],
      daysAgo: number,
    ) => {
      // The cast holds only for a name in the list above. With a misspelt one, find gives
      // undefined and reading the dosage throws, which stops the seeding.
      const medicine = medicines.find((m) => m[0] === name) as (typeof medicines)[number];
      db.run(
        `INSERT INTO medications (patient_id, medicine_id, doctor_id, medicine, dosage, price, timing, duration, notes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        patientId,
        medicineIds.get(name) ?? null,
        doctorId,
        name,
        medicine[2],
        medicine[4],
        JSON.stringify(timing),
        days,
        JSON.stringify(notes),
        s.at(daysAgo, 11),
      );
    };
    // Prescribed 20 days ago for 30 days, so about 10 days of the course are left.
    prescribe(patient, doctor, 'Glycomet 500', ['Morning', 'Night'], 30, ['Take after food'], 20);
    prescribe(patient, doctor, 'Telma 40', ['Morning'], 30, ['Check BP before the dose'], 20);
    prescribe(
      patient,
      doctor,
      'Dolo 650',
      ['Morning', 'Afternoon', 'Night'],
      5,
      ['Only if fever above 100 °F', 'Drink plenty of water'],
      2,
    );
    prescribe(patient2, doctor, 'Pan 40', ['Morning'], 14, ['Before breakfast'], 10);
    // Eight days from a start 10 days ago: the only course here that is over by its day count.
    prescribe(patient2, doctor, 'Uprise D3 60K', ['Morning'], 8, ['Once a week, with milk'], 10);
    prescribe(patient3, doctor, 'Duolin', ['Morning', 'Night'], 10, ['Through nebuliser'], 5);
    // An empty list is stored as the text [], not as null.
    prescribe(patient4, doctor2, 'Atorva 10', ['Night'], 60, [], 30);

    // --- Visits ---------------------------------------------------------------------------
    const visit = (
      nurseId: string,
      patientId: number,
      daysAgo: number,
      type: string,
      location: string,
      completed: boolean,
    ) =>
      db.run(
        `INSERT INTO visits (nurse_id, patient_id, scheduled_date, visit_type, duty_location, completed, completed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        nurseId,
        patientId,
        localDay(addDays(now, -daysAgo)),
        type,
        location,
        completed ? 1 : 0,
        completed ? s.at(daysAgo, 17) : null,
      );
    // Today's three visits are open, so their completion time is null. The visits of earlier days
    // are completed at 17:00 on their scheduled day.
    visit(nurse, patient, 0, 'ROUTINE', 'HOME', false);
    visit(nurse, patient3, 0, 'EMERGENCY', 'HOSPITAL', false);
    visit(nurse, patient2, 0, 'ROUTINE', 'HOME', false);
    visit(nurse, patient, 1, 'ROUTINE', 'HOME', true);
    visit(nurse, patient2, 1, 'FOLLOW_UP', 'HOME', true);
    visit(nurse, patient3, 2, 'ROUTINE', 'HOSPITAL', true);
    // A negative daysAgo counts forward: addDays gets 1 here, so this visit is planned for
    // tomorrow.
    visit(nurse, patient, -1, 'ROUTINE', 'HOME', false);

    // --- Vitals and notes -----------------------------------------------------------------
    const vitals = (
      patientId: number,
      nurseId: string,
      daysAgo: number,
      v: [string, number, number, number, number | null, number | null],
      extra: Partial<
        Record<
          'bipap' | 'iv' | 'suction' | 'feeding' | 'vomit' | 'urine' | 'stool' | 'other',
          string
        >
      >,
    ) =>
      db.run(
        `INSERT INTO vitals (patient_id, nurse_id, bp, pulse, spo2, temperature, o2_level, rbs,
           bipap_ventilator, iv_fluids, suction, feeding_tube, vomit_aspirate, urine, stool, other, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        patientId,
        nurseId,
        ...v,
        extra.bipap ?? '',
        extra.iv ?? '',
        extra.suction ?? '',
        extra.feeding ?? 'Oral',
        extra.vomit ?? '',
        extra.urine ?? 'Normal',
        extra.stool ?? 'Normal',
        extra.other ?? '',
        s.at(daysAgo, 10, 30),
      );
    // The list is spread straight into the insert, so its order must match the columns: blood
    // pressure, pulse, SpO2, temperature, oxygen level, RBS. A null stands for a value not
    // measured.
    vitals(patient, nurse, 1, ['130/84', 78, 97, 98.4, null, 162], {
      other: 'Walked for 15 minutes',
    });
    // With nothing extra, feeding is stored as Oral, urine and stool as Normal, and the remaining
    // text columns as empty strings.
    vitals(patient, nurse, 3, ['136/88', 82, 96, 98.9, null, 178], {});
    vitals(patient, nurse, 6, ['128/82', 76, 98, 98.2, null, 150], { other: 'Good appetite' });
    vitals(patient2, nurse, 1, ['118/76', 72, 99, 98.6, null, null], {
      other: 'Wound dressing changed',
    });
    // The only entry with an oxygen level, and the one that replaces the defaults for feeding and
    // urine.
    vitals(patient3, nurse, 2, ['142/90', 96, 91, 99.8, 4, 140], {
      bipap: 'IPAP 12 / EPAP 6 at night',
      iv: 'NS 500 ml',
      suction: 'Twice',
      feeding: 'R.T',
      urine: '900 ml',
    });

    // Adds a nurse's note dated 18:00 on its day. The title may be null, as in the second note
    // below, while the text is required.
    const note = (
      patientId: number,
      nurseId: string,
      title: string | null,
      text: string,
      daysAgo: number,
    ) =>
      db.run(
        'INSERT INTO patient_notes (patient_id, nurse_id, title, note, created_at) VALUES (?, ?, ?, ?, ?)',
        patientId,
        nurseId,
        title,
        text,
        s.at(daysAgo, 18),
      );
    note(patient, nurse, 'Given Medicine', 'Glycomet 500 given after breakfast and dinner', 1);
    note(patient, pendingNurse, null, 'Slept well; one bathroom visit at 2 am', 2);
    note(patient, nurse, 'Daily Note', 'Knee exercises done, mild pain reported', 3);
    note(patient2, nurse, 'Given Medicine', 'Pan 40 given before breakfast', 1);
    note(patient3, nurse, 'Daily Note', 'BiPAP mask refitted; SpO2 improved to 94', 2);

    // --- Attendance and duty hours of the working nurses ----------------------------------
    const firstDay = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    // Midnight today ends the loop below, which therefore stops at yesterday; today's rows are
    // added separately further down. The loop starts on the first of last month, and in January
    // the month -1 rolls back to December.
    const today = startOfLocalDay(now);
    // Start of the week before the current one, so duty sessions cover last week and this week up
    // to yesterday.
    const weekStart = startOfWeek(addDays(now, -7));
    // The second number moves the attendance pattern, so the two nurses are not absent on the same
    // days: the first at i = 4 and 15, the second at i = 1 and 12.
    for (const [nurseId, shift] of [
      [nurse, 0],
      [pendingNurse, 3],
    ] as const) {
      // The counter i is the number of days since the first one. Status, start minute and hours
      // are worked out from it and not at random, so the same date gives the same rows.
      for (let day = firstDay, i = 0; day < today; day = addDays(day, 1), i += 1) {
        const n = i + shift;
        // Absence is tested first and wins where both patterns meet: 26 % 11 is 4 and 26 % 7 is 5,
        // so day 26 is ABSENT and not HALF.
        const status = n % 11 === 4 ? 'ABSENT' : n % 7 === 5 ? 'HALF' : 'PRESENT';
        db.run(
          'INSERT INTO attendance (nurse_id, day, status) VALUES (?, ?, ?)',
          nurseId,
          localDay(day),
          status,
        );
        // Sessions are made for the first nurse only, and an absent day gets none, so that hours
        // and attendance agree.
        if (nurseId === nurse && day >= weekStart && status !== 'ABSENT') {
          const start = new Date(day.getTime());
          // Spreads the check-in between 8:00 and 8:44. For i = 38, 266 % 45 is 41, so the shift
          // starts at 8:41.
          start.setHours(8, (i * 7) % 45, 0, 0);
          // A half day is 3.5 hours and a full one 6 to 9. For i = 38, 38 % 4 is 2, which gives 8
          // hours and a check-out at 16:41.
          const hours = status === 'HALF' ? 3.5 : 6 + (i % 4);
          db.run(
            'INSERT INTO duty_sessions (nurse_id, check_in_at, check_out_at) VALUES (?, ?, ?)',
            nurseId,
            start.toISOString(),
            new Date(start.getTime() + hours * 3_600_000).toISOString(),
          );
        }
      }
    }
    // A finished morning shift today, when the day is far enough along.
    const elapsedHours = (now.getTime() - today.getTime()) / 3_600_000;
    // Before three hours have passed there is no session and no attendance row for today.
    if (elapsedHours >= 3) {
      // One hour after midnight, early enough for a finished shift to fit even at the three-hour
      // mark.
      const start = new Date(today.getTime() + 3_600_000);
      // Keeps the check-out at least half an hour before now. At 3:00 the shift lasts 1.5 hours
      // and ends at 2:30; from 5:30 on it is held at 4 hours and ends at 5:00.
      const hours = Math.min(elapsedHours - 1.5, 4);
      db.run(
        'INSERT INTO duty_sessions (nurse_id, check_in_at, check_out_at) VALUES (?, ?, ?)',
        nurse,
        start.toISOString(),
        new Date(start.getTime() + hours * 3_600_000).toISOString(),
      );
      // Cannot repeat a row from the loop above, which stops before today. The second nurse has no
      // entry for today.
      db.run(
        "INSERT INTO attendance (nurse_id, day, status) VALUES (?, ?, 'PRESENT')",
        nurse,
        localDay(now),
      );
    }

    // --- Complaints -----------------------------------------------------------------------
    const complaint = (
      patientId: number,
      message: string,
      type: string,
      status: string,
      daysAgo: number,
    ) =>
      db.run(
        `INSERT INTO complaints (patient_id, message, complaint_type, status, handled_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        patientId,
        message,
        type,
        status,
        status === 'OPEN' ? null : staffUser,
        s.at(daysAgo, 9),
        s.at(Math.max(daysAgo - 1, 0), 9),
      );
    // An open complaint has no handler. Its update time is 9:00 on the day after it was made, here
    // yesterday.
    complaint(
      patient,
      'The night attendant arrived 40 minutes late on Monday.',
      'Late Arrival',
      'OPEN',
      2,
    );
    // Any status other than OPEN names the staff account as the handler.
    complaint(
      patient,
      'I was charged twice for the October visit package.',
      'Billing Issue',
      'IN_PROGRESS',
      6,
    );
    complaint(
      patient,
      'The oxygen concentrator makes a loud noise.',
      'Equipment Issue',
      'RESOLVED',
      15,
    );
    // Made yesterday, so the update falls on today. Math.max keeps the day count from going below
    // 0, which would put the update on tomorrow.
    complaint(patient2, 'Please send a nurse who speaks Malayalam.', 'Service Issue', 'OPEN', 1);

    // --- Equipment ------------------------------------------------------------------------
    const equipment: [string, string, string, Rgb][] = [
      [
        'hospital-bed',
        'Hospital Bed (Semi-Fowler)',
        'Manual two-function bed with side rails',
        [25, 118, 210],
      ],
      ['wheelchair', 'Wheelchair', 'Foldable, with removable footrests', [56, 142, 60]],
      [
        'oxygen-concentrator',
        'Oxygen Concentrator (5 L)',
        'Continuous flow, with nasal cannula',
        [0, 131, 143],
      ],
      ['walker', 'Walker', 'Height-adjustable aluminium walker', [239, 108, 0]],
      ['bipap', 'BiPAP Machine', 'With full-face mask and humidifier', [94, 53, 177]],
      ['suction-machine', 'Suction Machine', 'Portable, 1 litre jar', [198, 40, 40]],
    ];
    for (const [slug, title, description, colour] of equipment) {
      // The slug becomes the file name, so the bed is stored as
      // /uploads/equipment/hospital-bed.png on every run. It must be unique within the list, or
      // two items would share one picture.
      const image = s.picture('equipment', [236, 239, 241], colour, null, slug);
      db.run(
        'INSERT INTO equipment (title, description, image) VALUES (?, ?, ?)',
        title,
        description,
        image,
      );
    }

    // --- About us -------------------------------------------------------------------------
    db.run(
      'INSERT INTO about_us (id, name, designation, description, profile_image) VALUES (1, ?, ?, ?, ?)',
      'Velnora Healthcare',
      'Home nursing and caregiver services',
      ABOUT_HTML,
      s.picture('seed', [21, 101, 92], [255, 255, 255], null, 'about'),
    );

    // The last insert, so the marker is written only after all the statements above have run
    // without throwing.
    db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", now.toISOString());
  });
}

/** Gives each listed phone that has an account the configured password (scrypt). */
export function applyTestAccounts(db: Db, accounts: TestAccount[]): string[] {
  // Collects the phones that were given a password, so the caller can tell which listed accounts
  // were not found.
  const applied: string[] = [];
  for (const account of accounts) {
    const user = db.get<{ id: string }>('SELECT id FROM users WHERE phone = ?', account.phone);
    // A phone without an account is passed over and does not stop the rest; no account is created
    // for it.
    if (!user) continue;
    // The hash is made synchronously and is slow, so the process waits here once per account
    // found. If a phone is listed twice, the later password stays and the phone is returned twice.
    db.run(
      'UPDATE users SET password_hash = ? WHERE id = ?',
      hashPasswordSync(account.password),
      user.id,
    );
    applied.push(account.phone);
  }
  return applied;
}
