/*
 * Serves the complaint routes: a patient files complaints and lists its own, while staff list them
 * all and move them through their statuses. Every handler calls requireUser with the one role it
 * admits before it touches the database, and answers with JSON text already built by SQLite. Lists
 * and single reads share one JSON expression and one join, so all routes answer the same complaint
 * shape. A complaint starts as OPEN and can go to IN_PROGRESS or RESOLVED; no route here moves it
 * back.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import type { Param } from './db';
import {
  conflict,
  idParam,
  notFound,
  objectBody,
  requiredText,
  sendJsonText,
  unprocessable,
} from './http';
import { patientOfUser } from './records';

export const COMPLAINT_TYPES = [
  'Staff Behavior',
  'Late Arrival',
  'Service Issue',
  'Billing Issue',
  'Equipment Issue',
  'Other',
];

// One complaint of an answer, built in SQLite (see `Db.jsonText`).
const COMPLAINT_JSON = `json_object(
    'id', c.id, 'message', c.message, 'complaint_type', c.complaint_type, 'status', c.status,
    'patient_id', CAST(c.patient_id AS TEXT), 'patient_name', u.name,
    'created_at', c.created_at, 'updated_at', c.updated_at)`;
/**
 * Inner joins: a complaint whose patient or user row is gone drops out of every answer.
 */
const FROM = `FROM complaints c JOIN patients p ON p.id = c.patient_id JOIN users u ON u.id = p.user_id`;
/**
 * The id settles the order of complaints created in the same millisecond.
 */
const NEWEST_FIRST = 'ORDER BY c.created_at DESC, c.id DESC';

/**
 * `where` goes into the SQL as text, so it must be a fixed clause; values travel through `params`.
 */
function complaintList(ctx: Ctx, where: string, ...params: Param[]): string {
  return ctx.db.jsonList(
    `SELECT ${COMPLAINT_JSON} AS j ${FROM} ${where} ${NEWEST_FIRST}`,
    ...params,
  );
}

function complaintById(ctx: Ctx, id: number): string | undefined {
  return ctx.db.jsonText(`SELECT ${COMPLAINT_JSON} ${FROM} WHERE c.id = ?`, id);
}

export function registerComplaints(app: FastifyInstance, ctx: Ctx): void {
  app.get('/admin/complaint/my-complaints', async (request, reply) => {
    const patient = patientOfUser(ctx, requireUser(ctx, request, ['PATIENT']));
    return sendJsonText(reply, complaintList(ctx, 'WHERE c.patient_id = ?', patient.id));
  });

  app.post('/admin/complaint/create', async (request, reply) => {
    const patient = patientOfUser(ctx, requireUser(ctx, request, ['PATIENT']));
    const body = objectBody(request);
    const message = requiredText(body, 'message', 2000);
    // Only a missing or null type becomes 'Other'; 'other' in lower case or a number is refused
    // below.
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
    // Read back through the joins, so the answer carries patient_name just as the lists do.
    return sendJsonText(reply, complaintById(ctx, lastInsertRowid) ?? '{}');
  });

  app.get('/admin/complaint/all', async (request, reply) => {
    requireUser(ctx, request, ['STAFF']);
    return sendJsonText(reply, complaintList(ctx, ''));
  });

  // Registers one staff route per call; `from` holds the statuses the move may start at, and
  // `refusal` is the conflict text for the rest.
  const move = (to: 'IN_PROGRESS' | 'RESOLVED', from: string[], refusal: string) =>
    app.post(
      `/admin/complaint/${to === 'IN_PROGRESS' ? 'in-progress' : 'resolve'}`,
      async (request, reply) => {
        const staff = requireUser(ctx, request, ['STAFF']);
        const id = idParam((request.query as Record<string, unknown>).complaint_id, 'Complaint');
        const current = ctx.db.get<{ status: string }>(
          'SELECT status FROM complaints WHERE id = ?',
          id,
        );
        if (!current) throw notFound('Complaint not found');
        // Nothing is awaited between reading the status and the UPDATE, so no other request in
        // this process runs in between.
        if (!from.includes(current.status)) throw conflict(refusal);
        ctx.db.run(
          'UPDATE complaints SET status = ?, handled_by = ?, updated_at = ? WHERE id = ?',
          to,
          staff.id,
          ctx.now().toISOString(),
          id,
        );
        return sendJsonText(reply, complaintById(ctx, id) ?? '{}');
      },
    );

  move('IN_PROGRESS', ['OPEN'], 'Only an open complaint can be accepted');
  // OPEN is accepted too, so staff can resolve a complaint without accepting it first.
  move('RESOLVED', ['OPEN', 'IN_PROGRESS'], 'This complaint is already resolved');
}
