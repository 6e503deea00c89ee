import type { Db } from './db';

/**
 * Whether a record refers to the upload of the row: a nurse's photo, signature or document, a
 * patient's document list (JSON text), an equipment or About Us picture.
 */
const REFERENCED = `(
  EXISTS (SELECT 1 FROM nurses n
           WHERE n.profile_photo = uploads.path OR n.digital_signature = uploads.path)
  OR EXISTS (SELECT 1 FROM nurse_documents d WHERE d.path = uploads.path)
  OR EXISTS (SELECT 1 FROM patients p WHERE p.documents LIKE '%' || uploads.path || '%')
  OR EXISTS (SELECT 1 FROM equipment e WHERE e.image = uploads.path)
  OR EXISTS (SELECT 1 FROM about_us a WHERE a.profile_image = uploads.path)
)`;

/** The pictures stored under the data folder, and which account claimed each. */
export class Uploads {
  constructor(private readonly db: Db) {}

  async insert(upload: {
    path: string;
    folder: string;
    ownerId: string | null;
    size: number;
    contentType: string;
    createdAt: string;
  }): Promise<void> {
    await this.db.run(
      `INSERT INTO uploads (path, folder, owner_user_id, size, content_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      upload.path,
      upload.folder,
      upload.ownerId,
      upload.size,
      upload.contentType,
      upload.createdAt,
    );
  }

  async byPath(
    path: string,
  ): Promise<{ folder: string; owner_user_id: string | null } | undefined> {
    return this.db.get<{ folder: string; owner_user_id: string | null }>(
      'SELECT folder, owner_user_id FROM uploads WHERE path = ?',
      path,
    );
  }

  async setOwner(path: string, ownerId: string): Promise<void> {
    await this.db.run('UPDATE uploads SET owner_user_id = ? WHERE path = ?', ownerId, path);
  }

  /** Uploads of `folders` nobody claimed, made before `before`. */
  async unclaimedBefore(
    before: string,
    folders: readonly string[],
  ): Promise<{ path: string; folder: string }[]> {
    return this.db.all<{ path: string; folder: string }>(
      `SELECT path, folder FROM uploads
        WHERE owner_user_id IS NULL AND created_at < ? AND folder IN (${folders.map(() => '?').join(', ')})`,
      before,
      ...folders,
    );
  }

  async deleteUnclaimed(path: string): Promise<void> {
    await this.db.run('DELETE FROM uploads WHERE path = ? AND owner_user_id IS NULL', path);
  }

  /** Bytes of every upload an account holds, claimed or waiting for its record. */
  async bytesOf(ownerId: string): Promise<number> {
    const row = await this.db.get<{ bytes: number | string | null }>(
      'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE owner_user_id = ?',
      ownerId,
    );
    // PostgreSQL answers a SUM of integers as a numeric text.
    return Number(row?.bytes ?? 0);
  }

  /**
   * Notes when claimed uploads of `folders` were first found without a record referring to
   * them, and forgets that for those a record took up again (an edit that restored a picture).
   */
  async markUnreferenced(folders: readonly string[], at: string): Promise<void> {
    const inFolders = `folder IN (${folders.map(() => '?').join(', ')})`;
    await this.db.run(
      `DELETE FROM unreferenced_uploads
        WHERE path IN (SELECT path FROM uploads WHERE ${REFERENCED})`,
    );
    await this.db.run(
      `INSERT INTO unreferenced_uploads (path, since)
       SELECT path, ? FROM uploads
        WHERE owner_user_id IS NOT NULL AND ${inFolders} AND NOT ${REFERENCED}
       ON CONFLICT (path) DO NOTHING`,
      at,
      ...folders,
    );
  }

  /** Claimed uploads of `folders` no record has referred to since before `before`. */
  async unreferencedBefore(before: string, folders: readonly string[]): Promise<string[]> {
    const rows = await this.db.all<{ path: string }>(
      `SELECT uploads.path FROM unreferenced_uploads r JOIN uploads ON uploads.path = r.path
        WHERE r.since < ? AND uploads.folder IN (${folders.map(() => '?').join(', ')})
          AND NOT ${REFERENCED}`,
      before,
      ...folders,
    );
    return rows.map((row) => row.path);
  }

  /** Forgets an upload noted as unreferenced that still is; answers whether it did. */
  async deleteUnreferenced(path: string): Promise<boolean> {
    const result = await this.db.run(
      `DELETE FROM uploads
        WHERE path = ? AND NOT ${REFERENCED}
          AND EXISTS (SELECT 1 FROM unreferenced_uploads r WHERE r.path = uploads.path)`,
      path,
    );
    if (result.changes > 0) {
      await this.db.run('DELETE FROM unreferenced_uploads WHERE path = ?', path);
    }
    return result.changes > 0;
  }
}
