import type { Role } from '../lib/roles';
import type { Db } from './db';

export interface UserRow {
  id: string;
  role: Role;
  phone: string;
  name: string;
  fee_paid: number;
  active: number;
  password_hash: string | null;
  phone_verified: number;
}

/** What decides whether an unpaid account may still act without a token. */
export interface OnboardingState {
  active: number;
  fee_paid: number;
  onboarding_since: string | null;
}

/** The holder of a phone number, with what decides whether it may keep it. */
export interface PhoneHolder extends OnboardingState {
  id: string;
  phone_verified: number;
  self_signup: number | null;
}

export interface NewUser {
  id: string;
  phone: string;
  role: Role;
  name: string;
  email: string | null;
  otherNumber: string | null;
  fatherName: string | null;
  passwordHash: string | null;
  createdAt: string;
  /** 0 for a self-signup, which proves its number by a first OTP sign-in. */
  phoneVerified: number;
  onboardingSince: string | null;
}

export class Users {
  constructor(private readonly db: Db) {}

  async activeByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(
      `SELECT id, role, phone, name, fee_paid, active, password_hash, phone_verified
         FROM users WHERE phone = ? AND active = 1`,
      phone,
    );
  }

  /** Whether any account, active or not, holds the number. */
  async phoneTaken(phone: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 FROM users WHERE phone = ?', phone)) !== undefined;
  }

  /** Whether an active account holds the number; undefined when no account does. */
  async phoneActive(phone: string): Promise<boolean | undefined> {
    const row = await this.db.get<{ active: number }>(
      'SELECT active FROM users WHERE phone = ?',
      phone,
    );
    return row === undefined ? undefined : row.active === 1;
  }

  async onboardingState(userId: string): Promise<OnboardingState | undefined> {
    return this.db.get<OnboardingState>(
      'SELECT active, fee_paid, onboarding_since FROM users WHERE id = ?',
      userId,
    );
  }

  async phoneHolder(phone: string): Promise<PhoneHolder | undefined> {
    return this.db.get<PhoneHolder>(
      `SELECT u.id, u.active, u.fee_paid, u.phone_verified, u.onboarding_since, n.self_signup
         FROM users u LEFT JOIN nurses n ON n.user_id = u.id WHERE u.phone = ?`,
      phone,
    );
  }

  /**
   * Deactivates the account and moves it to a number no one can sign in with, so that its own
   * number is free; the account stays, as its records may be referenced.
   */
  async retirePhone(userId: string): Promise<void> {
    await this.db.run(
      "UPDATE users SET phone = phone || '~' || id, active = 0, push_token = NULL WHERE id = ?",
      userId,
    );
  }

  async insert(user: NewUser): Promise<void> {
    await this.db.run(
      `INSERT INTO users (id, phone, role, name, email, other_number, father_name, password_hash,
         created_at, phone_verified, onboarding_since)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.id,
      user.phone,
      user.role,
      user.name,
      user.email,
      user.otherNumber,
      user.fatherName,
      user.passwordHash,
      user.createdAt,
      user.phoneVerified,
      user.onboardingSince,
    );
  }

  async setOnboardingSince(userId: string, at: string): Promise<void> {
    await this.db.run('UPDATE users SET onboarding_since = ? WHERE id = ?', at, userId);
  }

  async setPushToken(userId: string, token: string): Promise<void> {
    await this.db.run('UPDATE users SET push_token = ? WHERE id = ?', token, userId);
  }

  async markPhoneVerified(userId: string): Promise<void> {
    await this.db.run('UPDATE users SET phone_verified = 1 WHERE id = ?', userId);
  }

  /**
   * The number is proven by a first OTP sign-in. A password set before that was set by whoever
   * signed up, not necessarily the number's owner, so it is dropped: it never signs in.
   */
  async proveNumber(userId: string): Promise<void> {
    await this.db.run(
      'UPDATE users SET phone_verified = 1, password_hash = NULL WHERE id = ? AND phone_verified = 0',
      userId,
    );
  }

  async markFeePaid(userId: string): Promise<void> {
    await this.db.run('UPDATE users SET fee_paid = 1 WHERE id = ?', userId);
  }

  /** The account is closed: it no longer signs in, and gets no push messages. */
  async deactivate(userId: string): Promise<void> {
    await this.db.run('UPDATE users SET active = 0, push_token = NULL WHERE id = ?', userId);
  }

  async updateContact(
    userId: string,
    fields: {
      name: string;
      otherNumber: string | null;
      fatherName: string | null;
      email: string | null;
    },
  ): Promise<void> {
    await this.db.run(
      'UPDATE users SET name = ?, other_number = ?, father_name = ?, email = ? WHERE id = ?',
      fields.name,
      fields.otherNumber,
      fields.fatherName,
      fields.email,
      userId,
    );
  }

  async updateContactAndPhone(
    userId: string,
    fields: {
      name: string;
      phone: string;
      fatherName: string | null;
      otherNumber: string | null;
      email: string | null;
    },
  ): Promise<void> {
    await this.db.run(
      'UPDATE users SET name = ?, phone = ?, father_name = ?, other_number = ?, email = ? WHERE id = ?',
      fields.name,
      fields.phone,
      fields.fatherName,
      fields.otherNumber,
      fields.email,
      userId,
    );
  }

  async rename(userId: string, name: string): Promise<void> {
    await this.db.run('UPDATE users SET name = ? WHERE id = ?', name, userId);
  }

  /** Active staff accounts that registered a device at sign-in. */
  async staffDevices(): Promise<{ userId: string; token: string }[]> {
    return (
      await this.db.all<{ id: string; push_token: string }>(
        `SELECT id, push_token FROM users
          WHERE role = 'STAFF' AND active = 1 AND push_token IS NOT NULL AND push_token <> ''`,
      )
    ).map((row) => ({ userId: row.id, token: row.push_token }));
  }
}
