/*
 * Supplies the demo records as plain constants, with no ids and no calendar dates. Records point
 * to one another by account key, and prescriptions point to medicines by name; the loader in
 * seed.ts swaps these for database ids and turns day counts into dates. The compiler checks that
 * an account key exists, but not that the account has the right sort of record, so a duty naming a
 * doctor as its nurse fails when the seed runs. Array order is insertion order.
 */
import type { Role } from '../lib/roles';
import type { Rgb } from '../lib/png';

/** The demo data of a new data folder. Days are counted back from the seeding day. */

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

/** An account of the seed, by its key in SEEDED_PHONES. */
export type Account = keyof typeof SEEDED_PHONES;

/** A generated picture: folder, background and accent colour, and a fixed name if it has one. */
export interface SeedPicture {
  /**
   * Becomes the directory in `/uploads/<folder>/` and is also recorded on the picture's `uploads`
   * row.
   */
  folder: string;
  /**
   * Together with `accent` this settles the whole image; pictures with equal pairs get identical
   * bytes.
   */
  background: Rgb;
  accent: Rgb;
  /**
   * Without the extension, which the loader adds. Two pictures sharing folder and name share a
   * path, so the later one replaces the earlier. Left out, the file gets a random name.
   */
  name?: string;
}

/**
 * One row of `users`. Optional texts that are left out are stored as null.
 */
export interface SeedUser {
  /**
   * Also selects the phone number, from SEEDED_PHONES. An account should appear once, since later
   * records find the user by this key.
   */
  account: Account;
  role: Role;
  name: string;
  email?: string;
  /**
   * A second phone number, stored as `other_number`.
   */
  other?: string;
  father?: string;
  /**
   * True marks the fee as paid and leaves the onboarding time empty. Left out, as for the doctors
   * and the staff account, it stores unpaid and an onboarding that starts at the seeding moment.
   */
  paid?: boolean;
}

// Accounts in the order they are made.
export const USERS: SeedUser[] = [
  {
    account: 'nurse',
    role: 'NURSE',
    name: 'Priya Sharma',
    email: 'priya.sharma@example.in',
    other: '9812345670',
    father: 'Rajesh Sharma',
    paid: true,
  },
  {
    account: 'patient',
    role: 'PATIENT',
    name: 'Ramesh Iyer',
    email: 'ramesh.iyer@example.in',
    other: '9845012345',
    father: 'Venkatesh Iyer',
    paid: true,
  },
  { account: 'doctor', role: 'DOCTOR', name: 'Dr. Anjali Mehta', email: 'anjali.mehta@example.in' },
  {
    account: 'staff',
    role: 'STAFF',
    name: 'Suresh Patil',
    email: 'suresh.patil@example.in',
    other: '9822012345',
  },
  {
    account: 'nurseUnpaid',
    role: 'NURSE',
    name: 'Kavita Nair',
    email: 'kavita.nair@example.in',
    father: 'Mohan Nair',
  },
  {
    account: 'nurseSignaturePending',
    role: 'NURSE',
    name: 'Meena Reddy',
    email: 'meena.reddy@example.in',
    father: 'Srinivas Reddy',
    paid: true,
  },
  {
    account: 'patientNeverPaid',
    role: 'PATIENT',
    name: 'Sunita Deshpande',
    email: 'sunita.deshpande@example.in',
  },
  {
    account: 'doctorSecond',
    role: 'DOCTOR',
    name: 'Dr. Vikram Rao',
    email: 'vikram.rao@example.in',
  },
  {
    account: 'patientSecond',
    role: 'PATIENT',
    name: 'Lakshmi Menon',
    father: 'Krishnan Menon',
    paid: true,
  },
  {
    account: 'patientHospital',
    role: 'PATIENT',
    name: 'Abdul Rahman',
    father: 'Abdul Karim',
    paid: true,
  },
  { account: 'nurseOrderCreated', role: 'NURSE', name: 'Farah Khan', father: 'Imran Khan' },
  { account: 'patientOtherDoctor', role: 'PATIENT', name: 'Gopal Joshi', paid: true },
  {
    account: 'nurseLeaving',
    role: 'NURSE',
    name: 'Rekha Pillai',
    father: 'Suresh Pillai',
    paid: true,
  },
];

