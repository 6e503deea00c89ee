import { repos } from '../data';
import { type FileStore, FolderStore } from '../data/fileStore';
import type { Ctx } from './context';
import { HttpError, unprocessable } from '../lib/http';
import { randomText } from '../lib/security';
import { storedPath } from '../lib/urls';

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

export const CONTENT_TYPES: Record<string, string> = Object.fromEntries(
  IMAGE_TYPES.map((t) => [t.ext, t.type]),
);

/** A client file name is only checked, never used for storage; path tricks are refused outright. */
export function isSafeFileName(name: string): boolean {
  if (name.length === 0 || name.length > 255) return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return false;

  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return true;
}

/** The store of the context; a context put together by hand uses the uploads folder. */
export function filesOf(ctx: Pick<Ctx, 'files' | 'uploadDir'>): FileStore {
  return ctx.files ?? new FolderStore(ctx.uploadDir);
}

/**
 * Refuses an upload that would take the account past its stored-bytes quota (UPLOAD_QUOTA_MB),
 * pictures waiting for their record included. Pictures no record uses any more leave the count
 * when the sweep removes them.
 */
export async function checkUploadQuota(ctx: Ctx, ownerId: string, size: number): Promise<void> {
  const used = await repos(ctx.db).uploads.bytesOf(ownerId);
  if (used + size > ctx.settings.uploadQuotaBytes) {
    const mb = Math.floor(ctx.settings.uploadQuotaBytes / (1024 * 1024));
    throw new HttpError(
      413,
      `Storage quota reached: an account keeps at most ${mb} MB of pictures`,
    );
  }
}

export async function saveUpload(
  ctx: Ctx,
  folder: string,
  data: Buffer,
  ext: string,
  contentType: string,
  ownerId: string | null,
): Promise<string> {
  const stored = `/uploads/${folder}/${randomText(32)}.${ext}`;
  const at = ctx.now().toISOString();
  await filesOf(ctx).put(stored, data, at);
  await repos(ctx.db).uploads.insert({
    path: stored,
    folder,
    ownerId,
    size: data.length,
    contentType,
    createdAt: at,
  });
  return stored;
}

/**
 * Checks a picture reference sent by the app and binds the upload to its owner. The file must
 * be one we stored in `folder`, not yet claimed by another account.
 */
export async function claimUpload(
  ctx: Ctx,
  value: unknown,
  folder: string,
  ownerId: string,
): Promise<string> {
  if (typeof value !== 'string') throw unprocessable('File paths must be texts');
  const { uploads } = repos(ctx.db);
  const stored = storedPath(value);
  const row = stored ? await uploads.byPath(stored) : undefined;
  if (
    !stored ||
    !row ||
    row.folder !== folder ||
    (row.owner_user_id && row.owner_user_id !== ownerId)
  ) {
    throw unprocessable('Unknown file path; upload the file first');
  }
  if (!row.owner_user_id) await uploads.setOwner(stored, ownerId);
  return stored;
}

/** Bytes one client may upload without a sign-in per day. */
export const ANONYMOUS_BYTES_PER_DAY = 100 * 1024 * 1024;

/**
 * Uploads no account claimed within the onboarding time are removed with their files: an
 * applicant's pictures are claimed by the sign-up or the signature record that follows them.
 */
export async function removeUnclaimedUploads(ctx: Ctx): Promise<number> {
  const before = new Date(ctx.now().getTime() - ctx.settings.onboardingWindowMs).toISOString();
  const { uploads } = repos(ctx.db);
  const rows = await uploads.unclaimedBefore(before, UPLOAD_FOLDERS);
  for (const row of rows) {
    await filesOf(ctx).remove(row.path);
    await uploads.deleteUnclaimed(row.path);
  }
  return rows.length;
}

/**
 * Claimed pictures no record refers to any more (replaced by an edit, or their record gone)
 * are removed, and no longer served, once they have gone unreferenced for UPLOAD_GRACE_HOURS:
 * a form opened before the edit can still send them back meanwhile. Answers how many went.
 */
export async function removeUnreferencedUploads(ctx: Ctx): Promise<number> {
  const { uploads } = repos(ctx.db);
  const now = ctx.now().getTime();
  await uploads.markUnreferenced(UPLOAD_FOLDERS, new Date(now).toISOString());
  const before = new Date(now - ctx.settings.uploadGraceMs).toISOString();
  let removed = 0;
  for (const stored of await uploads.unreferencedBefore(before, UPLOAD_FOLDERS)) {
    // The row goes first (only while still unreferenced), so a record never points at a
    // picture whose bytes are gone.
    if (await uploads.deleteUnreferenced(stored)) {
      await filesOf(ctx).remove(stored);
      removed += 1;
    }
  }
  return removed;
}
