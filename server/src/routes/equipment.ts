/*
 * Lets a patient browse the equipment list and ask for an item. A request is tied to the signed-in
 * patient's record and is answered with the title found for the item and the status REQUESTED.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import { requireUser } from '../services/auth';
import type { Ctx } from '../services/context';
import { idParam, notFound, objectBody, sendJsonText } from '../lib/http';
import { signedInPatient } from './guards';

export function registerEquipment(app: FastifyInstance, ctx: Ctx): void {
  const { equipment } = repos(ctx.db);

  app.get('/equipment/equipment-getall', async (request, reply) => {
    await requireUser(ctx, request, ['PATIENT']);
    return sendJsonText(reply, await equipment.jsonList());
  });

  app.post('/equipment/request-equipment', async (request) => {
    const patient = await signedInPatient(ctx, request);
    const equipmentId = idParam(objectBody(request).equipment_id, 'Equipment');
    const title = await equipment.titleOf(equipmentId);
    if (title === undefined) throw notFound('Equipment not found');
    // Taken after the lookup, so an unknown item does not use up the allowance. It is counted by
    // account id, while the request itself is stored under the patient id.
    await ctx.limits.equipmentRequestPerAccount.take(
      patient.user_id,
      ctx.now().getTime(),
      'Too many equipment requests from this account',
    );
    // Read once, so the stored time and the answered time are the same.
    const createdAt = ctx.now().toISOString();
    const requestId = await equipment.request(equipmentId, patient.id, createdAt);
    return {
      success: true,
      request_id: requestId,
      equipment_id: String(equipmentId),
      title,
      status: 'REQUESTED',
      created_at: createdAt,
    };
  });
}
