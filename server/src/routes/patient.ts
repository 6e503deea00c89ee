/*
 * Lets a patient read and change their own record, and lets a doctor or patient open a record by
 * id. Both reads end in patientRecordAnswer, which hands back JSON already built and cached, so
 * they send it through sendJsonText instead of returning an object. The update checks the whole
 * form before it writes anything, then changes the user row and the patient row together.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import { requireUser } from '../services/auth';
import type { Ctx } from '../services/context';
import {
  conflict,
  isPhone,
  objectBody,
  optionalInteger,
  optionalText,
  requiredText,
  sendJsonText,
  unprocessable,
} from '../lib/http';
import { patientOfUser, readablePatient, signedInPatient } from './guards';
import { patientRecordAnswer, recordPatient } from './patientRecord';

export function registerPatient(app: FastifyInstance, ctx: Ctx): void {
  const { users } = repos(ctx.db);

  app.get('/patient/profile/view', async (request, reply) =>
    sendJsonText(
      reply,
      await patientRecordAnswer(ctx, request, await signedInPatient(ctx, request)),
    ),
  );

  app.put('/patient/profile/update', async (request) => {
    const user = await requireUser(ctx, request, ['PATIENT']);
    const patient = await patientOfUser(ctx, user);
    const body = objectBody(request);
    const name = requiredText(body, 'name', 100);
    const phone = requiredText(body, 'phone', 20);
    if (!isPhone(phone)) throw unprocessable('Enter a valid 10-digit mobile number');
    const fatherName = optionalText(body, 'father_name', 100);
    const otherNumber = optionalText(body, 'other_number', 20);
    const email = optionalText(body, 'email', 200);
    const age = optionalInteger(body, 'age', 0, 130);
    const gender = optionalText(body, 'gender', 20);
    const address = optionalText(body, 'address', 500);
    const history = optionalText(body, 'medical_history', 2000);
    // An unchanged number skips the lookup, so saving the form with the current phone is not
    // refused as already registered.
    if (phone !== user.phone && (await users.phoneTaken(phone))) {
      throw conflict('This phone number is already registered');
    }
    // password_hash and documents are not taken from this form: the password is never handed
    // out, and documents are not editable here, so neither can be overwritten with blanks.
    await ctx.db.tx(async (tx) => {
      // Both writes go through repositories built on tx, not ctx.db, so they commit or roll back
      // together.
      await repos(tx).users.updateContactAndPhone(user.id, {
        name,
        phone,
        fatherName,
        otherNumber,
        email,
      });
      await repos(tx).patients.updateRecord(patient.id, { age, gender, address, history });
    });
    // The user object was loaded before the write and still holds the old phone, so the new one is
    // laid over it before the patient is read again for the answer.
    const updated = await patientOfUser(ctx, { ...user, phone });
    return {
      success: true,
      message: 'Profile updated',
      patient: recordPatient(updated),
    };
  });

  app.get<{ Params: { id: string } }>('/patient/:id/view', async (request, reply) => {
    const user = await requireUser(ctx, request, ['DOCTOR', 'PATIENT']);
    // The role check above admits any doctor or patient; whether this caller may see this record
    // is decided here.
    const patient = await readablePatient(
      ctx,
      user,
      request.params.id,
      'This patient record is not available to you',
    );
    return sendJsonText(reply, await patientRecordAnswer(ctx, request, patient));
  });
}
