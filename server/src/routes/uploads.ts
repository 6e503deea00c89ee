import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser } from '../services/auth';
import type { Ctx } from '../services/context';
import { badRequest, HttpError } from '../lib/http';
import {
  ANONYMOUS_BYTES_PER_DAY,
  checkUploadQuota,
  CONTENT_TYPES,
  filesOf,
  isSafeFileName,
  MAX_UPLOAD_BYTES,
  saveUpload,
  sniffImage,
  UPLOAD_FOLDERS,
} from '../services/uploads';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The file and the `folder` field of an upload form; refuses anything but one safe file part. */
async function readUploadForm(
  request: FastifyRequest,
): Promise<{ fieldFolder: string | null; file: Buffer | null }> {
  let fieldFolder: string | null = null;
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 },
      // Keep the name as sent so that path tricks are refused rather than silently cut off.
      preservePath: true,
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file !== null) {
          part.file.resume();
          throw badRequest('Send exactly one file in the part named "file"');
        }
        if (!isSafeFileName(part.filename ?? '')) {
          part.file.resume();
          throw badRequest('Invalid file name');
        }
        file = await part.toBuffer();
      } else if (part.fieldname === 'folder') {
        fieldFolder = typeof part.value === 'string' ? part.value : '';
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'File is too large (at most 10 MB)');
    }
    if (code === 'FST_FILES_LIMIT')
      throw badRequest('Send exactly one file in the part named "file"');
    if (err instanceof HttpError) throw err;
    // A missing boundary, a cut-off body or bytes that are no form at all.
    throw badRequest('The upload is not a valid multipart form');
  }

  return { fieldFolder, file };
}

export function registerUploads(app: FastifyInstance, ctx: Ctx): void {
  // Bytes uploaded without a sign-in, per client, for the daily quota.
  const anonymousBytes = new Map<string, { at: number; size: number }[]>();
  const anonymousUsed = (client: string, now: number) => {
    const recent = (anonymousBytes.get(client) ?? []).filter((e) => e.at > now - DAY_MS);
    if (recent.length === 0) anonymousBytes.delete(client);
    else anonymousBytes.set(client, recent);
    return { recent, bytes: recent.reduce((sum, e) => sum + e.size, 0) };
  };

  // Stored pictures are served without a sign-in (an <img> carries no Authorization header);
  // their names hold 190 random bits and nothing lists them, so a picture is reachable only by
  // whoever was given its path. Folder and name are matched strictly, so no path can escape.
  app.get<{ Params: { folder: string; file: string } }>(
    '/uploads/:folder/:file',
    async (request, reply) => {
      const { folder, file } = request.params;
      const match = /^[A-Za-z0-9_-]+\.(jpg|png|webp|gif)$/.exec(file);
      if (!/^[a-z]+$/.test(folder) || !match) throw new HttpError(404, 'Not found');
      const data = await filesOf(ctx).read(`/uploads/${folder}/${file}`);
      if (!data) throw new HttpError(404, 'Not found');
      return reply
        .header('Content-Type', CONTENT_TYPES[match[1]])
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', 'private, max-age=3600')
        .send(data);
    },
  );

  app.post<{ Querystring: { folder?: unknown } }>('/upload/file', async (request) => {
    // Signed-in nurses upload documents; applicants without an account upload their sign-up
    // documents and signature before they can sign in.
    const user = await currentUser(ctx, request);
    if (user && user.role !== 'NURSE') {
      throw new HttpError(403, 'This account is not allowed to use this function');
    }
    if (!request.isMultipart()) throw new HttpError(415, 'Expected multipart form data');
    const now = ctx.now().getTime();
    const client = user ? `user:${user.id}` : `ip:${request.ip}`;
    await ctx.limits.uploadPerClient.take(client, now, 'Too many uploads');
    if (user) {
      await ctx.limits.uploadPerAccount.take(user.id, now, 'Too many uploads from this account');
    }
    if (!user && anonymousUsed(client, now).bytes >= ANONYMOUS_BYTES_PER_DAY) {
      throw new HttpError(
        429,
        'Upload quota reached for today. Sign in, or try again tomorrow.',
        24 * 60 * 60,
      );
    }

    const { fieldFolder, file } = await readUploadForm(request);

    const queryFolder = request.query.folder;
    const folder = typeof queryFolder === 'string' ? queryFolder : fieldFolder;
    if (folder === null || !(UPLOAD_FOLDERS as readonly string[]).includes(folder)) {
      throw badRequest('Unknown upload folder');
    }
    if (fieldFolder !== null && fieldFolder !== folder)
      throw badRequest('Conflicting upload folder');
    if (!file || file.length === 0) throw badRequest('No file uploaded');
    const image = sniffImage(file);
    if (!image) throw new HttpError(415, 'Only JPEG, PNG, WebP or GIF pictures are accepted');

    if (!user) {
      const { recent, bytes } = anonymousUsed(client, now);
      if (bytes + file.length > ANONYMOUS_BYTES_PER_DAY) {
        throw new HttpError(429, 'Upload quota reached for today. Sign in, or try again tomorrow.');
      }
      recent.push({ at: now, size: file.length });
      anonymousBytes.set(client, recent);
    }
    if (user) await checkUploadQuota(ctx, user.id, file.length);
    const stored = await saveUpload(ctx, folder, file, image.ext, image.type, user?.id ?? null);
    return { success: true, path: stored, content_type: image.type, size: file.length };
  });
}
