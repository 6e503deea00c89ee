/*
 * Registers two staff routes: one reads the signed-in staff member's profile, the other records an
 * application to join the staff. Both call requireUser before they touch the database, and its
 * result supplies the user id that their SQL binds. The profile joins the staff row to its user
 * row, while the application is stored as PENDING and answered from the values just written,
 * without reading the row back.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import { notFound, objectBody, optionalText } from './http';

export function registerStaff(app: FastifyInstance, ctx: Ctx): void {
  app.get('/staff/profile', async (request) => {
    const user = requireUser(ctx, request, ['STAFF']);
    const staff = ctx.db.get<{
      id: number;
      name: string;
      phone: string;
      email: string | null;
      other_number: string | null;
      designation: string;
      active: number;
    }>(
      `SELECT s.id, u.name, u.phone, u.email, u.other_number, s.designation, u.active
         FROM staff s JOIN users u ON u.id = s.user_id WHERE s.user_id = ?`,
      user.id,
    );
    // The join yields no row when the user has no staff record, even though the role check passed.
    if (!staff) throw notFound('Staff profile not found');
    return {
      id: staff.id,
      name: staff.name,
      role: user.role,
      designation: staff.designation,
      phone: staff.phone,
      email: staff.email,
      other_number: staff.other_number,
      is_active: staff.active === 1,
    };
  });

  app.post('/staff/apply', async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request);
    const fullName = optionalText(body, 'full_name', 100) ?? '';
    const phone = optionalText(body, 'phone', 20) ?? '';
    // With || an empty text also becomes GNM; the ?? above replaces only a missing value.
    const staffType = optionalText(body, 'staff_type', 40) || 'GNM';
    // Taken once, so that the row and the answer carry the same time.
    const createdAt = ctx.now().toISOString();
    const { lastInsertRowid } = ctx.db.run(
      `INSERT INTO staff_applications (full_name, phone, staff_type, applied_by, status, created_at)
       VALUES (?, ?, ?, ?, 'PENDING', ?)`,
      fullName,
      phone,
      staffType,
      user.id,
      createdAt,
    );
    return {
      id: lastInsertRowid,
      full_name: fullName,
      phone,
      staff_type: staffType,
      status: 'PENDING',
      created_at: createdAt,
    };
  });
}
