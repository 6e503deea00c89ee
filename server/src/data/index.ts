/*
 * Gathers the data classes of this folder into one object, so that callers reach their queries
 * through a single database handle. Callers use repos(db), which builds the set on first use and
 * hands back the same one afterwards. A set is tied to the exact handle it was built with, so work
 * inside a transaction needs repos called with the transaction's own handle, such as the one
 * Duty.checkOut passes to its callback.
 */
import { About } from './about';
import { Complaints } from './complaints';
import type { Db } from './db';
import { Doctors } from './doctors';
import { Duty } from './duty';
import { Equipment } from './equipment';
import { IdempotencyKeys } from './idempotencyKeys';
import { LimitCounts } from './limitCounts';
import { Medications, Medicines } from './medications';
import { Nurses } from './nurses';
import { Otps } from './otps';
import { Patients } from './patients';
import { PaymentOrders } from './paymentOrders';
import { PushOutbox } from './pushOutbox';
import { ServerSecrets } from './serverSecrets';
import { Sessions } from './sessions';
import { SosAlerts } from './sosAlerts';
import { Staff } from './staff';
import { Uploads } from './uploads';
import { Users } from './users';
import { Visits } from './visits';
import { Vitals } from './vitals';

/** Every repository over one database. */
export class Repositories {
  readonly about: About;
  readonly complaints: Complaints;
  readonly doctors: Doctors;
  readonly duty: Duty;
  readonly equipment: Equipment;
  readonly idempotencyKeys: IdempotencyKeys;
  readonly limitCounts: LimitCounts;
  readonly medications: Medications;
  readonly medicines: Medicines;
  readonly nurses: Nurses;
  readonly otps: Otps;
  readonly patients: Patients;
  readonly paymentOrders: PaymentOrders;
  readonly pushOutbox: PushOutbox;
  readonly serverSecrets: ServerSecrets;
  readonly sessions: Sessions;
  readonly sosAlerts: SosAlerts;
  readonly staff: Staff;
  readonly uploads: Uploads;
  readonly users: Users;
  readonly visits: Visits;
  readonly vitals: Vitals;

  /**
   * Each repository gets the same handle; a new one needs both a field above and a line here.
   */
  constructor(readonly db: Db) {
    this.about = new About(db);
    this.complaints = new Complaints(db);
    this.doctors = new Doctors(db);
    this.duty = new Duty(db);
    this.equipment = new Equipment(db);
    this.idempotencyKeys = new IdempotencyKeys(db);
    this.limitCounts = new LimitCounts(db);
    this.medications = new Medications(db);
    this.medicines = new Medicines(db);
    this.nurses = new Nurses(db);
    this.otps = new Otps(db);
    this.patients = new Patients(db);
    this.paymentOrders = new PaymentOrders(db);
    this.pushOutbox = new PushOutbox(db);
    this.serverSecrets = new ServerSecrets(db);
    this.sessions = new Sessions(db);
    this.sosAlerts = new SosAlerts(db);
    this.staff = new Staff(db);
    this.uploads = new Uploads(db);
    this.users = new Users(db);
    this.visits = new Visits(db);
    this.vitals = new Vitals(db);
  }
}

/**
 * Keyed weakly by the handle object, so an entry does not by itself keep a dropped handle in
 * memory, even though its Repositories points back at it.
 */
const made = new WeakMap<Db, Repositories>();

/** The repositories of `db`, made once per database. */
export function repos(db: Db): Repositories {
  // There is no await between this lookup and the set below, so two requests handled at once
  // cannot build two sets for one handle.
  let found = made.get(db);
  if (!found) {
    found = new Repositories(db);
    made.set(db, found);
  }
  return found;
}
