/*
 * Lets a signed-in nurse list patients, read and record their vitals, and add notes. Each route
 * that names a patient settles the nurse first and then looks up the patient for that nurse, so no
 * vitals or note is touched before both guards have returned. The two writing routes ask
 * readyNurse where the reading ones ask signedInNurse. Bodies go through the field helpers before
 * a row is inserted.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import type { Ctx } from '../services/context';
import {
  type Json,
  objectBody,
  optionalInteger,
  optionalNumber,
  optionalText,
  plainText,
  requiredText,
  unprocessable,
} from '../lib/http';
import { assignedPatient, readyNurse, signedInNurse } from './guards';

const MAX_TEXT = 500;

/** A vitals record as sent; refused when a reading is out of range or bp is missing. */
function vitalsOf(body: Json) {
  const bp = plainText(body, 'bp', 20);
  const record = {
    bp,
    // Ranges a living patient can show; a 0 is a slip of the finger, not a reading.
    pulse: optionalInteger(body, 'pulse', 20, 300),
    spo2: optionalInteger(body, 'spo2', 40, 100),
    // Degrees Fahrenheit.
    temperature: optionalNumber(body, 'temperature', 75, 115),
    o2_level: optionalInteger(body, 'o2_level', 0, 1000),
    rbs: optionalNumber(body, 'rbs', 10, 2000),
    bipap_ventilator: plainText(body, 'bipap_ventilator', MAX_TEXT),
    iv_fluids: plainText(body, 'iv_fluids', MAX_TEXT),
    suction: plainText(body, 'suction', MAX_TEXT),
    feeding_tube: plainText(body, 'feeding_tube', MAX_TEXT),
    vomit_aspirate: plainText(body, 'vomit_aspirate', MAX_TEXT),
    urine: plainText(body, 'urine', MAX_TEXT),
    stool: plainText(body, 'stool', MAX_TEXT),
    other: plainText(body, 'other', MAX_TEXT),
  };
  // This runs after the record is built, so a reading that fails its own check is reported before
  // a missing bp. The trim serves the test alone: a bp of spaces is refused, an accepted one is
  // kept as plainText returned it.
  if (bp.trim() === '') throw unprocessable('bp is required');
  return record;
}

/** The nurse's patients: the list, their vitals and notes. */
export function registerNursePatients(app: FastifyInstance, ctx: Ctx): void {
  const { patients, vitals } = repos(ctx.db);

  app.get<{ Params: { patient_id: string }; Querystring: { limit?: unknown } }>(
    '/nurse/patients/:patient_id/vital-details',
    async (request) => {
      const nurse = await signedInNurse(ctx, request);
      const patient = await assignedPatient(ctx, nurse, request.params.patient_id);
      const rawLimit = request.query.limit;
      // One to three digits count as a limit; "1000", "-5", "abc" or a parameter given twice,
      // which arrives as an array, fall back to 20 instead of failing the request.
      const limit =
        typeof rawLimit === 'string' && /^\d{1,3}$/.test(rawLimit) ? Number(rawLimit) : 20;
      // Keeps the count from 1 to 100: "0" becomes 1, "999" becomes 100, "50" stays. The
      // repository answers JSON text, hence the parse below.
      const list = await vitals.jsonListOf(patient.id, Math.min(Math.max(limit, 1), 100));
      return { patient_id: String(patient.id), vitals: JSON.parse(list) as unknown[] };
    },
  );

  app.post<{ Params: { patient_id: string } }>(
    '/nurse/patients/:patient_id/vital-details',
    async (request) => {
      const nurse = await readyNurse(ctx, request);
      const patient = await assignedPatient(ctx, nurse, request.params.patient_id);
      const record = vitalsOf(objectBody(request));
      // Patient and nurse come from the guards and the time from ctx.now(), not from the body.
      const id = await vitals.insert({
        ...record,
        patientId: patient.id,
        nurseId: nurse.id,
        recordedAt: ctx.now().toISOString(),
      });
      // Answers the row as stored, read back by its new id, rather than echoing the body.
      const stored = await vitals.jsonById(id);
      return stored === undefined ? undefined : (JSON.parse(stored) as unknown);
    },
  );

  app.post<{ Params: { patient_id: string } }>(
    '/nurse/patients/:patient_id/notes',
    async (request) => {
      const nurse = await readyNurse(ctx, request);
      const patient = await assignedPatient(ctx, nurse, request.params.patient_id);
      const body = objectBody(request);
      const title = optionalText(body, 'title', 100);
      const note = requiredText(body, 'note', 2000);
      // Taken after the body is checked, so a malformed note does not use up the allowance. The
      // count is per nurse, across patients.
      await ctx.limits.notePerAccount.take(
        nurse.id,
        ctx.now().getTime(),
        'Too many notes from this account',
      );
      // One reading of the clock serves both the row and the answer, so the two times agree.
      const createdAt = ctx.now().toISOString();
      const id = await patients.addNote({
        patientId: patient.id,
        nurseId: nurse.id,
        title,
        note,
        createdAt,
      });
      return { id, title, note, nurse_name: nurse.name, created_at: createdAt };
    },
  );

  // Fields are copied by name, so a column added to the query stays inside until it is listed
  // here.
  app.get('/nurse/patients', async (request) => {
    const nurse = await signedInNurse(ctx, request);
    return {
      patients: (await patients.listForNurse(nurse.id)).map((p) => ({
        patient_id: String(p.id),
        name: p.name,
        gender: p.gender,
        age: p.age,
        address: p.address,
        ward: p.ward,
        room_no: p.room_no,
      })),
    };
  });
}
