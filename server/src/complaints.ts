import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import { conflict, idParam, notFound, objectBody, requiredText, unprocessable } from './http';
import { patientOfUser } from './records';

export const COMPLAINT_TYPES = [
  'Staff Behavior',
  'Late Arrival',
  'Service Issue',
  'Billing Issue',
  'Equipment Issue',
  'Other',
];

interface ComplaintRow {
  id: number;
  message: string;
  complaint_type: string;
  status: string;
  created_at: string;
  updated_at: string;
  patient_name: string;
  patient_id: number;
}

const SELECT = `
  SELECT c.id, c.message, c.complaint_type, c.status, c.created_at, c.updated_at,
         u.name AS patient_name, c.patient_id
    FROM complaints c JOIN patients p ON p.id = c.patient_id JOIN users u ON u.id = p.user_id`;

function answer(row: ComplaintRow) {
  return {
    id: row.id,
    message: row.message,
    complaint_type: row.complaint_type,
    status: row.status,
    patient_id: String(row.patient_id),
    patient_name: row.patient_name,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function registerComplaints(app: FastifyInstance, ctx: Ctx): void {
  app.get('/admin/complaint/my-complaints', async (request) => {
    const patient = patientOfUser(ctx, requireUser(ctx, request, ['PATIENT']));
    return ctx.db
      .all<ComplaintRow>(
        `${SELECT} WHERE c.patient_id = ? ORDER BY c.created_at DESC, c.id DESC`,
        patient.id,
      )
      .map(answer);
  });

  app.post('/admin/complaint/create', async (request) => {
    const patient = patientOfUser(ctx, requireUser(ctx, request, ['PATIENT']));
    const body = objectBody(request);
    const message = requiredText(body, 'message', 2000);
    const type = body.complaint_type ?? 'Other';
    if (typeof type !== 'string' || !COMPLAINT_TYPES.includes(type)) {
      throw unprocessable(`complaint_type must be one of ${COMPLAINT_TYPES.join(', ')}`);
    }
    const now = ctx.now().toISOString();
    const { lastInsertRowid } = ctx.db.run(
      `INSERT INTO complaints (patient_id, message, complaint_type, status, created_at, updated_at)
       VALUES (?, ?, ?, 'OPEN', ?, ?)`,
      patient.id,
      message,
      type,
      now,
      now,
    );
    return answer(
      ctx.db.get<ComplaintRow>(`${SELECT} WHERE c.id = ?`, lastInsertRowid) as ComplaintRow,
    );
  });

  app.get('/admin/complaint/all', async (request) => {
    requireUser(ctx, request, ['STAFF']);
    return ctx.db.all<ComplaintRow>(`${SELECT} ORDER BY c.created_at DESC, c.id DESC`).map(answer);
  });

  const move = (to: 'IN_PROGRESS' | 'RESOLVED', from: string[], refusal: string) =>
    app.post(
      `/admin/complaint/${to === 'IN_PROGRESS' ? 'in-progress' : 'resolve'}`,
      async (request) => {
        const staff = requireUser(ctx, request, ['STAFF']);
        const id = idParam((request.query as Record<string, unknown>).complaint_id, 'Complaint');
        const current = ctx.db.get<{ status: string }>(
          'SELECT status FROM complaints WHERE id = ?',
          id,
        );
        if (!current) throw notFound('Complaint not found');
        if (!from.includes(current.status)) throw conflict(refusal);
        ctx.db.run(
          'UPDATE complaints SET status = ?, handled_by = ?, updated_at = ? WHERE id = ?',
          to,
          staff.id,
          ctx.now().toISOString(),
          id,
        );
        return answer(ctx.db.get<ComplaintRow>(`${SELECT} WHERE c.id = ?`, id) as ComplaintRow);
      },
    );

  move('IN_PROGRESS', ['OPEN'], 'Only an open complaint can be accepted');
  move('RESOLVED', ['OPEN', 'IN_PROGRESS'], 'This complaint is already resolved');
}
