/*
 * Lets patients file complaints and read their own, and lets staff list them all and move them on.
 * A complaint goes from open to in progress to resolved, or straight to resolved, and no route
 * here moves it back. The data layer supplies ready JSON text, which the handlers pass on without
 * parsing.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import { answerCacheOf } from '../services/answerCache';
import { requireUser } from '../services/auth';
import type { Ctx } from '../services/context';
import {
  conflict,
  idParam,
  notFound,
  objectBody,
  requiredText,
  sendJsonText,
  unprocessable,
} from '../lib/http';
import { signedInPatient } from './guards';

export const COMPLAINT_TYPES = [
  'Staff Behavior',
  'Late Arrival',
  'Service Issue',
  'Billing Issue',
  'Equipment Issue',
  'Other',
];

export function registerComplaints(app: FastifyInstance, ctx: Ctx): void {
  const { complaints } = repos(ctx.db);

  app.get('/admin/complaint/my-complaints', async (request, reply) => {
    const patient = await signedInPatient(ctx, request);
    // Kept built until the list's version moves (services/answerCache.ts); read first.
    const version = await complaints.listVersion(patient.id);
    // If a complaint arrives between the two reads, the newer list is kept under the older version
    // and the next request rebuilds it. Reading the version last could keep an old list under the
    // new version.
    return sendJsonText(
      reply,
      await answerCacheOf(ctx).get(`complaints:${patient.id}`, version, () =>
        complaints.jsonListOfPatient(patient.id),
      ),
    );
  });

  app.post('/admin/complaint/create', async (request, reply) => {
    const patient = await signedInPatient(ctx, request);
    const body = objectBody(request);
    const message = requiredText(body, 'message', 2000);
    // A missing or null type becomes Other; an empty string does not and is refused below.
    const type = body.complaint_type ?? 'Other';
    if (typeof type !== 'string' || !COMPLAINT_TYPES.includes(type)) {
      throw unprocessable(`complaint_type must be one of ${COMPLAINT_TYPES.join(', ')}`);
    }
    // Taken after the checks above, so a refused form does not use up the account's allowance.
    await ctx.limits.complaintPerAccount.take(
      patient.user_id,
      ctx.now().getTime(),
      'Too many complaints from this account',
    );
    const id = await complaints.insert(patient.id, message, type, ctx.now().toISOString());
    return sendJsonText(reply, (await complaints.jsonById(id)) ?? '{}');
  });

  app.get('/admin/complaint/all', async (request, reply) => {
    await requireUser(ctx, request, ['STAFF']);
    return sendJsonText(reply, await complaints.jsonListAll());
  });

  // Registers one staff route per target status; from lists the statuses a complaint may have
  // before the move.
  const move = (to: 'IN_PROGRESS' | 'RESOLVED', from: string[], refusal: string) =>
    app.post<{ Querystring: { complaint_id?: unknown } }>(
      `/admin/complaint/${to === 'IN_PROGRESS' ? 'in-progress' : 'resolve'}`,
      async (request, reply) => {
        const staff = await requireUser(ctx, request, ['STAFF']);
        const id = idParam(request.query.complaint_id, 'Complaint');
        const current = await complaints.statusOf(id);
        if (current === undefined) throw notFound('Complaint not found');
        if (!from.includes(current)) throw conflict(refusal);
        await complaints.move(id, to, staff.id, ctx.now().toISOString());
        return sendJsonText(reply, (await complaints.jsonById(id)) ?? '{}');
      },
    );

  // A complaint already in progress is refused here too, so accepting it twice gives a conflict.
  move('IN_PROGRESS', ['OPEN'], 'Only an open complaint can be accepted');
  move('RESOLVED', ['OPEN', 'IN_PROGRESS'], 'This complaint is already resolved');
}
