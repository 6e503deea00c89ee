/*
 * Stores SOS alerts raised by nurses, notifies staff devices, and serves the routes where staff
 * list, acknowledge and resolve alerts and a nurse reads her own. An alert moves forward through
 * two timestamps, acknowledged_at and resolved_at; its state is worked out from them when it is
 * read, not stored. The updates set each timestamp only while it is still null, so the first
 * person to act stays on record. Answers are built as JSON text inside SQLite from one shared
 * select and passed on without being parsed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import { conflict, idParam, notFound, objectBody, requiredText, sendJsonText } from './http';
import { nurseOfUser, type NurseRow, type PatientRow } from './records';

/** A position older than this before the alert says nothing about where the nurse is. */
export const POSITION_WINDOW_MS = 10 * 60 * 1000;
/** Resolved alerts listed after the unresolved ones. */
export const HANDLED_LISTED = 50;
/**
 * Alerts a nurse gets back from /sos/mine, newest first; resolved ones count towards it too.
 */
export const MINE_LISTED = 10;
export const MAX_NOTE = 500;

/**
 * Derived in ALERT_JSON, which tests resolved_at before acknowledged_at, because a resolved alert
 * carries both.
 */
export type SosState = 'OPEN' | 'ACKNOWLEDGED' | 'RESOLVED';

export interface SosPosition {
  latitude: number;
  longitude: number;
  /**
   * When the nurse's position was reported, which can be up to POSITION_WINDOW_MS before the alert
   * itself.
   */
  reported_at: string;
}

// One alert of an answer, built in SQLite (see `Db.jsonText`). The nurse's and patient's names,
// phone and address are read as they are now, so the office calls the current number.
const ALERT_JSON = `json_object(
    'id', a.id,
    'state', CASE WHEN a.resolved_at IS NOT NULL THEN 'RESOLVED'
                  WHEN a.acknowledged_at IS NOT NULL THEN 'ACKNOWLEDGED' ELSE 'OPEN' END,
    'message', a.message, 'created_at', a.created_at,
    'nurse', json_object('id', a.nurse_id, 'name', nu.name, 'phone', nu.phone),
    'patient', json_object('id', CAST(a.patient_id AS TEXT), 'name', pu.name, 'address', p.address),
    'position', json(CASE WHEN a.latitude IS NULL THEN NULL ELSE json_object(
        'latitude', a.latitude, 'longitude', a.longitude,
        'reported_at', a.position_reported_at) END),
    'acknowledged', json(CASE WHEN a.acknowledged_at IS NULL THEN NULL ELSE json_object(
        'by', json(CASE WHEN au.id IS NULL THEN NULL ELSE json_object('id', au.id, 'name', au.name) END),
        'at', a.acknowledged_at) END),
    'resolved', json(CASE WHEN a.resolved_at IS NULL THEN NULL ELSE json_object(
        'by', json(CASE WHEN ru.id IS NULL THEN NULL ELSE json_object('id', ru.id, 'name', ru.name) END),
        'at', a.resolved_at, 'note', a.resolution_note) END))`;
/**
 * The nurse, the patient and their user rows are inner joins, so an alert lacking one of them
 * drops out of the answers. The two staff joins are left joins: an open alert has nobody in those
 * columns and must still be listed.
 */
const FROM = `FROM sos_alerts a
    JOIN nurses n ON n.id = a.nurse_id JOIN users nu ON nu.id = n.user_id
    JOIN patients p ON p.id = a.patient_id JOIN users pu ON pu.id = p.user_id
    LEFT JOIN users au ON au.id = a.acknowledged_by
    LEFT JOIN users ru ON ru.id = a.resolved_by`;

/**
 * `rest` is pasted into the SQL as it stands, so it must be fixed text; values go through
 * `params`.
 */
function alertList(ctx: Ctx, rest: string, ...params: (string | number)[]): string {
  return ctx.db.jsonList(`SELECT ${ALERT_JSON} AS j ${FROM} ${rest}`, ...params);
}

function alertById(ctx: Ctx, id: number): string {
  const alert = ctx.db.jsonText(`SELECT ${ALERT_JSON} ${FROM} WHERE a.id = ?`, id);
  if (alert === undefined) throw notFound('SOS alert not found');
  return alert;
}

/** Two JSON list texts as one list. */
function concatLists(first: string, second: string): string {
  // Without these two checks an empty list would leave a stray comma, as in `[,3]`. Otherwise the
  // inner brackets are cut: `[1,2]` and `[3]` become `[1,2` + `,` + `3]`.
  if (first === '[]') return second;
  if (second === '[]') return first;
  return `${first.slice(0, -1)},${second.slice(1)}`;
}

/**
 * Stores a nurse's SOS with her last reported position, when it is recent enough, and tells
 * every staff device about it in the background.
 */
