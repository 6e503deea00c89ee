import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from './db';

/** A stored picture's address: `/uploads/<folder>/<name>`, folder and name strictly matched. */
const STORED = /^\/uploads\/([a-z]+)\/([A-Za-z0-9_-]+\.(?:jpg|png|webp|gif))$/;

export type FileStoreKind = 'folder' | 'database';

/**
 * Where the bytes of pictures are kept, by their stored address. Uploads, the seed and the
 * picture route all go through it, so that the choice of store is made in one place.
 */
export interface FileStore {
  readonly kind: FileStoreKind;
  /** Keeps `data` under `stored`; an existing file is replaced only with `replace`. */
  put(stored: string, data: Buffer, at: string, options?: { replace?: boolean }): Promise<void>;
  /** The bytes, or null when nothing is kept under `stored` (or it is no stored address). */
  read(stored: string): Promise<Buffer | null>;
  remove(stored: string): Promise<void>;
}

function parts(stored: string): { folder: string; name: string } | null {
  const match = STORED.exec(stored);
  return match ? { folder: match[1], name: match[2] } : null;
}

function required(stored: string): { folder: string; name: string } {
  const found = parts(stored);
  // Addresses are made by the server; anything else is a fault, never a path to follow.
  if (!found) throw new Error('Not a stored picture address');
  return found;
}

/** Files under the data folder's `uploads/`, readable by the server's user only. */
export class FolderStore implements FileStore {
  readonly kind = 'folder';

  constructor(private readonly root: string) {}

  async put(stored: string, data: Buffer, _at: string, options: { replace?: boolean } = {}) {
    const { folder, name } = required(stored);
    const dir = path.join(this.root, folder);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(path.join(dir, name), data, { flag: options.replace ? 'w' : 'wx', mode: 0o600 });
  }

  async read(stored: string): Promise<Buffer | null> {
    const found = parts(stored);
    if (!found) return null;
    try {
      return await readFile(path.join(this.root, found.folder, found.name));
    } catch {
      return null;
    }
  }

  async remove(stored: string): Promise<void> {
    const { folder, name } = required(stored);
    await rm(path.join(this.root, folder, name), { force: true });
  }
}

/** Rows of `stored_files` (BLOB on SQLite, BYTEA on PostgreSQL): shared by every instance. */
export class DatabaseStore implements FileStore {
  readonly kind = 'database';

  constructor(private readonly db: Db) {}

  async put(stored: string, data: Buffer, at: string, options: { replace?: boolean } = {}) {
    required(stored);
    await this.db.run(
      `INSERT INTO stored_files (path, data, created_at) VALUES (?, ?, ?)${
        options.replace ? ' ON CONFLICT (path) DO UPDATE SET data = excluded.data' : ''
      }`,
      stored,
      data,
      at,
    );
  }

  async read(stored: string): Promise<Buffer | null> {
    if (!parts(stored)) return null;
    const row = await this.db.get<{ data: Uint8Array | ArrayBuffer }>(
      'SELECT data FROM stored_files WHERE path = ?',
      stored,
    );
    if (!row) return null;
    const { data } = row;
    if (Buffer.isBuffer(data)) return data;
    return data instanceof ArrayBuffer
      ? Buffer.from(data)
      : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  }

  async remove(stored: string): Promise<void> {
    await this.db.run('DELETE FROM stored_files WHERE path = ?', stored);
  }
}

/** The store a setting names, over `db` (for the database) or the uploads folder. */
export function openFileStore(kind: FileStoreKind, db: Db, uploadDir: string): FileStore {
  return kind === 'database' ? new DatabaseStore(db) : new FolderStore(uploadDir);
}
