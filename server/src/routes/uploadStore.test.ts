/*
 * Exercises picture storage end to end: uploads go in through HTTP, cleanup functions are called
 * directly, and the result is read back over HTTP, from disk and from the database. The storage
 * tests run against both the folder and the database store. Cleanup depends on time, so those
 * tests build a second context whose clock moves in step with the harness's. The last group covers
 * the byte quota and hourly rate of a single account. Each test opens its own harness, so uploads
 * do not carry over between tests.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { openFileStore, type FileStoreKind } from '../data/fileStore';
import { SEEDED_PHONES } from '../data/seed';
import { makeLimits } from '../lib/limits';
import type { Ctx } from '../services/context';
import { removeUnclaimedUploads, removeUnreferencedUploads } from '../services/uploads';
import {
  BASE_TIME,
  type Harness,
  multipart,
  PNG_BYTES,
  uploadPicture,
  withHarness,
} from '../testing/harness';

const HOUR = 3_600_000;
const P = SEEDED_PHONES;

/** A housekeeping context over the harness, on a clock of its own kept beside the harness's. */
function sweeper(h: Harness) {
  // Starts at BASE_TIME whatever the harness's clock says by then, so create the sweeper before
  // advancing the harness on its own; otherwise the two clocks stay apart.
  let clock = BASE_TIME;
  const uploadDir = path.join(h.dataDir, 'uploads');
  // The store is opened over the harness's own database and uploads folder, so a file removed by a
  // sweep also disappears from the harness's responses.
  const ctx = {
    db: h.db,
    settings: h.settings,
    now: () => new Date(clock),
    uploadDir,
    limits: makeLimits(),
    onOtp: () => undefined,
    files: openFileStore(h.settings.fileStore, h.db, uploadDir),
  } as Ctx;
  return {
    ctx,
    // Moves both clocks by the same amount, so sweeps and HTTP requests agree on how old an upload
    // is.
    advance(ms: number) {
      clock += ms;
      h.advance(ms);
    },
  };
}

const served = async (h: Harness, stored: string) =>
  (await h.request({ method: 'GET', url: stored })).statusCode;

const upload = (h: Harness, token: string | null, folder = 'documents') =>
  h.request({
    method: 'POST',
    url: `/upload/file?folder=${folder}`,
    token,
    ...multipart({ name: 'a.png', data: PNG_BYTES }),
  });

