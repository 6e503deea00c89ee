/*
 * Answers the information page without a sign-in, from the one row the data layer returns; when
 * there is no row, or a field is null, the client gets an empty string.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import type { Ctx } from '../services/context';
import { pictureUrl } from '../lib/urls';

export function registerAbout(app: FastifyInstance, ctx: Ctx): void {
  const { about } = repos(ctx.db);
  // Public: the information page is read without a sign-in.
  app.get('/nurse/about-us-get', async (request) => {
    const row = await about.get();
    return {
      name: row?.name ?? '',
      designation: row?.designation ?? '',
      description: row?.description ?? '',
      profile_image: pictureUrl(ctx, request, row?.profile_image ?? null) ?? '',
    };
  });
}
