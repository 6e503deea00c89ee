/*
 * Reads the one about_us row with id 1, and answers undefined when that row does not exist.
 */
import type { Db } from './db';

export interface AboutRow {
  name: string;
  designation: string;
  description: string;
  profile_image: string | null;
}

export class About {
  constructor(private readonly db: Db) {}

  async get(): Promise<AboutRow | undefined> {
    return this.db.get<AboutRow>(
      'SELECT name, designation, description, profile_image FROM about_us WHERE id = 1',
    );
  }
}
