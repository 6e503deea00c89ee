import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import type { NurseRow } from '../data/nurses';
import { type AuthUser, currentUser, onboardingOpen } from '../services/auth';
import type { Ctx } from '../services/context';
import {
  conflict,
  forbidden,
  hasControlCharacters,
  HttpError,
  objectBody,
  unprocessable,
} from '../lib/http';
import { tooMany } from '../lib/limits';
import { checkOtpByReference, issueOtp, lastIssuedAt, OTP_MESSAGES } from '../services/otp';
import { hashAadhaar, hmacHex, maskAadhaar, newReferenceId } from '../lib/security';
import { claimUpload } from '../services/uploads';

export const AADHAAR_REPEAT_MS = 30_000;
const SIGN_IN_REQUIRED = 'Please sign in to continue';
const NOT_ALLOWED = 'This account is not allowed to use this function';

/**
 * A nurse still in onboarding: active account, joining fee not yet paid, within the onboarding
 * time after her self-signup or sign-in. Only such an account may be acted on without a token,
 * and only through its random, unguessable id.
 */
export function isOnboarding(ctx: Ctx, nurse: NurseRow | undefined): nurse is NurseRow {
  return nurse !== undefined && onboardingOpen(ctx, nurse);
}

/** The nurse a consent-screen call acts on: the caller's own, or an onboarding nurse without a token. */
function consentNurse(ctx: Ctx, user: AuthUser | null, nurse: NurseRow | undefined): NurseRow {
  if (user) {
    if (user.role !== 'NURSE') throw forbidden(NOT_ALLOWED);
    if (!nurse || nurse.user_id !== user.id) throw forbidden('You can only change your own record');
    return nurse;
  }
  if (!isOnboarding(ctx, nurse)) throw new HttpError(401, SIGN_IN_REQUIRED);
  return nurse;
}

/** The consent screen's signature, also sent without a token right after a sign-up. */
function registerSignature(app: FastifyInstance, ctx: Ctx): void {
  const { nurses } = repos(ctx.db);
  app.put<{ Params: { nurse_id: string } }>('/nurse/signature/:nurse_id', async (request) => {
    const user = await currentUser(ctx, request);
    // No stored id holds a control character: such an id names no nurse.
    const nurseId = request.params.nurse_id;
    const found = hasControlCharacters(nurseId) ? undefined : await nurses.byId(nurseId);
    const nurse = consentNurse(ctx, user, found);
    const path = await claimUpload(
      ctx,
      objectBody(request).signature_path,
      'signatures',
      nurse.user_id,
    );
    // A new signature needs the office's verification again.
    await nurses.setSignature(nurse.id, path);
    return {
      success: true,
      nurse_id: nurse.id,
      digital_signature: path,
      digital_signature_verify: false,
    };
  });
}

/**
 * Aadhaar verification, also without a token (a nurse who has just signed up). The request
 * names no account; the code is bound to the number and to a random reference, and the account
 * only at verification.
 */
function registerAadhaar(app: FastifyInstance, ctx: Ctx): void {
  const { nurses } = repos(ctx.db);
  // Codes and limits name the number by a keyed hash. The key is the data folder's, not the
  // database's: a restart and every instance count the same number as one.
  const aadhaarSubject = (number: string) =>
    hmacHex(ctx.settings.aadhaarKey, `otp-subject:${number}`);
  const { limits } = ctx;
  const nowMs = () => ctx.now().getTime();
  const aadhaarLookup = (number: string) => hmacHex(ctx.settings.aadhaarKey, `aadhaar:${number}`);

  app.post('/adhar/generate-otp', async (request) => {
    const user = await currentUser(ctx, request);
    if (user && user.role !== 'NURSE') throw forbidden(NOT_ALLOWED);
    const number = objectBody(request).aadhaar_number;
    if (typeof number !== 'string' || !/^\d{12}$/.test(number)) {
      throw unprocessable('Enter a valid 12-digit Aadhaar number');
    }
    const subject = aadhaarSubject(number);
    const last = await lastIssuedAt(ctx, 'aadhaar', subject);
    if (last !== null && ctx.now().getTime() - last < AADHAAR_REPEAT_MS) {
      return {
        success: false,
        error_code: 'IN_PROGRESS',
        message: 'Verification already in progress. Please wait 30 seconds.',
      };
    }
    await limits.aadhaarWrong.check(subject, nowMs());
    const perNumber = await limits.aadhaarPerNumber.wait(subject, nowMs());
    if (perNumber > 0) throw tooMany(perNumber, 'Too many codes for this Aadhaar number');
    await limits.aadhaarPerClient.take(request.ip, nowMs(), 'Too many Aadhaar codes requested');
    await limits.aadhaarPerNumber.record(subject, nowMs());
    const referenceId = newReferenceId();
    const code = await issueOtp(ctx, 'aadhaar', subject, referenceId);
    ctx.onOtp(maskAadhaar(number), code, 'aadhaar');
    return {
      success: true,
      message: 'OTP sent to registered mobile',
      reference_id: referenceId,
      data: { reference_id: referenceId },
    };
  });

  app.post('/adhar/verify-otp', async (request) => {
    const user = await currentUser(ctx, request);
    if (user && user.role !== 'NURSE') throw forbidden(NOT_ALLOWED);
    const body = objectBody(request);
    const userId = typeof body.user_id === 'string' ? body.user_id.trim() : '';
    const referenceId = typeof body.reference_id === 'string' ? body.reference_id : '';
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    const number = typeof body.aadhaar_number === 'string' ? body.aadhaar_number : '';
    if (!/^\d{12}$/.test(number)) throw unprocessable('Enter a valid 12-digit Aadhaar number');
    if (!/^\d{6}$/.test(otp)) throw unprocessable('Enter a valid 6-digit OTP');

    const targetId = await nurses.idOfUser(userId);
    const nurse = consentNurse(ctx, user, targetId ? await nurses.byId(targetId) : undefined);

    const subject = aadhaarSubject(number);
    await limits.aadhaarWrong.check(subject, nowMs());
    const result = await checkOtpByReference(ctx, 'aadhaar', referenceId, subject, otp);
    if (result === 'wrong' || result === 'locked') await limits.aadhaarWrong.fail(subject, nowMs());
    if (result !== 'ok') {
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
    await limits.aadhaarWrong.clear(subject);
    const lookup = aadhaarLookup(number);
    const holder = await nurses.idByAadhaarLookup(lookup);
    if (holder !== undefined && holder !== nurse.id) {
      throw conflict('This Aadhaar number is already verified for another account');
    }
    const masked = maskAadhaar(number);
    await nurses.setAadhaarVerified(nurse.id, { hash: hashAadhaar(number), masked, lookup });
    return {
      success: true,
      status: 'SUCCESS',
      message: 'Aadhaar verified successfully',
      aadhaar_number: masked,
    };
  });
}

export function registerConsent(app: FastifyInstance, ctx: Ctx): void {
  registerSignature(app, ctx);
  registerAadhaar(app, ctx);
}
