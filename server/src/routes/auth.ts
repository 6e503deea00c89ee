import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import type { UserRow } from '../data/users';
import { endSession, issueSession, requireUser, revokeSessions } from '../services/auth';
import type { Ctx } from '../services/context';
import { forbidden, HttpError, isPhone, objectBody, unprocessable } from '../lib/http';
import { tooMany } from '../lib/limits';
import { checkOtpBySubject, issueLoginOtp, OTP_MESSAGES } from '../services/otp';
import { verifyPassword } from '../lib/security';

function phoneOf(body: Record<string, unknown>): string {
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!isPhone(phone)) throw unprocessable('Enter a valid 10-digit mobile number');
  return phone;
}

async function signInAnswer(ctx: Ctx, user: UserRow) {
  // An unpaid account continues its onboarding (consent, fee) from here; those calls are sent
  // without a token and are accepted for a while after a sign-in or a self-signup.
  if (user.fee_paid === 0)
    await repos(ctx.db).users.setOnboardingSince(user.id, ctx.now().toISOString());
  return {
    access_token: await issueSession(ctx, user.id),
    token_type: 'bearer',
    role: user.role,
    user_id: user.id,
  };
}

/** Sign-in by a code sent to the number. */
function registerOtpSignIn(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx;
  const { users } = repos(ctx.db);
  const nowMs = () => ctx.now().getTime();

  app.post('/auth/send-otp', async (request) => {
    const phone = phoneOf(objectBody(request));
    // Limits apply to every number alike, so that a refusal does not reveal an account. A
    // number locked by wrong codes from many clients gets no new code until the lock is over.
    await limits.otpWrongPerNumber.check(phone, nowMs());
    // Codes per number count per client, so that a stranger asking for the owner's number
    // spends only the stranger's allowance; all clients together have an hourly cap.
    const phoneKey = `${phone} ${request.ip}`;
    const perPhone = Math.max(
      await limits.otpPerPhone.wait(phoneKey, nowMs()),
      await limits.otpPerNumber.wait(phone, nowMs()),
    );
    if (perPhone > 0) throw tooMany(perPhone, 'A code was sent to this number recently');
    await limits.otpPerClient.take(request.ip, nowMs(), 'Too many codes requested');
    await limits.otpPerPhone.record(phoneKey, nowMs());
    await limits.otpPerNumber.record(phone, nowMs());
    const user = await users.activeByPhone(phone);
    // The same answer for unknown numbers, so that the endpoint does not reveal who has an account.
    if (user) {
      const code = await issueLoginOtp(ctx, phone);
      ctx.onOtp(phone, code, 'login');
    } else {
      request.log.info('send-otp: no active account for the number; no code sent');
    }
    return { success: true, message: 'OTP sent successfully' };
  });

  app.post('/auth/verify-otp', async (request) => {
    const body = objectBody(request);
    const phone = phoneOf(body);
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    if (!/^\d{6}$/.test(otp)) throw unprocessable('Enter a valid 6-digit OTP');
    const pushToken = typeof body.token === 'string' ? body.token.slice(0, 4096) : '';
    // Every code tried counts against the client, whichever the number, until it signs in:
    // counted first, so that tries sent at once cannot all pass before any is counted.
    const tried = await limits.otpVerifyPerClient.take(request.ip, nowMs(), 'Too many codes tried');
    // Wrong tries count per number and client across codes (a new code brings no fresh tries),
    // so that a stranger's guesses lock the stranger out and not the owner's device.
    const lockKey = `${phone} ${request.ip}`;
    await limits.otpWrong.check(lockKey, nowMs());
    await limits.otpWrongPerNumber.check(phone, nowMs());
    const result = await checkOtpBySubject(ctx, 'login', phone, otp);
    if (result === 'wrong' || result === 'locked') {
      const locked = Math.max(
        await limits.otpWrong.fail(lockKey, nowMs()),
        await limits.otpWrongPerNumber.fail(phone, nowMs()),
      );
      // The try that locks says so, with the wait, as every later one does.
      if (locked > 0) throw tooMany(locked, 'Too many wrong attempts');
    }
    if (result !== 'ok') throw new HttpError(result === 'locked' ? 429 : 400, OTP_MESSAGES[result]);
    const user = await users.activeByPhone(phone);
    if (!user) throw new HttpError(400, OTP_MESSAGES.missing);
    await limits.otpWrong.clear(lockKey);
    await limits.otpVerifyPerClient.giveBack(tried);
    // The code was used: the number may get the next one without waiting.
    await limits.otpPerPhone.clear(`${phone} ${request.ip}`);
    await limits.otpPerNumber.clear(phone);
    if (pushToken !== '') await users.setPushToken(user.id, pushToken);
    // Whoever received the code holds the number. A password set before this proof came with
    // the sign-up, which anyone could send for the number, so it is dropped here.
    if (user.phone_verified !== 1) await users.proveNumber(user.id);
    return signInAnswer(ctx, user);
  });
}

/** Password sign-in, the signed-in account, and closing it. */
function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { limits } = ctx;
  const { nurses, users } = repos(ctx.db);
  const nowMs = () => ctx.now().getTime();

  app.post('/auth/login-password', async (request) => {
    const body = objectBody(request);
    const phone = phoneOf(body);
    const password = typeof body.password === 'string' ? body.password.slice(0, 1024) : '';
    const lockKey = `password:${phone}`;
    await limits.passwordWrong.check(lockKey, nowMs());
    await limits.passwordPerClient.take(request.ip, nowMs(), 'Too many sign-in attempts');
    const user = await users.activeByPhone(phone);
    const ok =
      password !== '' &&
      (await limits.hashing.run(() => verifyPassword(password, user?.password_hash ?? null)));
    if (!user || !ok) {
      await limits.passwordWrong.fail(lockKey, nowMs());
      throw new HttpError(401, 'Invalid phone number or password');
    }
    await limits.passwordWrong.clear(lockKey);
    // Told only to whoever knows the password: a self-signup proves its number first.
    if (user.phone_verified !== 1) {
      throw forbidden('Sign in once with an OTP to confirm this number; then the password works');
    }
    return signInAnswer(ctx, user);
  });

  app.post('/auth/logout', async (request) => {
    // An unknown or expired token is refused like on every other call.
    await requireUser(ctx, request);
    await endSession(ctx, request);
    return { success: true, message: 'Logged out' };
  });

  app.get('/auth/me', async (request) => {
    const user = await requireUser(ctx, request);
    const nurseId = user.role === 'NURSE' ? await nurses.idOfUser(user.id) : undefined;
    return {
      id: user.id,
      role: user.role,
      phone: user.phone,
      name: user.name,
      is_active: true,
      ...(nurseId !== undefined ? { nurse_id: nurseId } : {}),
    };
  });

  app.delete('/auth/delete-account', async (request) => {
    const user = await requireUser(ctx, request);
    await ctx.db.tx(async (tx) => {
      await repos(tx).users.deactivate(user.id);
      await repos(tx).nurses.endDutyOfUser(user.id, ctx.now().toISOString());
      await revokeSessions({ db: tx }, user.id);
    });
    return { success: true, message: 'Account deactivated successfully' };
  });
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  registerOtpSignIn(app, ctx);
  registerAccount(app, ctx);
}