export function raiseSosAlert(ctx: Ctx, nurse: NurseRow, patient: PatientRow, message: string) {
  const now = ctx.now();
  const createdAt = now.toISOString();
  // Both bounds are inclusive: an alert at 10:00:00.000 accepts a report from 09:50:00.000 but not
  // one from 09:49:59.999, nor one dated after the alert. The id settles reports with equal times.
  const last = ctx.db.get<SosPosition>(
    `SELECT latitude, longitude, reported_at FROM location_reports
      WHERE nurse_id = ? AND reported_at >= ? AND reported_at <= ?
      ORDER BY reported_at DESC, id DESC LIMIT 1`,
    nurse.id,
    new Date(now.getTime() - POSITION_WINDOW_MS).toISOString(),
    createdAt,
  );
  const position: SosPosition | null = last
    ? { latitude: last.latitude, longitude: last.longitude, reported_at: last.reported_at }
    : null;
  // Without a recent position all three position columns are null, and ALERT_JSON then answers a
  // null position by testing the latitude alone.
  const { lastInsertRowid: id } = ctx.db.run(
    `INSERT INTO sos_alerts (nurse_id, patient_id, message, created_at, latitude, longitude,
       position_reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    nurse.id,
    patient.id,
    message,
    createdAt,
    position?.latitude ?? null,
    position?.longitude ?? null,
    position?.reported_at ?? null,
  );
  // Sent after the insert because the message carries the new alert's id, as text since push data
  // holds only strings. The staff query is handed over as a function, so it runs when the sender
  // asks for recipients.
  ctx.push?.send(
    () =>
      ctx.db
        .all<{ id: string; push_token: string }>(
          `SELECT id, push_token FROM users
            WHERE role = 'STAFF' AND active = 1 AND push_token IS NOT NULL AND push_token <> ''`,
        )
        .map((row) => ({ userId: row.id, token: row.push_token })),
    {
      title: `SOS: ${nurse.name} at ${patient.name}`,
      body: message,
      data: { alert_id: String(id), kind: 'sos' },
    },
  );
  return { id, createdAt, state: 'OPEN' as SosState, position };
}

export function registerSos(app: FastifyInstance, ctx: Ctx): void {
  const alertIdOf = (request: FastifyRequest) =>
    idParam((request.params as Record<string, unknown>).alert_id, 'SOS alert');

  app.get('/staff/sos', async (request, reply) => {
    requireUser(ctx, request, ['STAFF']);
    // No limit here, unlike the handled list, so that an unresolved alert is never cut off by
    // newer ones.
    const unresolved = alertList(
      ctx,
      'WHERE a.resolved_at IS NULL ORDER BY a.created_at DESC, a.id DESC',
    );
    const handled = alertList(
      ctx,
      'WHERE a.resolved_at IS NOT NULL ORDER BY a.resolved_at DESC, a.id DESC LIMIT ?',
      HANDLED_LISTED,
    );
    return sendJsonText(reply, `{"alerts":${concatLists(unresolved, handled)}}`);
  });

  app.post('/staff/sos/:alert_id/acknowledge', async (request, reply) => {
    const staff = requireUser(ctx, request, ['STAFF']);
    const id = alertIdOf(request);
    // Only the first acknowledgement counts; a repeat answers it unchanged.
    ctx.db.run(
      `UPDATE sos_alerts SET acknowledged_by = ?, acknowledged_at = ?
        WHERE id = ? AND acknowledged_at IS NULL`,
      staff.id,
      ctx.now().toISOString(),
      id,
    );
    // An unknown id changes no row above and ends here as not found. A resolved alert already has
    // acknowledged_at set, so acknowledging it late changes nothing.
    return sendJsonText(reply, alertById(ctx, id));
  });

  // In the update below, SQLite works out the right-hand sides from the row's old values, so the
  // CASE still sees whether acknowledged_at was null although the same statement fills it.
  app.post('/staff/sos/:alert_id/resolve', async (request, reply) => {
    const staff = requireUser(ctx, request, ['STAFF']);
    const id = alertIdOf(request);
    // Checked first so that zero changed rows further down can only mean the alert was already
    // resolved.
    if (!ctx.db.get('SELECT 1 FROM sos_alerts WHERE id = ?', id)) {
      throw notFound('SOS alert not found');
    }
    const note = requiredText(objectBody(request), 'note', MAX_NOTE);
    // Resolving an alert nobody acknowledged acknowledges it too, by the same person then.
    const { changes } = ctx.db.run(
      `UPDATE sos_alerts
          SET acknowledged_by = CASE WHEN acknowledged_at IS NULL THEN ?1 ELSE acknowledged_by END,
              acknowledged_at = COALESCE(acknowledged_at, ?2),
              resolved_by = ?1, resolved_at = ?2, resolution_note = ?3
        WHERE id = ?4 AND resolved_at IS NULL`,
      staff.id,
      ctx.now().toISOString(),
      note,
      id,
    );
    // A second resolve matches no row, so the first note, person and time are kept.
    if (changes === 0) throw conflict('This SOS alert is already resolved');
    return sendJsonText(reply, alertById(ctx, id));
  });

  app.get('/sos/mine', async (request, reply) => {
    // Reading her own alerts needs no finished onboarding; raising one does (see /sos/trigger).
    const nurse = nurseOfUser(ctx, requireUser(ctx, request, ['NURSE']));
    const alerts = alertList(
      ctx,
      'WHERE a.nurse_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ?',
      nurse.id,
      MINE_LISTED,
    );
    return sendJsonText(reply, `{"alerts":${alerts}}`);
  });
}
