/*
 * Lets a nurse read her visit list and mark a visit as completed. The list goes out as ready-made
 * JSON text, kept in the answer cache under its version; completing loads the visit first and
 * checks whose it is before writing.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import { answerCacheOf } from '../services/answerCache';
import type { Ctx } from '../services/context';
import { forbidden, idParam, notFound, sendJsonText } from '../lib/http';
import { readyNurse, signedInNurse } from './guards';

/** The nurse's visits, and completing one. */
export function registerVisits(app: FastifyInstance, ctx: Ctx): void {
  const { visits } = repos(ctx.db);

  app.get('/nurse/nurse/visits', async (request, reply) => {
    const nurse = await signedInNurse(ctx, request);
    // Kept built until the list's version moves (services/answerCache.ts); read first, so that
    // what is kept is at least as new as its version.
    const version = await visits.listVersion(nurse.id);
    // The nurse's id is part of the key, so one nurse's list cannot answer another's request.
    return sendJsonText(
      reply,
      await answerCacheOf(ctx).get(`visits:${nurse.id}`, version, () =>
        visits.jsonListWithMedications(nurse.id),
      ),
    );
  });

  app.post<{ Params: { visit_id: string } }>(
    '/nurse/visits/:visit_id/complete',
    async (request) => {
      const nurse = await readyNurse(ctx, request);
      const visitId = idParam(request.params.visit_id, 'Visit');
      const visit = await visits.byId(visitId);
      if (!visit) throw notFound('Visit not found');
      if (visit.nurse_id !== nurse.id) throw forbidden('This visit is not yours');
      // A repeated call keeps the first completion time: a visit completed at 10:00 and sent again
      // at 12:00 still answers 10:00.
      const completedAt = visit.completed_at ?? ctx.now().toISOString();
      await visits.complete(visitId, completedAt);
      return {
        success: true,
        visit_id: String(visitId),
        completed: true,
        completed_at: completedAt,
      };
    },
  );
}