describe.each<FileStoreKind>(['folder', 'database'])('pictures in the %s store', (kind) => {
  // Maps a served path to its file under the data directory: /uploads/documents/a.png becomes
  // uploads/documents/a.png.
  const onDisk = (h: Harness, stored: string) =>
    existsSync(path.join(h.dataDir, stored.replace(/^\/uploads\//, 'uploads/')));
  const inTable = async (h: Harness, stored: string) =>
    (await h.db.get('SELECT 1 FROM stored_files WHERE path = ?', stored)) !== undefined;

  test('an upload is kept in the store only and served from it', async () => {
    await withHarness({ fileStore: kind }, async (h) => {
      const stored = await uploadPicture(h, 'documents');
      // Checks both places at once, so a picture written to the selected store and also to the
      // other one fails the test.
      expect([onDisk(h, stored), await inTable(h, stored)]).toEqual(
        kind === 'folder' ? [true, false] : [false, true],
      );
      const res = await h.request({ method: 'GET', url: stored });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(PNG_BYTES)).toBe(true);
    });
  });

  test('seeded pictures are in the store and served', async () => {
    await withHarness({ fileStore: kind }, async (h) => {
      const seeded = await h.db.get<{ path: string }>(
        "SELECT path FROM uploads WHERE folder = 'seed' LIMIT 1",
      );
      const stored = seeded?.path ?? '';
      expect(await served(h, stored)).toBe(200);
      expect(await inTable(h, stored)).toBe(kind === 'database');
    });
  });

  test('an unclaimed upload past the onboarding time is removed from the store', async () => {
    await withHarness({ fileStore: kind }, async (h) => {
      const stored = await uploadPicture(h, 'documents');
      const sweep = sweeper(h);
      sweep.advance(h.settings.onboardingWindowMs + 1);
      // Exactly one removal: the fresh upload goes, and the seeded pictures are not counted with
      // it.
      expect(await removeUnclaimedUploads(sweep.ctx)).toBe(1);
      expect(await served(h, stored)).toBe(404);
      expect([onDisk(h, stored), await inTable(h, stored)]).toEqual([false, false]);
    });
  });
});

describe('pictures no record refers to', () => {
  const update = (h: Harness, token: string, docs: string[]) =>
    h.request({
      method: 'PUT',
      url: '/nurse/self-signup/update',
      token,
      payload: { name: 'Priya Sharma', nurse_type: 'GNM', qualification_docs: docs },
    });

  test.each<FileStoreKind>(['folder', 'database'])(
    'go a grace period after an edit dropped them; one sent back meanwhile stays (%s store)',
    async (kind) => {
      await withHarness({ fileStore: kind, uploadGraceMs: 2 * HOUR }, async (h) => {
        const token = h.tokenFor(P.nurse);
        const sweep = sweeper(h);
        const first = (await upload(h, token)).json().path as string;
        const second = (await upload(h, token)).json().path as string;
        expect((await update(h, token, [first])).statusCode).toBe(200);
        // Swept while the first picture is in use and the second is not yet referenced; the second
        // must survive this to be attached below.
        await removeUnreferencedUploads(sweep.ctx);

        // Replaced by the second: still served through the grace period.
        expect((await update(h, token, [second])).statusCode).toBe(200);
        // Sweeping at the same clock reading as the edit lets the grace period be measured from
        // here. The next sweep comes one millisecond short of two hours, so the first picture must
        // still be there.
        await removeUnreferencedUploads(sweep.ctx);
        sweep.advance(2 * HOUR - 1);
        await removeUnreferencedUploads(sweep.ctx);
        expect(await served(h, first)).toBe(200);

        // A form opened before the edit sends the first back: it is in use again.
        expect((await update(h, token, [first, second])).statusCode).toBe(200);
        // Nearly four hours have passed since the first picture was dropped, yet being referenced
        // again must protect it, however long ago that was.
        sweep.advance(2 * HOUR);
        await removeUnreferencedUploads(sweep.ctx);
        expect(await served(h, first)).toBe(200);

        expect((await update(h, token, [second])).statusCode).toBe(200);
        // The second drop needs a full grace period of its own. This sweep happens at the moment
        // of the edit, and the next one runs two hours and one millisecond later, just past the
        // limit.
        await removeUnreferencedUploads(sweep.ctx);
        sweep.advance(2 * HOUR + 1);
        expect(await removeUnreferencedUploads(sweep.ctx)).toBeGreaterThan(0);
        expect(await served(h, first)).toBe(404);
        expect(await served(h, second)).toBe(200);
        expect(await h.db.get('SELECT 1 FROM uploads WHERE path = ?', first)).toBeUndefined();
      });
    },
  );

  test('seeded and referenced pictures are never swept', async () => {
    await withHarness({ uploadGraceMs: HOUR }, async (h) => {
      const sweep = sweeper(h);
      const before = await h.db.all<{ path: string }>('SELECT path FROM uploads ORDER BY path');
      // Two sweeps 48 hours apart, with a grace of one hour, would give any picture wrongly taken
      // as unreferenced time to be removed by the second.
      await removeUnreferencedUploads(sweep.ctx);
      sweep.advance(HOUR * 48);
      expect(await removeUnreferencedUploads(sweep.ctx)).toBe(0);
      expect(await h.db.all('SELECT path FROM uploads ORDER BY path')).toEqual(before);
    });
  });
});

describe('per-account upload limits', () => {
  // Filled by a first harness and read when the second is created, because the quota is a setting
  // that must be known before that harness starts.
  let held = 0;
  test('a total quota per account answers 413 with a detail; other accounts are not held', async () => {
    await withHarness({}, async (seeded) => {
      // What the seed already gave the nurse counts too.
      const row = await seeded.db.get<{ n: number }>(
        'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE owner_user_id = ?',
        seeded.userId(P.nurse),
      );
      held = Number(row?.n ?? 0);
    });
    // Leaves room for exactly two more pictures. With 1000 bytes held and a 70-byte picture the
    // quota is 1140: uploads reach 1070, then 1140, which is still accepted, and a third would
    // make 1210 and is refused.
    await withHarness({ uploadQuotaBytes: held + PNG_BYTES.length * 2 }, async (h) => {
      const token = h.tokenFor(P.nurse);
      expect((await upload(h, token)).statusCode).toBe(200);
      expect((await upload(h, token)).statusCode).toBe(200);
      const full = await upload(h, token);
      expect(full.statusCode).toBe(413);
      expect(full.json().detail).toMatch(/quota/i);
      expect((await upload(h, h.tokenFor(P.nurseUnpaid))).statusCode).toBe(200);
    });
  });

  test('a rate per account answers 429 with a detail and Retry-After', async () => {
    await withHarness({ uploadsPerHour: 2 }, async (h) => {
      const token = h.tokenFor(P.nurse);
      for (let i = 0; i < 2; i += 1) expect((await upload(h, token)).statusCode).toBe(200);
      const refused = await upload(h, token);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().detail).toMatch(/Too many uploads from this account/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // A full hour after the refusal the account can upload again, without a restart or any
      // reset.
      h.advance(HOUR);
      expect((await upload(h, token)).statusCode).toBe(200);
    });
  });
});
