/*
 * Serves the doctor's side of the API: the profile, the lists of assigned patients, and
 * prescriptions written from the medicine master. Each handler first settles who is calling, and
 * wherever a query needs the doctor's id it comes from the signed-in row, not from the request.
 * Lists reach the client as JSON text handed over by the data layer, while single records are
 * answered as plain objects. A prescription passes the patient check, the medicine lookup and the
 * body checks before anything is written.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import type { DoctorRow } from '../data/doctors';
import { requireUser } from '../services/auth';
import type { Ctx } from '../services/context';
import {
  idParam,
  notFound,
  objectBody,
  optionalText,
  requiredInteger,
  requiredText,
  sendJsonText,
  textList,
  unprocessable,
} from '../lib/http';
import { readablePatient, signedInDoctor } from './guards';

const TIMINGS = ['Morning', 'Afternoon', 'Night'];

function profile(doctor: DoctorRow) {
  return {
    id: doctor.id,
    name: doctor.name,
    phone: doctor.phone,
    email: doctor.email,
    specialization: doctor.specialization,
    experience_years: doctor.experience_years,
  };
}

/**
 * Key and value pairs for a JSON object built in SQL, so a query using them must name its tables p
 * and u. The id is cast to text: 7 reaches the app as "7".
 */
const PATIENT_BRIEF = `'id', CAST(p.id AS TEXT), 'name', u.name, 'phone', u.phone,
  'age', p.age, 'gender', p.gender`;
// The keys of `patientSummary`, which the record view starts with.
const PATIENT_SUMMARY = `${PATIENT_BRIEF}, 'address', p.address,
  'service_start', p.service_start, 'service_end', p.service_end`;

/** The doctor's patients and profile. */
function registerDoctorProfile(app: FastifyInstance, ctx: Ctx): void {
  const { patients } = repos(ctx.db);

  app.get('/doctor/my-patients', async (request, reply) => {
    const doctor = await signedInDoctor(ctx, request);
    const list = await patients.jsonListForDoctor(doctor.id, PATIENT_BRIEF);
    const total = await patients.countForDoctor(doctor.id);
    // Dropping the last brace leaves the object open, so the ready list text can be joined on
    // without parsing it. The template below closes it again.
    const head = JSON.stringify({ doctor: profile(doctor) }).slice(0, -1);
    return sendJsonText(reply, `${head},"patients":${list},"total_patients":${total}}`);
  });

  app.get('/doctor/patients', async (request, reply) => {
    const doctor = await signedInDoctor(ctx, request);
    const list = await patients.jsonListForDoctor(doctor.id, PATIENT_SUMMARY);
    return sendJsonText(reply, `{"patients":${list}}`);
  });

  app.get('/doctor/profile/me', async (request) => profile(await signedInDoctor(ctx, request)));

  app.put('/doctor/profile/update', async (request) => {
    const doctor = await signedInDoctor(ctx, request);
    const body = objectBody(request);
    const name = requiredText(body, 'name', 100);
    // A specialization that is left out is stored as empty text and so replaces the earlier one.
    const specialization = optionalText(body, 'specialization', 100) ?? '';
    const years = requiredInteger(body, 'experience_years', 0, 80);
    // The name belongs to the account row and the rest to the doctor row, hence the two ids. Both
    // repositories are built from tx, so the writes belong to one transaction.
    await ctx.db.tx(async (tx) => {
      await repos(tx).users.rename(doctor.user_id, name);
      await repos(tx).doctors.update(doctor.id, specialization, years);
    });
    // The row read at the start still holds the old values, so it is read again for the answer.
    return { success: true, ...profile(await signedInDoctor(ctx, request)) };
  });
}

/** The medicine master and prescriptions from it. */
function registerPrescriptions(app: FastifyInstance, ctx: Ctx): void {
  const { medications, medicines } = repos(ctx.db);

  app.get('/md/admin/medicine', async (request, reply) => {
    // The role is enough here; no doctor row is looked up.
    await requireUser(ctx, request, ['DOCTOR']);
    return sendJsonText(reply, await medicines.jsonList());
  });

  app.post('/patient/doctor/prescribe-from-master', async (request) => {
    const doctor = await signedInDoctor(ctx, request);
    const body = objectBody(request);
    // The caller is named by account id, not by doctor id.
    const patient = await readablePatient(
      ctx,
      { id: doctor.user_id, role: 'DOCTOR' },
      body.patient_id,
      'This patient is not assigned to you',
    );
    const medicineId = idParam(body.medicine_id, 'Medicine');
    const medicine = await medicines.byId(medicineId);
    if (!medicine) throw notFound('Medicine not found');
    const timing = textList(body, 'timing', 3);
    // ['Morning', 'Morning'] is refused because its set has one entry for a list of two.
    if (timing.some((t) => !TIMINGS.includes(t)) || new Set(timing).size !== timing.length) {
      throw unprocessable(`timing must list distinct values of ${TIMINGS.join(', ')}`);
    }
    const duration = requiredInteger(body, 'duration_days', 1, 365);
    const notes = textList(body, 'notes', 20, 300)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const id = await medications.insert({
      patientId: patient.id,
      medicineId,
      doctorId: doctor.id,
      medicine,
      timing,
      duration,
      notes,
      createdAt: ctx.now().toISOString(),
    });
    return {
      success: true,
      patient_id: String(patient.id),
      medication: await medications.byId(id),
    };
  });
}

export function registerDoctor(app: FastifyInstance, ctx: Ctx): void {
  registerDoctorProfile(app, ctx);
  registerPrescriptions(app, ctx);
}