/**
 * A payment order; the amount is not given here because the loader charges the same fee for each.
 */
export interface SeedOrder {
  account: Account;
  flow: 'nurse' | 'patient';
  /**
   * Just `success` makes the loader generate a payment id; the other two leave it null.
   */
  status: 'created' | 'success' | 'failed';
  daysAgo: number;
}

/**
 * Each account with `paid: true` in USERS has a successful order here. Nothing derives one from
 * the other, so change both together. `nurseOrderCreated` has an order that was begun and not
 * paid, and `nurseUnpaid` has none.
 */
export const ORDERS: SeedOrder[] = [
  { account: 'nurse', flow: 'nurse', status: 'success', daysAgo: 40 },
  { account: 'nurseSignaturePending', flow: 'nurse', status: 'success', daysAgo: 40 },
  { account: 'patient', flow: 'patient', status: 'success', daysAgo: 40 },
  { account: 'patientSecond', flow: 'patient', status: 'success', daysAgo: 40 },
  { account: 'patientHospital', flow: 'patient', status: 'success', daysAgo: 40 },
  { account: 'patientOtherDoctor', flow: 'patient', status: 'success', daysAgo: 40 },
  { account: 'nurseLeaving', flow: 'nurse', status: 'success', daysAgo: 40 },
  { account: 'nurseOrderCreated', flow: 'nurse', status: 'created', daysAgo: 1 },
];

/**
 * The nurse's record beside the user of the same account, which must be in USERS.
 */
export interface SeedNurse {
  account: Account;
  type: string;
  /**
   * Stored as a local calendar day: 420 gives the day 420 days before the seeding.
   */
  joiningDaysAgo: number;
  /**
   * Null stores no picture and leaves the column null; the same holds for `signature`.
   */
  photo: SeedPicture | null;
  signature: SeedPicture | null;
  /**
   * Concerns the digital signature, not the identity number: it fills `digital_signature_verify`.
   */
  verified: boolean;
  /**
   * Null leaves the hash and the masked number null and the verified flag at 0. The loader keeps
   * the hash of the first number it meets, so a second nurse with a different number would receive
   * the first one's hash.
   */
  aadhaar: string | null;
  police: string;
  salary: number;
  /** Document pictures by kind, in their order. */
  documents?: { kind: 'qualification' | 'experience' | 'medical' | 'police'; colour: Rgb }[];
}

/**
 * Has no `name`, so each signature is stored under a random file name, and the accent is the one
 * thing that tells two signatures apart.
 */
const SIGNATURE = (accent: Rgb): SeedPicture => ({
  folder: 'signatures',
  background: [255, 255, 255],
  accent,
});

/**
 * Each NURSE of USERS has an entry, in differing stages: no photo or signature, a signature
 * awaiting verification, and a verified one. Just the first has documents and an Aadhaar number.
 * The two qualifications there take positions 0 and 1 in the order written.
 */
export const NURSES: SeedNurse[] = [
  {
    account: 'nurse',
    type: 'GNM',
    joiningDaysAgo: 420,
    photo: { folder: 'seed', background: [21, 101, 92], accent: [255, 224, 189] },
    signature: SIGNATURE([30, 60, 120]),
    verified: true,
    aadhaar: '234567890123',
    police: 'VERIFIED',
    salary: 18000,
    documents: [
      { kind: 'qualification', colour: [21, 101, 192] },
      { kind: 'qualification', colour: [56, 142, 60] },
      { kind: 'experience', colour: [239, 108, 0] },
      { kind: 'police', colour: [94, 53, 177] },
    ],
  },
  {
    account: 'nurseUnpaid',
    type: 'ANM',
    joiningDaysAgo: 3,
    photo: null,
    signature: null,
    verified: false,
    aadhaar: null,
    police: 'PENDING',
    salary: 0,
  },
  {
    account: 'nurseSignaturePending',
    type: 'CARETAKER',
    joiningDaysAgo: 10,
    photo: { folder: 'seed', background: [123, 31, 162], accent: [255, 224, 189] },
    signature: SIGNATURE([20, 20, 20]),
    verified: false,
    aadhaar: null,
    police: 'PENDING',
    salary: 0,
  },
  {
    account: 'nurseLeaving',
    type: 'ANM',
    joiningDaysAgo: 90,
    photo: null,
    signature: SIGNATURE([60, 60, 60]),
    verified: true,
    aadhaar: null,
    police: 'PENDING',
    salary: 9000,
  },
  {
    account: 'nurseOrderCreated',
    type: 'PHYSIO',
    joiningDaysAgo: 2,
    photo: null,
    signature: null,
    verified: false,
    aadhaar: null,
    police: 'PENDING',
    salary: 0,
  },
];

