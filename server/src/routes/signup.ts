import type { FastifyInstance, FastifyRequest } from 'fastify';

import { repos } from '../data';
import type { DocKind, NurseRow } from '../data/nurses';
import { currentUser, requireUser, revokeSessions } from '../services/auth';
import type { Ctx } from '../services/context';
import {
  conflict,
  isMobileNumber,
  isPhone,
  type Json,
  objectBody,
  optionalText,
  requiredText,
  textList,
  unprocessable,
} from '../lib/http';
import { hashPassword, newNurseId, newUserId } from '../lib/security';
import { isValidDay } from '../lib/time';
import { claimUpload } from '../services/uploads';
import { pictureUrl, storedPath } from '../lib/urls';
import { nurseOfUser, signedInNurse } from './guards';

export const NURSE_TYPES = ['GNM', 'ANM', 'CARETAKER', 'PHYSIO', 'COMBO', 'OTHER'];
const MAX_DOCS = 20;

/**
 * Frees a number held by an account that no longer may keep it: a deleted account, or a
 * self-signup that never proved the number and paid nothing. Anyone can sign up with any
 * number, so an unproven sign-up gives way to the next one (the owner's own new attempt among
 * them) rather than keeping the number from its owner. The old account stays (its records may
 * be referenced) under a number no one can sign in with.
 */
async function releasePhone(ctx: Ctx, phone: string): Promise<boolean> {
  const { users } = repos(ctx.db);
  const holder = await users.phoneHolder(phone);
  if (!holder) return true;
  const unprovenSignup =
    holder.self_signup === 1 && holder.phone_verified === 0 && holder.fee_paid === 0;
  if (holder.active === 1 && !unprovenSignup) return false;
  await users.retirePhone(holder.id);
  await revokeSessions(ctx, holder.id);
  return true;
}

function nurseType(body: Json): string {
  const value = body.nurse_type === undefined || body.nurse_type === null ? 'GNM' : body.nurse_type;
  if (typeof value !== 'string' || !NURSE_TYPES.includes(value)) {
    throw unprocessable(`nurse_type must be one of ${NURSE_TYPES.join(', ')}`);
  }
  return value;
}

async function documentList(ctx: Ctx, body: Json, key: string, ownerId: string): Promise<string[]> {
  const paths: string[] = [];
  // One after another: each claim is checked against those before it.
  for (const value of textList(body, key, MAX_DOCS)) {
    paths.push(await claimUpload(ctx, value, 'documents', ownerId));
  }
  return paths;
}

async function photo(
  ctx: Ctx,
  body: Json,
  ownerId: string,
  current: string | null = null,
): Promise<string | null> {
  const value = body.profile_photo;
  // No photo sent keeps the stored one (the app sends back what it was shown, or nothing).
  if (value === undefined || value === null || value === '') return current;
  if (current !== null && typeof value === 'string' && storedPath(value) === current)
    return current;
  return claimUpload(ctx, value, 'documents', ownerId);
}

/**
 * What of the sign-up is done, so that the app can bring a nurse back to the consent step. The
 * declaration is accepted together with the signature, so a stored signature stands for both.
 */
async function onboardingStatus(ctx: Ctx, nurse: NurseRow) {
  return {
    user_id: nurse.user_id,
    self_signup: await repos(ctx.db).nurses.isSelfSignup(nurse.id),
    aadhaar_verified: nurse.aadhaar_verified === 1,
    signature_uploaded: nurse.digital_signature !== null,
    digital_signature_verify: nurse.digital_signature_verify === 1,
    fee_paid: nurse.fee_paid === 1,
  };
}

async function signupRecord(ctx: Ctx, request: FastifyRequest, nurse: NurseRow) {
  const docs = await repos(ctx.db).nurses.documents(nurse.id);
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
    ...(await onboardingStatus(ctx, nurse)),
  };
}

/** The fields of a self-signup, checked; the password still as sent. */
function signupFields(body: Json) {
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!isPhone(phone)) throw unprocessable('Enter a valid 10-digit mobile number');
  if (!isMobileNumber(phone)) {
    throw unprocessable('Enter a valid mobile number: 10 digits starting with 6, 7, 8 or 9');
  }
  const name = requiredText(body, 'name', 100);
  const otherNumber = optionalText(body, 'other_number', 20);
  const fatherName = optionalText(body, 'father_name', 100);
  const email = optionalText(body, 'email', 200);
  const type = nurseType(body);
  const joiningDate = typeof body.joining_date === 'string' ? body.joining_date : '';
  if (!isValidDay(joiningDate))
    throw unprocessable('joining_date must be a date given as yyyy-MM-dd');
  const password = typeof body.password_hash === 'string' ? body.password_hash : '';
  if (password.length < 8 || password.length > 128) {
    throw unprocessable('password_hash must be 8 to 128 characters');
  }
  return { phone, name, otherNumber, fatherName, email, type, joiningDate, password };
}

