/*
 * Registers the HTTP routes through which a nurse signs up, reads and edits her sign-up data,
 * uploads a signature and proves an Aadhaar number by one-time code. Sign-up writes a users row, a
 * nurses row and document rows in one transaction and hands back the ids that the consent steps
 * use. Signature upload and Aadhaar verification both go through consentNurse, which accepts
 * either the nurse's own token or, while onboarding is open, her id alone. The Aadhaar routes work
 * as a pair: generate issues a code with a reference, and verify needs that reference, the same
 * number and the code.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type AuthUser, currentUser, onboardingOpen, requireUser, revokeSessions } from './auth';
import type { Ctx } from './context';
import {
  conflict,
  forbidden,
  HttpError,
  isPhone,
  type Json,
  objectBody,
  optionalText,
  requiredText,
  textList,
  unprocessable,
} from './http';
import { tooMany } from './limits';
import { checkOtpByReference, issueOtp, lastIssuedAt, OTP_MESSAGES } from './otp';
import { nurseById, nurseDocuments, nurseOfUser, type NurseRow } from './records';
import {
  hashAadhaar,
  hashPassword,
  hmacHex,
  maskAadhaar,
  newNurseId,
  newReferenceId,
  newUserId,
} from './security';
import { isValidDay } from './time';
import { claimUpload } from './uploads';
import { pictureUrl, storedPath } from './urls';

export const NURSE_TYPES = ['GNM', 'ANM', 'CARETAKER', 'PHYSIO', 'COMBO', 'OTHER'];
/**
 * Measured from the creation time of the number's latest code: a new request 29,999 ms later is
 * turned away, one at 30,000 ms goes on to the limits.
 */
export const AADHAAR_REPEAT_MS = 30_000;
/**
 * Applies to each document list of a request separately, not to their sum.
 */
const MAX_DOCS = 20;
const SIGN_IN_REQUIRED = 'Please sign in to continue';

type DocKind = 'qualification' | 'experience' | 'medical' | 'police';

/**
 * A nurse still in onboarding: active account, joining fee not yet paid, within the onboarding
 * time after her self-signup or sign-in. Only such an account may be acted on without a token,
 * and only through its random, unguessable id.
 */
export function isOnboarding(ctx: Ctx, nurse: NurseRow | undefined): nurse is NurseRow {
  // An undefined nurse gives false. The type guard lets consentNurse return the nurse without a
  // further check for undefined.
  return nurse !== undefined && onboardingOpen(ctx, nurse);
}

/**
 * Frees a number held by an account that no longer may keep it: a deleted account, or a
 * self-signup that never proved the number and did not pay within its onboarding time. The
 * old account stays (its records may be referenced) under a number no one can sign in with.
 */
function releasePhone(ctx: Ctx, phone: string): boolean {
  // The LEFT JOIN also finds accounts without a nurses row. Their self_signup is null, so they can
  // never count as a stale sign-up and are released only when inactive.
  const holder = ctx.db.get<{
    id: string;
    active: number;
    fee_paid: number;
    phone_verified: number;
    onboarding_since: string | null;
    self_signup: number | null;
  }>(
    `SELECT u.id, u.active, u.fee_paid, u.phone_verified, u.onboarding_since, n.self_signup
       FROM users u LEFT JOIN nurses n ON n.user_id = u.id WHERE u.phone = ?`,
    phone,
  );
  if (!holder) return true;
  // All four conditions must hold. An unpaid, unverified self-signup whose onboarding time is over
  // gives up its number; the same account with phone_verified = 1 keeps it as long as it is
  // active.
  const staleSignup =
    holder.self_signup === 1 &&
    holder.phone_verified === 0 &&
    holder.fee_paid === 0 &&
    !onboardingOpen(ctx, holder);
  if (holder.active === 1 && !staleSignup) return false;
  // The id makes the parked value unique: phone 9876543210 of account u1 becomes 9876543210~u1.
  // The plain number no longer matches this row, so a new account can be inserted under it.
  ctx.db.run(
    "UPDATE users SET phone = phone || '~' || id, active = 0, push_token = NULL WHERE id = ?",
    holder.id,
  );
  revokeSessions(ctx, holder.id);
  return true;
}

function nurseType(body: Json): string {
  // Only a missing or null type falls back to GNM. An empty string or a different letter case is
  // refused by the check below.
  const value = body.nurse_type === undefined || body.nurse_type === null ? 'GNM' : body.nurse_type;
  if (typeof value !== 'string' || !NURSE_TYPES.includes(value)) {
    throw unprocessable(`nurse_type must be one of ${NURSE_TYPES.join(', ')}`);
  }
  return value;
}

