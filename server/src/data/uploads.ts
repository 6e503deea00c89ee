import type { Db } from './db';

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
}
