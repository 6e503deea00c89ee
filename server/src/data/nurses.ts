/*
 * Reads and writes nurses, their documents and their duty state through a `Db` handle. A nurse has
 * two ids: the nurse id, which keys most methods here, and the user id of the account behind it,
 * which holds the name, phone, fee and active flag. Full reads share one joined select, and the
 * smaller lookups fetch just the columns they need. Reads do not filter on the active flag, so a
 * caller that cares has to look at it.
 */
import type { Db } from './db';

/**
 * One nurse joined with the account: name, contact details, `fee_paid`, `active` and
 * `onboarding_since` come from `users`, the rest from `nurses`. Flags arrive as numbers, so
 * compare them with 1 rather than `true`.
 */
export interface NurseRow {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  email: string | null;
  other_number: string | null;
  father_name: string | null;
  nurse_type: string;
  joining_date: string | null;
  profile_photo: string | null;
  digital_signature: string | null;
  digital_signature_verify: number;
  aadhaar_verified: number;
  aadhaar_masked: string | null;
  police_verification_status: string;
  duty_status: string;
  salary: number;
  fee_paid: number;
  active: number;
  onboarding_since: string | null;
}

export interface NurseAccount {
  user_id: string;
  fee_paid: number;
  active: number;
  onboarding_since: string | null;
}

export type DocKind = 'qualification' | 'experience' | 'medical' | 'police';

export interface NurseDocuments {
  qualification_docs: string[];
  experience_docs: string[];
  medical_docs: string[];
  police: string[];
}

/**
 * Columns must stay in step with `NurseRow`, since the type argument of `get` checks nothing at
 * run time. The Aadhaar hash and lookup are not selected; readers get the masked form alone.
 */
const NURSE_SELECT = `
  SELECT n.id, n.user_id, u.name, u.phone, u.email, u.other_number, u.father_name, n.nurse_type,
         n.joining_date, n.profile_photo, n.digital_signature, n.digital_signature_verify,
         n.aadhaar_verified, n.aadhaar_masked, n.police_verification_status, n.duty_status,
         n.salary, u.fee_paid, u.active, u.onboarding_since
    FROM nurses n JOIN users u ON u.id = n.user_id`;

export class Nurses {
  constructor(private readonly db: Db) {}

  async byId(nurseId: string): Promise<NurseRow | undefined> {
    return this.db.get<NurseRow>(`${NURSE_SELECT} WHERE n.id = ?`, nurseId);
  }

  async ofUser(userId: string): Promise<NurseRow | undefined> {
    return this.db.get<NurseRow>(`${NURSE_SELECT} WHERE n.user_id = ?`, userId);
  }

  async idOfUser(userId: string): Promise<string | undefined> {
    return (await this.db.get<{ id: string }>('SELECT id FROM nurses WHERE user_id = ?', userId))
      ?.id;
  }

  /** Whether the account was made by the nurse's own sign-up, not by the office. */
  async isSelfSignup(nurseId: string): Promise<boolean> {
    // A missing nurse and a NULL flag both give false, because only an exact 1 counts.
    return (
      (
        await this.db.get<{ self_signup: number | null }>(
          'SELECT self_signup FROM nurses WHERE id = ?',
          nurseId,
        )
      )?.self_signup === 1
    );
  }

  async documents(nurseId: string): Promise<NurseDocuments> {
    // One query serves all four lists: `filter` keeps the order of the rows, so each list follows
    // `position`, with the id settling ties. A kind without rows gives an empty array.
    const rows = await this.db.all<{ kind: string; path: string }>(
      'SELECT kind, path FROM nurse_documents WHERE nurse_id = ? ORDER BY kind, position, id',
      nurseId,
    );
    const of = (kind: DocKind) => rows.filter((row) => row.kind === kind).map((row) => row.path);
    return {
      qualification_docs: of('qualification'),
      experience_docs: of('experience'),
      medical_docs: of('medical'),
      police: of('police'),
    };
  }