/**
 * The care record of a PATIENT account. Its key is what duties, visits, prescriptions and
 * complaints use to find the patient's id.
 */
export interface SeedPatient {
  account: Account;
  age: number;
  gender: string;
  address: string;
  history: string;
  /**
   * Ward and room are texts and are null when left out, as for the patients cared for at home.
   */
  ward?: string;
  room?: string;
  startDaysAgo: number;
  /**
   * Counted from the service start, not from the seeding day. A start 8 days ago with a length of
   * 30 ends 22 days after the seeding.
   */
  lengthDays: number;
}

// In this order, so that the patients' numbers stay the same from one seed to the next.
export const PATIENTS: SeedPatient[] = [
  {
    account: 'patient',
    age: 67,
    gender: 'Male',
    address: '14, 2nd Cross, Indiranagar, Bengaluru 560038',
    history: 'Type 2 diabetes, hypertension; knee replacement (2023)',
    startDaysAgo: 45,
    lengthDays: 180,
  },
  {
    account: 'patientSecond',
    age: 58,
    gender: 'Female',
    address: '7, Carmel Lane, Kochi 682016',
    history: 'Recovering from hip surgery',
    startDaysAgo: 20,
    lengthDays: 90,
  },
  {
    account: 'patientHospital',
    age: 72,
    gender: 'Male',
    address: 'City Care Hospital, Hyderabad',
    history: 'COPD; on BiPAP at night',
    ward: '3',
    room: '12',
    startDaysAgo: 8,
    lengthDays: 30,
  },
  {
    account: 'patientOtherDoctor',
    age: 80,
    gender: 'Male',
    address: '22, Shivaji Nagar, Pune 411005',
    history: 'Parkinson disease',
    startDaysAgo: 60,
    lengthDays: 180,
  },
  {
    account: 'patientNeverPaid',
    age: 49,
    gender: 'Female',
    address: '5, Dhantoli, Nagpur 440012',
    history: 'Chronic back pain',
    startDaysAgo: 1,
    lengthDays: 180,
  },
];

/**
 * Assigns nurses to patients, many to many: `patient` has one nurse by day and another by night,
 * while `nurse` serves three patients. The shift is free text that the loader stores without
 * reading any hours from it, so overlapping shifts are not noticed. Both accounts must have their
 * entries in PATIENTS and NURSES.
 */
export const DUTIES: { patient: Account; nurse: Account; type: string; shift: string }[] = [
  { patient: 'patient', nurse: 'nurse', type: 'Home Nursing', shift: 'Day (8 AM - 8 PM)' },
  {
    patient: 'patient',
    nurse: 'nurseSignaturePending',
    type: 'Care Attendant',
    shift: 'Night (8 PM - 8 AM)',
  },
  {
    patient: 'patientSecond',
    nurse: 'nurse',
    type: 'Post-operative Care',
    shift: 'Day (9 AM - 5 PM)',
  },
  {
    patient: 'patientHospital',
    nurse: 'nurse',
    type: 'Hospital Attendant',
    shift: 'Day (8 AM - 8 PM)',
  },
];

/**
 * A doctor's professional details together with the patients under their care.
 */
