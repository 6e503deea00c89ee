/*
 * Serves the public information page from the single `about_us` row with id 1, with its picture
 * given as a URL built for the request.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context';
import { pictureUrl } from './urls';

export function registerAbout(app: FastifyInstance, ctx: Ctx): void {
  // Public: the information page is read without a sign-in.
  app.get('/nurse/about-us-get', async (request) => {
    const row = ctx.db.get<{
      name: string;
      designation: string;
      description: string;
      profile_image: string | null;
    }>('SELECT name, designation, description, profile_image FROM about_us WHERE id = 1');
    // A missing row answers with empty texts instead of an error.
    return {
      name: row?.name ?? '',
      designation: row?.designation ?? '',
      description: row?.description ?? '',
      profile_image: pictureUrl(ctx, request, row?.profile_image ?? null) ?? '',
    };
  });
}
