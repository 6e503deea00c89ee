import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import type { Position } from '../data/duty';
import type { NurseRow } from '../data/nurses';
import type { PatientRow } from '../data/patients';
import { requireUser } from '../services/auth';
import type { Ctx } from '../services/context';
import { conflict, idParam, notFound, objectBody, requiredText, sendJsonText } from '../lib/http';
import { assignedPatient, readyNurse, signedInNurse } from './guards';

/** A position older than this before the alert says nothing about where the nurse is. */
export const POSITION_WINDOW_MS = 10 * 60 * 1000;
/** Resolved alerts listed after the unresolved ones. */
export const HANDLED_LISTED = 50;
export const MINE_LISTED = 10;
export const MAX_NOTE = 500;

export type SosState = 'OPEN' | 'ACKNOWLEDGED' | 'RESOLVED';

/**
 * Stores a nurse's SOS with her last reported position, when it is recent enough, and tells
 * every staff device about it in the background.
 */
async function raiseSosAlert(ctx: Ctx, nurse: NurseRow, patient: PatientRow, message: string) {
  const { duty, sosAlerts, users } = repos(ctx.db);
  const now = ctx.now();
  const createdAt = now.toISOString();
  const position: Position | null =
    (await duty.lastPosition(
      nurse.id,
      new Date(now.getTime() - POSITION_WINDOW_MS).toISOString(),
      createdAt,
    )) ?? null;
  const id = await sosAlerts.insert({
    nurseId: nurse.id,
    patientId: patient.id,
    message,
    createdAt,
    position,
  });
  ctx.push?.send(() => users.staffDevices(), {
    title: `SOS: ${nurse.name} at ${patient.name}`,
    body: message,
    data: { alert_id: String(id), kind: 'sos' },
  });
  return { id, createdAt, state: 'OPEN' as SosState, position };
}

/** The nurse's alarm, and her own alerts. */
function registerNurseSos(app: FastifyInstance, ctx: Ctx): void {
  const { sosAlerts } = repos(ctx.db);

  app.post<{ Querystring: { patient_id?: unknown } }>('/sos/trigger', async (request) => {
    const nurse = await readyNurse(ctx, request);
    const patient = await assignedPatient(ctx, nurse, request.query.patient_id);
    const message = requiredText(objectBody(request), 'message', 2000);
    await ctx.limits.sosPerAccount.take(
      nurse.id,
      ctx.now().getTime(),
      'Too many SOS alerts from this account',
    );
    // Stored first; the office's devices are told after the answer.
    const alert = await raiseSosAlert(ctx, nurse, patient, message);
    request.log.warn({ alert: alert.id, nurse: nurse.id, patient: patient.id }, 'SOS alert raised');
    return {
      success: true,
      alert_id: alert.id,
      message: 'SOS alert sent',
      created_at: alert.createdAt,
      state: alert.state,
      position: alert.position,
    };
  });

  app.get('/sos/mine', async (request, reply) => {
    // Reading her own alerts needs no finished onboarding; raising one does (see /sos/trigger).
    const nurse = await signedInNurse(ctx, request);
    return sendJsonText(
      reply,
      `{"alerts":${await sosAlerts.jsonListOfNurse(nurse.id, MINE_LISTED)}}`,
    );
  });
}

/** The office's list of alerts, acknowledging and resolving them. */
function registerOfficeSos(app: FastifyInstance, ctx: Ctx): void {
  const { sosAlerts } = repos(ctx.db);
  const alertById = async (id: number) => {
    const alert = await sosAlerts.jsonById(id);
    if (alert === undefined) throw notFound('SOS alert not found');
    return alert;
  };

  app.get('/staff/sos', async (request, reply) => {
    await requireUser(ctx, request, ['STAFF']);
    return sendJsonText(reply, `{"alerts":${await sosAlerts.jsonListForOffice(HANDLED_LISTED)}}`);
  });

  app.post<{ Params: { alert_id: string } }>(
    '/staff/sos/:alert_id/acknowledge',
    async (request, reply) => {
      const staff = await requireUser(ctx, request, ['STAFF']);
      const id = idParam(request.params.alert_id, 'SOS alert');
      // Only the first acknowledgement counts; a repeat answers it unchanged.
      await sosAlerts.acknowledge(id, staff.id, ctx.now().toISOString());
      return sendJsonText(reply, await alertById(id));
    },
  );

  app.post<{ Params: { alert_id: string } }>(
    '/staff/sos/:alert_id/resolve',
    async (request, reply) => {
      const staff = await requireUser(ctx, request, ['STAFF']);
      const id = idParam(request.params.alert_id, 'SOS alert');
      if (!(await sosAlerts.exists(id))) throw notFound('SOS alert not found');
      const note = requiredText(objectBody(request), 'note', MAX_NOTE);
      if (!(await sosAlerts.resolve(id, staff.id, ctx.now().toISOString(), note))) {
        throw conflict('This SOS alert is already resolved');
      }
      return sendJsonText(reply, await alertById(id));
    },
  );
}

export function registerSos(app: FastifyInstance, ctx: Ctx): void {
  registerNurseSos(app, ctx);
  registerOfficeSos(app, ctx);
}
