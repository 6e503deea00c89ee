import type { Db } from './db';

/** Keys the server made itself, by name; every instance on the database reads the same. */
export class ServerSecrets {
  constructor(private readonly db: Db) {}

  async get(name: string): Promise<string | undefined> {
    const row = await this.db.get<{ value: string }>(
      'SELECT value FROM server_secrets WHERE name = ?',
      name,
    );
    return row?.value;
  }

  /**
   * The stored key of the name; when there is none yet, `make()` is stored and answered. Two
   * instances starting at once both answer the one that was stored first.
   */
  async getOrCreate(name: string, make: () => string, createdAt: string): Promise<string> {
    const found = await this.get(name);
    if (found !== undefined) return found;
    await this.db.run(
      'INSERT INTO server_secrets (name, value, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
      name,
      make(),
      createdAt,
    );
    const stored = await this.get(name);
    if (stored === undefined) throw new Error(`The key ${name} was not stored`);
    return stored;
  }
}