  /**
   * Replaces one kind and leaves the others alone; an empty `paths` just clears it. Positions are
   * the array indexes, so ['a', 'b'] is stored as 0 and 1 and `documents` returns it in that
   * order.
   */
  async replaceDocuments(nurseId: string, kind: DocKind, paths: string[]): Promise<void> {
    await this.db.run('DELETE FROM nurse_documents WHERE nurse_id = ? AND kind = ?', nurseId, kind);
    for (const [position, path] of paths.entries()) {
      await this.db.run(
        'INSERT INTO nurse_documents (nurse_id, kind, path, position) VALUES (?, ?, ?, ?)',
        nurseId,
        kind,
        path,
        position,
      );
    }
  }

  async insertSelfSignup(nurse: {
    id: string;
    userId: string;
    type: string;
    joiningDate: string;
    photo: string | null;
  }): Promise<void> {
    await this.db.run(
      `INSERT INTO nurses (id, user_id, nurse_type, joining_date, profile_photo, self_signup)
       VALUES (?, ?, ?, ?, ?, 1)`,
      nurse.id,
      nurse.userId,
      nurse.type,
      nurse.joiningDate,
      nurse.photo,
    );
  }

  /**
   * Overwrites both columns: a null `photo` removes the stored one, so pass the current path to
   * keep it.
   */
  async updateProfile(nurseId: string, type: string, photo: string | null): Promise<void> {
    await this.db.run(
      'UPDATE nurses SET nurse_type = ?, profile_photo = ? WHERE id = ?',
      type,
      photo,
      nurseId,
    );
  }

  /** A new signature needs the office's verification again. */
  async setSignature(nurseId: string, path: string): Promise<void> {
    // Path and flag change in one statement, so a new signature is never seen with the
    // verification of the old one.
    await this.db.run(
      'UPDATE nurses SET digital_signature = ?, digital_signature_verify = 0 WHERE id = ?',
      path,
      nurseId,
    );
  }

  /** The nurse whose verified Aadhaar number has this keyed hash. */
  async idByAadhaarLookup(lookup: string): Promise<string | undefined> {
    return (
      await this.db.get<{ id: string }>('SELECT id FROM nurses WHERE aadhaar_lookup = ?', lookup)
    )?.id;
  }

  async setAadhaarVerified(
    nurseId: string,
    aadhaar: { hash: string; masked: string; lookup: string },
  ) {
    // The flag, hash, masked form and lookup are set together, so a nurse marked verified here can
    // also be found by `idByAadhaarLookup`.
    await this.db.run(
      `UPDATE nurses SET aadhaar_verified = 1, aadhaar_hash = ?, aadhaar_masked = ?,
         aadhaar_lookup = ? WHERE id = ?`,
      aadhaar.hash,
      aadhaar.masked,
      aadhaar.lookup,
      nurseId,
    );
  }

  /** The account behind a nurse id, with its onboarding state (fee calls name the nurse). */
  async accountOf(nurseId: string): Promise<NurseAccount | undefined> {
    return this.db.get<NurseAccount>(
      `SELECT n.user_id, u.fee_paid, u.active, u.onboarding_since
         FROM nurses n JOIN users u ON u.id = n.user_id WHERE n.id = ?`,
      nurseId,
    );
  }

  async setDutyStatus(nurseId: string, status: 'ACTIVE' | 'INACTIVE'): Promise<void> {
    await this.db.run('UPDATE nurses SET duty_status = ? WHERE id = ?', status, nurseId);
  }

  /** Ends the open duty of the account's nurse, if any, as of `at`. */
  async endDutyOfUser(userId: string, at: string): Promise<void> {
    // The NULL check keeps the check-out times of sessions already closed. For an account without
    // a nurse the subquery is empty, and neither this update nor the next changes a row.
    await this.db.run(
      `UPDATE duty_sessions SET check_out_at = ?
        WHERE check_out_at IS NULL AND nurse_id IN (SELECT id FROM nurses WHERE user_id = ?)`,
      at,
      userId,
    );
    await this.db.run("UPDATE nurses SET duty_status = 'INACTIVE' WHERE user_id = ?", userId);
  }
}
