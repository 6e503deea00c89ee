/*
 * Registers two routes: one returns the staff record tied to the signed-in user, the other files
 * an application to become staff. Reading the profile demands the STAFF role, while applying
 * passes no role list. Both reach the database through the same staff repository.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import { requireUser } from '../services/auth';
import type { Ctx } from '../services/context';
import { notFound, objectBody, optionalText } from '../lib/http';

export function registerStaff(app: FastifyInstance, ctx: Ctx): void {
  const { staff: staffRecords } = repos(ctx.db);

  app.get('/staff/profile', async (request) => {
    const user = await requireUser(ctx, request, ['STAFF']);
    const staff = await staffRecords.ofUser(user.id);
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
    const user = await requireUser(ctx, request);
    const body = objectBody(request);
    const fullName = optionalText(body, 'full_name', 100) ?? '';
    const phone = optionalText(body, 'phone', 20) ?? '';
    // Here `||` also replaces an empty string, so a blank type is stored as GNM, while a missing
    // name or phone is kept as an empty string.
    const staffType = optionalText(body, 'staff_type', 40) || 'GNM';
    // Awaited before the insert, so an application rejected by the limit leaves no row behind.
    await ctx.limits.staffApplyPerAccount.take(
      user.id,
      ctx.now().getTime(),
      'Too many staff applications from this account',
    );
    const createdAt = ctx.now().toISOString();
    const id = await staffRecords.addApplication({
      fullName,
      phone,
      staffType,
      appliedBy: user.id,
      createdAt,
    });
    return {
      id,
      full_name: fullName,
      phone,
      staff_type: staffType,
      status: 'PENDING',
      created_at: createdAt,
    };
  });
}
