import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { currentUser } from './auth';
import type { Ctx } from './context';
import { badRequest, HttpError, unprocessable } from './http';
import { randomText } from './security';
import { storedPath } from './urls';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Folders the app may upload into. Other folders under /uploads hold seeded pictures. */
export const UPLOAD_FOLDERS = ['signatures', 'documents'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

const IMAGE_TYPES: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    type: 'image/png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'gif',
    type: 'image/gif',
    test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The image type from the file's first bytes; the name and the sent content type are not trusted. */
export function sniffImage(data: Buffer): { ext: string; type: string } | null {
  const match = IMAGE_TYPES.find((candidate) => data.length >= 12 && candidate.test(data));
  return match ? { ext: match.ext, type: match.type } : null;
}

const CONTENT_TYPES: Record<string, string> = Object.fromEntries(
  IMAGE_TYPES.map((t) => [t.ext, t.type]),
);

/** A client file name is only checked, never used for storage; path tricks are refused outright. */
export function isSafeFileName(name: string): boolean {
  if (name.length === 0 || name.length > 255) return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return false;

  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return true;
}

export function saveUpload(
  ctx: Ctx,
  folder: string,
  data: Buffer,
  ext: string,
  contentType: string,
  ownerId: string | null,
): string {
  const dir = path.join(ctx.uploadDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomText(32)}.${ext}`;
  writeFileSync(path.join(dir, name), data, { flag: 'wx' });
  const stored = `/uploads/${folder}/${name}`;
  ctx.db.run(
    `INSERT INTO uploads (path, folder, owner_user_id, size, content_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    stored,
    folder,
    ownerId,
    data.length,
    contentType,
    ctx.now().toISOString(),
  );
  return stored;
}

/**
 * Checks a picture reference sent by the app and binds the upload to its owner. The file must
 * be one we stored in `folder`, not yet claimed by another account.
 */
export function claimUpload(ctx: Ctx, value: unknown, folder: string, ownerId: string): string {
  if (typeof value !== 'string') throw unprocessable('File paths must be texts');
  const stored = storedPath(value);
  const row = stored
    ? ctx.db.get<{ folder: string; owner_user_id: string | null }>(
        'SELECT folder, owner_user_id FROM uploads WHERE path = ?',
        stored,
      )
    : undefined;
  if (
    !stored ||
    !row ||
    row.folder !== folder ||
    (row.owner_user_id && row.owner_user_id !== ownerId)
  ) {
    throw unprocessable('Unknown file path; upload the file first');
  }
  if (!row.owner_user_id) {
    ctx.db.run('UPDATE uploads SET owner_user_id = ? WHERE path = ?', ownerId, stored);
  }
  return stored;
}

/** Bytes one client may upload without a sign-in per day. */
export const ANONYMOUS_BYTES_PER_DAY = 100 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Uploads no account claimed within the onboarding time are removed with their files: an
 * applicant's pictures are claimed by the sign-up or the signature record that follows them.
 */
export async function removeUnclaimedUploads(ctx: Ctx): Promise<number> {
  const before = new Date(ctx.now().getTime() - ctx.settings.onboardingWindowMs).toISOString();
  const rows = ctx.db.all<{ path: string; folder: string }>(
    `SELECT path, folder FROM uploads
      WHERE owner_user_id IS NULL AND created_at < ? AND folder IN (${UPLOAD_FOLDERS.map(() => '?').join(', ')})`,
    before,
    ...UPLOAD_FOLDERS,
  );
  for (const row of rows) {
    const name = path.basename(row.path);
    await rm(path.join(ctx.uploadDir, row.folder, name), { force: true });
    ctx.db.run('DELETE FROM uploads WHERE path = ? AND owner_user_id IS NULL', row.path);
  }
  return rows.length;
}

export function registerUploads(app: FastifyInstance, ctx: Ctx): void {
  mkdirSync(ctx.uploadDir, { recursive: true });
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
  app.get('/uploads/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    const match = /^[A-Za-z0-9_-]+\.(jpg|png|webp|gif)$/.exec(file);
    if (!/^[a-z]+$/.test(folder) || !match) throw new HttpError(404, 'Not found');
    let data: Buffer;
    try {
      data = await readFile(path.join(ctx.uploadDir, folder, file));
    } catch {
      throw new HttpError(404, 'Not found');
    }
    return reply
      .header('Content-Type', CONTENT_TYPES[match[1]])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Cache-Control', 'private, max-age=3600')
      .send(data);
  });

  app.post('/upload/file', async (request) => {
    // Signed-in nurses upload documents; applicants without an account upload their sign-up
    // documents and signature before they can sign in.
    const user = currentUser(ctx, request);
    if (user && user.role !== 'NURSE') {
      throw new HttpError(403, 'This account is not allowed to use this function');
    }
    if (!request.isMultipart()) throw new HttpError(415, 'Expected multipart form data');
    const now = ctx.now().getTime();
    const client = user ? `user:${user.id}` : `ip:${request.ip}`;
    ctx.limits.uploadPerClient.take(client, now, 'Too many uploads');
    if (!user && anonymousUsed(client, now).bytes >= ANONYMOUS_BYTES_PER_DAY) {
      throw new HttpError(
        429,
        'Upload quota reached for today. Sign in, or try again tomorrow.',
        24 * 60 * 60,
      );
    }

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

    const queryFolder = (request.query as Record<string, unknown>).folder;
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
    const stored = saveUpload(ctx, folder, file, image.ext, image.type, user?.id ?? null);
    return { success: true, path: stored, content_type: image.type, size: file.length };
  });
}