/**
 * Claims each listed upload for the owner and returns the resulting paths in the order sent, which
 * replaceDocuments then stores as positions.
 */
function documentList(ctx: Ctx, body: Json, key: string, ownerId: string): string[] {
  return textList(body, key, MAX_DOCS).map((value) =>
    claimUpload(ctx, value, 'documents', ownerId),
  );
}

function photo(
  ctx: Ctx,
  body: Json,
  ownerId: string,
  current: string | null = null,
): string | null {
  const value = body.profile_photo;
  // No photo sent keeps the stored one (the app sends back what it was shown, or nothing).
  if (value === undefined || value === null || value === '') return current;
  // The app may send back the picture address it was given. When that resolves to the stored path,
  // the photo is unchanged and is not claimed a second time; any other value is treated as a new
  // upload.
  if (current !== null && typeof value === 'string' && storedPath(value) === current)
    return current;
  return claimUpload(ctx, value, 'documents', ownerId);
}

function replaceDocuments(ctx: Ctx, nurseId: string, kind: DocKind, paths: string[]): void {
  // The list replaces the whole kind, so an empty list clears it while other kinds stay untouched.
  // Delete and inserts belong together, hence the callers run this inside a transaction.
  ctx.db.run('DELETE FROM nurse_documents WHERE nurse_id = ? AND kind = ?', nurseId, kind);
  paths.forEach((path, position) =>
    ctx.db.run(
      'INSERT INTO nurse_documents (nurse_id, kind, path, position) VALUES (?, ?, ?, ?)',
      nurseId,
      kind,
      path,
      position,
    ),
  );
}

function signupRecord(ctx: Ctx, request: FastifyRequest, nurse: NurseRow) {
  const docs = nurseDocuments(ctx, nurse.id);
  return {
    nurse_id: nurse.id,
    phone: nurse.phone,
    other_number: nurse.other_number,
    name: nurse.name,
    father_name: nurse.father_name,
    email: nurse.email,
    nurse_type: nurse.nurse_type,
    joining_date: nurse.joining_date,
    profile_photo: pictureUrl(ctx, request, nurse.profile_photo),
    digital_signature: nurse.digital_signature,
    qualification_docs: docs.qualification_docs,
    experience_docs: docs.experience_docs,
    medical_docs: docs.medical_docs,
    police: docs.police,
    ...onboardingStatus(ctx, nurse),
  };
}

/**
 * What of the sign-up is done, so that the app can bring a nurse back to the consent step. The
 * declaration is accepted together with the signature, so a stored signature stands for both.
 */
function onboardingStatus(ctx: Ctx, nurse: NurseRow) {
  const row = ctx.db.get<{ self_signup: number | null }>(
    'SELECT self_signup FROM nurses WHERE id = ?',
    nurse.id,
  );
  // The flags are stored as 0 or 1 and leave here as booleans. A null self_signup is reported as
  // false.
  return {
    user_id: nurse.user_id,
    self_signup: row?.self_signup === 1,
    aadhaar_verified: nurse.aadhaar_verified === 1,
    signature_uploaded: nurse.digital_signature !== null,
    digital_signature_verify: nurse.digital_signature_verify === 1,
    fee_paid: nurse.fee_paid === 1,
  };
}

/** The nurse a consent-screen call acts on: the caller's own, or an onboarding nurse without a token. */
function consentNurse(ctx: Ctx, user: AuthUser | null, nurse: NurseRow | undefined): NurseRow {
  // With a token the record must belong to the caller, even if the nurse named is still
  // onboarding. An unknown nurse and somebody else's nurse get the same answer.
  if (user) {
    if (user.role !== 'NURSE') throw forbidden('This account is not allowed to use this function');
    if (!nurse || nurse.user_id !== user.id) throw forbidden('You can only change your own record');
    return nurse;
  }
  // Without a token, an unknown id and a nurse whose onboarding is closed both get the same 401,
  // so the reply does not tell which ids exist.
  if (!isOnboarding(ctx, nurse)) throw new HttpError(401, SIGN_IN_REQUIRED);
  return nurse;
}

