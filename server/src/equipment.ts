import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import { idParam, notFound, objectBody } from './http';
import { patientOfUser } from './records';

export function registerEquipment(app: FastifyInstance, ctx: Ctx): void {
  app.get('/equipment/equipment-getall', async (request) => {
    requireUser(ctx, request, ['PATIENT']);
    return ctx.db
      .all<{ id: number; title: string; description: string; image: string }>(
        'SELECT id, title, description, image FROM equipment ORDER BY id',
      )
      .map((row) => ({
        id: String(row.id),
        title: row.title,
        description: row.description,
        image: row.image,
      }));
  });

  app.post('/equipment/request-equipment', async (request) => {
    const patient = patientOfUser(ctx, requireUser(ctx, request, ['PATIENT']));
    const equipmentId = idParam(objectBody(request).equipment_id, 'Equipment');
    const item = ctx.db.get<{ title: string }>(
      'SELECT title FROM equipment WHERE id = ?',
      equipmentId,
    );
    if (!item) throw notFound('Equipment not found');
    const createdAt = ctx.now().toISOString();
    const { lastInsertRowid } = ctx.db.run(
      `INSERT INTO equipment_requests (equipment_id, patient_id, status, created_at)
       VALUES (?, ?, 'REQUESTED', ?)`,
      equipmentId,
      patient.id,
      createdAt,
    );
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