export const DOCTORS: {
  account: Account;
  specialization: string;
  years: number;
  /**
   * Each key becomes one link row, five in total. `patient` is under both doctors. Each account
   * must be in PATIENTS, or the seed throws.
   */
  patients: Account[];
}[] = [
  {
    account: 'doctor',
    specialization: 'Internal Medicine',
    years: 12,
    patients: ['patient', 'patientSecond', 'patientHospital'],
  },
  {
    account: 'doctorSecond',
    specialization: 'Cardiology',
    years: 20,
    patients: ['patient', 'patientOtherDoctor'],
  },
];

/**
 * The `staff` key is also used directly by the loader, as the handler of complaints, so renaming
 * it takes a change there too.
 */
export const STAFF: { account: Account; designation: string }[] = [
  { account: 'staff', designation: 'Care Coordinator' },
];

/** The medicine master: name, company, dosage, form, price. */
export const MEDICINES: [string, string, string, string, number][] = [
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

/**
 * A medicine given to a patient by a doctor. Dosage and price are absent because the loader copies
 * them from MEDICINES.
 */
export interface SeedPrescription {
  patient: Account;
  doctor: Account;
  /**
   * Must match a name in MEDICINES exactly, capitals and spaces included; otherwise the seed stops
   * with an error.
   */
  medicine: string;
  /**
   * Stored as a JSON array in the order written, such as `["Morning","Night"]`.
   */
  timing: string[];
  days: number;
  /**
   * Also stored as JSON, so an empty list becomes the text `[]`, not null.
   */
  notes: string[];
  /**
   * The day of prescribing, always stamped 11:00 local time.
   */
  daysAgo: number;
}

/**
 * Each doctor here has the patient in their own DOCTORS list. The loader does not compare the two,
 * so keep them consistent by hand.
 */
export const PRESCRIPTIONS: SeedPrescription[] = [
  {
    patient: 'patient',
    doctor: 'doctor',
    medicine: 'Glycomet 500',
    timing: ['Morning', 'Night'],
    days: 30,
    notes: ['Take after food'],
    daysAgo: 20,
  },
  {
    patient: 'patient',
    doctor: 'doctor',
    medicine: 'Telma 40',
    timing: ['Morning'],
    days: 30,
    notes: ['Check BP before the dose'],
    daysAgo: 20,
  },
  {
    patient: 'patient',
    doctor: 'doctor',
    medicine: 'Dolo 650',
    timing: ['Morning', 'Afternoon', 'Night'],
    days: 5,
    notes: ['Only if fever above 100 °F', 'Drink plenty of water'],
    daysAgo: 2,
  },
  {
    patient: 'patientSecond',
    doctor: 'doctor',
    medicine: 'Pan 40',
    timing: ['Morning'],
    days: 14,
    notes: ['Before breakfast'],
    daysAgo: 10,
  },
  {
    patient: 'patientSecond',
    doctor: 'doctor',
    medicine: 'Uprise D3 60K',
    timing: ['Morning'],
    days: 8,
    notes: ['Once a week, with milk'],
    daysAgo: 10,
  },
  {
    patient: 'patientHospital',
    doctor: 'doctor',
    medicine: 'Duolin',
    timing: ['Morning', 'Night'],
    days: 10,
    notes: ['Through nebuliser'],
    daysAgo: 5,
  },
  {
    patient: 'patientOtherDoctor',
    doctor: 'doctorSecond',
    medicine: 'Atorva 10',
    timing: ['Night'],
    days: 60,
    notes: [],
    daysAgo: 30,
  },
];

/**
 * One planned or finished visit, stored with its day but no planned hour.
 */
export interface SeedVisit {
  nurse: Account;
  patient: Account;
  /** Negative: a day to come. */
  daysAgo: number;
  type: string;
  location: 'HOME' | 'HOSPITAL';
  /**
   * True adds a completion time of 17:00 on the visit's day. For a visit today that could lie
   * later than the seeding moment, so the completed entries are on earlier days.
   */
  completed: boolean;
}

/**
 * Seen from the seeding day: three open visits today, three completed on the two days before, and
 * one for tomorrow. Each pairs a nurse and a patient that DUTIES also pairs, and the hospital
 * patient's visits are the ones at `HOSPITAL`.
 */
export const VISITS: SeedVisit[] = [
  {
    nurse: 'nurse',
    patient: 'patient',
    daysAgo: 0,
    type: 'ROUTINE',
    location: 'HOME',
    completed: false,
  },
  {
    nurse: 'nurse',
    patient: 'patientHospital',
    daysAgo: 0,
    type: 'EMERGENCY',
    location: 'HOSPITAL',
    completed: false,
  },
  {
    nurse: 'nurse',
    patient: 'patientSecond',
    daysAgo: 0,
    type: 'ROUTINE',
    location: 'HOME',
    completed: false,
  },
  {
    nurse: 'nurse',
    patient: 'patient',
    daysAgo: 1,
    type: 'ROUTINE',
    location: 'HOME',
    completed: true,
  },
  {
    nurse: 'nurse',
    patient: 'patientSecond',
    daysAgo: 1,
    type: 'FOLLOW_UP',
    location: 'HOME',
    completed: true,
  },
  {
    nurse: 'nurse',
    patient: 'patientHospital',
    daysAgo: 2,
    type: 'ROUTINE',
    location: 'HOSPITAL',
    completed: true,
  },
  {
    nurse: 'nurse',
    patient: 'patient',
    daysAgo: -1,
    type: 'ROUTINE',
    location: 'HOME',
    completed: false,
  },
];

/**
 * One set of readings, stamped 10:30 local time on its day.
 */
export interface SeedVitals {
  patient: Account;
  nurse: Account;
  daysAgo: number;
  /**
   * Text, because it holds two numbers, as in `130/84`; the readings below it are plain numbers.
   */
  bp: string;
  pulse: number;
  spo2: number;
  /**
   * In degrees Fahrenheit, as values such as 98.4 show.
   */
  temperature: number;
  /**
   * Null means no value was taken, which is kept apart from a reading of 0. The same goes for
   * `rbs`.
   */
  o2Level: number | null;
  rbs: number | null;
  /** Texts left out are empty, except feeding (Oral), urine and stool (Normal). */
  bipap?: string;
  /**
   * Stored in the `iv_fluids` column.
   */
  iv?: string;
  suction?: string;
  feeding?: string;
  vomit?: string;
  urine?: string;
  stool?: string;
  other?: string;
}

/**
 * A patient has at most one entry a day, since two would carry the same time. The first patient
 * has three, 1, 3 and 6 days back, which gives a short history; the hospital patient is the one
 * with oxygen and the other support texts filled in.
 */
export const VITALS: SeedVitals[] = [
  {
    patient: 'patient',
    nurse: 'nurse',
    daysAgo: 1,
    bp: '130/84',
    pulse: 78,
    spo2: 97,
    temperature: 98.4,
    o2Level: null,
    rbs: 162,
    other: 'Walked for 15 minutes',
  },
  {
    patient: 'patient',
    nurse: 'nurse',
    daysAgo: 3,
    bp: '136/88',
    pulse: 82,
    spo2: 96,
    temperature: 98.9,
    o2Level: null,
    rbs: 178,
  },
  {
    patient: 'patient',
    nurse: 'nurse',
    daysAgo: 6,
    bp: '128/82',
    pulse: 76,
    spo2: 98,
    temperature: 98.2,
    o2Level: null,
    rbs: 150,
    other: 'Good appetite',
  },
  {
    patient: 'patientSecond',
    nurse: 'nurse',
    daysAgo: 1,
    bp: '118/76',
    pulse: 72,
    spo2: 99,
    temperature: 98.6,
    o2Level: null,
    rbs: null,
    other: 'Wound dressing changed',
  },
  {
    patient: 'patientHospital',
    nurse: 'nurse',
    daysAgo: 2,
    bp: '142/90',
    pulse: 96,
    spo2: 91,
    temperature: 99.8,
    o2Level: 4,
    rbs: 140,
    bipap: 'IPAP 12 / EPAP 6 at night',
    iv: 'NS 500 ml',
    suction: 'Twice',
    feeding: 'R.T',
    urine: '900 ml',
  },
];

/**
 * Nurses' written remarks, stamped 18:00 local time on their day. Some texts mention medicines
 * from PRESCRIPTIONS, but nothing links the two, so a change to a prescription does not reach the
 * note.
 */
export const NOTES: {
  patient: Account;
  nurse: Account;
  /**
   * Null is stored as it is, for a note without a heading.
   */
  title: string | null;
  text: string;
  daysAgo: number;
}[] = [
  {
    patient: 'patient',
    nurse: 'nurse',
    title: 'Given Medicine',
    text: 'Glycomet 500 given after breakfast and dinner',
    daysAgo: 1,
  },
  {
    patient: 'patient',
    nurse: 'nurseSignaturePending',
    title: null,
    text: 'Slept well; one bathroom visit at 2 am',
    daysAgo: 2,
  },
  {
    patient: 'patient',
    nurse: 'nurse',
    title: 'Daily Note',
    text: 'Knee exercises done, mild pain reported',
    daysAgo: 3,
  },
  {
    patient: 'patientSecond',
    nurse: 'nurse',
    title: 'Given Medicine',
    text: 'Pan 40 given before breakfast',
    daysAgo: 1,
  },
  {
    patient: 'patientHospital',
    nurse: 'nurse',
    title: 'Daily Note',
    text: 'BiPAP mask refitted; SpO2 improved to 94',
    daysAgo: 2,
  },
];

/**
 * Nurses with attendance from the first day of last month to yesterday; `shift` moves the
 * pattern of absent and half days. `dutyHours`: duty sessions since last week's Monday, and a
 * morning shift today.
 */
export const ATTENDANCE: { nurse: Account; shift: number; dutyHours: boolean }[] = [
  { nurse: 'nurse', shift: 0, dutyHours: true },
  { nurse: 'nurseSignaturePending', shift: 3, dutyHours: false },
];

/**
 * A patient's complaint; the loader works out who handles it and when it was last updated.
 */
export interface SeedComplaint {
  patient: Account;
  message: string;
  type: string;
  /**
   * Any status but `OPEN` fills `handled_by` with the staff account's user id; `OPEN` leaves it
   * null.
   */
  status: 'OPEN' | 'IN_PROGRESS' | 'RESOLVED';
  /**
   * Sets both times: 6 means created six days ago and updated five days ago, each at 9:00. With 0
   * the two are equal.
   */
  daysAgo: number;
}

/** Complaints not open are handled by the staff account. */
export const COMPLAINTS: SeedComplaint[] = [
  {
    patient: 'patient',
    message: 'The night attendant arrived 40 minutes late on Monday.',
    type: 'Late Arrival',
    status: 'OPEN',
    daysAgo: 2,
  },
  {
    patient: 'patient',
    message: 'I was charged twice for the October visit package.',
    type: 'Billing Issue',
    status: 'IN_PROGRESS',
    daysAgo: 6,
  },
  {
    patient: 'patient',
    message: 'The oxygen concentrator makes a loud noise.',
    type: 'Equipment Issue',
    status: 'RESOLVED',
    daysAgo: 15,
  },
  {
    patient: 'patientSecond',
    message: 'Please send a nurse who speaks Malayalam.',
    type: 'Service Issue',
    status: 'OPEN',
    daysAgo: 1,
  },
];

/** Equipment: picture name, title, description, colour. */
export const EQUIPMENT: [string, string, string, Rgb][] = [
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

/**
 * Stored as HTML, tags included. The line breaks inside the backticks are part of the stored text.
 */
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
 * Fills the single `about_us` row. The fixed picture name gives `/uploads/seed/about.png`, in the
 * folder that also holds the nurses' photos under random names. The type assertion is there
 * because TypeScript would otherwise infer the colours as plain number arrays of no fixed length.
 */
export const ABOUT = {
  name: 'Velnora Healthcare',
  designation: 'Home nursing and caregiver services',
  description: ABOUT_HTML,
  picture: {
    folder: 'seed',
    background: [21, 101, 92],
    accent: [255, 255, 255],
    name: 'about',
  } as SeedPicture,
};