export function registerOnboarding(app: FastifyInstance, ctx: Ctx): void {
  // Aadhaar numbers are looked up only while an OTP is pending, under a key of this run.
  const aadhaarKey = randomBytes(32).toString('hex');
  // The same number gives the same subject in both Aadhaar routes, which ties codes and limit
  // counters together without using the number itself as key. After a restart the key differs, so
  // a code still pending is answered as missing.
  const aadhaarSubject = (number: string) => hmacHex(aadhaarKey, number);

  const { limits } = ctx;
  const nowMs = () => ctx.now().getTime();
  // Unlike the subject above, this value is stored with the nurse and compared later, so it
  // depends on the configured key. With another key, numbers verified earlier would no longer be
  // recognised as duplicates.
  const aadhaarLookup = (number: string) => hmacHex(ctx.settings.aadhaarKey, `aadhaar:${number}`);

  app.post('/nurse/self-signup', async (request) => {
    currentUser(ctx, request); // an invalid token is still refused
    const body = objectBody(request);
    // A phone that is not a string becomes empty and ends in the same 422 as a malformed one.
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    if (!isPhone(phone)) throw unprocessable('Enter a valid 10-digit mobile number');
    const name = requiredText(body, 'name', 100);
    const otherNumber = optionalText(body, 'other_number', 20);
    const fatherName = optionalText(body, 'father_name', 100);
    const email = optionalText(body, 'email', 200);
    const type = nurseType(body);
    const joiningDate = typeof body.joining_date === 'string' ? body.joining_date : '';
    if (!isValidDay(joiningDate))
      throw unprocessable('joining_date must be a date given as yyyy-MM-dd');
    // Despite the field name, the value is handled as the password itself: its length is checked
    // as sent, 8 and 128 included, and it is hashed below.
    const password = typeof body.password_hash === 'string' ? body.password_hash : '';
    if (password.length < 8 || password.length > 128) {
      throw unprocessable('password_hash must be 8 to 128 characters');
    }
    // A function rather than a value, because the answer is needed twice: before the hashing and
    // again inside the transaction.
    const registered = () =>
      ctx.db.get<{ active: number }>('SELECT active FROM users WHERE phone = ?', phone);
    // Turns a taken number away before it costs sign-up allowance or hashing time. A stale active
    // sign-up is released here in a transaction of its own; an inactive holder is left to the
    // transaction below.
    if (registered()?.active === 1 && !ctx.db.tx(() => releasePhone(ctx, phone))) {
      throw conflict('This phone number is already registered');
    }
    // Counted only after the input checks, so a mistyped form does not use up the device's
    // allowance.
    limits.signupPerClient.take(request.ip, nowMs(), 'Too many sign-ups from this device');
    // Stored as a scrypt hash, never as sent.
    const passwordHash = await limits.hashing.run(() => hashPassword(password));
    // Both ids are made before the inserts because the user id already serves as owner of the
    // uploads claimed in the transaction.
    const userId = newUserId();
    const nurseId = newNurseId();
    const now = ctx.now().toISOString();

    // Account, nurse and documents are written as one unit, so an upload that is refused does not
    // leave an account without its papers. The users row comes first because the nurses row refers
    // to it.
    ctx.db.tx(() => {
      // The hashing above is awaited, so another request may have taken the number in the
      // meantime. An inactive holder also counts as registered here and is released.
      if (registered() && !releasePhone(ctx, phone)) {
        throw conflict('This phone number is already registered');
      }
      // The number is not proven yet: password sign-in waits for a first OTP sign-in.
      ctx.db.run(
        `INSERT INTO users (id, phone, role, name, email, other_number, father_name, password_hash,
           created_at, phone_verified, onboarding_since)
         VALUES (?, ?, 'NURSE', ?, ?, ?, ?, ?, ?, 0, ?)`,
        userId,
        phone,
        name,
        email,
        otherNumber,
        fatherName,
        passwordHash,
        now,
        now,
      );
      // The literal 1 marks the account as a self-signup, which is what later allows releasePhone
      // to free its number if it is abandoned.
      ctx.db.run(
        `INSERT INTO nurses (id, user_id, nurse_type, joining_date, profile_photo, self_signup)
         VALUES (?, ?, ?, ?, ?, 1)`,
        nurseId,
        userId,
        type,
        joiningDate,
        photo(ctx, body, userId),
      );
      replaceDocuments(
        ctx,
        nurseId,
        'qualification',
        documentList(ctx, body, 'qualification_docs', userId),
      );
      replaceDocuments(
        ctx,
        nurseId,
        'experience',
        documentList(ctx, body, 'experience_docs', userId),
      );
      // Medical documents are written only at sign-up; the update form leaves them alone and takes
      // the police documents instead.
      replaceDocuments(ctx, nurseId, 'medical', documentList(ctx, body, 'medical_docs', userId));
    });
    request.log.info({ nurse: nurseId }, 'nurse self-signup');
    return {
      success: true,
      message: 'Signup successful',
      nurse_id: nurseId,
      user_id: userId,
      aadhaar_verified: false,
      status: 'PENDING',
    };
  });

  app.get('/nurse/self-signup/me', async (request) => {
    const nurse = nurseOfUser(ctx, requireUser(ctx, request, ['NURSE']));
    return signupRecord(ctx, request, nurse);
  });

  app.put('/nurse/self-signup/update', async (request) => {
    // Editing needs a token even during onboarding; the id alone is enough only for the signature
    // and Aadhaar steps.
    const user = requireUser(ctx, request, ['NURSE']);
    const nurse = nurseOfUser(ctx, user);
    const body = objectBody(request);
    const name = requiredText(body, 'name', 100);
    const otherNumber = optionalText(body, 'other_number', 20);
    const fatherName = optionalText(body, 'father_name', 100);
    const email = optionalText(body, 'email', 200);
    const type = nurseType(body);
    // The phone (the sign-in identity), the joining date and the verified signature are not
    // changed through this form; the app sends them back unchanged.
    ctx.db.tx(() => {
      // Photo and documents are all claimed before the first UPDATE, so a refused upload stops the
      // change before these rows are touched.
      const photoPath = photo(ctx, body, user.id, nurse.profile_photo);
      const qualification = documentList(ctx, body, 'qualification_docs', user.id);
      const experience = documentList(ctx, body, 'experience_docs', user.id);
      const police = documentList(ctx, body, 'police', user.id);
      ctx.db.run(
        'UPDATE users SET name = ?, other_number = ?, father_name = ?, email = ? WHERE id = ?',
        name,
        otherNumber,
        fatherName,
        email,
        user.id,
      );
      ctx.db.run(
        'UPDATE nurses SET nurse_type = ?, profile_photo = ? WHERE id = ?',
        type,
        photoPath,
        nurse.id,
      );
      replaceDocuments(ctx, nurse.id, 'qualification', qualification);
      replaceDocuments(ctx, nurse.id, 'experience', experience);
      replaceDocuments(ctx, nurse.id, 'police', police);
    });
    // The nurse is read again because the row loaded at the start still holds the values from
    // before the update.
    return { success: true, ...signupRecord(ctx, request, nurseOfUser(ctx, user)) };
  });

  app.put('/nurse/signature/:nurse_id', async (request) => {
    const user = currentUser(ctx, request);
    const nurseId = String((request.params as Record<string, unknown>).nurse_id ?? '');
    const nurse = consentNurse(ctx, user, nurseById(ctx, nurseId));
    // The owner comes from the nurse record, not from the caller, since there is no user when the
    // call comes without a token. The claim follows consentNurse, so a refused caller claims
    // nothing.
    const path = claimUpload(ctx, objectBody(request).signature_path, 'signatures', nurse.user_id);
    // A new signature needs the office's verification again.
    ctx.db.run(
      'UPDATE nurses SET digital_signature = ?, digital_signature_verify = 0 WHERE id = ?',
      path,
      nurse.id,
    );
    return {
      success: true,
      nurse_id: nurse.id,
      digital_signature: path,
      digital_signature_verify: false,
    };
  });

  // Also without a token (a nurse who has just signed up). The request names no account; the
  // code is bound to the number and to a random reference, and the account only at verification.
  app.post('/adhar/generate-otp', async (request) => {
    const user = currentUser(ctx, request);
    if (user && user.role !== 'NURSE')
      throw forbidden('This account is not allowed to use this function');
    const number = objectBody(request).aadhaar_number;
    // The number must arrive as a string; twelve digits sent as a JSON number are refused.
    if (typeof number !== 'string' || !/^\d{12}$/.test(number)) {
      throw unprocessable('Enter a valid 12-digit Aadhaar number');
    }
    const subject = aadhaarSubject(number);
    const last = lastIssuedAt(ctx, 'aadhaar', subject);
    // This reply is returned, not thrown, and comes before the limits, so an impatient second tap
    // does not use up any allowance.
    if (last !== null && ctx.now().getTime() - last < AADHAAR_REPEAT_MS) {
      return {
        success: false,
        error_code: 'IN_PROGRESS',
        message: 'Verification already in progress. Please wait 30 seconds.',
      };
    }
    // Wrong codes entered at verification also hold back new ones. A fresh code starts with zero
    // attempts, so without this check requesting again would give five more guesses each time.
    limits.aadhaarWrong.check(subject, nowMs());
    // Asking and recording are separate steps: the number's count goes up only after the client
    // limit has let the request pass, so a refused client does not use up the number's allowance.
    const perNumber = limits.aadhaarPerNumber.wait(subject, nowMs());
    if (perNumber > 0) throw tooMany(perNumber, 'Too many codes for this Aadhaar number');
    limits.aadhaarPerClient.take(request.ip, nowMs(), 'Too many Aadhaar codes requested');
    limits.aadhaarPerNumber.record(subject, nowMs());
    const referenceId = newReferenceId();
    // Issuing deletes the number's earlier codes, so an older reference is answered as missing
    // from now on.
    const code = issueOtp(ctx, 'aadhaar', subject, referenceId);
    // The plain code goes out only through this callback, beside a masked number; the table keeps
    // a hash and the reply carries just the reference.
    ctx.onOtp(maskAadhaar(number), code, 'aadhaar');
    return {
      success: true,
      message: 'OTP sent to registered mobile',
      reference_id: referenceId,
      data: { reference_id: referenceId },
    };
  });

  app.post('/adhar/verify-otp', async (request) => {
    const user = currentUser(ctx, request);
    if (user && user.role !== 'NURSE')
      throw forbidden('This account is not allowed to use this function');
    const body = objectBody(request);
    const userId = typeof body.user_id === 'string' ? body.user_id.trim() : '';
    const referenceId = typeof body.reference_id === 'string' ? body.reference_id : '';
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    const number = typeof body.aadhaar_number === 'string' ? body.aadhaar_number : '';
    if (!/^\d{12}$/.test(number)) throw unprocessable('Enter a valid 12-digit Aadhaar number');
    if (!/^\d{6}$/.test(otp)) throw unprocessable('Enter a valid 6-digit OTP');

    // An unknown user_id leaves the nurse undefined, which consentNurse turns into 403 with a
    // token and 401 without one.
    const target = ctx.db.get<{ id: string }>('SELECT id FROM nurses WHERE user_id = ?', userId);
    // Settled before the code is looked at, so a call for the wrong account neither uses up the
    // code nor counts as an attempt.
    const nurse = consentNurse(ctx, user, target ? nurseById(ctx, target.id) : undefined);

    const subject = aadhaarSubject(number);
    limits.aadhaarWrong.check(subject, nowMs());
    // A correct code is marked as used at this point. If the duplicate check below then refuses
    // the number, another try needs a new code.
    const result = checkOtpByReference(ctx, 'aadhaar', referenceId, subject, otp);
    // Missing and expired codes are not guesses and are not counted. Locked must be, because the
    // fifth wrong entry already returns it: attempts go from 4 to 5 and reach the maximum.
    if (result === 'wrong' || result === 'locked') limits.aadhaarWrong.fail(subject, nowMs());
    if (result !== 'ok') {
      // A failed code is an ordinary reply with success false. A reference issued for a different
      // number shows up here as OTP_NOT_FOUND.
      return {
        success: false,
        status: 'FAILED',
        error_code: {
          missing: 'OTP_NOT_FOUND',
          expired: 'OTP_EXPIRED',
          locked: 'OTP_LOCKED',
          wrong: 'INVALID_OTP',
        }[result],
        message: OTP_MESSAGES[result],
      };
    }
    limits.aadhaarWrong.clear(subject);
    const lookup = aadhaarLookup(number);
    const holder = ctx.db.get<{ id: string }>(
      'SELECT id FROM nurses WHERE aadhaar_lookup = ?',
      lookup,
    );
    // The same nurse may verify her number again, which just rewrites her row; only a match on
    // another nurse is a conflict.
    if (holder && holder.id !== nurse.id) {
      throw conflict('This Aadhaar number is already verified for another account');
    }
    const masked = maskAadhaar(number);
    // The row receives a hash, a masked form for display and the keyed lookup for the duplicate
    // search, but not the number itself.
    ctx.db.run(
      `UPDATE nurses SET aadhaar_verified = 1, aadhaar_hash = ?, aadhaar_masked = ?,
         aadhaar_lookup = ? WHERE id = ?`,
      hashAadhaar(number),
      masked,
      lookup,
      nurse.id,
    );
    return {
      success: true,
      status: 'SUCCESS',
      message: 'Aadhaar verified successfully',
      aadhaar_number: masked,
    };
  });
}