async function selfSignup(ctx: Ctx, request: FastifyRequest) {
  const { users } = repos(ctx.db);
  await currentUser(ctx, request); // an invalid token is still refused
  const body = objectBody(request);
  const fields = signupFields(body);
  const { phone } = fields;
  // Counted before the number is looked at: every try costs the same, whether an account holds
  // the number or not, so the answers cannot be used to list accounts at speed.
  await ctx.limits.signupPerClient.take(
    request.ip,
    ctx.now().getTime(),
    'Too many sign-ups from this device',
  );
  if (
    (await users.phoneActive(phone)) === true &&
    !(await ctx.db.tx((tx) => releasePhone({ ...ctx, db: tx }, phone)))
  ) {
    throw conflict('This phone number is already registered');
  }
  // Stored as a scrypt hash, never as sent.
  const passwordHash = await ctx.limits.hashing.run(() => hashPassword(fields.password));
  const userId = newUserId();
  const nurseId = newNurseId();
  const now = ctx.now().toISOString();

  await ctx.db.tx(async (tx) => {
    const inTx: Ctx = { ...ctx, db: tx };
    const { nurses, users } = repos(tx);
    if ((await users.phoneActive(phone)) !== undefined && !(await releasePhone(inTx, phone))) {
      throw conflict('This phone number is already registered');
    }
    // The number is not proven yet: password sign-in waits for a first OTP sign-in.
    await users.insert({
      id: userId,
      phone,
      role: 'NURSE',
      name: fields.name,
      email: fields.email,
      otherNumber: fields.otherNumber,
      fatherName: fields.fatherName,
      passwordHash,
      createdAt: now,
      phoneVerified: 0,
      onboardingSince: now,
    });
    await nurses.insertSelfSignup({
      id: nurseId,
      userId,
      type: fields.type,
      joiningDate: fields.joiningDate,
      photo: await photo(inTx, body, userId),
    });
    const kinds: [DocKind, string][] = [
      ['qualification', 'qualification_docs'],
      ['experience', 'experience_docs'],
      ['medical', 'medical_docs'],
    ];
    for (const [kind, key] of kinds) {
      await nurses.replaceDocuments(nurseId, kind, await documentList(inTx, body, key, userId));
    }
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
}

export function registerSignup(app: FastifyInstance, ctx: Ctx): void {
  app.post('/nurse/self-signup', async (request) => selfSignup(ctx, request));

  app.get('/nurse/self-signup/me', async (request) =>
    signupRecord(ctx, request, await signedInNurse(ctx, request)),
  );

  app.put('/nurse/self-signup/update', async (request) => {
    const user = await requireUser(ctx, request, ['NURSE']);
    const nurse = await nurseOfUser(ctx, user);
    const body = objectBody(request);
    const name = requiredText(body, 'name', 100);
    const otherNumber = optionalText(body, 'other_number', 20);
    const fatherName = optionalText(body, 'father_name', 100);
    const email = optionalText(body, 'email', 200);
    const type = nurseType(body);
    // The phone (the sign-in identity), the joining date and the verified signature are not
    // changed through this form; the app sends them back unchanged.
    await ctx.db.tx(async (tx) => {
      const inTx: Ctx = { ...ctx, db: tx };
      const { nurses, users } = repos(tx);
      const photoPath = await photo(inTx, body, user.id, nurse.profile_photo);
      const qualification = await documentList(inTx, body, 'qualification_docs', user.id);
      const experience = await documentList(inTx, body, 'experience_docs', user.id);
      const police = await documentList(inTx, body, 'police', user.id);
      await users.updateContact(user.id, { name, otherNumber, fatherName, email });
      await nurses.updateProfile(nurse.id, type, photoPath);
      await nurses.replaceDocuments(nurse.id, 'qualification', qualification);
      await nurses.replaceDocuments(nurse.id, 'experience', experience);
      await nurses.replaceDocuments(nurse.id, 'police', police);
    });
    return { success: true, ...(await signupRecord(ctx, request, await nurseOfUser(ctx, user))) };
  });
}
