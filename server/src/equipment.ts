/*
 * Lets a signed-in patient list the equipment and ask for a piece of it. A request is stored under
 * the patient found from the session, so the body names only the equipment.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import { idParam, notFound, objectBody, sendJsonText } from './http';
import { patientOfUser } from './records';

export function registerEquipment(app: FastifyInstance, ctx: Ctx): void {
  app.get('/equipment/equipment-getall', async (request, reply) => {
    requireUser(ctx, request, ['PATIENT']);
    const list = ctx.db.jsonList(
      `SELECT json_object('id', CAST(id AS TEXT), 'title', title, 'description', description,
                'image', image) AS j
         FROM equipment ORDER BY id`,
    );
    return sendJsonText(reply, list);
  });

  app.post('/equipment/request-equipment', async (request) => {
    const patient = patientOfUser(ctx, requireUser(ctx, request, ['PATIENT']));
    const equipmentId = idParam(objectBody(request).equipment_id, 'Equipment');
    const item = ctx.db.get<{ title: string }>(
      'SELECT title FROM equipment WHERE id = ?',
      equipmentId,
    );
    // Checked before the insert, so an unknown id leaves no request behind; the title found here
    // also goes into the answer.
    if (!item) throw notFound('Equipment not found');
    const createdAt = ctx.now().toISOString();
    const { lastInsertRowid } = ctx.db.run(
      `INSERT INTO equipment_requests (equipment_id, patient_id, status, created_at)
       VALUES (?, ?, 'REQUESTED', ?)`,
      equipmentId,
      patient.id,
      createdAt,
    );
    // The equipment id goes out as text, as in the list above, while the request id stays a
    // number. The time is the same value that was stored.
    return {
      success: true,
      request_id: lastInsertRowid,
      equipment_id: String(equipmentId),
      title: item.title,
      status: 'REQUESTED',
      created_at: createdAt,
    };
  });
}
